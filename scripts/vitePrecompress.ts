// Writes a brotli and a gzip copy beside every compressible file of the build, so that the backend sends a
// compressed file without compressing on each request (sirv picks "x.br" or "x.gz" by Accept-Encoding).
// A copy that is not smaller than the original is not kept. Large files get a lower brotli level: level 11 on
// the model runtime's 9 MB takes half a minute per file, level 9 a second, for a few per cent in size. The gzip
// copies of the app's own files are made with Zopfli, which writes gzip that any browser reads, 3 % smaller
// than zlib's level 9 (the first load's 122 kB entry chunk: 118 kB) at a second per such chunk, on a pool of
// threads; the large files keep zlib, where Zopfli would take minutes.
//
// The copies are kept in a cache by the contents they were made of, so that a build whose files mostly did not
// change (the next `npm start` after an edit, the browser tests' builds of their own beside the app's) takes the
// earlier copies instead of compressing again: brotli's level 11 takes most of a build's work after bundling.
// A kept copy is used only when it unpacks to the very file; any other is made again and replaces it.
import { createHash } from 'node:crypto'
import { mkdir, readdir, readFile, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises'
import { availableParallelism } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { Worker } from 'node:worker_threads'
import { brotliCompress, brotliDecompress, constants, gunzip, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|wasm|tex|webmanifest|tflite|ico|txt)$/
const MIN_BYTES = 1024
const LARGE_BYTES = 1024 * 1024
/** Zopfli's passes: more than three made the entry chunk no smaller, and took twice as long. */
const ZOPFLI_ITERATIONS = 3
/** Kept copies no build has used for this long are removed. */
const KEEP_UNUSED_MS = 14 * 24 * 3600 * 1000

const brotli = promisify(brotliCompress)
const unbrotli = promisify(brotliDecompress)
const gzipAsync = promisify(gzip)
const gunzipAsync = promisify(gunzip)

interface Kind {
  readonly suffix: '.br' | '.gz'
  /** Part of the cache key: a change of settings makes new copies. */
  readonly settings: (size: number) => string
  readonly pack: (body: Buffer) => Promise<Buffer>
  readonly unpack: (copy: Buffer) => Promise<Buffer>
}

/** Threads that run Zopfli, made when the first copy is asked for and ended by `close`. */
class ZopfliPool {
  private workers: Worker[] = []
  private next = 0
  private nextId = 0
  private readonly waiting = new Map<number, { resolve: (copy: Buffer) => void; reject: (error: Error) => void }>()

  gzip(body: Buffer): Promise<Buffer> {
    if (this.workers.length === 0) {
      const count = Math.max(1, Math.min(8, availableParallelism() - 1))
      this.workers = Array.from({ length: count }, () => {
        const worker = new Worker(new URL('./zopfliWorker.mjs', import.meta.url))
        worker.on('message', ({ id, bytes, error }: { id: number; bytes?: Uint8Array; error?: string }) => {
          const waiter = this.waiting.get(id)
          this.waiting.delete(id)
          if (bytes) waiter?.resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length))
          else waiter?.reject(new Error(`Zopfli failed: ${error}`))
        })
        worker.on('error', (error) => {
          for (const waiter of this.waiting.values()) waiter.reject(error)
          this.waiting.clear()
        })
        return worker
      })
    }
    const id = this.nextId++
    const worker = this.workers[this.next++ % this.workers.length]!
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      worker.postMessage({ id, body, iterations: ZOPFLI_ITERATIONS })
    })
  }

  async close(): Promise<void> {
    const workers = this.workers
    this.workers = []
    await Promise.all(workers.map((worker) => worker.terminate()))
  }
}

const zopfli = new ZopfliPool()

const KINDS: readonly Kind[] = [
  {
    suffix: '.br',
    settings: (size) => `brotli ${size > LARGE_BYTES ? 9 : 11}`,
    pack: (body) =>
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: body.length > LARGE_BYTES ? 9 : 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    unpack: (copy) => unbrotli(copy),
  },
  {
    suffix: '.gz',
    settings: (size) => (size > LARGE_BYTES ? 'gzip 9' : `zopfli ${ZOPFLI_ITERATIONS}`),
    pack: (body) => (body.length > LARGE_BYTES ? gzipAsync(body, { level: 9 }) : zopfli.gzip(body)),
    unpack: gunzipAsync,
  },
]

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/** The copy of `body` kept under `key` in `cache`, when there is one and it unpacks to `body`. */
async function keptCopy(cache: string, key: string, body: Buffer, kind: Kind): Promise<Buffer | undefined> {
  const file = join(cache, key)
  try {
    const copy = await readFile(file)
    if (!(await kind.unpack(copy)).equals(body)) return undefined
    const now = new Date()
    await utimes(file, now, now)
    return copy
  } catch {
    return undefined
  }
}

/** Keeps `copy` under `key`; written whole under another name first, since builds may run side by side. */
async function keepCopy(cache: string, key: string, copy: Buffer): Promise<void> {
  const partial = join(cache, `${key}.${process.pid}.${Math.random().toString(36).slice(2)}.partial`)
  try {
    await writeFile(partial, copy)
    await rename(partial, join(cache, key))
  } catch {
    await unlink(partial).catch(() => undefined)
  }
}

async function removeUnused(cache: string): Promise<void> {
  const old = Date.now() - KEEP_UNUSED_MS
  for (const name of await readdir(cache).catch(() => [] as string[])) {
    const file = join(cache, name)
    const info = await stat(file).catch(() => undefined)
    if (info && info.mtimeMs < old) await unlink(file).catch(() => undefined)
  }
}

/**
 * Writes the copies beside the compressible files under `dir`; with `cache`, a folder of copies kept by their
 * contents, takes those it holds and keeps those it had to make.
 */
export async function precompressFolder(dir: string, cache?: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f))
  if (cache) await mkdir(cache, { recursive: true })
  try {
    await compressAll(files, cache)
  } finally {
    await zopfli.close()
  }
  if (cache) await removeUnused(cache)
}

async function compressAll(files: readonly string[], cache: string | undefined): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      const size = (await stat(file)).size
      for (const { suffix } of KINDS) await unlink(file + suffix).catch(() => undefined)
      if (size < MIN_BYTES) return
      const body = await readFile(file)
      const hash = createHash('sha256').update(body).digest('hex')
      await Promise.all(
        KINDS.map(async (kind) => {
          const key = `${createHash('sha256')
            .update(`${hash} ${kind.settings(size)}`)
            .digest('hex')}${kind.suffix}`
          let copy = cache ? await keptCopy(cache, key, body, kind) : undefined
          if (!copy) {
            copy = await kind.pack(body)
            if (cache) await keepCopy(cache, key, copy)
          }
          if (copy.length < size) await writeFile(file + kind.suffix, copy)
        }),
      )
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
        await precompressFolder(
          resolve(config.root, config.build.outDir),
          resolve(config.root, 'node_modules/.cache/velmar-precompress'),
        )
      },
    },
  }
}
