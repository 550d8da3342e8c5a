// A page for browser tests only (served by the dev server, never built into the app): a recording written by the
// camera's own writer into origin-private storage, then found, listed and deleted through the store start-up
// installs for the sessions' videos.
import { localVideoFiles, setLocalVideoFiles } from '../../src/data/files/localVideoFiles.ts'
import { ActivityEntry, setVideoKeysRemover } from '../../src/data/sessions/activityEntry.ts'
import { SessionEntry } from '../../src/data/sessions/sessionEntry.ts'
import { newVideoPath } from '../../src/platform/files/recordingFiles.ts'
import { RecordingWriter } from '../../src/platform/files/recordingWriter.ts'
import { browserVideoFiles } from '../../src/platform/files/videoFiles.ts'

setLocalVideoFiles(browserVideoFiles())
const cleared: string[] = []
// The stored keys are the session repository's (tested against the backend); here only the files count.
setVideoKeysRemover(async (_session, activity) => {
  cleared.push(activity.id)
})

const session = SessionEntry.fromJson('s1', { startTime: new Date(), finished: false })
const activity = (path: string, start: number) =>
  ActivityEntry.fromJson('a1', { videoFile: path, videoStartTime: new Date(start) })

declare global {
  interface Window {
    videosHarness: {
      record(): Promise<{ path: string; start: number }>
      thumbnail(start: number): Promise<void>
      found(path: string, start: number): Promise<{ video: boolean; thumbnails: string[] }>
      list(): Promise<string[]>
      remove(path: string, start: number): Promise<string[]>
    }
  }
}

window.videosHarness = {
  async record() {
    const start = Date.now()
    const path = newVideoPath(new Date(start), 'webm')
    const writer = await RecordingWriter.open(path)
    writer.append(new Blob([new Uint8Array(2048).fill(7)]))
    const finished = await writer.finish(1000, false)
    return { path: finished.path, start }
  },
  /** A thumbnail where the video step puts it: beside the video, in the folder of its start second. */
  async thumbnail(start) {
    const root = await navigator.storage.getDirectory()
    const videos = await root.getDirectoryHandle('videos', { create: true })
    const folder = await videos.getDirectoryHandle(`thumbs-${Math.round(start / 1000)}`, { create: true })
    const writable = await (await folder.getFileHandle('1.jpg', { create: true })).createWritable()
    await writable.write(new Uint8Array([0xff, 0xd8, 0xff]))
    await writable.close()
  },
  async found(path, start) {
    const entry = activity(path, start)
    return { video: await entry.hasVideoFuture(), thumbnails: await entry.rawVideoThumbailsFile() }
  },
  list: () => localVideoFiles().listFiles(localVideoFiles().root),
  async remove(path, start) {
    await activity(path, start).deleteVideo(session)
    return cleared
  },
}
document.getElementById('state')!.textContent = 'ready'
