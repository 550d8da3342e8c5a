// The simulated racket's firmware-update service, as strict as a real one: a frame longer than the buffer it
// announces is dropped unanswered (as a device reassembling into that buffer does), the last chunk's answer
// says whether the received bytes hash to the "sha" of the first ("match"), answers carry the request's header
// version (errors as {"err": {group, rc}} in the second version), and erase answers an empty map as current
// servers do. Two image slots, image state read and write, parameters and bootloader info, and reset as a
// dropped link with a reboot delay after which a pending image whose own hash checks is swapped in (the
// racket's firmware text becomes its version); any other image leaves the old one running. Faults can be
// switched on for tests.
import { hex, readMcubootImage, sha256, versionOf } from '../../mcumgr/image.ts'
import {
  decodeSmpFrame,
  encodeSmpFrame,
  SMP_HEADER_SIZE,
  SmpCommand,
  type SmpFrame,
  SmpGroup,
  SmpOp,
  SmpReassembler,
  SmpVersion,
  splitForWrites,
} from '../../mcumgr/smpFrame.ts'

export interface SmpFaults {
  /** The answer to this group and command carries this rc instead. */
  rc?: { group: number; command: number; rc: number }
  /** The link drops once this many image bytes have arrived. */
  dropAfterBytes?: number
  /** Requests of this group and command go unanswered. */
  silent?: { group: number; command: number }
  /** Once, the chunk at or past `at` is dropped and answered with the offset `to` (as after a lost buffer). */
  rewindOnce?: { at: number; to: number }
  /** The image byte at this offset is stored changed, as a corrupted transfer would leave it. */
  corruptByteAt?: number
  /** Rewrites every upload answer (a racket that answers out of the protocol). */
  uploadAnswer?: (answer: Record<string, unknown>, request: Record<string, unknown>) => Record<string, unknown>
  /** Answers to this group and command state a payload length `by` bytes off the real one. */
  lengthSkew?: { group: number; command: number; by: number }
}

interface Slot {
  hash: Uint8Array
  version: string
  confirmed: boolean
  pending: boolean
  /** The image's own SHA-256 checked out when it was uploaded. */
  sound: boolean
}

export interface SmpServerHost {
  /** The racket's firmware text. */
  firmware: string
  /** Takes the racket off the air for a reboot, and back. */
  setRebooting(rebooting: boolean): void
  dropLink(): void
}

export const SIMULATED_REBOOT_MS = 2_000
/** The buffer a simulated racket announces unless told otherwise. */
export const SIMULATED_SMP_BUFFER_SIZE = 512
/** Bytes one notification carries: answers arrive in pieces, as over a small MTU. */
const NOTIFY_SIZE = 20

export class SmpServer {
  faults: SmpFaults = {}
  slots: (Slot | undefined)[]
  /** Every request, for tests. */
  readonly requests: { group: number; command: number; body: Record<string, unknown> }[] = []
  /** The lengths of frames dropped for being longer than the buffer, for tests. */
  readonly droppedFrames: number[] = []
  /** The longest frame that arrived, dropped or not. */
  largestFrame = 0
  /** The bytes of the last finished upload, as they arrived: what the second slot holds. */
  receivedImage: Uint8Array | undefined
  private readonly reassembler = new SmpReassembler()
  private upload: { length: number; sha: Uint8Array | undefined; bytes: Uint8Array; received: number } | undefined
  private listeners = new Set<(value: Uint8Array) => void>()

  constructor(
    private readonly host: SmpServerHost,
    /** The reassembly buffer it announces and holds to. */
    readonly bufferSize: number = SIMULATED_SMP_BUFFER_SIZE,
  ) {
    const running = new TextEncoder().encode(`running ${host.firmware}`.padEnd(32, '.')).slice(0, 32)
    this.slots = [{ hash: running, version: host.firmware, confirmed: true, pending: false, sound: true }, undefined]
  }

  onNotify(send: (value: Uint8Array) => void): () => void {
    this.listeners.add(send)
    return () => this.listeners.delete(send)
  }

  /** The link ended: a half-received request is gone. */
  linkEnded(): void {
    this.reassembler.reset()
  }

  receive(piece: Uint8Array): void {
    for (const bytes of this.reassembler.push(piece)) {
      this.largestFrame = Math.max(this.largestFrame, bytes.length)
      if (bytes.length > this.bufferSize) {
        this.droppedFrames.push(bytes.length)
        continue
      }
      let frame: SmpFrame
      try {
        frame = decodeSmpFrame(bytes)
      } catch {
        continue
      }
      void this.handle(frame)
    }
  }

  private reply(request: SmpFrame, body: Record<string, unknown>): void {
    const op = request.op === SmpOp.read ? SmpOp.readResponse : SmpOp.writeResponse
    const faulted = this.faults.rc
    const answer =
      faulted && faulted.group === request.group && faulted.command === request.command ? { rc: faulted.rc } : body
    const frame = encodeSmpFrame({ ...request, op, body: this.inVersion(request, answer) })
    const skew = this.faults.lengthSkew
    if (skew && skew.group === request.group && skew.command === request.command) {
      const stated = frame.length - SMP_HEADER_SIZE + skew.by
      frame[2] = (stated >> 8) & 0xff
      frame[3] = stated & 0xff
    }
    for (const part of splitForWrites(frame, NOTIFY_SIZE)) for (const send of [...this.listeners]) send(part.slice())
  }

  /** The second version reports a command's error as {"err": {group, rc}}; success carries no rc at all. */
  private inVersion(request: SmpFrame, body: Record<string, unknown>): Record<string, unknown> {
    if (request.version !== SmpVersion.v2 || typeof body.rc !== 'number') return body
    const { rc, ...rest } = body
    return rc === 0 ? rest : { ...rest, err: { group: request.group, rc } }
  }

