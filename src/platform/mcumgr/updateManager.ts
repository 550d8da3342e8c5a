// The firmware update of one racket, test-and-confirm: ask the parameters and the bootloader (defaults where
// the racket does not know the commands), optionally erase the app settings, upload the image in chunks
// (each next chunk from the offset the racket answers), check that the second slot holds our image (Validate),
// mark it for a test boot (Test), reset, reconnect with growing pauses, and confirm only when the racket runs
// our image (Confirm). The image is named everywhere by the hash its SHA-256 TLV carries.
//
// Nothing is marked for test unless the racket holds the whole image: the upload ends only at the image's
// length, a "match": false (the bytes that arrived do not hash to the "sha" sent) fails at once, and a racket
// whose offsets stop advancing (rewinds past what it had already taken, again and again) fails after the
// transport's retry limit instead of looping for ever.
import { type Stream, StreamController } from '../../common/stream.ts'
import type { BleCentral } from '../ble/types.ts'
import { hex, readMcubootImage, sha256 } from './image.ts'
import { SMP_RC_NOT_SUPPORTED, SmpCommand, SmpGroup, SmpOp } from './smpFrame.ts'
import { DEFAULT_RETRIES, SmpTransport, type SmpTransportOptions } from './smpTransport.ts'
import {
  type McuMgrClient,
  McuMgrError,
  type McuMgrUpdateManager,
  type ProgressUpdate,
  type UpdateState,
  UpdateStateName,
} from './types.ts'
import { type FirstChunkFields, SMP_MAX_FRAME_SIZE, uploadBody, uploadChunkLength } from './uploadChunk.ts'

export interface UpdateConfiguration extends SmpTransportOptions {
  /** Erase the racket's app settings before the upload. */
  readonly eraseAppSettings?: boolean
  /** Pauses between reconnection attempts after the reset; their count bounds the wait. */
  readonly reconnectDelaysMs?: readonly number[]
}

/** The buffer a racket has when it does not announce one (MCUmgr's default). */
const DEFAULT_BUFFER_SIZE = 384
const DEFAULT_RECONNECT_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 8_000, 8_000, 8_000]

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function rcOf(body: Record<string, unknown>): number {
  const rc = body.rc
  if (typeof rc === 'number') return rc
  // SMP version 2 reports group errors as {"err": {"group", "rc"}}.
  const err = body.err as { rc?: unknown } | undefined
  return typeof err?.rc === 'number' ? err.rc : 0
}

function bytesEqual(a: unknown, b: Uint8Array): boolean {
  return a instanceof Uint8Array && hex(a) === hex(b)
}

interface SlotState {
  readonly slot: number
  readonly hash: Uint8Array | undefined
  readonly active: boolean
  readonly pending: boolean
  readonly confirmed: boolean
}

function slotsOf(body: Record<string, unknown>): SlotState[] {
  const images = Array.isArray(body.images) ? body.images : []
  return images.map((raw) => {
    const entry = (raw ?? {}) as Record<string, unknown>
    return {
      slot: typeof entry.slot === 'number' ? entry.slot : -1,
      hash: entry.hash instanceof Uint8Array ? entry.hash : undefined,
      active: entry.active === true,
      pending: entry.pending === true,
      confirmed: entry.confirmed === true,
    }
  })
}

/** The announced buffer, within what one frame can be; the default when the racket names none that is usable. */
function bufferSizeOf(params: Record<string, unknown> | undefined): number {
  const announced = params?.buf_size
  if (typeof announced !== 'number' || !Number.isInteger(announced) || announced <= 0) return DEFAULT_BUFFER_SIZE
  return Math.min(announced, SMP_MAX_FRAME_SIZE)
}

export class SmpUpdateManager implements McuMgrUpdateManager {
  private states = new StreamController<UpdateState>()
  private progress = new StreamController<ProgressUpdate>()
  private transport: SmpTransport
  private killed = false
  private running = false

  constructor(
    private readonly central: BleCentral,
    readonly deviceId: string,
    private readonly configuration: UpdateConfiguration = {},
  ) {
    this.transport = new SmpTransport(central, deviceId, configuration)
  }

  get updateStateStream(): Stream<UpdateState> {
    return this.states.stream
  }

  get progressStream(): Stream<ProgressUpdate> {
    return this.progress.stream
  }

  async setup(): Promise<void> {
    this.states.close()
    this.progress.close()
    this.states = new StreamController<UpdateState>()
    this.progress = new StreamController<ProgressUpdate>()
    this.killed = false
    this.running = false
  }

  async update(images: readonly (readonly [number, Uint8Array])[]): Promise<void> {
    if (this.running) throw new McuMgrError('badAnswer', 'An update is already running')
    if (images.length !== 1 || images[0]![0] !== 0)
      throw new McuMgrError('image', 'The racket takes one image, number 0')
    const data = images[0]![1]
    const image = readMcubootImage(data)
    this.running = true
    try {
      await this.transport.open()
    } catch (error) {
      this.running = false
      throw error
    }
    const states = this.states
    const progress = this.progress
    void this.run(data, image.hash, states, progress).then(
      () => {
        if (this.killed) return
        states.close()
        progress.close()
      },
      (error: unknown) => {
        if (this.killed) return
        // A failure is an error on the stream, never an end: only success, cancel and kill end it.
        states.addError(error)
      },
    )
  }

  async kill(): Promise<void> {
    this.killed = true
    this.transport.close()
    this.states.close()
    this.progress.close()
  }

  private enter(states: StreamController<UpdateState>, name: UpdateStateName): void {
    if (this.killed) throw new McuMgrError('killed', 'The update was stopped')
    if (!states.isClosed) states.add({ name })
  }

