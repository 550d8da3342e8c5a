// The recorded videos of this phone and their thumbnail folders, through the store start-up installs (the
// camera's recordings folder in the browser). The data layer only ever deletes inside the store's own folder,
// whatever path a stored document names, since a document may come from another phone, an older app or a
// tampered backup.

import { MemoryVideoFiles, type VideoFiles } from '../../platform/files/videoFiles.ts'

export type LocalVideoFiles = VideoFiles
export { MemoryVideoFiles }

let current: LocalVideoFiles = new MemoryVideoFiles()

export function setLocalVideoFiles(files: LocalVideoFiles): void {
  current = files
}

export function localVideoFiles(): LocalVideoFiles {
  return current
}

/** True when `path` names something strictly inside `root`, with no ".." or "." segment and no empty one. */
export function isInsideFolder(path: string, root: string): boolean {
  const base = root.replace(/\/+$/, '')
  if (!path.startsWith(`${base}/`)) return false
  const rest = path.slice(base.length + 1).split('/')
  return rest.length > 0 && rest.every((s) => s !== '' && s !== '.' && s !== '..' && !s.includes('\\'))
}

/** The folder part of a path ("videos/v.mp4" → "videos"). */
export function directoryOf(path: string): string {
  const i = path.lastIndexOf('/')
  return i <= 0 ? '' : path.slice(0, i)
}
