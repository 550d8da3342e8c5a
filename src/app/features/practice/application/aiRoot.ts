// Stroke detection as a root object of the running app: the browser's runtime loader, the shipped model from
// the app's assets, downloaded models from origin-private files (checked against their download record on
// every read), the Bluetooth layer's central and the app-wide connected racket and running flag.
import { opfsPrivateFiles } from '../../../../platform/files/opfs.ts'
import { AiRunning, Bluetooth, ConnectedBluetoothDevice } from '../../../racket/index.ts'
import type { RootObjects } from '../../../root/roots.ts'
import { Ai, type PlayingHand } from './ai.ts'
import { verifyKeptFile } from './downloadedModels.ts'
import { browserModelFiles } from './modelFiles.ts'
import type { StrokeModelBytes } from './strokeModelWorkers.ts'

declare module '../../../root/roots.ts' {
  interface RootObjectTypes {
    ai: Ai
  }
}

export interface AiRootOptions {
  /** The signed-in user's playing hand, read at every start (the racket configuration's). */
  playingHand: () => PlayingHand
  /** The app's handler of uncaught errors. */
  reportError: (error: unknown) => void
}

// Workers come with the runner's code, on the first start.
function startModelWorkers(model: StrokeModelBytes) {
  return import('./strokeModelWorkers.ts').then((workers) => workers.startBrowserModelWorkers(model))
}

/** Registers stroke detection, made when first read; it reads the hit state and the preferences before it. */
export function registerAi(roots: RootObjects, options: AiRootOptions): RootObjects {
  return roots.register('ai', {
    made: 'firstRead',
    create: (r) => {
      const files = opfsPrivateFiles()
      return new Ai({
        hitState: r.get('hitState'),
        preferences: r.get('preferences'),
        connectedDevice: () => ConnectedBluetoothDevice.instance,
        central: () => Bluetooth.instance.ble,
        playingHand: options.playingHand,
        aiRunning: AiRunning.instance,
        files: browserModelFiles((path) => verifyKeptFile(files, path)),
        loadRuntime: () => import('./liteRt/browser.ts').then((runtime) => runtime.loadLiteRtInBrowser()),
        startModelInstances: typeof Worker === 'undefined' ? undefined : startModelWorkers,
        reportError: options.reportError,
      })
    },
  })
}
