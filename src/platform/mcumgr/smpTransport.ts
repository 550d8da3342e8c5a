// The client's own link to one racket and its SMP exchanges. Requests go out without response, split into
// writes no longer than one write carries; answers are rebuilt from notifications by the header's length.
// One request is in flight at a time, matched to its answer by sequence number, group and command; a request
// without answer is sent again a bounded number of times, then fails.
import type { StreamSubscription } from '../../common/stream.ts'
import type { BleCentral, QualifiedCharacteristic } from '../ble/types.ts'
import { decodeSmpFrame, encodeSmpFrame, type SmpFrame, SmpOp, SmpReassembler, splitForWrites } from './smpFrame.ts'
import { McuMgrError, SMP_CHARACTERISTIC, SMP_SERVICE } from './types.ts'

export interface SmpTransportOptions {
  /** Bytes one write carries. The browser does not tell the MTU, so the default is what every link carries. */
  readonly writeSize?: number
  readonly requestTimeoutMs?: number
  /** Sends after the first one before a request fails. */
  readonly retries?: number
  readonly connectTimeoutMs?: number
}

export const DEFAULT_WRITE_SIZE = 20
const DEFAULT_TIMEOUT_MS = 5_000
export const DEFAULT_RETRIES = 2
const DEFAULT_CONNECT_TIMEOUT_MS = 10_000

interface Pending {
  readonly group: number
  readonly command: number
  readonly sequence: number
  readonly resolve: (frame: SmpFrame) => void
  readonly reject: (error: unknown) => void
}

export class SmpTransport {
  private link: StreamSubscription | undefined
  private notifications: StreamSubscription | undefined
  private characteristic: QualifiedCharacteristic | undefined
  private readonly reassembler = new SmpReassembler()
  private sequence = 0
  private pending: Pending | undefined
  private connected = false
  private readonly writeSize: number
  private readonly timeoutMs: number
  private readonly retries: number
  private readonly connectTimeoutMs: number

  constructor(
    private readonly central: BleCentral,
    readonly deviceId: string,
    options: SmpTransportOptions = {},
  ) {
    this.writeSize = Math.max(1, options.writeSize ?? DEFAULT_WRITE_SIZE)
    this.timeoutMs = options.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS
    this.retries = options.retries ?? DEFAULT_RETRIES
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS
  }

  get isConnected(): boolean {
    return this.connected
  }

  /** Opens the link and the SMP notifications; fails with `noLink` or `noService`. */
  async open(): Promise<void> {
    this.close()
    await new Promise<void>((resolve, reject) => {
      let settled = false
      this.link = this.central
        .connectToDevice({ id: this.deviceId, connectionTimeoutMs: this.connectTimeoutMs })
        .listen((update) => {
          if (update.connectionState === 'connected' && !settled) {
            settled = true
            this.connected = true
            resolve()
          } else if (update.connectionState === 'disconnected') {
            this.connected = false
            this.failPending(new McuMgrError('linkLost', 'The link to the racket was lost'))
            if (!settled) {
              settled = true
              reject(new McuMgrError('noLink', update.failure?.message ?? 'The racket could not be reached'))
            }
          }
        })
    })
    const discovered = await this.central.discoverServices(this.deviceId)
    const service = discovered.ok ? discovered.services.find((s) => s.id.equals(SMP_SERVICE)) : undefined
    const characteristic = service?.characteristics.find((c) => c.id.equals(SMP_CHARACTERISTIC))
    if (!service || !characteristic) {
      this.close()
      throw new McuMgrError('noService', 'The racket offers no firmware update service')
    }
    this.characteristic = { deviceId: this.deviceId, serviceId: service.id, characteristicId: characteristic.id }
    this.reassembler.reset()
    this.notifications = this.central.subscribeToCharacteristic(this.characteristic).listen(
      (piece) => {
        for (const bytes of this.reassembler.push(piece)) this.answer(bytes)
      },
      { onError: () => this.failPending(new McuMgrError('linkLost', 'The link to the racket was lost')) },
    )
  }

  close(): void {
    this.connected = false
    this.notifications?.cancel()
    this.notifications = undefined
    this.link?.cancel()
    this.link = undefined
    this.characteristic = undefined
    this.failPending(new McuMgrError('killed', 'The link was closed'))
  }

  private failPending(error: McuMgrError): void {
    const pending = this.pending
    this.pending = undefined
    pending?.reject(error)
  }

  private answer(bytes: Uint8Array): void {
    let frame: SmpFrame
    try {
      frame = decodeSmpFrame(bytes)
    } catch {
      return
    }
    const pending = this.pending
    if (
      !pending ||
      frame.sequence !== pending.sequence ||
      frame.group !== pending.group ||
      frame.command !== pending.command ||
      (frame.op !== SmpOp.readResponse && frame.op !== SmpOp.writeResponse)
    )
      return
    this.pending = undefined
    pending.resolve(frame)
  }

  /** One exchange; the answer's body, whatever its rc (the caller judges it). */
  async request(
    op: SmpOp,
    group: number,
    command: number,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const characteristic = this.characteristic
    if (!characteristic || !this.connected) throw new McuMgrError('noLink', 'There is no link to the racket')
    if (this.pending) throw new McuMgrError('badAnswer', 'An SMP request is already in flight')
    const sequence = this.sequence
    this.sequence = (this.sequence + 1) & 0xff
    const frame = encodeSmpFrame({ op, flags: 0, group, sequence, command, body })
    for (let attempt = 0; ; attempt++) {
      const answer = new Promise<SmpFrame>((resolve, reject) => {
        this.pending = { group, command, sequence, resolve, reject }
      })
      const timer = new Promise<'timeout'>((resolve) => {
        const id = setTimeout(() => resolve('timeout'), this.timeoutMs)
        answer.then(
          () => clearTimeout(id),
          () => clearTimeout(id),
        )
      })
      // Whatever is buffered belongs to an earlier answer (cut short or too long): this answer starts afresh.
      this.reassembler.reset()
      for (const part of splitForWrites(frame, this.writeSize)) {
        if (!(await this.central.writeCharacteristicWithoutResponse(characteristic, part))) {
          this.pending = undefined
          throw new McuMgrError('linkLost', 'The racket did not take the request')
        }
      }
      const result = await Promise.race([answer, timer])
      if (result !== 'timeout') return result.body
      this.pending = undefined
      if (attempt >= this.retries) throw new McuMgrError('timeout', 'The racket did not answer')
    }
  }
}
