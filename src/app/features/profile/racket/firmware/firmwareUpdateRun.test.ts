/*
 * Checks the state line, the address rule and the course of a single firmware update without a
 * racket or a network. The update tests build a real image, hand it to the run through stubbed
 * connection and client objects, and then play the client by pushing into the streams of a fake
 * manager. Those stubs write to one shared call log, so the order of fetching the manager,
 * dropping the link and reconnecting can be compared directly. Timeouts are faked, which lets the
 * tests step through the wait after the end to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StreamController } from '../../../../../common/stream.ts'
import { Firmware, parseFirmwareVersion } from '../../../../../data/racket/firmware.ts'
import { buildMcubootImage } from '../../../../../platform/mcumgr/image.ts'
import type { McuMgrUpdateManager, ProgressUpdate, UpdateState } from '../../../../../platform/mcumgr/types.ts'
import { appLocalizationsDe } from '../../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { BluetoothDevice } from '../../../../racket/index.ts'
import { FirmwareUpdateRun, isAllowedFirmwareAddress, RECONNECT_WAIT_MS } from './firmwareUpdateRun.ts'
import { updateStateLine } from './updateStateLine.ts'

describe('the state line', () => {
  // Columns: client state, download progress, English line, German line. 'Bootloader info' has no
  // translation of its own and is returned as it is, hence the same words twice. The last two rows
  // have no state yet: below 1 the download line shows, at 1 the line is empty.
  it.each<[string | undefined, number, string, string]>([
    ['Validate', 1, 'Validating firmware upload', 'Überprüfung des Firmware Uploads'],
    ['Upload', 1, 'Upload firmware', 'Lade Firmware hoch'],
    ['Test', 1, 'Test firmware update', 'Teste Firmware Update'],
    ['Reset', 1, 'Reset racket', 'Neustarten des Schlägers'],
    ['Confirm', 1, 'Confirm firmware update', 'Bestätigung der Aktualisierung'],
    ['Success', 1, 'Firmware update successful', 'Firmware Update erfolgreich'],
    ['Request McuMgr parameters', 1, 'Request parameters', 'Abfrage der Schlägerparameter'],
    ['Erase app settings', 1, 'Erase racket settings', 'Löschen der Schlägereinstellungen'],
    ['Bootloader info', 1, 'Bootloader info', 'Bootloader info'],
    [undefined, 0, 'Downloading firmware', 'Download des Firmware Updates'],
    [undefined, 1, '', ''],
  ])('%s (download %d) reads %j / %j', (state, downloadProgress, english, german) => {
    // The table holds plain strings; the cast lets them pass as the client's state type.
    const run = { phase: 'updating' as const, state: state as never, downloadProgress }
    expect([updateStateLine(appLocalizationsEn, run), updateStateLine(appLocalizationsDe, run)]).toEqual([
      english,
      german,
    ])
  })

  it('after the end it waits for the racket, and a failure shows no line', () => {
    expect(updateStateLine(appLocalizationsEn, { phase: 'finished', state: 'Success', downloadProgress: 1 })).toBe(
      'Waiting for racket to reconnect',
    )
    // The last state is still 'Upload' here, so this shows that the phase takes precedence over
    // it.
    expect(updateStateLine(appLocalizationsEn, { phase: 'failed', state: 'Upload', downloadProgress: 1 })).toBe('')
  })
})

describe('where an image may come from', () => {
  // Any https host passes. Plain http passes only with the origin of the download base and a path
  // below it, which is why /other/ on the same host is turned down. The encoded slash %2F stays
  // encoded in the parsed path and does not disturb the prefix comparison.
  it.each([
    ['https://files.example/fw.bin', true],
    ['http://files.example/fw.bin', false],
    ['http://app.test/api/files/fw%2Fa.bin?alt=media', true],
    ['http://app.test/other/fw.bin', false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (url, allowed) => {
    expect(isAllowedFirmwareAddress(url, 'http://app.test', 'http://app.test/api/files/')).toBe(allowed)
  })
})

/**
 * A client driven by the test. `update` resolves at once without any state or progress; what
 * follows comes from what the test adds to the two controllers.
 */
class FakeManager implements McuMgrUpdateManager {
  states = new StreamController<UpdateState>()
  progress = new StreamController<ProgressUpdate>()
  images: unknown[] = []
  killed = 0
  refuse = false
  get updateStateStream() {
    return this.states.stream
  }
  get progressStream() {
    return this.progress.stream
  }
  async setup() {}
  async update(images: readonly (readonly [number, Uint8Array])[]) {
    // Throws before recording, so a refused start leaves `images` empty.
    if (this.refuse) throw new Error('refused')
    this.images.push(images)
  }
  async kill() {
    this.killed += 1
  }
}

const record = new BluetoothDevice({
  name: 'R1',
  id: 'R-1',
  rssi: -50,
  batteryLevel: 80,
  lastSeen: new Date(),
  firmware: '2.4.1',
  serialNumber: 'SN',
  isVelmar: true,
  state: 'connected',
})

