// A few pictures of a running recording, written beside its video into "thumbs-" + the recording's start in
// whole seconds (rounded), the folder the publish page offers its pictures from. Taken at fixed moments after
// the start and never more than the schedule's length; a picture that cannot be taken or written is skipped.
import { VIDEO_FOLDER } from '../platform/files/recordingFiles.ts'

/** When the pictures are taken, after the recording's start. */
export const THUMBNAIL_DELAYS_MS = [1000, 10_000, 30_000, 60_000, 120_000] as const

/** The thumbnail folder of a recording that started at `start`. */
export function thumbnailFolder(start: Date, videoFolder = VIDEO_FOLDER): string {
  const ms = start.getTime()
  return `${videoFolder}/thumbs-${Math.sign(ms) * Math.round(Math.abs(ms) / 1000)}`
}

export interface RecordingThumbnailDeps {
  /** The picture on screen now as JPEG bytes, or none when there is none. */
  readonly grab: () => Promise<Uint8Array | undefined>
  readonly write: (path: string, data: Uint8Array) => Promise<void>
  readonly setTimeout: (callback: () => void, ms: number) => unknown
  readonly clearTimeout: (handle: unknown) => void
  readonly log: (line: string) => void
}

export class RecordingThumbnails {
  private timers: unknown[] = []

  constructor(private readonly deps: RecordingThumbnailDeps) {}

  start(start: Date): void {
    this.stop()
    const folder = thumbnailFolder(start)
    this.timers = THUMBNAIL_DELAYS_MS.map((delay, i) =>
      this.deps.setTimeout(() => void this.take(`${folder}/${i + 1}.jpg`), delay),
    )
  }

  stop(): void {
    for (const timer of this.timers) this.deps.clearTimeout(timer)
    this.timers = []
  }

  private async take(path: string): Promise<void> {
    try {
      const picture = await this.deps.grab()
      if (picture) await this.deps.write(path, picture)
    } catch (error) {
      this.deps.log(`thumbnail ${path}: ${String(error)}`)
    }
  }
}

/** The live picture of a video element, at most 480 wide, as JPEG. */
export async function grabVideoFrame(video: HTMLVideoElement | undefined): Promise<Uint8Array | undefined> {
  if (!video || video.videoWidth === 0) return undefined
  const scale = Math.min(1, 480 / video.videoWidth)
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(video.videoWidth * scale)
  canvas.height = Math.round(video.videoHeight * scale)
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined
}
