// Bundles the hosted backend's cloud functions (backend/hosted/functions/index.ts and the server functions'
// modules it imports) into backend/hosted/functions/lib/index.cjs, the file the deploy and the Functions emulator
// load. The Firebase SDKs stay outside the bundle: the platform provides them from the package's dependencies
// (here, from the project's own node_modules). Run by the hosted tests' set-up and by `npm start` on the
// hosted stack; `node scripts/buildFunctions.mjs` builds it by hand.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const FUNCTIONS_DIR = path.join(root, 'backend/hosted/functions')

/** Builds the bundle; fails with esbuild's message on a source that does not compile. */
export async function buildFunctions() {
  await build({
    entryPoints: [path.join(FUNCTIONS_DIR, 'index.ts')],
    outfile: path.join(FUNCTIONS_DIR, 'lib/index.cjs'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: ['firebase-admin', 'firebase-functions'],
    logLevel: 'warning',
    legalComments: 'none',
  })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildFunctions()
