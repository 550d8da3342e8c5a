// The challenge drill screen's logic: a catalogue drill of category "challenge" with an empty pattern, played
// for whole minutes in which every hit counts. Before Start the screen asks for a racket when none is
// connected; after a 3-second countdown the play time runs down; at time-up the result is fixed and Done saves
// it into the running session (a new one when none runs), then the activity result page replaces the screen.
//
// - The minutes picked become the drill's own duration: the record is the shared catalogue object, so the
//   choice stays with the drill for the rest of the run, and the stored end is the start plus that duration.
// - The racket question is asked only before Start: a racket lost while the drill runs is the connection's
//   business (it reconnects), not a reason to restart the countdown or to offer playing without one.
// - A failed save is logged and Done is offered again with the same result.
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import type { HitEventProcessorResult } from '../../../../data/hits/hitEventProcessorResult.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { isNoRacket, NoRacket } from '../../../racket/index.ts'
import { endIsStale, MINUTE_MS, type PlayServices } from './playActivityState.ts'
import { SESSION_RESULT_ROUTE } from './playDrillState.ts'

export const CHALLENGE_MINUTES = { min: 1, max: 30 } as const

export interface PlayDrillChallengeDeps {
  readonly drill: DrillCatalogueItem
  readonly services: Pick<PlayServices, 'hitState' | 'ai' | 'racket' | 'currentSession' | 'sessions' | 'navigation'>
  readonly now?: () => Date
  readonly log?: (line: string) => void
}

export class PlayDrillChallengeState extends ChangeNotifier {
  readonly drill: DrillCatalogueItem
  phase: 0 | 1 = 0
  saving = false
  finished = false
  result: HitEventProcessorResult | undefined
  /** Milliseconds. */
  playTime: number
  minutes: number
  /** "Start" was tapped: stroke detection runs from here until time-up or leaving. */
  startTapped = false

  private readonly services: PlayDrillChallengeDeps['services']
  private readonly now: () => Date
  private readonly log: (line: string) => void
  private aiStarted = false
  private countdownEnded = false
  private readonly racketChanged = () => this.notifyListeners()

  constructor(deps: PlayDrillChallengeDeps) {
    super()
    this.drill = deps.drill
    this.services = deps.services
    this.now = deps.now ?? (() => new Date())
    this.log = deps.log ?? (() => {})
    const whole = Math.trunc(this.drill.duration / MINUTE_MS)
    this.minutes = Math.min(CHALLENGE_MINUTES.max, Math.max(CHALLENGE_MINUTES.min, whole))
    this.playTime = this.minutes * MINUTE_MS
    // Under a minute there would be nothing to count down: such a drill is played, and stored, as one minute.
    if (whole < CHALLENGE_MINUTES.min) this.drill.duration = this.playTime
  }

  initState(): void {
    this.services.racket.addListener(this.racketChanged)
  }

  /** The screen goes; a view mounted again (a development double mount) calls `initState` once more. */
  disposeState(): void {
    this.services.racket.removeListener(this.racketChanged)
    if (this.aiStarted) void this.services.ai.stop()
  }

  /** The question page instead of the play page: no connected racket, and Start not tapped yet. */
  get asksForRacket(): boolean {
    if (this.startTapped) return false
    const device = this.services.racket.device
    return device === undefined || device.state !== 'connected'
  }

  continueWithoutRacket(): void {
    this.services.racket.set(new NoRacket())
  }

  leave(): void {
    this.services.navigation.leave()
  }

  pickMinutes(value: number): void {
    this.minutes = value
    this.playTime = value * MINUTE_MS
    this.drill.duration = this.playTime
    this.notifyListeners()
  }

  /** The start countdown was tapped; stroke detection starts now, once. */
  start(): void {
    if (this.phase !== 0 || this.startTapped) return
    this.startTapped = true
    this.aiStarted = true
    void this.services.ai.start()
    this.notifyListeners()
  }

  /** The end of the start countdown: a free processor of the type "Drill" counts every hit from here. */
  startCountdownEnded(): void {
    if (this.countdownEnded) return
    this.countdownEnded = true
    const { hitState, racket } = this.services
    hitState.reset()
    hitState.setFreeProcessor('Drill', !isNoRacket(racket.device), { drill: this.drill, isActive: true })
    this.phase = 1
    this.notifyListeners()
  }

  /** About once a second while the play time runs: the activity's end follows the clock. */
  tick(now: Date = this.now()): void {
    if (this.finished) return
    const { hitState } = this.services
    if (endIsStale(hitState.result, now)) hitState.setEndTime(now)
  }

  timeUp(): void {
    if (this.finished) return
    const { hitState } = this.services
    this.finished = true
    this.result = hitState.setEndTime(new Date(hitState.result.start.getTime() + this.drill.duration))
    hitState.setProcessor(undefined)
    this.aiStarted = false
    void this.services.ai.stop()
    this.log('TIme finished')
    this.notifyListeners()
  }

  get showsDone(): boolean {
    return this.finished && !this.saving
  }

  async done(): Promise<void> {
    const result = this.result
    if (this.saving || !result) return
    this.saving = true
    this.notifyListeners()
    const { currentSession, sessions, navigation } = this.services
    try {
      let session: SessionEntry | null = currentSession.session
      if (!session) {
        session = await sessions.addSession(result.start)
        currentSession.setCurrentSession(session)
      } else {
        currentSession.notifyListeners()
      }
      const id = await sessions.addActivity(session, result, currentSession.lastSession, {})
      navigation.go(SESSION_RESULT_ROUTE, { result: id, session })
    } catch (error) {
      this.log(`Saving the challenge drill failed: ${String(error)}`)
      this.saving = false
      this.notifyListeners()
    }
  }
}
