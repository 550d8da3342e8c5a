// One firmware update as the update screen runs it: download (through the file cache), check the image, drop
// the app's own link to completion, hand the image to the SMP client and follow its streams; 25 s after the
// end reconnect silently and close. Nothing reaches the racket before the image has passed its checks. Every
// failure (download, check, refused start, an error of the client) ends in the failure view, and where the
// app's link had been dropped it reconnects silently; only `dispose` (leaving the screen) ends quietly.
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import type { StreamSubscription } from '../../../../../common/stream.ts'
import type { Firmware } from '../../../../../data/racket/firmware.ts'
import { checkFirmwareImage } from '../../../../../platform/mcumgr/image.ts'
import {
  type McuMgrClient,
  McuMgrError,
  type McuMgrUpdateManager,
  type UpdateStateName,
} from '../../../../../platform/mcumgr/types.ts'
import type { BluetoothDevice } from '../../../../racket/index.ts'

export const RECONNECT_WAIT_MS = 25_000

export interface FirmwareUpdateDeps {
  readonly deviceId: string
  readonly firmware: Firmware
  readonly connection: {
    readonly device: BluetoothDevice | undefined
    disconnectCompletely(): Promise<void>
    connectSilent(record: BluetoothDevice): Promise<BluetoothDevice>
    downloadFirmware(firmware: Firmware, onProgress: (fraction: number) => void): Promise<Blob>
  }
  readonly client: McuMgrClient
  /** Whether the image may be fetched from this address at all. */
  readonly allowedAddress: (url: string) => boolean
  /** Closes the screen. */
  readonly close: () => void
}

export type FirmwareUpdatePhase = 'starting' | 'updating' | 'failed' | 'finished'

export class FirmwareUpdateRun extends ChangeNotifier {
  phase: FirmwareUpdatePhase = 'starting'
  downloadProgress = 0
  /** The client's last state, once one has arrived. */
  state: UpdateStateName | undefined
  /** bytes sent ÷ image size; undefined before the first progress update. */
  progress: number | undefined
  progressEnded = false
  /** Set when the failure came before the client started: the file was refused or could not be fetched. */
  refusedImage = false
  /** Set when the racket said the bytes it received do not hash to the image's: nothing was installed. */
  notIntact = false
  private manager: McuMgrUpdateManager | undefined
  private readonly reconnectRecord: BluetoothDevice | undefined
  private linkDropped = false
  private started = false
  private subscriptions: StreamSubscription[] = []
  private waitTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly deps: FirmwareUpdateDeps) {
    super()
    this.reconnectRecord = deps.connection.device?.copyWith('connected')
  }

  /** Back button and "Go back" are offered once the update has ended either way. */
  get canLeave(): boolean {
    return this.phase === 'failed' || this.phase === 'finished'
  }

  async start(): Promise<void> {
    if (this.started) return
    this.started = true
    const { firmware, connection, client } = this.deps
    let bytes: Uint8Array
    try {
      if (!this.deps.allowedAddress(firmware.file)) throw new Error('The firmware address is not one of the app')
      const file = await connection.downloadFirmware(firmware, (fraction) => {
        this.downloadProgress = fraction
      })
      bytes = new Uint8Array(await file.arrayBuffer())
      const { major, minor, patch } = firmware.version
      await checkFirmwareImage(bytes, { version: `${major}.${minor}.${patch}`, fileSha256: firmware.sha256 })
      this.downloadProgress = 1
    } catch (error) {
      velmarDebugPrint(`Firmware download refused: ${String(error)}`)
      this.refusedImage = true
      return this.fail()
    }
    if (this.isDisposed) return
    try {
      const manager = await client.getUpdateManager(this.deps.deviceId)
      await manager.setup()
      if (this.isDisposed) return
      this.manager = manager
      this.linkDropped = true
      await connection.disconnectCompletely()
      if (this.isDisposed) return
      this.follow(manager)
      await manager.update([[0, bytes]])
    } catch (error) {
      velmarDebugPrint(`Firmware update did not start: ${String(error)}`)
      return this.fail()
    }
    if (this.isDisposed || this.phase !== 'starting') return
    this.phase = 'updating'
    this.notifyListeners()
  }

  private follow(manager: McuMgrUpdateManager): void {
    this.subscriptions.push(
      manager.updateStateStream.listen(
        (state) => {
          this.state = state.name
          if (this.phase === 'starting') this.phase = 'updating'
          this.notifyListeners()
        },
        {
          onError: (error) => {
            velmarDebugPrint(`Firmware update failed: ${String(error)}`)
            this.notIntact = error instanceof McuMgrError && error.code === 'notIntact'
            void this.fail()
          },
          onDone: () => this.finished(),
        },
      ),
      manager.progressStream.listen(
        (update) => {
          this.progress = update.imageSize > 0 ? update.bytesSent / update.imageSize : 0
          this.notifyListeners()
        },
        {
          onDone: () => {
            this.progressEnded = true
            this.notifyListeners()
          },
        },
      ),
    )
  }

  private async fail(): Promise<void> {
    if (this.isDisposed || this.phase === 'failed' || this.phase === 'finished') return
    this.phase = 'failed'
    this.notifyListeners()
    if (!this.linkDropped) return
    // The client's link goes first: the browser holds one link per racket.
    await this.killManager()
    const record = this.reconnectRecord
    if (record) this.deps.connection.connectSilent(record).catch((error: unknown) => velmarDebugPrint(String(error)))
  }

  private finished(): void {
    if (this.isDisposed || this.phase === 'finished' || this.phase === 'failed') return
    this.phase = 'finished'
    this.notifyListeners()
    this.waitTimer = setTimeout(() => {
      this.waitTimer = undefined
      if (this.isDisposed) return
      this.notifyListeners()
      const record = this.reconnectRecord
      if (!record) return this.deps.close()
      this.deps.connection.connectSilent(record).then(
        () => this.deps.close(),
        // The screen stays with its back button; the player leaves it.
        (error: unknown) => velmarDebugPrint(`Reconnecting after the update failed: ${String(error)}`),
      )
    }, RECONNECT_WAIT_MS)
  }

  private async killManager(): Promise<void> {
    const manager = this.manager
    this.manager = undefined
    if (!manager) return
    try {
      await manager.kill()
      velmarDebugPrint('Killed')
    } catch {
      velmarDebugPrint('Error')
    }
  }

  /** Leaving the screen, whichever way: the client is killed. */
  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel()
    this.subscriptions = []
    if (this.waitTimer !== undefined) clearTimeout(this.waitTimer)
    super.dispose()
    void this.killManager()
  }
}

/** Images come only from the app's file storage or over https. */
export function isAllowedFirmwareAddress(url: string, origin: string, downloadBase: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url, origin)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  const base = new URL(downloadBase, origin)
  return parsed.origin === base.origin && parsed.pathname.startsWith(base.pathname)
}
