// The world of a play screen's state in tests: the live hit state on an injected clock, a racket that records
// its vibrations, stroke detection, the running session, a session store that can fail, the navigation and
// the answers of the dialogs. No DOM and no camera: the camera list is empty.
import type { CameraPlatform } from '../../../../camera/cameraTypes.ts'
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import type { HitEvent } from '../../../../data/hits/hitEvent.ts'
import type { HitEventProcessorResult } from '../../../../data/hits/hitEventProcessorResult.ts'
import { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { T0 } from '../../../../data/testing/hitFixtures.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { BluetoothDevice, NoRacket } from '../../../racket/index.ts'
import { CurrentSession } from '../../profile/application/currentSession.ts'
import { HitState } from '../application/liveHitState.ts'
import type { PlayActivityDeps, PlayServices, RacketLink } from './playActivityState.ts'
import type { PlayVideoHost } from './playVideoState.ts'

/**
 * Stands for the racket link of a play screen. Only `set` notifies listeners; `vibrate` just
 * appends its seconds, so a test reads the vibrations in call order.
 */
export class FakeRacket extends ChangeNotifier implements RacketLink {
  readonly vibrations: number[] = []
  constructor(public device: BluetoothDevice | undefined) {
    super()
  }
  /**
   * The device is assigned before listeners are told, so a listener that reads `device` sees the
   * new one. Writing the public field directly would change it silently.
   */
  set(device: BluetoothDevice | undefined): void {
    this.device = device
    this.notifyListeners()
  }
  vibrate(seconds: number): void {
    this.vibrations.push(seconds)
  }
}

export function realRacket(state: 'connected' | 'disconnected' = 'connected'): BluetoothDevice {
  return new BluetoothDevice({
    name: 'velmar Smart Racket',
    id: 'SIM-1',
    rssi: -50,
    batteryLevel: 90,
    lastSeen: T0,
    firmware: '1.0',
    serialNumber: 'VS-1',
    isVelmar: true,
    state,
  })
}

/**
 * One successful `addActivity` call. `result` is the object that was passed in, not a copy, so a
 * later change to it shows here as well.
 */
export interface StoredActivity {
  readonly sessionId: string
  readonly result: HitEventProcessorResult
  readonly videoFile: string | null | undefined
  readonly videoStartTime: Date | null | undefined
}

/**
 * 'none' leaves the racket's device undefined, while 'noRacket' puts a `NoRacket` object there.
 * Leaving the option out gives the same connected device as 'real'.
 */
export type RacketChoice = 'real' | 'none' | 'noRacket' | 'disconnected'

export interface PlayWorldOptions {
  readonly racket?: RacketChoice
  readonly screen?: { width: number; height: number }
  /** Answers of the confirm dialogs in order: true, false or undefined (dismissed). */
  readonly answers?: (boolean | undefined)[]
  /** How many saves fail before they succeed (the activity write). */
  readonly failingActivityWrites?: number
}

export function playWorld(options: PlayWorldOptions = {}) {
  let now = T0.getTime()
  // A new Date is built on each call, so a time handed out earlier stays put when `advance` moves
  // `now`.
  const clock = () => new Date(now)
  const hitState = new HitState(clock)
  const device =
    options.racket === 'none'
      ? undefined
      : options.racket === 'noRacket'
        ? new NoRacket()
        : realRacket(options.racket === 'disconnected' ? 'disconnected' : 'connected')
  const racket = new FakeRacket(device)
  // Copied because `confirm` takes answers off the front; the caller's options array keeps its
  // entries.
  const answers = [...(options.answers ?? [])]
  const asked: { title: string; message: string; confirm: string }[] = []
  const calls: string[] = []
  const stored: StoredActivity[] = []
  const sessionsMade: SessionEntry[] = []
  const went: { path: string; extra: Record<string, unknown> }[] = []
  const errors: unknown[] = []
  let failing = options.failingActivityWrites ?? 0
  // The same object goes into the services and out to the test, so both see the flag that
  // `ai.start` and `ai.stop` flip.
  const aiRunning = { running: false }
  const currentSession = new CurrentSession<SessionEntry>()
  const services: PlayServices = {
    hitState,
    ai: {
      start: async () => {
        calls.push('ai.start')
        aiRunning.running = true
      },
      stop: async () => {
        calls.push('ai.stop')
        aiRunning.running = false
      },
    },
    aiRunning,
    racket,
    currentSession,
    sessions: {
      addSession: async (start) => {
        // The id is built before the push, hence the + 1: the first session is s1, the second s2.
        const session = SessionEntry.fromJson(`s${sessionsMade.length + 1}`, {
          startTime: start,
          finished: false,
          activities: [],
        })
        sessionsMade.push(session)
        return session
      },
      addActivity: async (session, result, _last, options) => {
        // With `failingActivityWrites` at 2, the first two calls throw and store nothing; the
        // third is stored and returns a1, as the length is read after the push.
        if (failing > 0) {
          failing--
          throw new Error('write refused')
        }
        stored.push({
          sessionId: session.id,
          result,
          videoFile: options.videoFile,
          videoStartTime: options.videoStartTime,
        })
        return `a${stored.length}`
      },
    },
    navigation: {
      go: (path, extra) => went.push({ path, extra: extra as Record<string, unknown> }),
      // `push` and `leave` share one list with the stroke detection calls and the click, so a test
      // can check their order against each other. `go` has its own list because its extra data
      // matters too.
      push: (path) => calls.push(`push ${path}`),
      leave: () => calls.push('leave'),
    },
    confirm: async (_cancel, confirm, title, message) => {
      // The question is noted before it is answered. Once the answers run out, `shift` gives
      // undefined, which counts as dismissed.
      asked.push({ title, message, confirm })
      return answers.shift()
    },
    haptics: { selectionClick: () => calls.push('click') },
  }
  const screen = options.screen ?? { width: 375, height: 812 }
  const host: PlayVideoHost = {
    loc: () => appLocalizationsEn,
    showMessageDialog: async () => undefined,
    // The callback is not run, so a cancel asked through this host leaves the camera mode as it
    // was.
    popIfConfirmed: async () => {},
    screenSize: () => screen,
    allowOrientations: async () => {},
  }
  // Just this one method exists, hence the cast. The empty list makes `setRecordingMode` stop at
  // its message before any camera is created.
  const platform = { availableCameras: async () => [] } as unknown as CameraPlatform
  const deps: PlayActivityDeps = {
    host,
    platform,
    now: clock,
    log: () => {},
    delay: async () => {},
    reportError: (error) => errors.push(error),
    services,
  }
  return {
    deps,
    hitState,
    racket,
    currentSession,
    aiRunning,
    asked,
    calls,
    stored,
    sessionsMade,
    went,
    errors,
    /** Moves the clock on by `ms`. */
    advance(ms: number) {
      // Changes only what the clock reads; no timer fires because of it.
      now += ms
    },
    now: clock,
    /** A hit at the present moment. */
    async hit(make: (at: Date) => HitEvent) {
      await hitState.addHit(make(clock()))
    },
  }
}

/** Lets the chains of awaited promises run out. */
export async function settle(): Promise<void> {
  // Each turn lets the promise callbacks already queued run. Twenty turns bound the length of the
  // chain, and a `setTimeout` callback does not run in here, since the loop never gives way to
  // timers.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
