// What the drill, drill-without-pattern and free-play screens share above the camera base: the racket check
// with the no-racket card, the set-up wheels, the ticks of the mode timer, the end by a target, the leave
// question and the save chain that creates the session with its first activity and then opens the caller's
// result route. Each screen's state is a subclass that supplies its wheel items, start, ends and Done buttons.
//
// Invariants the subclasses rely on:
// - `preparing`, `started` and `finished` are only ever set; `saving` is cleared only by a failed save;
// - the start handler, the end of the start countdown and each end run once, however often a rebuilt timer
//   display calls them (`countdownEnded` and `ending` close the gap while an await is under way);
// - reactions to new hits (error vibration, the hit and round targets) run from the hit state's notification,
//   never from rendering, so that a second render does nothing twice.

import type { HitEventProcessorResult } from '../../../../data/hits/hitEventProcessorResult.ts'
import { PatternProcessorResult } from '../../../../data/hits/patternProcessorResult.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import { type BluetoothDevice, NoRacket } from '../../../racket/index.ts'
import { type CurrentSession, sessionToSaveInto } from '../../profile/application/currentSession.ts'
import type { HitState } from '../application/liveHitState.ts'
import { type PlayVideoDeps, PlayVideoState } from './playVideoState.ts'

export type PlayDrillMode = 'time' | 'rounds' | 'hits' | 'free'
export type PlayFreeMode = 'free' | 'time' | 'hits'
export type PlayMode = PlayDrillMode

/** The items a mode wheel can offer; the minutes item shows "minute" or "minutes". */
export type ModeItem = 'free' | 'time' | 'hits' | 'rounds'

export interface RacketLink {
  readonly device: BluetoothDevice | undefined
  set(device: BluetoothDevice | undefined): void
  vibrate(seconds: number): void
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
}

export interface ActivitySaving {
  addSession(startTime: Date): Promise<SessionEntry>
  addActivity(
    session: SessionEntry,
    result: HitEventProcessorResult,
    lastSession: SessionEntry | null,
    options: { avgRssi?: readonly number[]; videoFile?: string | null; videoStartTime?: Date | null },
  ): Promise<string>
}

export interface PlayNavigation {
  /** Replaces the page stack with `path`, so that the play screen goes. */
  go(path: string, extra: unknown): void
  push(path: string): void
  /** Leaves the play page. */
  leave(): void
}

export interface PlayServices {
  readonly hitState: HitState
  readonly ai: { start(): Promise<void>; stop(): Promise<void> }
  readonly aiRunning: { readonly running: boolean }
  readonly racket: RacketLink
  readonly currentSession: CurrentSession<SessionEntry>
  readonly sessions: ActivitySaving
  readonly navigation: PlayNavigation
  /** true (confirm), false (cancel) or undefined (dismissed). */
  readonly confirm: (
    cancelLabel: string,
    confirmLabel: string,
    title: string,
    message: string,
  ) => Promise<boolean | undefined>
  readonly haptics: { selectionClick(): void }
}

export interface PlayActivityDeps extends PlayVideoDeps {
  readonly services: PlayServices
}

export const SECOND_MS = 1000
export const MINUTE_MS = 60_000
export const PREPARE_MS = 3000

/** The minutes a countdown runs for a stored length: whole minutes, kept between 1 and 30. */
export function wheelMinutes(durationMs: number): number {
  return Math.min(30, Math.max(1, Math.trunc(durationMs / MINUTE_MS)))
}

/** Whether an activity's end lies two whole seconds or more before `now` (then a ping moves it). */
export function endIsStale(result: HitEventProcessorResult, now: Date): boolean {
  return Math.trunc((now.getTime() - result.end.getTime()) / SECOND_MS) >= 2
}

export interface WheelRange {
  readonly min: number
  readonly max: number
  readonly step: number
}

const OPEN_RANGE: WheelRange = { min: 0, max: 5000, step: 25 }
const MINUTES_RANGE: WheelRange = { min: 1, max: 30, step: 1 }

export abstract class PlayActivityState extends PlayVideoState {
  mode: PlayMode = 'time'
  minutes = 7
  /** The countdown's length in milliseconds. */
  durationMs = 0
  hitsTarget = 200
  roundsTarget = 100
  pickerMin = 1
  pickerMax = 30
  pickerStep = 1
  pickerValue = 7
  modeIndex = 1
  /** The start countdown was tapped. */
  preparing = false
  prepareStart: Date | undefined
  started = false
  timerStartTime: Date | undefined
  /** The result fixed for saving (at an end, by the free clock or by a confirmed Done). */
  result: HitEventProcessorResult | undefined
  /** Set once the player chose to leave: the route blocker then lets the page go. */
  leaving = false

