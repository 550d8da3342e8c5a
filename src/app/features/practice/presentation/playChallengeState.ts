// The challenge play screen's logic: waiting for a racket → ready → counting down → running → (ended early)
// → finished → saving. The challenge route and the events host it with different options; everything that
// changes the hit state, stroke detection or stored data happens here, so the view only renders.
//
// - The racket is asked for only before the start countdown has finished; the `NoRacket` stand-in counts as
//   no racket, since a challenge's score is worthless without real hits. Once the try runs a lost racket
//   changes nothing on screen: stroke detection reconnects by itself.
// - The try lasts the challenge's stored duration, whole minutes or not, and the stored end is always the
//   start plus that duration.
// - Every save failure, creating the session included, is logged and offers Done again; nothing is stored
//   twice because `saving` holds off a second Done until the first has failed or gone through.
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import type { ChallengeCatalogueItem } from '../../../../data/challenges/challengeCatalogueItem.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { type BluetoothDevice, isNoRacket } from '../../../racket/index.ts'
import type { CurrentSession } from '../../profile/application/currentSession.ts'
import type { HitState } from '../application/liveHitState.ts'
import { endIsStale } from './playActivityState.ts'

export const ONGOING_ROUTE = '/profile/session/ongoing'
export const RACKET_SETTINGS_ROUTE = '/profile/settings/racket'
/** The shop link's medium tag of this screen. */
export const CHALLENGE_SHOP_SOURCE = 'challenge'

/** What a host gives the screen; the route gives the challenge and `showOngoing` only. */
export interface PlayChallengeOptions {
  readonly challenge: ChallengeCatalogueItem
  readonly showOngoing: boolean
  /** When given, Done hands the score over instead of storing it. */
  readonly onResult?: (score: number) => Promise<void>
  /** The start countdown is over, before the hit state is reset. */
  readonly onStart?: () => void
  readonly onBeatScore?: () => void
  readonly scoreToBeat?: number
  readonly highScore?: number
  readonly isRunning?: boolean
  readonly playerName?: string
  readonly onCancel?: () => void
  readonly onValue?: (score: number) => void
}

export interface PlayChallengeServices {
  readonly hitState: HitState
  readonly ai: { start(): Promise<void>; stop(): Promise<void> }
  readonly racket: {
    readonly device: BluetoothDevice | undefined
    addListener(listener: () => void): void
    removeListener(listener: () => void): void
  }
  readonly currentSession: CurrentSession<SessionEntry>
  readonly sessions: {
    addSession(startTime: Date): Promise<SessionEntry>
    addChallengeResult(challenge: ChallengeCatalogueItem, score: number, session: SessionEntry): Promise<string>
  }
  readonly highScores: { getHighScore(challengeId: string): Promise<number> }
  readonly navigation: { go(path: string): void; push(path: string): void; leave(): void }
  readonly openShop: (source: string) => void
}

export interface PlayChallengeDeps {
  readonly options: PlayChallengeOptions
  readonly services: PlayChallengeServices
  readonly now?: () => Date
  readonly log?: (line: string) => void
}

export type PlayChallengeStage =
  | 'waitingForRacket'
  | 'ready'
  | 'countingDown'
  | 'running'
  | 'endedEarly'
  | 'finished'
  | 'saving'

export class PlayChallengeState extends ChangeNotifier {
  options: PlayChallengeOptions
  readonly challenge: ChallengeCatalogueItem
  scoreToBeat: number
  phase: 0 | 1 = 0
  saving = false
  finished = false
  /** Milliseconds: the challenge's own duration. */
  readonly playTimeMs: number
  countdownStart: Date | undefined
  highScore = 0
  score = 0
  /** Handed to the countdown; once true it stays true. */
  countdownRunning: boolean
  endedEarly = false
  /** The start countdown was started: stroke detection runs from here. */
  countingDown = false

  private readonly services: PlayChallengeServices
  private readonly now: () => Date
  private readonly log: (line: string) => void
  private aiStarted = false
  private countdownEnded = false
  private gone = false
  private readonly racketChanged = () => {
    if (this.phase === 0) this.notifyListeners()
  }

  constructor(deps: PlayChallengeDeps) {
    super()
    this.options = deps.options
    this.challenge = deps.options.challenge
    this.services = deps.services
    this.now = deps.now ?? (() => new Date())
    this.log = deps.log ?? (() => {})
    this.countdownRunning = deps.options.isRunning ?? false
    this.playTimeMs = this.challenge.duration
    this.scoreToBeat = deps.options.scoreToBeat ?? this.challenge.scoreToBeat
    if (deps.options.highScore !== undefined) this.highScore = deps.options.highScore
  }

