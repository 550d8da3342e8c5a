// The 360° player's control state: play and pause (a tap after the end starts again from 0), the position and
// its slider, the volume, full screen and the fading control bar. The player itself is behind `controller`.
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import type { PlayerController, PlayerObserver, PlayerState } from './drill360Viewer.ts'
import { setDurationText } from './drillDetailsLayout.ts'

export class Player360State extends ChangeNotifier implements PlayerObserver {
  controller: PlayerController | undefined
  showingBar = false
  playing = false
  fullScreen = false
  videoFinished = false
  volumeSliderShown = false
  volumeEnabled = true
  durationText: string | undefined
  durationMs: number | undefined
  positionText: string | undefined
  volume = 0.1
  seekPosition = 0

  onState(state: PlayerState): void {
    if (state === 'loading' || state === 'ready') this.notifyListeners()
  }

  onDuration(ms: number): void {
    this.durationMs = ms
    this.durationText = setDurationText(ms)
    this.notifyListeners()
  }

  onPosition(ms: number): void {
    this.positionText = setDurationText(ms)
    this.seekPosition = ms
    this.notifyListeners()
  }

  onEnded(ended: boolean): void {
    this.videoFinished = ended
    this.notifyListeners()
  }

  async playAndPause(): Promise<void> {
    const player = this.controller
    if (!player) return
    if (this.videoFinished) player.seek(0)
    if (this.playing) player.pause()
    else await player.play().catch(() => {})
    this.playing = !this.playing
    this.videoFinished = false
    this.notifyListeners()
  }

  /** While dragging: the texts follow; the player seeks only when the drag ends. */
  drag(ms: number): void {
    this.onPosition(Math.trunc(ms))
  }

  dragEnded(ms: number): void {
    this.controller?.seek(Math.trunc(ms))
  }

  changeVolume(value: number): void {
    this.controller?.setVolume(value)
    this.volumeEnabled = value !== 0
    this.volume = value
    this.notifyListeners()
  }

  showVolumeSlider(shown: boolean): void {
    this.volumeSliderShown = shown
    this.notifyListeners()
  }

  /** At set-up the bar fades in; idempotent, since a view may be set up twice (the development double mount). */
  showBar(): void {
    this.volumeSliderShown = false
    this.showingBar = true
    this.notifyListeners()
  }

  toggleShowingBar(): void {
    this.volumeSliderShown = false
    this.showingBar = !this.showingBar
    this.notifyListeners()
  }

  setFullScreen(on: boolean): void {
    this.fullScreen = on
    this.notifyListeners()
  }
}