  protected readonly services: PlayServices
  protected readonly clock: () => Date
  protected readonly print: (line: string) => void
  private readonly failed: (error: unknown) => void
  protected countdownEnded = false
  protected ending = false
  private readonly racketListener = () => this.rebuild()
  private readonly hitListener = () => this.hitStateChanged()

  constructor(deps: PlayActivityDeps) {
    super(deps)
    this.services = deps.services
    this.clock = deps.now ?? (() => new Date())
    this.print = deps.log ?? ((line) => void line)
    this.failed =
      deps.reportError ??
      ((error) => {
        void Promise.reject(error)
      })
    this.hitState = deps.services.hitState
    this.saveActivity = () => this.overlayDone()
  }

  // ---- what each screen supplies

  /** The noun and article of the leave, stop and finish questions. */
  protected abstract activityWords(loc: AppLocalizations): { noun: string; article: string }
  /** The wheel's items for the racket and orientation of now, in their order. */
  abstract modeItems(): ModeItem[]
  protected abstract hitsRange(): WheelRange
  abstract startTapped(): void
  abstract startCountdownEnded(): Promise<void>
  abstract timeUp(): Promise<void>
  /** The hit or round target was reached. */
  abstract targetReached(): Promise<void>
  abstract bottomDone(): Promise<void>
  abstract cameraDone(): Promise<void>
  abstract overlayDone(): Promise<void>
  /** Where the save goes and with which extra values. */
  protected abstract resultRoute(id: string, session: SessionEntry): { path: string; extra: Record<string, unknown> }

  // ---- set-up and teardown

  override initState(): void {
    super.initState()
    this.services.racket.addListener(this.racketListener)
    this.services.hitState.addListener(this.hitListener)
  }

  override dispose(): void {
    this.services.racket.removeListener(this.racketListener)
    this.services.hitState.removeListener(this.hitListener)
    super.dispose()
  }

  // ---- the racket

  get device(): BluetoothDevice | undefined {
    return this.services.racket.device
  }

  get playsWithoutRacket(): boolean {
    return this.device instanceof NoRacket
  }

  /** A racket record that is not the stand-in for playing without one. */
  get hasRealRacket(): boolean {
    return this.device !== undefined && !this.playsWithoutRacket
  }

  /** No record at all, or a record not connected before the start: the card instead of the screen. */
  get showsNoRacketPage(): boolean {
    const device = this.device
    return device === undefined || (device.state !== 'connected' && this.phase === 0)
  }

  continueWithoutRacket(): void {
    this.services.racket.set(new NoRacket())
  }

  openRacketSettings(): void {
    this.services.navigation.push('/profile/settings/racket')
  }

  // ---- wheels

  get currentModeItem(): ModeItem {
    return this.modeItems()[this.modeIndex] ?? 'time'
  }

  selectMode(index: number): void {
    const item = this.modeItems()[index]
    if (!item) return
    this.services.haptics.selectionClick()
    this.modeIndex = index
    this.mode = item
    const range = item === 'time' ? MINUTES_RANGE : item === 'hits' ? this.hitsRange() : this.roundsRange(item)
    this.setRange(range)
    if (item === 'time') this.pickerValue = this.minutes
    else if (item === 'hits') this.pickerValue = this.hitsTarget
    else if (item === 'rounds') this.pickerValue = this.roundsTarget
    this.rebuild()
  }

  private roundsRange(item: ModeItem): WheelRange {
    return item === 'rounds' ? { min: 25, max: 500, step: 25 } : OPEN_RANGE
  }

  protected setRange(range: WheelRange): void {
    this.pickerMin = range.min
    this.pickerMax = range.max
    this.pickerStep = range.step
  }

  /** The values the value wheel offers now. */
  get pickerValues(): number[] {
    const values: number[] = []
    for (let v = this.pickerMin; v <= this.pickerMax; v += this.pickerStep) values.push(v)
    return values
  }

  turnValueWheel(value: number): void {
    this.services.haptics.selectionClick()
    const hits = this.hitsRange()
    if (this.mode === 'time' && value >= 1 && value <= 30) {
      this.setMinutes(value)
      this.setRange(MINUTES_RANGE)
    } else if (this.mode === 'rounds' && value >= 25 && value <= 500) {
      this.roundsTarget = value
      this.setRange({ min: 25, max: 500, step: 25 })
    } else if (this.mode === 'hits' && value >= hits.min && value <= hits.max) {
      this.hitsTarget = value
      this.setRange(hits)
    } else {
      this.setRange(OPEN_RANGE)
    }
    this.pickerValue = value
    this.rebuild()
  }