  /** Mounted: listens to the racket and loads the best score unless the host gave one. */
  initState(): void {
    this.gone = false
    this.services.racket.addListener(this.racketChanged)
    if (this.options.highScore === undefined) {
      this.services.highScores.getHighScore(this.challenge.id).then(
        (best) => {
          if (this.gone) return
          this.highScore = best
          this.notifyListeners()
        },
        // Without a best score the view has nothing to celebrate; the try itself goes on, and the failure
        // goes on to the app's error handler.
        (error: unknown) => {
          this.log(`loading the challenge's best score failed: ${String(error)}`)
          void Promise.reject(error)
        },
      )
    }
  }

  /** The host rebuilt the screen with new options. */
  update(options: PlayChallengeOptions): void {
    this.options = options
    this.countdownRunning = this.countdownRunning || (options.isRunning ?? false)
    this.countdownStart = this.now()
    this.notifyListeners()
  }

  /** The screen goes: stroke detection started here ends with it. */
  disposeState(): void {
    this.gone = true
    this.services.racket.removeListener(this.racketChanged)
    if (this.aiStarted) {
      this.aiStarted = false
      this.stopAi()
    }
  }

  /** A connected racket that is not the stand-in, or a try already under way. */
  get showsPlayPage(): boolean {
    if (this.phase !== 0) return true
    const device = this.services.racket.device
    return device !== undefined && device.state === 'connected' && !isNoRacket(device)
  }

  get stage(): PlayChallengeStage {
    if (!this.showsPlayPage) return 'waitingForRacket'
    if (this.saving) return 'saving'
    if (this.finished) return 'finished'
    if (this.endedEarly) return 'endedEarly'
    if (this.phase === 1) return 'running'
    return this.countingDown ? 'countingDown' : 'ready'
  }

  get showsDone(): boolean {
    return (this.finished || this.endedEarly) && !this.saving
  }

  /** The × stays until the try is over or beaten; then Done is the only way on. */
  get showsClose(): boolean {
    return !(this.finished || this.endedEarly)
  }

  openRacketSettings(): void {
    this.services.navigation.push(RACKET_SETTINGS_ROUTE)
  }

  openShop(): void {
    this.services.openShop(CHALLENGE_SHOP_SOURCE)
  }

  leave(): void {
    if (this.options.onCancel) this.options.onCancel()
    else this.services.navigation.leave()
  }

  /** The countdown's start handler (a tap or its running flag). */
  countdownStarted(): void {
    if (this.phase !== 0 || this.countingDown) return
    this.countingDown = true
    this.aiStarted = true
    void this.services.ai.start().catch((error: unknown) => this.log(`stroke detection start: ${String(error)}`))
    this.notifyListeners()
  }

  /** The countdown's end: the try starts, with a free processor of the type "Challenge". */
  countdownFinished(): void {
    if (this.countdownEnded) return
    this.countdownEnded = true
    this.options.onStart?.()
    const { hitState, racket } = this.services
    hitState.reset()
    hitState.setFreeProcessor('Challenge', !isNoRacket(racket.device))
    this.phase = 1
    this.notifyListeners()
  }

  /** The view's tick, about once a second: the result's end follows the clock. */
  tick(now: Date = this.now()): void {
    if (this.finished) return
    const { hitState } = this.services
    if (endIsStale(hitState.result, now)) hitState.setEndTime(now)
  }

  /** A new highest score from the view (called where the hits arrive, never while rendering). */
  valueRose(score: number): void {
    this.score = score
    this.options.onValue?.(score)
    if (score > this.scoreToBeat && this.challenge.canEndBefore) {
      this.endedEarly = true
      this.options.onBeatScore?.()
      this.notifyListeners()
    }
  }

  /** The view's end of the play time. */
  timeUp(): void {
    if (this.finished) return
    if (!this.endedEarly) this.options.onBeatScore?.()
    this.fixResult()
    this.log('TIme finished')
    this.notifyListeners()
  }

  private fixResult(): void {
    const { hitState } = this.services
    this.finished = true
    hitState.setEndTime(new Date(hitState.result.start.getTime() + this.challenge.duration))
    hitState.setProcessor(undefined)
    this.stopAi()
  }

  private stopAi(): void {
    void this.services.ai.stop().catch((error: unknown) => this.log(`stroke detection stop: ${String(error)}`))
  }

  async done(): Promise<void> {
    if (!this.finished) this.fixResult()
    if (this.saving) return
    this.saving = true
    this.notifyListeners()
    const { currentSession, sessions, navigation } = this.services
    const { onResult, showOngoing } = this.options
    try {
      if (onResult) {
        await onResult(this.score)
      } else {
        let session = currentSession.session
        if (!session) {
          session = await sessions.addSession(this.now())
          currentSession.setCurrentSession(session)
        }
        await sessions.addChallengeResult(this.challenge, this.score, session)
      }
      if (showOngoing) navigation.go(ONGOING_ROUTE)
    } catch (error) {
      this.log(`saving the challenge result failed: ${String(error)}`)
      this.saving = false
      this.notifyListeners()
    }
  }
}
