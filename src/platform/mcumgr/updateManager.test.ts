import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const digest = crypto.subtle.digest.bind(crypto.subtle)
  vi.spyOn(crypto.subtle, 'digest').mockImplementation(async (...args: Parameters<typeof digest>) => {
    digesting += 1
    try {
      return await digest(...args)
    } finally {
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
  do await new Promise((resolve) => setImmediate(resolve))
  while (digesting > 0)
}

const newImage = (tampered = false) =>
  buildMcubootImage({
    version: { major: 2, minor: 5, revision: 0, build: 0 },
    body: Uint8Array.from({ length: 2_000 }, (_, i) => (i * 13) & 0xff),
  }).then((bytes) => {
    if (tampered) bytes[100] = bytes[100]! ^ 0xff
    return bytes
  })

interface Run {
  states: string[]
  progress: ProgressUpdate[]
  error: unknown
  ended: boolean
}

async function runUpdate(faults: SmpFaults = {}, options: { tampered?: boolean } = {}) {
  const central = new SimulatedCentral({ rackets: [{ id: 'R-1', name: 'velmar Smart Racket', firmware: '2.4.1' }] })
  const racket = central.racket('R-1')
  racket.smp.faults = faults
  const manager = new SmpUpdateManager(central, 'R-1', { requestTimeoutMs: 1_000, retries: 1, writeSize: 20 })
  await manager.setup()
  const run: Run = { states: [], progress: [], error: undefined, ended: false }
  manager.updateStateStream.listen((s) => run.states.push(s.name), {
    onError: (e) => (run.error = e),
    onDone: () => (run.ended = true),
  })
  manager.progressStream.listen((p) => run.progress.push(p))
  const image = await newImage(options.tampered)
  const started = manager.update([[0, image]])
  for (let i = 0; i < 4_000 && !run.ended && run.error === undefined; i++) {
    await settleDigests()
    await vi.advanceTimersByTimeAsync(20)
  }
  await started
  return { run, racket, image, manager }
}

const confirms = (racket: ReturnType<SimulatedCentral['racket']>) =>
  racket.smp.requests.filter(
    (r) => r.group === SmpGroup.image && r.command === SmpCommand.imageState && r.body.confirm === true,
  )

describe('the firmware update over SMP', () => {
  it('runs test-and-confirm to success, the progress rising to the whole image and the new firmware running', async () => {
    const { run, racket, image } = await runUpdate()
    expect(run.error).toBeUndefined()
    expect(run.states).toEqual([
      'Request McuMgr parameters',
      'Bootloader info',
      'Upload',
      'Validate',
      'Test',
      'Reset',
      'Confirm',
      'Success',
    ])
    expect(run.ended).toBe(true)
    const sent = run.progress.map((p) => p.bytesSent)
    expect(sent).toEqual([...sent].sort((a, b) => a - b))
    expect(run.progress.at(-1)).toEqual({ bytesSent: image.length, imageSize: image.length })
    expect(racket.firmware).toBe('2.5.0')
    expect(hex(confirms(racket)[0]!.body.hash as Uint8Array)).toBe(hex(readMcubootImage(image).hash))
  })

  it('follows an offset the racket answers instead of the next one', async () => {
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
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ended).toBe(true)
    expect(central.isConnected('R-1')).toBe(false)
  })

  it('refuses to start without a reachable racket', async () => {
    const central = new SimulatedCentral({ rackets: [{ id: 'R-1', name: 'velmar Smart Racket' }] })
    central.racket('R-1').powerOff()
    const manager = new SmpUpdateManager(central, 'R-1', { connectTimeoutMs: 500 })
    const started = manager.update([[0, await newImage()]])
    const outcome = expect(started).rejects.toMatchObject({ code: 'noLink' })
    await vi.advanceTimersByTimeAsync(600)
    await outcome
  })
})
