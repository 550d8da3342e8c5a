/*
 * Drives whole firmware updates against a simulated racket and checks what the client reports and
 * what state the racket is left in. Most cases go through one helper, which sets the faults,
 * attaches listeners, starts the update and moves fake time in small steps until the state stream
 * ends or carries an error. The checks then compare the recorded states and progress with the
 * simulator's request log, slots and firmware. A module-level counter of running digests couples
 * the real event loop, where hashing happens, to the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type RacketMemory, storageRacketMemory } from '../ble/simulated/racketMemory.ts'
import { SimulatedCentral } from '../ble/simulated/simulatedCentral.ts'
import type { SmpFaults } from '../ble/simulated/smpServer.ts'
import { buildMcubootImage, hex, readMcubootImage } from './image.ts'
import { SmpCommand, SmpGroup } from './smpFrame.ts'
import type { ProgressUpdate } from './types.ts'
import { SmpUpdateManager } from './updateManager.ts'

// Fake timers for everything the link and the racket time; the hashing runs on the real event loop. Fake time
// stands still while a digest is being computed, or a slow machine would see the racket's time-outs pass
// while it hashes.
let digesting = 0
beforeEach(() => {
  // setImmediate is left out of the faked timers on purpose, since settleDigests waits on it and
  // would hang if it were faked too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The original is taken and bound before the spy replaces it; looked up inside the mock, digest
  // would be the mock itself and call itself without end.
  const digest = crypto.subtle.digest.bind(crypto.subtle)
  vi.spyOn(crypto.subtle, 'digest').mockImplementation(async (...args: Parameters<typeof digest>) => {
    digesting += 1
    try {
      return await digest(...args)
    } finally {
      // Counted down in finally so that a rejected digest cannot leave the counter above zero,
      // which would keep settleDigests looping.
      digesting -= 1
    }
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Lets pending digests finish on the real event loop before fake time moves on. */
async function settleDigests(): Promise<void> {
  // The body runs before the check, so at least one real turn passes even at zero, and a digest
  // started by the continuation of another one is waited for as well.
  do await new Promise((resolve) => setImmediate(resolve))
  while (digesting > 0)
}

const newImage = (tampered = false) =>
  buildMcubootImage({
    version: { major: 2, minor: 5, revision: 0, build: 0 },
    body: Uint8Array.from({ length: 2_000 }, (_, i) => (i * 13) & 0xff),
  }).then((bytes) => {
    // Changes a body byte after the hash TLV was computed, so the two disagree. The client hashes
    // the data as given for the upload's sha, so the transfer itself still counts as intact and
    // the failure has to come later.
    if (tampered) bytes[100] = bytes[100]! ^ 0xff
    return bytes
  })

/**
 * Error and ended are recorded apart because a failed update must set the first and leave the
 * second false.
 */
interface Run {
  states: string[]
  progress: ProgressUpdate[]
  error: unknown
  ended: boolean
}

interface RunOptions {
  readonly tampered?: boolean
  /** The file to send; a small image by default. */
  readonly image?: Uint8Array
  /** The buffer the racket announces and holds to. */
  readonly bufferSize?: number
  readonly writeSize?: number
  /** The racket's flash, kept beyond this central. */
  readonly memory?: RacketMemory
}

async function runUpdate(faults: SmpFaults = {}, options: RunOptions = {}) {
  const central = new SimulatedCentral({
    rackets: [
      {
        id: 'R-1',
        name: 'velmar Smart Racket',
        firmware: '2.4.1',
        ...(options.bufferSize === undefined ? {} : { smpBufferSize: options.bufferSize }),
        ...(options.memory === undefined ? {} : { memory: options.memory }),
      },
    ],
  })
  const racket = central.racket('R-1')
  racket.smp.faults = faults
  // One retry keeps the failure cases short; the same number is the client's limit on rewinds, so
  // a second answer in a row that gains nothing fails the upload.
  const manager = new SmpUpdateManager(central, 'R-1', {
    requestTimeoutMs: 1_000,
    retries: 1,
    writeSize: options.writeSize ?? 20,
  })
  // Must come before the listeners: setup closes the current stream controllers and makes new
  // ones, so a listener attached earlier would see an end and nothing more.
  await manager.setup()
  const run: Run = { states: [], progress: [], error: undefined, ended: false }
  manager.updateStateStream.listen((s) => run.states.push(s.name), {
    onError: (e) => (run.error = e),
    onDone: () => (run.ended = true),
  })
  manager.progressStream.listen((p) => run.progress.push(p))
  const image = options.image ?? (await newImage(options.tampered))
  // Not awaited here, because opening the link needs fake time, which only the loop below moves.
  const started = manager.update([[0, image]])
  // At most 4,000 steps of 20 ms give 80 s of fake time, more than the 39 s that the default
  // reconnection pauses add up to (1 + 2 + 4 + 4 × 8). A run that neither ends nor fails leaves
  // the loop with both fields unset, and the caller's checks catch it.
  for (let i = 0; i < 4_000 && !run.ended && run.error === undefined; i++) {
    await settleDigests()
    await vi.advanceTimersByTimeAsync(20)
  }
  // Passes on a rejection when the update could not start; failures after the start arrive in
  // run.error instead.
  await started
  return { run, racket, image, manager }
}

