// Model files for Node (tests, scripts): assets from the app's assets folder, "downloaded" files from a map.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ModelFiles } from '../modelFiles.ts'

export const ASSETS_DIR = join(import.meta.dirname, '..', '..', '..', '..', '..', '..', 'assets')

export function nodeModelFiles(files: Map<string, Uint8Array> = new Map()): ModelFiles {
  return {
    async readAsset(path) {
      return new Uint8Array(await readFile(join(ASSETS_DIR, path)))
    },
    async readFile(path) {
      const bytes = files.get(path)
      if (!bytes) throw new Error(`File not found: ${path}`)
      return bytes
    },
  }
}
