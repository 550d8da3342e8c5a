// The app's recorded videos in origin-private storage, under "videos/". A recording is written as
// "<name>.part" while it runs (recordingWriter.worker.ts) and becomes "<name>" when it is finished; a ".part"
// file that stays is a recording whose page went away before it finished, playable up to its last chunk.
// Paths come from this module only; one from elsewhere is checked before it touches storage.

export const VIDEO_FOLDER = 'videos'
export const PART_SUFFIX = '.part'
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

export class VideoPathError extends Error {
  constructor(path: string) {
    super(`Not a video path: ${JSON.stringify(path)}`)
    this.name = 'VideoPathError'
  }
}

/** The file name inside the video folder; throws `VideoPathError` for anything else. */
export function videoFileName(path: string): string {
  const [folder, name, ...rest] = path.split('/')
  if (folder !== VIDEO_FOLDER || !name || rest.length > 0 || !NAME.test(name) || name.includes('..')) {
    throw new VideoPathError(path)
  }
  return name
}

/** A new recording's path, named by its start time: "videos/velmar-20261221-071500-123.webm". */
export function newVideoPath(start: Date, extension: 'webm' | 'mp4'): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${start.getFullYear()}${p(start.getMonth() + 1)}${p(start.getDate())}-${p(start.getHours())}${p(start.getMinutes())}${p(start.getSeconds())}-${p(start.getMilliseconds(), 3)}`
  return `${VIDEO_FOLDER}/velmar-${stamp}.${extension}`
}

async function videoFolder(create: boolean): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(VIDEO_FOLDER, { create })
}

/** The recorded video as a file (read from disk on demand, never loaded whole); undefined when missing. */
export async function readVideoFile(path: string): Promise<File | undefined> {
  const name = videoFileName(path)
  try {
    return await (await (await videoFolder(false)).getFileHandle(name)).getFile()
  } catch (error) {
    if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) {
      return undefined
    }
    throw error
  }
}

/** The paths of the video folder's files, finished and unfinished; empty when there is no folder. */
export async function listVideoFiles(): Promise<string[]> {
  let folder: FileSystemDirectoryHandle
  try {
    folder = await videoFolder(false)
  } catch {
    return []
  }
  const paths: string[] = []
  for await (const [name, handle] of (
    folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (handle.kind === 'file') paths.push(`${VIDEO_FOLDER}/${name}`)
  }
  return paths.sort()
}

/** Removes a video; a missing one is no failure. */
export async function removeVideoFile(path: string): Promise<void> {
  const name = videoFileName(path)
  try {
    await (await videoFolder(false)).removeEntry(name)
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error
  }
}
