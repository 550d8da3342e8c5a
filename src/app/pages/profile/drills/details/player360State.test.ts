// The 360° player's controls: play and pause, a tap after the end starting again from 0, the slider that
// seeks only when let go, and the volume.
import { describe, expect, it } from 'vitest'
import type { PlayerController } from './drill360Viewer.ts'
import { Player360State } from './player360State.ts'

/**
 * A fresh state with a recording controller for each test: `calls` keeps the order of the calls,
 * which the seek-before-play check relies on. `void` drops the number `push` returns, to fit the
 * controller's types.
 */
function player() {
  const calls: string[] = []
  const controller: PlayerController = {
    play: async () => void calls.push('play'),
    pause: () => void calls.push('pause'),
    seek: (ms) => void calls.push(`seek ${ms}`),
    setVolume: (v) => void calls.push(`volume ${v}`),
    toggleCardboard: () => void calls.push('cardboard'),
    destroy: () => void calls.push('destroy'),
  }
  const state = new Player360State()
  state.controller = controller
  return { state, calls }
}

describe('the 360° player', () => {
  it('plays and pauses, and after the end seeks to 0 before playing again', async () => {
    const { state, calls } = player()
    await state.playAndPause()
    await state.playAndPause()
    expect([calls, state.playing]).toEqual([['play', 'pause'], false])
    // The video is paused at this point, so the next tap seeks to 0 and then takes the play
    // branch, and clears `videoFinished` again.
    state.onEnded(true)
    await state.playAndPause()
    expect(calls.slice(2)).toEqual(['seek 0', 'play'])
    expect([state.playing, state.videoFinished]).toEqual([true, false])
  })

  it('moves the texts while dragging and seeks once the drag ends', () => {
    const { state, calls } = player()
    state.onDuration(3_725_000)
    // The fraction is cut off, not rounded: 9,400.7 gives 9400, and the text counts whole seconds,
    // so it reads 9. The controller must stay untouched until `dragEnded`.
    state.drag(9_400.7)
    expect([state.positionText, state.seekPosition, state.durationText]).toEqual(['00:00:09', 9400, '01:02:05'])
    expect(calls).toEqual([])
    state.dragEnded(9_400.7)
    expect(calls).toEqual(['seek 9400'])
  })

  it('starts at volume 0.1; 0 shows the muted loudspeaker; a tap on the picture hides the slider', () => {
    const { state, calls } = player()
    expect(state.volume).toBe(0.1)
    state.showVolumeSlider(true)
    state.changeVolume(0)
    expect([state.volumeEnabled, calls]).toEqual([false, ['volume 0']])
    // The bar starts hidden, so one tap shows it, while the volume slider closes whichever way the
    // bar turns.
    state.toggleShowingBar()
    expect([state.volumeSliderShown, state.showingBar]).toEqual([false, true])
  })
})
