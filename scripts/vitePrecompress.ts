// Writes a brotli and a gzip copy beside every compressible file of the build, so that the backend sends a
// compressed file without compressing on each request (sirv picks "x.br" or "x.gz" by Accept-Encoding).
// A copy that is not smaller than the original is not kept. Large files get a lower brotli level: level 11 on
// the model runtime's 9 MB takes half a minute per file, level 9 a second, for a few per cent in size.
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|wasm|tex|webmanifest|tflite|ico|txt)$/
const MIN_BYTES = 1024
const LARGE_BYTES = 1024 * 1024

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

export async function precompressFolder(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f))
  await Promise.all(
    files.map(async (file) => {
      const size = (await stat(file)).size
      for (const suffix of ['.br', '.gz']) await unlink(file + suffix).catch(() => undefined)
      if (size < MIN_BYTES) return
      const body = await readFile(file)
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: size > LARGE_BYTES ? 9 : 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: size,
          },
        }),
        gzipAsync(body, { level: 9 }),
      ])
      if (br.length < size) await writeFile(`${file}.br`, br)
      if (gz.length < size) await writeFile(`${file}.gz`, gz)
    }),
  )
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'velmar-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // After the service worker is written (the PWA plugin writes it when the bundle closes).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(resolve(config.root, config.build.outDir))
      },
    },
  }
}
