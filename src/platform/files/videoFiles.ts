// The phone's recorded videos and the thumbnail folders beside them, as the data layer sees them. One path form
// everywhere: relative to the origin-private storage, "videos/<file>" for a recording and
// "videos/thumbs-<seconds>/<file>" for its thumbnails, exactly as the recorder names them. Every operation is
// asynchronous because the browser's storage is; a missing file or folder is no failure, anything else the
// storage reports reaches the caller.

import { VIDEO_FOLDER } from './recordingFiles.ts'

export interface VideoFiles {
  /** The app's own video folder, without a trailing slash. */
  readonly root: string
  exists(path: string): Promise<boolean>
  /** The plain files directly in `folder`, sorted; empty when the folder does not exist. */
  listFiles(folder: string): Promise<string[]>
  folderExists(folder: string): Promise<boolean>
  deleteFile(path: string): Promise<void>
  /** Removes the folder with everything in it. */
  deleteFolder(folder: string): Promise<void>
}

/** Paths kept in memory: the tests' store, and the store where the browser has no origin-private storage. */
export class MemoryVideoFiles implements VideoFiles {
  readonly root: string
  readonly files = new Set<string>()

  constructor(root = VIDEO_FOLDER) {
    this.root = root
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path)
  }

  async listFiles(folder: string): Promise<string[]> {
    const prefix = `${folder}/`
    return [...this.files].filter((f) => f.startsWith(prefix) && !f.slice(prefix.length).includes('/')).sort()
  }

  async folderExists(folder: string): Promise<boolean> {
    const prefix = `${folder}/`
    return [...this.files].some((f) => f.startsWith(prefix))
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path)
  }

  async deleteFolder(folder: string): Promise<void> {
    const prefix = `${folder}/`
    for (const f of [...this.files]) if (f.startsWith(prefix)) this.files.delete(f)
  }
}

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

export class VideoFilePathError extends Error {
  constructor(path: string) {
    super(`Not a path of the video folder: ${JSON.stringify(path)}`)
    this.name = 'VideoFilePathError'
  }
}

const isMissing = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')

/** The recordings folder of origin-private storage, where the camera's recorder writes. */
export class OpfsVideoFiles implements VideoFiles {
  readonly root = VIDEO_FOLDER

  constructor(
    private readonly storageRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  /** The path's segments below the storage root; only plain names inside the video folder pass. */
  private segments(path: string): string[] {
    const segments = path.split('/')
    if (
      segments[0] !== this.root ||
      segments.length < 2 ||
      !segments.every((s) => SEGMENT.test(s) && !s.includes('..'))
    ) {
      throw new VideoFilePathError(path)
    }
    return segments
  }

  /** The folder holding the last segment, or undefined when a folder on the way is missing. */
  private async parent(segments: string[]): Promise<FileSystemDirectoryHandle | undefined> {
    let folder = await this.storageRoot()
    try {
      for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name)
    } catch (error) {
      if (isMissing(error)) return undefined
      throw error
    }
    return folder
  }

  private async folder(path: string): Promise<FileSystemDirectoryHandle | undefined> {
    const segments = this.segments(path)
    const parent = await this.parent(segments)
    try {
      return await parent?.getDirectoryHandle(segments.at(-1)!)
    } catch (error) {
      if (isMissing(error)) return undefined
      throw error
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = this.segments(path)
    const parent = await this.parent(segments)
    if (!parent) return false
    try {
      await parent.getFileHandle(segments.at(-1)!)
      return true
    } catch (error) {
      if (isMissing(error)) return false
      throw error
    }
  }

  async listFiles(folder: string): Promise<string[]> {
    const handle = folder === this.root ? await this.rootFolder() : await this.folder(folder)
    if (!handle) return []
    const paths: string[] = []
    for await (const [name, entry] of (
      handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (entry.kind === 'file') paths.push(`${folder}/${name}`)
    }
    return paths.sort()
  }

  private async rootFolder(): Promise<FileSystemDirectoryHandle | undefined> {
    try {
      return await (await this.storageRoot()).getDirectoryHandle(this.root)
    } catch (error) {
      if (isMissing(error)) return undefined
      throw error
    }
  }

  async folderExists(folder: string): Promise<boolean> {
    return (await this.folder(folder)) !== undefined
  }

  async deleteFile(path: string): Promise<void> {
    const segments = this.segments(path)
    const parent = await this.parent(segments)
    try {
      await parent?.removeEntry(segments.at(-1)!)
    } catch (error) {
      if (!isMissing(error)) throw error
    }
  }

  async deleteFolder(folder: string): Promise<void> {
    const segments = this.segments(folder)
    const parent = await this.parent(segments)
    try {
      await parent?.removeEntry(segments.at(-1)!, { recursive: true })
    } catch (error) {
      if (!isMissing(error)) throw error
    }
  }
}

/** The store this browser offers: the recordings folder where origin-private storage exists, else memory. */
export function browserVideoFiles(): VideoFiles {
  const storage = globalThis.navigator?.storage as { getDirectory?: unknown } | undefined
  return typeof storage?.getDirectory === 'function' ? new OpfsVideoFiles() : new MemoryVideoFiles()
}
