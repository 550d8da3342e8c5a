// Private files in the browser's origin-private file system.
import { type PrivateFiles, privatePathSegments } from './types.ts'

/**
 * Opens every segment but the last, which callers use as the file name: for a, b, c it returns
 * folder b inside a, and for a single segment the root. Without `create`, a missing folder fails
 * with NotFoundError, which read and remove handle.
 */
async function folderOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory()
  for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create })
  return folder
}

export function opfsPrivateFiles(): PrivateFiles {
  return {
    async read(path) {
      const segments = privatePathSegments(path)
      try {
        const folder = await folderOf(segments, false)
        const file = await (await folder.getFileHandle(segments.at(-1)!)).getFile()
        return new Uint8Array(await file.arrayBuffer())
      } catch (error) {
        // A missing folder on the way and a missing file give the same message; other errors pass
        // through unchanged.
        if (error instanceof DOMException && error.name === 'NotFoundError') throw new Error(`File not found: ${path}`)
        throw error
      }
    },
    async write(path, data) {
      const segments = privatePathSegments(path)
      const folder = await folderOf(segments, true)
      // Written whole through a writable stream: the file changes only when the stream closes.
      const handle = await folder.getFileHandle(segments.at(-1)!, { create: true })
      const writable = await handle.createWritable()
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>)
        await writable.close()
      } catch (error) {
        // Discards what was written so the previous content stays. A failing abort is ignored, so
        // the caller sees the original error.
        await writable.abort().catch(() => undefined)
        throw error
      }
    },
    async remove(path) {
      const segments = privatePathSegments(path)
      try {
        const folder = await folderOf(segments, false)
        await folder.removeEntry(segments.at(-1)!)
      } catch (error) {
        // Something already missing counts as removed.
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error
      }
    },
  }
}

export function hasOpfs(): boolean {
  // The typeof check comes first because naming an undeclared navigator would throw.
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
}
