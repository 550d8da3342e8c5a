// Bundles the hosted backend's cloud functions (backend/hosted/functions/index.ts and the server functions'
// modules it imports) into backend/hosted/functions/lib/index.cjs, the file the deploy and the Functions emulator
// load. The Firebase SDKs stay outside the bundle: the platform provides them from the package's dependencies
// (here, from the project's own node_modules). Run by the hosted tests' set-up and by `npm start` on the
// hosted stack; `node scripts/buildFunctions.mjs` builds it by hand.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'esbuild'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const FUNCTIONS_DIR = path.join(root, 'backend/hosted/functions')

/**
 * A module that reads a file beside it at load (the rules read the shipped environment asset) names its own
 * place through `import.meta`, which a CommonJS bundle leaves empty: each module's place is written in, so the
 * bundle reads those files where they lie in the project.
 */
const ownPlace = {
  name: 'own-place',
  setup(builder) {
    builder.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8')
      if (!source.includes('import.meta.')) return undefined
      const contents = source
        .replaceAll('import.meta.dirname', JSON.stringify(path.dirname(args.path)))
        .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href))
      return { contents, loader: 'ts' }
    })
  },
}

/** Builds the bundle (to `outfile`, for a test); fails with esbuild's message on a source that does not compile. */
export async function buildFunctions(outfile = path.join(FUNCTIONS_DIR, 'lib/index.cjs')) {
  await build({
    entryPoints: [path.join(FUNCTIONS_DIR, 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: ['firebase-admin', 'firebase-functions'],
    plugins: [ownPlace],
    logLevel: 'warning',
    legalComments: 'none',
  })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildFunctions()
