// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ResolutionPreset } from '../../../../camera/cameraTypes.ts'
import { HitHand } from '../../../../data/hits/hitEvent.ts'
import { drill, hit, T0 } from '../../../../data/testing/hitFixtures.ts'
import { appLocalizationsDe } from '../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../translations/LocalizationProvider.tsx'
import { HitState } from '../application/liveHitState.ts'
import { VideoNavigationBarMiddle, VideoOverlay } from './PlayScreenLayouts.tsx'
import { type Orientation, PlayVideoState } from './playVideoState.ts'

// Unmounts each rendered tree; `getByTestId` throws when an earlier test's overlay is still in the
// document beside the new one.
afterEach(cleanup)

/**
 * A play state with a stub host: dialogs answer nothing, messages are swallowed and no camera is
 * opened, so the views can be rendered from plain field values.
 */
function playState(): PlayVideoState {
  return new PlayVideoState({
    host: {
      loc: () => appLocalizationsEn,
      showMessageDialog: async () => undefined,
      popIfConfirmed: async () => {},
      screenSize: () => ({ width: 375, height: 812 }),
      allowOrientations: async () => {},
    },
    log: () => {},
  })
}

function overlay(hitState: HitState, orientation: Orientation, options: { finished?: boolean; de?: boolean } = {}) {
  const state = playState()
  // Set before rendering, because the overlay reads the field during render and nothing here
  // notifies it of a later change.
  state.finished = options.finished ?? false
  render(
    <LocalizationProvider localizations={options.de ? appLocalizationsDe : appLocalizationsEn}>
      <VideoOverlay state={state} hitState={hitState} orientation={orientation} timer={<span>00:00</span>} />
    </LocalizationProvider>,
  )
}

/**
 * `textContent` joins title, value and unit without spaces, which is why the expected strings look
 * like "Power-m/s^2".
 */
const text = (testId: string) => screen.getByTestId(testId).textContent

describe('live overlay', () => {
  it('before the first hit shows 0 hits and "-" for hand and power', () => {
    const hitState = new HitState(() => T0)
    hitState.setFreeProcessor('Warmup', true)
    overlay(hitState, 'portrait')
    expect(screen.getByTestId('video-overlay').dataset.layout).toBe('no-pattern')
    // With no hit there is no hand or power to read, so both show a dash, while the count is the
    // list's length, 0. The unit stays beside the dash.
    expect([text('card-hits'), text('card-hand'), text('card-power')]).toEqual(['Hits0', 'Hand-', 'Power-m/s^2'])
  })

  it('shows the latest hit in German', () => {
    const hitState = new HitState(() => T0)
    hitState.setFreeProcessor('Warmup', true)
    void hitState.addHit(hit(1, HitHand.forehand, 1))
    void hitState.addHit(hit(2, HitHand.backhand, 0.5))
    overlay(hitState, 'portrait', { de: true })
    // The second hit wins: a backhand reads "RH", and its power 0.5 gives 0.5 * 9.81 * 16 = 78.48,
    // shown as 78. The first hit would have read 157.
    expect([text('card-hits'), text('card-hand'), text('card-power')]).toEqual(['Schläge2', 'HandRH', 'Härte78m/s^2'])
  })

  it.each([
    { positions: 3, scale: 'full', height: '' },
    { positions: 4, scale: 'small', height: '72px' },
  ])('a pattern of $positions positions draws the counters at $scale size in portrait', ({ positions, height }) => {
    const hitState = new HitState(() => T0)
    hitState.reset()
    // Three positions stay below the limit of four, so the counter card gets no height and its
    // style is empty. Four positions give 72 times the design unit, which is 1 here.
    hitState.setDrill(drill(Array.from({ length: positions }, () => HitHand.forehand)), true)
    overlay(hitState, 'portrait')
    expect(screen.getByTestId('video-overlay').dataset.layout).toBe('pattern')
    expect(screen.getAllByTestId('pattern-tile')).toHaveLength(positions)
    expect(screen.getByTestId('card-rounds').style.height).toBe(height)
    // In portrait the pattern layout leaves the hit count out to make room, so the card must be
    // absent and not merely empty.
    expect(screen.queryByTestId('card-hits')).toBeNull()
  })

  it('after a reset a drill screen shows the overlay without pattern until its processor is set', () => {
    const hitState = new HitState(() => T0)
    hitState.setDrill(drill([HitHand.forehand]), true)
    // The reset comes after the drill is set and drops its pattern, so the overlay has to choose
    // its layout from the current result and not from what the screen was opened with.
    hitState.reset()
    overlay(hitState, 'landscape')
    expect(screen.getByTestId('video-overlay').dataset.layout).toBe('no-pattern')
  })

  it.each([
    ['portrait', 1],
    ['landscape', 0],
  ] as const)('the Done button of a finished activity in %s: %i', (orientation, count) => {
    const hitState = new HitState(() => T0)
    overlay(hitState, orientation, { finished: true })
    // `queryAllByTestId` returns an empty list where `getBy` would throw, so the same check covers
    // one button in portrait and none in landscape.
    expect(screen.queryAllByTestId('play-done')).toHaveLength(count)
  })
})

describe('navigation-bar middle', () => {
  function bar(state: PlayVideoState) {
    render(
      <LocalizationProvider localizations={appLocalizationsEn}>
        <VideoNavigationBarMiddle state={state} title="Falkenberg" />
      </LocalizationProvider>,
    )
  }

  it.each([
    [ResolutionPreset.low, '720p'],
    [ResolutionPreset.high, 'HD'],
    [ResolutionPreset.veryHigh, 'FHD'],
    [ResolutionPreset.ultraHigh, '4K'],
  ])('the resolution button reads %s as %s', (preset, label) => {
    const state = playState()
    state.resolutionPreset = preset
    bar(state)
    expect(text('resolution-button')).toBe(label)
  })

  it('once the activity runs only the feedback switch is left, and it changes the screen', () => {
    const state = playState()
    state.initState()
    // Setting the phase directly skips the countdown; the bar looks only at this value to decide
    // whether the camera controls are drawn.
    state.phase = 1
    bar(state)
    expect(screen.queryByTestId('resolution-button')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull()
    // The click goes through the checkbox's change handler, which writes the state field checked
    // on the next line.
    fireEvent.click(screen.getByTestId('feedback-switch'))
    expect(state.feedback).toBe(true)
  })
})