/**
 * Validate and Test use the same command, so the confirm flag tells them apart: the reads carry
 * none and the test mark sends false.
 */
const confirms = (racket: ReturnType<SimulatedCentral['racket']>) =>
  racket.smp.requests.filter(
    (r) => r.group === SmpGroup.image && r.command === SmpCommand.imageState && r.body.confirm === true,
  )

/**
 * The full order for a run without eraseAppSettings, which is why the erase state is absent.
 */
const ALL_STATES = [
  'Request McuMgr parameters',
  'Bootloader info',
  'Upload',
  'Validate',
  'Test',
  'Reset',
  'Confirm',
  'Success',
]

describe('the firmware update over SMP', () => {
  it('runs test-and-confirm to success, the progress rising to the whole image and the new firmware running', async () => {
    const { run, racket, image } = await runUpdate()
    expect(run.error).toBeUndefined()
    expect(run.states).toEqual(ALL_STATES)
    expect(run.ended).toBe(true)
    const sent = run.progress.map((p) => p.bytesSent)
    // Sorted as a copy, since sort works in place, and with a numeric comparison, since the
    // default one would put 1000 before 300.
    expect(sent).toEqual([...sent].sort((a, b) => a - b))
    expect(run.progress.at(-1)).toEqual({ bytesSent: image.length, imageSize: image.length })
    expect(racket.firmware).toBe('2.5.0')
    // The confirmed hash must be the one from the image's TLV, not the SHA-256 over the whole file
    // that goes with the first chunk.
    expect(hex(confirms(racket)[0]!.body.hash as Uint8Array)).toBe(hex(readMcubootImage(image).hash))
  })

  it.each([
    ['a sound image', false, '2.5.0'],
    ['a tampered image', true, '2.4.1'],
  ])('the racket made again from its flash after %s runs the firmware it ran at the end', async (_, tampered, kept) => {
    const flash = new Map<string, string>()
    const storage = { getItem: (k: string) => flash.get(k) ?? null, setItem: (k: string, v: string) => flash.set(k, v) }
    const { racket } = await runUpdate({}, { tampered, memory: storageRacketMemory(storage) })
    expect(racket.firmware).toBe(kept)
    // Built with 2.4.1 in its configuration, so 2.5.0 can only come from the shared map. The new
    // memory object over the same map stands for a restart with the flash kept.
    const again = new SimulatedCentral({
      rackets: [{ id: 'R-1', name: 'velmar Smart Racket', firmware: '2.4.1', memory: storageRacketMemory(storage) }],
    })
    expect(again.racket('R-1').firmware).toBe(kept)
  })

  it('follows an offset the racket answers instead of the next one', async () => {
    // One step back is within the limit: 300 is below the highest offset reached, so the rewind
    // count becomes 1, which does not exceed the single retry. Progress reports the lower offset
    // too, so it can fall during an update.
    const { run, racket } = await runUpdate({ rewindOnce: { at: 800, to: 300 } })
    expect(run.states.at(-1)).toBe('Success')
    const offsets = racket.smp.requests.filter((r) => r.command === SmpCommand.imageUpload).map((r) => r.body.off)
    expect(offsets).toContain(300)
    expect(run.progress.map((p) => p.bytesSent)).toContain(300)
  })

  it.each<[string, SmpFaults, boolean]>([
    ['an rc answer to the upload', { rc: { group: SmpGroup.image, command: SmpCommand.imageUpload, rc: 6 } }, false],
    ['the link lost during the upload', { dropAfterBytes: 900 }, false],
    ['no answer to the image state', { silent: { group: SmpGroup.image, command: SmpCommand.imageState } }, false],
    ['an image that does not match its hash', {}, true],
  ])('ends failed, never ended and nothing confirmed, on %s', async (_, faults, tampered) => {
    // In each case the run must stop before the confirming write. The silent image state, for
    // example, times out at Validate, before anything is marked for test.
    const { run, racket } = await runUpdate(faults, { tampered })
    expect(run.error).toBeInstanceOf(Error)
    expect(run.ended).toBe(false)
    expect(run.states).not.toContain('Success')
    expect(confirms(racket)).toEqual([])
    expect(racket.firmware).toBe('2.4.1')
  })

  it('stops on kill: the streams end and the racket is left as it was', async () => {
    const central = new SimulatedCentral({ rackets: [{ id: 'R-1', name: 'velmar Smart Racket' }] })
    const manager = new SmpUpdateManager(central, 'R-1')
    await manager.setup()
    let ended = false
    manager.updateStateStream.listen(() => {}, { onDone: () => (ended = true) })
    const started = manager.update([[0, await newImage()]])
    await vi.advanceTimersByTimeAsync(200)
    await started
    await manager.kill()
    // Gives timers left over from the stopped update time to fire, so that late work reopening the
    // link would show in the check below.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ended).toBe(true)
    expect(central.isConnected('R-1')).toBe(false)
  })

  it('refuses to start without a reachable racket', async () => {
    const central = new SimulatedCentral({ rackets: [{ id: 'R-1', name: 'velmar Smart Racket' }] })
    central.racket('R-1').powerOff()
    const manager = new SmpUpdateManager(central, 'R-1', { connectTimeoutMs: 500 })
    const started = manager.update([[0, await newImage()]])
    // The expectation is attached before time moves; otherwise the promise would reject at 500 ms
    // with no handler and be reported as unhandled.
    const outcome = expect(started).rejects.toMatchObject({ code: 'noLink' })
    await vi.advanceTimersByTimeAsync(600)
    await outcome
  })
})