  private async ask(op: SmpOp, group: number, command: number, body: Record<string, unknown> = {}) {
    if (this.killed) throw new McuMgrError('killed', 'The update was stopped')
    return this.transport.request(op, group, command, body)
  }

  /** An answer whose rc is not 0 fails the update, unless `unsupportedOk` and the racket does not know it. */
  private async command(
    op: SmpOp,
    group: number,
    command: number,
    body: Record<string, unknown> = {},
    unsupportedOk = false,
  ): Promise<Record<string, unknown> | undefined> {
    const answer = await this.ask(op, group, command, body)
    const rc = rcOf(answer)
    if (rc === 0) return answer
    if (unsupportedOk && rc === SMP_RC_NOT_SUPPORTED) return undefined
    throw new McuMgrError('rc', `The racket refused the command (rc ${rc})`)
  }

  private async run(
    data: Uint8Array,
    hash: Uint8Array,
    states: StreamController<UpdateState>,
    progress: StreamController<ProgressUpdate>,
  ): Promise<void> {
    this.enter(states, UpdateStateName.requestParameters)
    const params = await this.command(SmpOp.read, SmpGroup.os, SmpCommand.osParams, {}, true)
    const bufferSize = bufferSizeOf(params)
    this.enter(states, UpdateStateName.bootloaderInfo)
    await this.command(SmpOp.read, SmpGroup.os, SmpCommand.osBootloaderInfo, {}, true)
    if (this.configuration.eraseAppSettings) {
      this.enter(states, UpdateStateName.eraseAppSettings)
      await this.command(SmpOp.write, SmpGroup.basic, SmpCommand.basicEraseStorage, {})
    }
    this.enter(states, UpdateStateName.upload)
    await this.upload(data, bufferSize, progress)
    this.enter(states, UpdateStateName.validate)
    const stored = slotsOf((await this.command(SmpOp.read, SmpGroup.image, SmpCommand.imageState)) ?? {})
    const alreadyRunning = stored.some((s) => s.active && s.hash && bytesEqual(s.hash, hash))
    if (!alreadyRunning && !stored.some((s) => s.slot === 1 && s.hash && bytesEqual(s.hash, hash)))
      throw new McuMgrError('image', 'The racket did not keep the uploaded image')

    if (!alreadyRunning) {
      this.enter(states, UpdateStateName.test)
      await this.command(SmpOp.write, SmpGroup.image, SmpCommand.imageState, { hash, confirm: false })

      this.enter(states, UpdateStateName.reset)
      await this.command(SmpOp.write, SmpGroup.os, SmpCommand.osReset, {})
      this.transport.close()
      await this.reconnect()
    }

    this.enter(states, UpdateStateName.confirm)
    const booted = slotsOf((await this.command(SmpOp.read, SmpGroup.image, SmpCommand.imageState)) ?? {})
    if (!booted.some((s) => s.active && s.hash && bytesEqual(s.hash, hash)))
      throw new McuMgrError('image', 'The racket did not start the new firmware')
    await this.command(SmpOp.write, SmpGroup.image, SmpCommand.imageState, { hash, confirm: true })

    this.enter(states, UpdateStateName.success)
    this.transport.close()
  }

  /** Sends the image chunk by chunk, each next one from the offset the racket answers, until it holds all. */
  private async upload(data: Uint8Array, bufferSize: number, progress: StreamController<ProgressUpdate>) {
    const first: FirstChunkFields = { image: 0, len: data.length, sha: await sha256(data) }
    const rewindLimit = this.configuration.retries ?? DEFAULT_RETRIES
    let offset = 0
    let highest = 0
    let rewinds = 0
    while (offset < data.length) {
      const fields = offset === 0 ? first : undefined
      const room = uploadChunkLength(bufferSize, offset, fields)
      if (room === 0) throw new McuMgrError('badAnswer', `The racket's buffer of ${bufferSize} bytes holds no upload`)
      const chunk = data.subarray(offset, Math.min(data.length, offset + room))
      const answer = await this.command(
        SmpOp.write,
        SmpGroup.image,
        SmpCommand.imageUpload,
        uploadBody(offset, chunk, fields),
      )
      if (answer?.match === false) throw new McuMgrError('notIntact', 'The racket did not receive the image intact')
      const next = answer?.off
      if (typeof next !== 'number' || !Number.isInteger(next) || next < 0 || next > data.length)
        throw new McuMgrError('badAnswer', 'The racket answered the upload without a valid offset')
      if (next > highest) {
        highest = next
        rewinds = 0
      } else if (next < offset + chunk.length && ++rewinds > rewindLimit) {
        throw new McuMgrError('badAnswer', 'The racket keeps asking for bytes it was already sent')
      }
      offset = next
      if (!progress.isClosed) progress.add({ bytesSent: offset, imageSize: data.length })
    }
  }

  private async reconnect(): Promise<void> {
    let lastError: unknown = new McuMgrError('noLink', 'The racket did not come back after the reset')
    for (const delay of this.configuration.reconnectDelaysMs ?? DEFAULT_RECONNECT_DELAYS_MS) {
      await pause(delay)
      if (this.killed) throw new McuMgrError('killed', 'The update was stopped')
      try {
        this.transport = new SmpTransport(this.central, this.deviceId, this.configuration)
        await this.transport.open()
        return
      } catch (error) {
        lastError = error
      }
    }
    throw lastError
  }
}

export function smpClient(central: BleCentral, configuration: UpdateConfiguration = {}): McuMgrClient {
  return { getUpdateManager: async (deviceId) => new SmpUpdateManager(central, deviceId, configuration) }
}
