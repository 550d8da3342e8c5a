// Joined to the real app's index.html only in the builds the service worker tests make (pwaBuild.ts): the
// test's handles on the app's own database and on a real camera recording, and which build is running.

import { appUpdate } from '../../src/app/startup/appUpdate.ts'
import { availableCameras, CameraController } from '../../src/camera/cameraController.ts'
import { ResolutionPreset } from '../../src/camera/cameraTypes.ts'
import { appBusy } from '../../src/common/busy.ts'
import { defaultDatabase } from '../../src/platform/database/instance.ts'

let camera: CameraController | undefined

const pwaHarness = {
  build: String(import.meta.env.VELMAR_TEST_BUILD ?? ''),
  busy: () => appBusy.reasons,
  versionWaiting: () => appUpdate.versionWaiting,
  /** The document through the app's database: from the server when it answers, or as its cache has it. */
  async read(path: string, source: 'default' | 'cache' = 'default'): Promise<Record<string, unknown> | null> {
    const snapshot = await defaultDatabase().doc(path).get({ source })
    return snapshot.exists() ? (snapshot.data() as Record<string, unknown>) : null
  },
  /** Writes through the app's database; resolves once its listeners hear of it (the write is stored locally). */
  async write(path: string, data: Record<string, unknown>): Promise<void> {
    const ref = defaultDatabase().doc(path)
    await new Promise<void>((resolve) => {
      const stop = ref.onSnapshot((snapshot) => {
        if (!snapshot.exists()) return
        queueMicrotask(stop)
        resolve()
      })
      void ref.set(data).catch(() => undefined)
    })
  },
  async startRecording(): Promise<void> {
    const [first] = await availableCameras()
    if (!first) throw new Error('no camera')
    camera = new CameraController(first, ResolutionPreset.low)
    await camera.initialize()
    await camera.startVideoRecording()
  },
  async stopRecording(): Promise<void> {
    await camera?.stopVideoRecording()
    await camera?.dispose()
    camera = undefined
  },
}

Object.assign(window, { pwaHarness })
export type PwaHarness = typeof pwaHarness