/** An image of exactly `size` bytes whose body does not repeat within it. */
function imageOfSize(size: number): Promise<Uint8Array> {
  // The seed must not be zero, because shifts and XORs of zero stay zero. A fixed seed gives the
  // same bytes in every run, and unlike the small image's body, which repeats every 256 bytes,
  // this one exposes a chunk stored at the wrong offset.
  let state = 0x2545f491
  // 32 bytes of header and 40 bytes after the body are taken off, so 61,440 asks for a body of
  // 61,368. The size must be at least 72.
  const body = Uint8Array.from({ length: size - 32 - 40 }, () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return state & 0xff
  })
  return buildMcubootImage({ version: { major: 2, minor: 5, revision: 0, build: 0 }, body })
}

const uploads = (racket: ReturnType<SimulatedCentral['racket']>) =>
  racket.smp.requests.filter((r) => r.group === SmpGroup.image && r.command === SmpCommand.imageUpload)

/**
 * The sizes lie on both sides of 65,536, where CBOR needs four bytes instead of two for a length
 * or an offset, so a frame's fixed part grows in the middle of the larger uploads.
 */
const SIZES = [60 * 1024, 65_535, 65_536, 70 * 1024, 1024 * 1024, 3 * 1024 * 1024]

describe('uploads to a racket that holds to its buffer', () => {
  it.each(SIZES.flatMap((size) => [128, 384, 2_475].map((buffer) => [size, buffer] as const)))(
    'an image of %i bytes at a %i-byte buffer: no frame too long, the image stored as sent, every state to Success',
    async (size, buffer) => {
      const image = await imageOfSize(size)
      expect(image.length).toBe(size)
      const { run, racket } = await runUpdate({}, { image, bufferSize: buffer, writeSize: 244 })
      expect(run.error).toBeUndefined()
      expect(racket.smp.droppedFrames).toEqual([])
      expect(racket.smp.largestFrame).toBeLessThanOrEqual(buffer)
      // Chunks as large as the buffer allows: a frame's fixed part is at most 78 bytes.
      expect(uploads(racket).length).toBeLessThanOrEqual(Math.ceil(size / (buffer - 78)))
      // Compared as one buffer: element-wise equality of megabytes takes seconds.
      expect(Buffer.compare(racket.smp.receivedImage ?? new Uint8Array(0), image)).toBe(0)
      expect(run.states).toEqual(ALL_STATES)
      expect(run.progress.at(-1)).toEqual({ bytesSent: size, imageSize: size })
      expect(racket.firmware).toBe('2.5.0')
    },
    30_000,
  )

  it('stops before Test when the racket hashes one changed byte: the racket keeps its firmware and is not reset', async () => {
    const { run, racket, image } = await runUpdate({ corruptByteAt: 1_234 }, { image: await imageOfSize(70 * 1024) })
    expect(run.error).toMatchObject({ code: 'notIntact' })
    // The whole image arrives, but the answer's "match": false throws inside the upload, so
    // Validate is never entered.
    expect(run.states.at(-1)).toBe('Upload')
    expect(run.ended).toBe(false)
    expect(racket.smp.receivedImage?.length).toBe(image.length)
    const afterUpload = racket.smp.requests.filter((r) => r.command !== SmpCommand.imageUpload || r.group !== 1)
    expect(afterUpload.map((r) => [r.group, r.command])).toEqual([
      [SmpGroup.os, SmpCommand.osParams],
      [SmpGroup.os, SmpCommand.osBootloaderInfo],
    ])
    // The optional access does not hide a missing slot: undefined is not false, so the check would
    // fail.
    expect(racket.smp.slots[1]?.pending).toBe(false)
    expect(racket.firmware).toBe('2.4.1')
  })
})