/**
 * Prepares a run that succeeds by default; each option breaks one thing. The image is 2.5.0 with
 * build 3, while the run compares against major.minor.patch, so '2.5.0' matches and '2.6.0' does
 * not.
 */
async function setUp(options: { version?: string; tamper?: boolean; refuse?: boolean } = {}) {
  const image = await buildMcubootImage({
    version: { major: 2, minor: 5, revision: 0, build: 3 },
    body: new Uint8Array(100).fill(9),
  })
  // Changes a byte after the image was built and keeps its length, so only a check of the content
  // can notice.
  if (options.tamper) image[50] = 1
  const manager = new FakeManager()
  manager.refuse = options.refuse ?? false
  const calls: string[] = []
  const close = vi.fn()
  const run = new FirmwareUpdateRun({
    deviceId: 'R-1',
    firmware: new Firmware(parseFirmwareVersion(options.version ?? '2.5.0'), 'https://files.test/fw.bin', 'new'),
    connection: {
      device: record,
      disconnectCompletely: async () => {
        calls.push('disconnect')
      },
      connectSilent: async (r) => {
        calls.push(`connectSilent ${r.id} ${r.state}`)
        return r
      },
      downloadFirmware: async (_f, onProgress) => {
        onProgress(0.5)
        return new Blob([image as Uint8Array<ArrayBuffer>])
      },
    },
    client: {
      getUpdateManager: async () => {
        calls.push('manager')
        return manager
      },
    },
    allowedAddress: () => true,
    close,
  })
  return { run, manager, calls, close }
}

describe('one firmware update', () => {
  beforeEach(() => {
    // Just these two functions are faked; promises keep resolving as usual, so `await run.start()`
    // completes without advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('drops the link before the client starts, follows it, and 25 s after the end reconnects and closes', async () => {
    const { run, manager, calls, close } = await setUp()
    await run.start()
    // The manager is fetched while the app's link still stands; the link is dropped before the
    // image is handed over.
    expect(calls).toEqual(['manager', 'disconnect'])
    expect(manager.images).toHaveLength(1)
    manager.states.add({ name: 'Upload' })
    manager.progress.add({ bytesSent: 50, imageSize: 200 })
    // Advancing by 0 ms passes no time but lets pending stream deliveries run. The expected
    // progress is 50 / 200 = 0.25.
    await vi.advanceTimersByTimeAsync(0)
    expect([run.state, run.progress]).toEqual(['Upload', 0.25])
    // The end of the progress stream sets progressEnded; the end of the state stream is what
    // finishes the run and starts the wait.
    manager.progress.close()
    manager.states.close()
    await vi.advanceTimersByTimeAsync(0)
    expect([run.phase, run.progressEnded, run.canLeave]).toEqual(['finished', true, true])
    // At 24,999 ms nothing may have happened yet; the next millisecond completes the 25,000.
    await vi.advanceTimersByTimeAsync(RECONNECT_WAIT_MS - 1)
    expect(calls).not.toContain('connectSilent R-1 connected')
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toContain('connectSilent R-1 connected')
    expect(close).toHaveBeenCalled()
  })

  it.each([
    ['an image of another version', { version: '2.6.0' }],
    ['a tampered image', { tamper: true }],
  ])('sends nothing and fails on %s, without touching the link', async (_, options) => {
    const { run, calls } = await setUp(options)
    await run.start()
    expect([run.phase, run.refusedImage]).toEqual(['failed', true])
    // Not even 'manager' is logged: the image is checked before the client is asked for anything,
    // so there is no link to restore either.
    expect(calls).toEqual([])
  })

  // The last column chooses the path: false lets `update` throw inside `start`, true lets the
  // start succeed and sends an error through the state stream afterwards.
  it.each([
    ['a refused start', { refuse: true }, false],
    ['an error of the client', {}, true],
  ])('fails on %s, kills the client and reconnects silently', async (_, options, streamError) => {
    const { run, manager, calls } = await setUp(options)
    await run.start()
    if (streamError) manager.states.addError(new Error('rc 6'))
    await vi.advanceTimersByTimeAsync(0)
    expect(run.phase).toBe('failed')
    expect(manager.killed).toBe(1)
    // The record reads 'connected' because the run took a copy in that state when it was
    // constructed. Being the last entry, it also shows that nothing followed the reconnect.
    expect(calls.at(-1)).toBe('connectSilent R-1 connected')
  })

  it('leaving the screen kills the client and ends quietly', async () => {
    const { run, manager, calls } = await setUp()
    await run.start()
    run.dispose()
    // Runs past the full wait to show that a disposed run makes no late reconnect: the log still
    // ends with 'disconnect'.
    await vi.advanceTimersByTimeAsync(RECONNECT_WAIT_MS)
    expect(manager.killed).toBe(1)
    expect(calls).toEqual(['manager', 'disconnect'])
  })
})
