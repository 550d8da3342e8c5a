// The state of the drill screen: a drill played against its stroke pattern. The player picks how it ends
// (minutes, rounds, hits or not at all) and whether the racket vibrates on strokes out of pattern, taps the
// start countdown, and the pattern processor counts every hit; a connected ball robot plays the drill.
//
// The drill item is shared with its other holders: the chosen minutes, or the time played when the drill ends
// by a target or in free mode, are written into its `duration`, which the robot runs for and the stored
// activity's end and xScore record use.
//
// Deliberate differences from a straight port of the phone app:
// - the value wheel opens on the minutes the countdown runs, and a drill under one minute or over 30 plays
//   1 or 30 minutes (wheel, countdown and the drill's duration alike), so no 0-minute countdown ends a drill;
// - the vibration for strokes out of pattern reacts to the hit state's notification, keyed on the error
//   count, so a repeated render never vibrates twice.
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import { PatternProcessorResult } from '../../../../data/hits/patternProcessorResult.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import type { TextToSpeech } from '../../../../platform/speech/textToSpeech.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import type { BallRobot } from '../../robot/ballRobot.ts'
import {
  MINUTE_MS,
  type ModeItem,
  type PlayActivityDeps,
  PlayActivityState,
  type WheelRange,
  wheelMinutes,
} from './playActivityState.ts'

export interface PlayDrillDeps extends PlayActivityDeps {
  readonly drill: DrillCatalogueItem
  readonly ballRobot: Pick<
    BallRobot,
    'connectionState' | 'configureDrill' | 'startDrill' | 'cancelDrill' | 'setCalibration'
  >
  readonly getRobotCalibration: () => Promise<{ readonly x: unknown; readonly y: unknown }>
  readonly textToSpeech: TextToSpeech
}

export const SESSION_RESULT_ROUTE = '/profile/session/activity/result'

export class PlayDrillState extends PlayActivityState {
  readonly drill: DrillCatalogueItem
  /** The highest error count already answered with a vibration. */
  lastErrorCount = 0
  private readonly robot: PlayDrillDeps['ballRobot']
  private readonly getRobotCalibration: PlayDrillDeps['getRobotCalibration']
  private readonly tts: TextToSpeech
  private stopTtsInit: (() => void) | undefined

  constructor(deps: PlayDrillDeps) {
    super(deps)
    this.drill = deps.drill
    this.robot = deps.ballRobot
    this.getRobotCalibration = deps.getRobotCalibration
    this.tts = deps.textToSpeech
    this.hitsTarget = 300
    this.roundsTarget = 100
  }

  override initState(): void {
    super.initState()
    this.initTts()
    this.minutes = wheelMinutes(this.drill.duration)
    this.durationMs = this.minutes * MINUTE_MS
    this.pickerValue = this.minutes
    const wholeMinutes = Math.trunc(this.drill.duration / MINUTE_MS)
    if (wholeMinutes !== this.minutes) this.drill.duration = this.durationMs
    void this.getRobotCalibration()
      .then((calibration) => {
        const { x, y } = calibration
        // Stored values that are not whole numbers leave the robot's calibration as it was.
        if (Number.isInteger(x) && Number.isInteger(y)) this.robot.setCalibration(x as number, y as number)
      })
      .catch((error: unknown) => this.print(`robot calibration: ${String(error)}`))
    this.services.hitState.reset()
  }

  private initTts(): void {
    this.stopTtsInit = this.tts.onInitialized(() => {
      this.rebuild()
      this.print('TTS Initialized')
    })
    void this.tts.getDefaultEngine().then((engine) => {
      if (engine) this.print(engine)
    })
    void this.tts.getDefaultVoice().then((voice) => {
      if (voice) this.print(`${voice.name} ${voice.lang}`)
    })
  }

  override dispose(): void {
    void this.stopAi()
    this.robot.cancelDrill()
    this.stopTtsInit?.()
    this.tts.stop()
    super.dispose()
  }

  protected activityWords(loc: AppLocalizations) {
    return { noun: loc.activityDrill, article: loc.articleFeminine }
  }

  modeItems(): ModeItem[] {
    const items: ModeItem[] = ['free', 'time']
    if (this.hasRealRacket) {
      items.push('hits')
      if (this.orientation === 'portrait') items.push('rounds')
    }
    return items
  }

