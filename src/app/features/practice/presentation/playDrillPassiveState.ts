// The state of the drill-without-pattern screen: a drill played without a check against its pattern (it has
// none, or the player chose to play it passively). Every hit goes through a warm-up processor of the type
// "Drill"; the activity ends at time-up, at the hit target or with Done, and is saved into the running session.
//
// The drill item is shared as on the drill screen: the minutes chosen, or the time played in free mode or up
// to the hit target, become its `duration`, from which the stored activity's end is computed.
// Like the drill screen, the wheel opens on the countdown's minutes, kept between 1 and 30.
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import {
  MINUTE_MS,
  type ModeItem,
  type PlayActivityDeps,
  PlayActivityState,
  type WheelRange,
  wheelMinutes,
} from './playActivityState.ts'
import { SESSION_RESULT_ROUTE } from './playDrillState.ts'

export interface PlayDrillPassiveDeps extends PlayActivityDeps {
  readonly drill: DrillCatalogueItem
  readonly active: boolean
}

export class PlayDrillPassiveState extends PlayActivityState {
  readonly drill: DrillCatalogueItem
  readonly active: boolean
  private aiHeld = false

  constructor(deps: PlayDrillPassiveDeps) {
    super(deps)
    this.drill = deps.drill
    this.active = deps.active
    this.hitsTarget = 200
  }

  override initState(): void {
    super.initState()
    this.minutes = wheelMinutes(this.drill.duration)
    this.durationMs = this.minutes * MINUTE_MS
    this.pickerValue = this.minutes
    if (Math.trunc(this.drill.duration / MINUTE_MS) !== this.minutes) this.drill.duration = this.durationMs
  }

  override dispose(): void {
    super.dispose()
    if (this.aiHeld) void this.stopAi()
  }

  protected activityWords(loc: AppLocalizations) {
    return { noun: loc.activityDrill, article: loc.articleFeminine }
  }

  modeItems(): ModeItem[] {
    return this.hasRealRacket ? ['free', 'time', 'hits'] : ['free', 'time']
  }

  protected hitsRange(): WheelRange {
    return { min: 100, max: 1000, step: 50 }
  }

  protected override setMinutes(value: number): void {
    super.setMinutes(value)
    this.drill.duration = value * MINUTE_MS
  }

  startTapped(): void {
    if (this.preparing) return
    this.preparing = true
    this.prepareStart = this.clock()
    if (this.phase === 0) {
      this.aiHeld = true
      this.startAi()
    }
    this.lockOrientationForCamera()
    this.rebuild()
  }

  async startCountdownEnded(): Promise<void> {
    if (this.started || this.countdownEnded) return
    this.countdownEnded = true
    const hitState = this.services.hitState
    hitState.reset()
    hitState.setFreeProcessor('Drill', !this.playsWithoutRacket, { drill: this.drill, isActive: this.active })
    await this.startVideoRecording(hitState)
    this.started = true
    this.phase = 1
    this.rebuild()
  }

  override tick(now: Date = this.clock()): void {
    if (this.finished) return
    if (this.mode !== 'free') {
      super.tick(now)
      return
    }
    const kept = this.services.hitState.result
    this.result = kept
    super.tick(now)
    this.drill.duration = kept.end.getTime() - kept.start.getTime()
  }

  timeUp(): Promise<void> {
    return this.endOnce(async () => {
      const { racket, hitState } = this.services
      if (this.feedback) racket.vibrate(1)
      await this.stopVideoRecord(hitState.result.hitEvents)
      this.finished = true
      this.result = hitState.setEndTime(new Date(hitState.result.start.getTime() + this.drill.duration))
      hitState.setProcessor(undefined)
      this.rebuild()
      void this.stopAi()
      this.print('TIme finished')
    })
  }

  targetReached(): Promise<void> {
    return this.endOnce(async () => {
      const { racket, hitState } = this.services
      if (this.feedback && this.hasRealRacket) racket.vibrate(1)
      const stopped = this.stopVideoRecord(hitState.result.hitEvents)
      void this.stopAi()
      this.print('TIme finished')
      await stopped
      this.finished = true
      const result = hitState.setEndTime(this.clock())
      this.result = result
      this.drill.duration = result.end.getTime() - result.start.getTime()
      hitState.setProcessor(undefined)
      this.rebuild()
    })
  }

  async bottomDone(): Promise<void> {
    this.print('I am triggered A.')
    if (this.mode !== 'free' && !this.finished && !(await this.ask('stop'))) return
    if (this.saving) return
    this.saving = true
    this.rebuild()
    await this.stopAi()
    await this.store(this.services.hitState.result)
  }

  async cameraDone(): Promise<void> {
    this.print('I am triggered B.')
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
    await this.stopVideoRecord(this.services.hitState.result.hitEvents)
    void this.host.allowOrientations('portraitOnly')
    await this.store(this.result ?? this.services.hitState.result)
  }

  protected resultRoute(id: string, session: SessionEntry) {
    return { path: SESSION_RESULT_ROUTE, extra: { result: id, session } }
  }

  get guardsBack(): boolean {
    return true
  }

  async backRequested(): Promise<boolean> {
    if (this.finished || this.recordingMode || this.preparing || this.phase !== 0) return false
    if (!(await this.askLeave())) return false
    this.leaving = true
    return true
  }
}
