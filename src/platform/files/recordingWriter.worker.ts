// The worker that writes a video recording into origin-private storage as it is recorded. It alone holds the
// file's synchronous access handle, which writes in place: every chunk is in the file once written, so a page
// that goes away mid-recording leaves a playable file of everything up to the last chunk. (A writable stream
// would keep it all in a swap file that a closing page discards.)
import { webmDurationPatch } from './webmDuration.ts'

export type WriterRequest =
  | { readonly type: 'open'; readonly path: string }
  | { readonly type: 'chunk'; readonly bytes: ArrayBuffer }
  | { readonly type: 'finish'; readonly finalPath: string; readonly durationMs: number; readonly fixWebm: boolean }
  | { readonly type: 'abort' }

export type WriterReply =
  | { readonly type: 'opened' }
  | { readonly type: 'finished'; readonly path: string; readonly size: number; readonly durationFixed: boolean }
  | { readonly type: 'failed'; readonly message: string }

/** Enough for the EBML header, the segment info and the tracks of any recording the browser makes. */
const HEAD_BYTES = 256 * 1024
const COPY_BLOCK = 1024 * 1024

interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number
  write(buffer: Uint8Array, options: { at: number }): number
  getSize(): number
  truncate(size: number): void
  flush(): void
  close(): void
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = path.split('/')
  let folder = await navigator.storage.getDirectory()
  for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create })
  return folder.getFileHandle(segments.at(-1)!, { create })
}

async function openSync(path: string): Promise<SyncHandle> {
  const handle = await fileHandle(path, true)
  return (await (
    handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle()) as SyncHandle
}

async function removeFile(path: string): Promise<void> {
  const segments = path.split('/')
  let folder = await navigator.storage.getDirectory()
  for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name)
  await folder.removeEntry(segments.at(-1)!)
}

let current: { path: string; handle: SyncHandle; size: number } | undefined
let queue: Promise<void> = Promise.resolve()

function reply(message: WriterReply): void {
  ;(self as unknown as { postMessage(message: WriterReply): void }).postMessage(message)
}

/** Copies the part file into `finalPath`, with the duration patch applied when there is one. */
async function finish(finalPath: string, durationMs: number, fixWebm: boolean): Promise<void> {
  const part = current!
  current = undefined
  part.handle.flush()
  const size = part.handle.getSize()
  const head = new Uint8Array(Math.min(size, HEAD_BYTES))
  part.handle.read(head, { at: 0 })
  const patch = fixWebm ? webmDurationPatch(head, durationMs) : undefined
  const out = await openSync(finalPath)
  try {
    out.truncate(0)
    let at = 0
    let from = 0
    if (patch) {
      at += out.write(head.subarray(0, patch.start), { at })
      at += out.write(patch.bytes, { at })
      from = patch.end
    }
    const block = new Uint8Array(COPY_BLOCK)
    while (from < size) {
      const read = part.handle.read(block.subarray(0, Math.min(COPY_BLOCK, size - from)), { at: from })
      if (read <= 0) break
      at += out.write(block.subarray(0, read), { at })
      from += read
    }
    out.flush()
    out.close()
    part.handle.close()
    await removeFile(part.path)
    reply({ type: 'finished', path: finalPath, size: at, durationFixed: patch !== undefined })
  } catch (error) {
    // The part file stays: it is the recording, only without its duration.
    out.close()
    part.handle.close()
    throw error
  }
}

async function handle(request: WriterRequest): Promise<void> {
  switch (request.type) {
    case 'open': {
      const handle = await openSync(request.path)
      handle.truncate(0)
      current = { path: request.path, handle, size: 0 }
      reply({ type: 'opened' })
      return
    }
    case 'chunk': {
      if (!current) return
      const bytes = new Uint8Array(request.bytes)
      current.size += current.handle.write(bytes, { at: current.size })
      current.handle.flush()
      return
    }
    case 'finish':
      if (!current) throw new Error('No recording is open')
      await finish(request.finalPath, request.durationMs, request.fixWebm)
      return
    case 'abort':
      current?.handle.close()
      current = undefined
      return
  }
}

self.addEventListener('message', (event: MessageEvent<WriterRequest>) => {
  const request = event.data
  queue = queue.then(() =>
    handle(request).catch((error: unknown) => {
      reply({ type: 'failed', message: error instanceof Error ? error.message : String(error) })
    }),
  )
})
