// Private files in memory, for tests and where the browser has no origin-private storage.
import { type PrivateFiles, privatePathSegments } from './types.ts'

export function memoryPrivateFiles(): PrivateFiles & { readonly files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>()
  return {
    files,
    async read(path) {
      privatePathSegments(path)
      const data = files.get(path)
      if (!data) throw new Error(`File not found: ${path}`)
      return data.slice()
    },
    async write(path, data) {
      privatePathSegments(path)
      files.set(path, data.slice())
    },
    async remove(path) {
      privatePathSegments(path)
      files.delete(path)
    },
  }
}
