// The state of the free-play screen: a warm-up in a training session or before a competition match. It opens
// on the open-ended clock; the player may choose a countdown of minutes or a number of hits instead. Every hit
// goes through a warm-up processor of the type "Warmup"; there is no drill. After saving it opens the route
// its caller named, handing on the caller's type.
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import {
  MINUTE_MS,
  type ModeItem,
  type PlayActivityDeps,
  PlayActivityState,
  type PlayFreeMode,
  type WheelRange,
} from './playActivityState.ts'

export interface PlayFreeDeps extends PlayActivityDeps {
  /** The caller's activity type, handed on to the result route. */
  readonly type: string
  readonly returnRoute: string
}

export class PlayFreeState extends PlayActivityState {
  readonly type: string
  readonly returnRoute: string

  constructor(deps: PlayFreeDeps) {
    super(deps)
    this.type = deps.type
    this.returnRoute = deps.returnRoute
    this.mode = 'free'
    this.minutes = 10
    this.durationMs = 10 * MINUTE_MS
    this.hitsTarget = 200
    this.modeIndex = 1
  }

  override dispose(): void {
    super.dispose()
    void this.stopAi()
  }

  protected activityWords(loc: AppLocalizations) {
    return { noun: loc.activityWarmup, article: loc.articleNeuter }
  }

  modeItems(): ModeItem[] {
    return this.hasRealRacket ? ['time', 'free', 'hits'] : ['time', 'free']
  }

  protected hitsRange(): WheelRange {
    return { min: 100, max: 1000, step: 50 }
  }

  get freeMode(): PlayFreeMode {
    return this.mode === 'rounds' ? 'free' : this.mode
  }

  startTapped(): void {
    if (this.preparing) return
    this.startAi()
    this.prepareStart = this.clock()
    this.preparing = true
    this.lockOrientationForCamera()
    this.rebuild()
  }

  async startCountdownEnded(): Promise<void> {
    if (this.started || this.countdownEnded) return
    this.countdownEnded = true
    const hitState = this.services.hitState
    hitState.reset()
    hitState.setFreeProcessor('Warmup', !this.playsWithoutRacket)
    await this.startVideoRecording(hitState)
    this.started = true
    this.phase = 1
    this.rebuild()
  }

  override tick(now: Date = this.clock()): void {
    if (this.finished) return
    if (this.mode === 'free') this.result = this.services.hitState.result
    super.tick(now)
  }

  private end(vibrate: boolean): Promise<void> {
    return this.endOnce(async () => {
      const { racket, hitState } = this.services
      if (vibrate) racket.vibrate(1)
      await this.stopVideoRecord(hitState.result.hitEvents)
      this.finished = true
      this.result = hitState.setEndTime(this.clock())
      hitState.setProcessor(undefined)
      this.rebuild()
      void this.stopAi()
      this.print('TIme finished')
    })
  }

  timeUp(): Promise<void> {
    return this.end(this.feedback)
  }

  targetReached(): Promise<void> {
    return this.end(this.feedback && this.hasRealRacket)
  }

  async bottomDone(): Promise<void> {
    this.print('I am triggered C.')
    this.print(`playMode: PlayFreeMode.${this.freeMode}`)
    this.print(`finished: ${this.finished}`)
    if (this.mode !== 'free' && !this.finished && !(await this.ask('stop'))) return
    this.print(`saving: ${this.saving}`)
    if (this.saving) return
    this.saving = true
    this.rebuild()
    await this.stopAi()
    await this.store(this.services.hitState.result)
  }

  async cameraDone(): Promise<void> {
    this.print('I am triggered E.')
    if (!this.finished) {
      if (!(await this.ask('finish'))) return
      this.result = this.services.hitState.setEndTime(this.clock())
    }
    if (this.saving) return
    this.saving = true
    this.rebuild()
    await this.stopAi()
    await this.stopVideoRecord(this.services.hitState.result.hitEvents)
    await this.store(this.services.hitState.result)
  }

  async overlayDone(): Promise<void> {
    if (this.saving) return
    this.saving = true
    this.rebuild()
    await this.stopAi()
    await this.store(this.services.hitState.result)
  }

  protected resultRoute(id: string, session: SessionEntry) {
    return { path: this.returnRoute, extra: { result: id, session, type: this.type } }
  }

  get guardsBack(): boolean {
    return true
  }

  /** Free play asks at every stage, running or not. */
  async backRequested(): Promise<boolean> {
    if (!(await this.askLeave())) return false
    this.leaving = true
    return true
  }

  /** The no-racket card's close leaves at once. */
  override async closeNoRacket(): Promise<void> {
    this.leaveNow()
  }
}