/**
 * "For ever" within reason: after 200 answers the racket answers as it should, so a client without a limit
 * ends in success (and fails the test) instead of looping in one microtask chain that no timer can stop.
 */
function forAWhile(rewrite: NonNullable<SmpFaults['uploadAnswer']>): NonNullable<SmpFaults['uploadAnswer']> {
  // The count lives in the closure, so each wrapped fault has its own 200 answers, ten times the
  // 20 uploads the test allows.
  let answers = 0
  return (answer, request) => (++answers > 200 ? answer : rewrite(answer, request))
}

describe('a racket that answers the upload out of the protocol', () => {
  const upload = { group: SmpGroup.image, command: SmpCommand.imageUpload }
  it.each<[string, SmpFaults, string]>([
    ['frames whose length says more than they carry', { lengthSkew: { ...upload, by: 5 } }, 'timeout'],
    ['frames whose length says less than they carry', { lengthSkew: { ...upload, by: -3 } }, 'timeout'],
    ['only keys the client does not know', { uploadAnswer: () => ({ rc: 0, offset: 512, next: true }) }, 'badAnswer'],
    ['an offset beyond the image', { uploadAnswer: (a) => ({ ...a, off: 2_073 }) }, 'badAnswer'],
    ['an offset that is no whole number', { uploadAnswer: forAWhile((a) => ({ ...a, off: 100.5 })) }, 'badAnswer'],
    [
      'offsets that go back for ever',
      { uploadAnswer: forAWhile((a) => ({ ...a, off: Math.max(0, (a.off as number) - 300) })) },
      'badAnswer',
    ],
    ['the same offset for ever', { uploadAnswer: forAWhile(() => ({ rc: 0, off: 0 })) }, 'badAnswer'],
  ])('fails on %s after a bounded number of tries, nothing tested', async (_, faults, code) => {
    const { run, racket } = await runUpdate(faults)
    expect(run.error).toMatchObject({ code })
    expect(run.states).not.toContain('Test')
    expect(uploads(racket).length).toBeLessThan(20)
    // A hash in an image state request means a test mark or a confirmation; the plain read at
    // Validate has none and would not count.
    expect(racket.smp.requests.some((r) => r.command === SmpCommand.imageState && r.body.hash !== undefined)).toBe(
      false,
    )
    expect(racket.firmware).toBe('2.4.1')
  })

  it('refuses a buffer too small for any upload frame before sending a chunk', async () => {
    // With 60 bytes no data fits beside the first chunk's fields, so the chunk length is 0 and the
    // client throws before it sends. The number in the message shows that the announced size was
    // used.
    const { run, racket } = await runUpdate({}, { bufferSize: 60 })
    expect(run.error).toMatchObject({ code: 'badAnswer', message: expect.stringMatching(/60 bytes/) })
    expect(uploads(racket)).toEqual([])
  })

  it('takes keys it does not know beside a valid offset', async () => {
    const { run } = await runUpdate({ uploadAnswer: (a) => ({ ...a, crc: 7, note: 'fine' }) })
    expect(run.states).toEqual(ALL_STATES)
  })

  it('sends the chunks for the default buffer when the racket does not announce one', async () => {
    // The refused parameters request yields no answer body, and the client falls back to 384, the
    // size this racket holds to.
    const { run, racket } = await runUpdate(
      { rc: { group: SmpGroup.os, command: SmpCommand.osParams, rc: 8 } },
      { image: await imageOfSize(70 * 1024), bufferSize: 384 },
    )
    expect(run.states.at(-1)).toBe('Success')
    expect(racket.smp.droppedFrames).toEqual([])
    // The lower bound shows the fallback buffer is really filled: the largest frame has to lie
    // between 371 and 384 bytes.
    expect(racket.smp.largestFrame).toBeGreaterThan(370)
  })
})
