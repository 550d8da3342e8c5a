// The recorded videos of this phone and their thumbnail folders. The camera step saves them under one folder of
// the app (`root`); the data layer only ever deletes inside it, whatever path a stored document names, since a
// document may come from another phone, an older app or a tampered backup.

export interface LocalVideoFiles {
  /** The app's own video folder, without a trailing slash. */
  readonly root: string
  exists(path: string): boolean
  /** The plain files directly in `folder`, in listing order; empty when the folder does not exist. */
  listFiles(folder: string): string[]
  folderExists(folder: string): boolean
  deleteFile(path: string): void
  deleteFolder(folder: string): void
}

/** Paths kept in memory: the browser build's file cache and the tests use it. */
export class MemoryVideoFiles implements LocalVideoFiles {
  readonly root: string
  readonly files = new Set<string>()

  constructor(root = '/videos') {
    this.root = root
  }

  exists(path: string): boolean {
    return this.files.has(path)
  }

  listFiles(folder: string): string[] {
    const prefix = `${folder}/`
    return [...this.files].filter((f) => f.startsWith(prefix) && !f.slice(prefix.length).includes('/'))
  }

  folderExists(folder: string): boolean {
    const prefix = `${folder}/`
    return [...this.files].some((f) => f.startsWith(prefix))
  }

  deleteFile(path: string): void {
    this.files.delete(path)
  }

  deleteFolder(folder: string): void {
    const prefix = `${folder}/`
    for (const f of [...this.files]) if (f.startsWith(prefix)) this.files.delete(f)
  }
}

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

/** The folder part of a path ("/a/b/c.mp4" → "/a/b"). */
export function directoryOf(path: string): string {
  const i = path.lastIndexOf('/')
  return i <= 0 ? '' : path.slice(0, i)
}