  private state(): Record<string, unknown> {
    return {
      images: this.slots.flatMap((slot, index) =>
        slot
          ? [
              {
                image: 0,
                slot: index,
                version: slot.version,
                hash: slot.hash,
                bootable: true,
                pending: slot.pending,
                confirmed: slot.confirmed,
                active: index === 0,
                permanent: false,
              },
            ]
          : [],
      ),
      splitStatus: 0,
    }
  }

  private async handle(frame: SmpFrame): Promise<void> {
    this.requests.push({ group: frame.group, command: frame.command, body: frame.body })
    const silent = this.faults.silent
    if (silent && silent.group === frame.group && silent.command === frame.command) return
    const { group, command, body } = frame
    if (group === SmpGroup.os && command === SmpCommand.osParams)
      return this.reply(frame, { buf_size: this.bufferSize, buf_count: 4 })
    if (group === SmpGroup.os && command === SmpCommand.osBootloaderInfo)
      return this.reply(frame, { bootloader: 'MCUboot' })
    if (group === SmpGroup.basic && command === SmpCommand.basicEraseStorage) return this.reply(frame, {})
    if (group === SmpGroup.os && command === SmpCommand.osReset) {
      this.reply(frame, {})
      setTimeout(() => this.reboot(), 50)
      return
    }
    if (group === SmpGroup.image && command === SmpCommand.imageUpload) return this.takeChunk(frame, body)
    if (group === SmpGroup.image && command === SmpCommand.imageState) {
      if (frame.op === SmpOp.read) return this.reply(frame, this.state())
      return this.setState(frame, body)
    }
    this.reply(frame, { rc: 8 })
  }

  private async takeChunk(frame: SmpFrame, body: Record<string, unknown>): Promise<void> {
    const answer = await this.uploadAnswer(body)
    const rewrite = this.faults.uploadAnswer
    if (answer) this.reply(frame, rewrite ? rewrite(answer, body) : answer)
  }

  /** The answer to one chunk; undefined when the link dropped instead. */
  private async uploadAnswer(body: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
    const off = body.off
    const data = body.data
    if (typeof off !== 'number' || !(data instanceof Uint8Array)) return { rc: 3 }
    if (off === 0) {
      const length = body.len
      const sha = body.sha
      if (typeof length !== 'number' || (sha !== undefined && !(sha instanceof Uint8Array))) return { rc: 3 }
      this.upload = { length, sha, bytes: new Uint8Array(length), received: 0 }
      this.slots[1] = undefined
    }
    const upload = this.upload
    if (!upload) return { rc: 3 }
    // An offset other than the expected one is answered with the expected one, which the client follows.
    if (off !== upload.received) return { rc: 0, off: upload.received }
    const rewind = this.faults.rewindOnce
    if (rewind && off >= rewind.at) {
      this.faults.rewindOnce = undefined
      upload.received = rewind.to
      return { rc: 0, off: rewind.to }
    }
    if (off + data.length > upload.length) return { rc: 3 }
    upload.bytes.set(data, off)
    const corrupt = this.faults.corruptByteAt
    if (corrupt !== undefined && corrupt >= off && corrupt < off + data.length)
      upload.bytes[corrupt] = upload.bytes[corrupt]! ^ 0xff
    upload.received += data.length
    const drop = this.faults.dropAfterBytes
    if (drop !== undefined && upload.received >= drop) {
      this.host.dropLink()
      return undefined
    }
    if (upload.received < upload.length) return { rc: 0, off: upload.received }
    // The slot holds what arrived, intact or not; "match" tells the client which.
    this.upload = undefined
    this.receivedImage = upload.bytes
    this.slots[1] = await this.slotOf(upload.bytes)
    if (!upload.sha) return { rc: 0, off: upload.received }
    return { rc: 0, off: upload.received, match: hex(await sha256(upload.bytes)) === hex(upload.sha) }
  }

  private async slotOf(bytes: Uint8Array): Promise<Slot> {
    try {
      const image = readMcubootImage(bytes)
      const sound = hex(await sha256(bytes.subarray(0, image.hashedLength))) === hex(image.hash)
      return { hash: image.hash, version: versionOf(image), confirmed: false, pending: false, sound }
    } catch {
      return { hash: new Uint8Array(32), version: '0.0.0', confirmed: false, pending: false, sound: false }
    }
  }

  private async setState(frame: SmpFrame, body: Record<string, unknown>): Promise<void> {
    const hash = body.hash
    const confirm = body.confirm === true
    const index = hash instanceof Uint8Array ? this.slots.findIndex((s) => s && hex(s.hash) === hex(hash)) : 0
    const slot = index >= 0 ? this.slots[index] : undefined
    if (!slot) return this.reply(frame, { rc: 3 })
    if (confirm) {
      if (index !== 0) return this.reply(frame, { rc: 3 })
      slot.confirmed = true
    } else if (index === 1) {
      slot.pending = true
    }
    this.reply(frame, this.state())
  }

  /** The bootloader's swap: a pending image is tested only when its own hash checks; else the old one runs. */
  private reboot(): void {
    this.host.setRebooting(true)
    setTimeout(() => {
      const candidate = this.slots[1]
      if (candidate?.pending && candidate.sound) {
        this.slots = [
          { ...candidate, pending: false },
          { ...this.slots[0]!, pending: false },
        ]
        this.host.firmware = candidate.version
      } else if (candidate) {
        candidate.pending = false
      }
      this.host.setRebooting(false)
    }, SIMULATED_REBOOT_MS)
  }
}
