// @vitest-environment happy-dom
// The challenge view as its host uses it: a high score the host learns only after the start moves the red bar
// but never celebrates, since the view takes the score to beat once, when it starts.
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { HitEvent, HitHand } from '../../../data/hits/hitEvent.ts'
import { T0 } from '../../../data/testing/hitFixtures.ts'
import { appLocalizationsEn } from '../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../translations/LocalizationProvider.tsx'
import type { ConnectedBluetoothDevice } from '../../racket/index.ts'
import { RootProvider } from '../../root/provider.tsx'
import { RootObjects } from '../../root/roots.ts'
import { HitState } from '../practice/application/liveHitState.ts'
import { ChallengeView } from './ChallengeView.tsx'

beforeEach(() => {
  // The clock stands at T0 and intervals do not fire unless advanced, so the start and all four
  // hits share one instant.
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => {
  // Unmounting comes first, so the view clears its interval on the same fake clock that created
  // it.
  cleanup()
  vi.useRealTimers()
})

it('a late host high score moves only the red bar', async () => {
  const hitState = new HitState(() => new Date())
  hitState.setFreeProcessor('Challenge', true)
  // Records each vibration the view asks for; an empty list at the end is the sign that nothing
  // was celebrated.
  const rhythms: number[][] = []
  const racket = { vibrateRhythm: async (...args: number[]) => void rhythms.push(args) }
  const roots = new RootObjects()
    .set('hitState', hitState)
    .set('connectedBluetoothDevice', racket as unknown as ConnectedBluetoothDevice)
  // Only the high score varies, so a rerender changes that one prop on the view already mounted.
  const view = (highScore: number) => (
    <RootProvider roots={roots}>
      <LocalizationProvider localizations={appLocalizationsEn}>
        <ChallengeView
          type="maxCount"
          value="hits"
          hand={HitHand.forehand}
          durationMs={60_000}
          highScore={highScore}
          maxScore={100}
          onTick={() => {}}
          onValue={() => {}}
          onDone={() => {}}
        />
      </LocalizationProvider>
    </RootProvider>
  )
  const { rerender } = render(view(0))
  expect(screen.queryByTestId('gauge-high-score')).toBeNull()
  rerender(view(2))
  // 2 of 100 is a short arc but not an empty one; an empty path would mean the bar is not drawn.
  expect(screen.getByTestId('gauge-high-score').getAttribute('d')).not.toBe('')
  await act(async () => {
    // Four hits pass the 2 now shown by the bar, yet the scoring state was built with 0 and does
    // not learn of the change.
    for (let i = 0; i < 4; i++) await hitState.addHit(new HitEvent(new Date(), HitHand.forehand, 1))
  })
  expect(screen.getByTestId('challenge-score').textContent).toBe('4')
  expect(rhythms).toEqual([])
})