  protected hitsRange(): WheelRange {
    return this.orientation === 'portrait' ? { min: 50, max: 1500, step: 50 } : { min: 100, max: 1000, step: 50 }
  }

  protected override setMinutes(value: number): void {
    super.setMinutes(value)
    this.drill.duration = value * MINUTE_MS
  }

  get patternResult(): PatternProcessorResult | undefined {
    const result = this.services.hitState.result
    return result instanceof PatternProcessorResult ? result : undefined
  }

  // ---- start

  startTapped(): void {
    if (this.preparing) return
    this.prepareStart = this.clock()
    this.preparing = true
    this.startAi()
    this.lockOrientationForCamera()
    this.robot.configureDrill(this.drill)
    const hitState = this.services.hitState
    hitState.reset()
    hitState.setDrill(this.drill, !this.playsWithoutRacket)
    this.rebuild()
  }

  async startCountdownEnded(): Promise<void> {
    if (this.started || this.countdownEnded) return
    this.countdownEnded = true
    if (this.robot.connectionState === 'connected') this.robot.startDrill(this.drill)
    await this.startVideoRecording(this.services.hitState)
    this.started = true
    this.phase = 1
    this.rebuild()
    // Errors that came before the drill ran are answered now, with one vibration.
    this.hitStateChanged()
  }

  // ---- running

  protected override hitStateChanged(): void {
    if (this.phase === 1) {
      const errors = this.patternResult?.errors ?? 0
      if (errors > this.lastErrorCount) {
        this.lastErrorCount = errors
        if (this.feedback && this.hasRealRacket) this.services.racket.vibrate(0.1)
      }
    }
    super.hitStateChanged()
  }

  override tick(now: Date = this.clock()): void {
    if (this.finished) return
    if (this.mode !== 'free') {
      super.tick(now)
      return
    }
    const hitState = this.services.hitState
    const kept = hitState.result
    this.result = kept
    super.tick(now)
    this.drill.duration = kept.end.getTime() - kept.start.getTime()
  }

  timeUp(): Promise<void> {
    return this.endDrill()
  }

  targetReached(): Promise<void> {
    return this.endDrill()
  }

  private endDrill(): Promise<void> {
    return this.endOnce(async () => {
      const { racket, hitState } = this.services
      if (this.feedback) racket.vibrate(1)
      await this.stopVideoRecord(hitState.result.hitEvents)
      const counted = this.mode === 'rounds' || this.mode === 'hits'
      if (this.feedback && (!counted || (this.hasRealRacket && !this.finished))) racket.vibrate(1)
      this.finished = true
      if (this.mode === 'time') {
        this.result = hitState.setEndTime(new Date(hitState.result.start.getTime() + this.drill.duration))
      } else {
        const result = hitState.setEndTime(this.clock())
        this.result = result
        this.drill.duration = result.end.getTime() - result.start.getTime()
      }
      hitState.setProcessor(undefined)
      this.rebuild()
      void this.stopAi()
      this.print('TIme finished')
    })
  }

  // ---- Done

  async cameraDone(): Promise<void> {
    if (!this.finished) {
      if (!(await this.ask('finish'))) return
      this.result = this.services.hitState.setEndTime(this.clock())
    }
    await this.overlayDone()
  }

  async bottomDone(): Promise<void> {
    if (this.mode !== 'free' && !this.finished && !(await this.ask('stop'))) return
    if (this.saving) return
    this.result ??= this.services.hitState.result
    if (this.services.aiRunning.running) void this.stopAi()
    this.saving = true
    this.rebuild()
    await this.store(this.result)
  }

  async overlayDone(): Promise<void> {
    if (this.saving) return
    this.saving = true
    this.rebuild()
    await this.stopVideoRecord(this.services.hitState.result.hitEvents)
    await this.store(this.result ?? this.services.hitState.result)
  }

  protected resultRoute(id: string, session: SessionEntry) {
    return { path: SESSION_RESULT_ROUTE, extra: { result: id, session } }
  }

  // ---- leaving

  get guardsBack(): boolean {
    return true
  }

  async backRequested(): Promise<boolean> {
    if (this.phase !== 0 || this.preparing || this.recordingMode || this.finished) return false
    if (!(await this.askLeave())) return false
    this.leaving = true
    await this.setRecordingMode(false)
    return true
  }
}
