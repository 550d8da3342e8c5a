// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ModalHost } from '../../../components/dialogs/ModalHost.tsx'
import { preloadModals } from '../../../components/dialogs/testing/preloadModals.ts'
import { appLocalizationsEn } from '../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../routing/AppRouter.tsx'
import { registerPracticeActivityChooser } from './activityChooser.tsx'
import { CommonBottomNavbar, sharedNavbarState } from './CommonBottomNavbar.tsx'

beforeAll(preloadModals)

/**
 * The bar picks its selected icon from the location prop; this stub's location only decides the
 * border's look, so it can stay "/home" throughout.
 */
const router = { go: vi.fn(async () => {}), push: vi.fn(async () => {}), location: '/home' }

function bar(location: string) {
  return (
    <LocalizationProvider localizations={appLocalizationsEn}>
      <ModalHost onPop={() => {}}>
        <CommonBottomNavbar location={location}>
          <p>page</p>
        </CommonBottomNavbar>
      </ModalHost>
    </LocalizationProvider>
  )
}

const current = () =>
  screen.getAllByRole('button').find((b) => b.getAttribute('aria-current') === 'page')?.dataset.testid

beforeEach(() => {
  vi.useFakeTimers()
  AppRouter.instance = router as unknown as AppRouter
  // This state lives in the module and outlasts a test. Starting at the search tab makes the first
  // feed tap navigate instead of scroll.
  sharedNavbarState.lastTappedIndex = 1
  router.go.mockClear()
  router.push.mockClear()
})

afterEach(() => {
  // Unmounting clears the bar's pending navigation timers, so it comes before the fake clock is
  // taken away.
  cleanup()
  vi.useRealTimers()
  AppRouter.instance = undefined
})

describe('the bottom navigation', () => {
  it('follows the route with its selected icon', () => {
    const { rerender } = render(bar('/home'))
    expect(current()).toBe('tab-home')
    // Rerendering keeps the mounted bar and its state, so this covers the selection being
    // recalculated when the location changes, not just its first value.
    rerender(bar('/profile/drills'))
    expect(current()).toBe('tab-profile')
  })

  it('opens a tab 50 ms after the tap; a second feed tap scrolls the feed up instead', () => {
    render(bar('/home'))
    const feed = document.createElement('div')
    feed.scrollTop = 600
    sharedNavbarState.feedScrollView = feed
    fireEvent.click(screen.getByTestId('tab-feed'))
    act(() => vi.advanceTimersByTime(49))
    expect(router.go).not.toHaveBeenCalled()
    act(() => vi.advanceTimersByTime(1))
    expect(router.go).toHaveBeenCalledWith('/feed', expect.any(Date))
    // The first tap left the feed as the last tapped tab, so this one scrolls. The 100 ms that
    // follow exceed the 50 ms navigation delay, so a wrongly scheduled second go would be counted.
    fireEvent.click(screen.getByTestId('tab-feed'))
    act(() => vi.advanceTimersByTime(100))
    expect(router.go).toHaveBeenCalledTimes(1)
    // Over one second, fast at first and slow into the top.
    expect(feed.scrollTop).toBeGreaterThan(0)
    // After 100 of 1000 ms a linear scroll would still stand at 540; being under 300 proves the
    // fast start.
    expect(feed.scrollTop).toBeLessThan(300)
    act(() => vi.advanceTimersByTime(500))
    expect(feed.scrollTop).toBeGreaterThan(0)
    // Brings the total to 1100 ms, past the scroll's one second, so the position must be exactly
    // 0.
    act(() => vi.advanceTimersByTime(500))
    expect(feed.scrollTop).toBe(0)
  })

  it('opens the activity chooser on a long press of the home icon and pushes the chosen route', async () => {
    // Registered before rendering, because the bar checks for a chooser while it renders and
    // attaches the long-press handlers only then.
    registerPracticeActivityChooser(({ onChosen }) => (
      <button type="button" onClick={() => onChosen('/profile/warmup')}>
        warm-up
      </button>
    ))
    // Starts on another tab, since the home icon takes a long press only while it is not selected.
    render(bar('/search'))
    fireEvent.pointerDown(screen.getByTestId('tab-home'))
    // Reaches the 500 ms press limit; the async act also lets the promises behind the opening
    // sheet settle.
    await act(async () => vi.advanceTimersByTime(500))
    fireEvent.click(await vi.waitFor(() => screen.getByText('warm-up')))
    await act(async () => vi.advanceTimersByTime(500))
    expect(router.push).toHaveBeenCalledWith('/profile/warmup')
    expect(router.go).not.toHaveBeenCalled()
  })
})