  protected setMinutes(value: number): void {
    this.minutes = value
    this.durationMs = value * MINUTE_MS
  }

  // ---- running

  /** The mode timer's report about once a second: an end two seconds old moves to now. */
  tick(now: Date = this.clock()): void {
    if (this.finished) return
    const hitState = this.services.hitState
    if (endIsStale(hitState.result, now)) hitState.setEndTime(now)
  }

  countdownStarted(): void {
    this.timerStartTime ??= this.clock()
  }

  /** The count the counter display shows in the running mode. */
  get targetCount(): { count: number; target: number } | undefined {
    const result = this.services.hitState.result
    if (this.mode === 'hits') return { count: result.hitEvents.length, target: this.hitsTarget }
    if (this.mode === 'rounds') {
      const rounds = result instanceof PatternProcessorResult ? result.rounds.length : 0
      return { count: rounds, target: this.roundsTarget }
    }
    return undefined
  }

  protected hitStateChanged(): void {
    if (this.phase !== 1 || this.finished || this.ending) return
    const counted = this.targetCount
    if (counted && counted.count >= counted.target) void this.targetReached()
  }

  /** Runs an end once; `finish` sets the finished state when its awaits are done. */
  protected async endOnce(finish: () => Promise<void>): Promise<void> {
    if (this.finished || this.ending) return
    this.ending = true
    await finish()
  }

  /** Stops stroke detection without waiting; it reports nothing to the screen. */
  protected stopAi(): Promise<void> {
    return this.services.ai.stop().catch((error: unknown) => this.print(`stroke detection stop: ${String(error)}`))
  }

  protected startAi(): void {
    void this.services.ai.start().catch((error: unknown) => this.print(`stroke detection start: ${String(error)}`))
  }

  /** Locks the screen to the orientation it shows now, when a camera is open. */
  protected lockOrientationForCamera(): void {
    if (!this.controller?.value.isInitialized) return
    const size = this.host.screenSize()
    void this.host.allowOrientations(size.width > size.height ? 'playing' : 'portraitOnly')
  }

  // ---- questions

  protected async ask(kind: 'stop' | 'finish'): Promise<boolean> {
    const loc = this.host.loc()
    const { noun, article } = this.activityWords(loc)
    const message =
      kind === 'finish' ? loc.finishActivityMessage(article, noun) : loc.cancelActivityMessage(article, noun)
    const answer = await this.services.confirm(loc.cancel, loc.ok, loc.cancelActivityTitle(noun), message)
    return answer === true
  }

  /** The leave question; true when the player chose "Yes". */
  protected async askLeave(): Promise<boolean> {
    const loc = this.host.loc()
    const { noun, article } = this.activityWords(loc)
    const answer = await this.services.confirm(
      loc.no,
      loc.yes,
      loc.cancelActivityTitle(noun),
      loc.cancelActivityMessage(article, noun),
    )
    return answer === true
  }

  /** The close button and the camera bar's cancel: on "Yes" the camera goes off, then the page. */
  override async cancelAction(): Promise<void> {
    if (!(await this.askLeave())) return
    this.leaving = true
    await this.setRecordingMode(false)
    this.services.navigation.leave()
  }

  /** The close button of the no-racket card: the question, no camera step. */
  async closeNoRacket(): Promise<void> {
    if (!(await this.askLeave())) return
    this.leaving = true
    this.services.navigation.leave()
  }

  leaveNow(): void {
    this.leaving = true
    this.services.navigation.leave()
  }

  /** Whether the route blocker holds a back request on the main page (it never holds one on the card). */
  abstract get guardsBack(): boolean

  /**
   * A back request the route blocker held: true when the page may go. Some screens ignore it at some
   * stages (false without a question).
   */
  abstract backRequested(): Promise<boolean>

  // ---- saving

  /** Creates the session with the first activity, stores `result` and opens the result route. */
  protected async store(result: HitEventProcessorResult): Promise<void> {
    const { currentSession, sessions, hitState } = this.services
    try {
      const session = await sessionToSaveInto(currentSession, () => sessions.addSession(hitState.result.start))
      const id = await sessions.addActivity(session, result, currentSession.lastSession, {
        avgRssi: hitState.getAverageRssiPerMinute(),
        videoFile: this.videoFile ?? null,
        videoStartTime: this.videoStartTime ?? null,
      })
      const { path, extra } = this.resultRoute(id, session)
      this.leaving = true
      this.services.navigation.go(path, extra)
    } catch (error) {
      // The screen stays as it was and Done works again; the failure goes to the error reports.
      this.print(`saving the activity failed: ${String(error)}`)
      this.failed(error)
      this.saving = false
      this.rebuild()
    }
  }
}
