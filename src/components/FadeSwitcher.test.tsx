// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FadeSwitcher } from './FadeSwitcher.tsx'

// Rerenders a FadeSwitcher in two ways: under a new key, which must fade, and under the same key,
// which must replace the content at once. Timers are faked, so the fade is stepped by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes first, so the switcher clears its pending timeout on the fake clock that
  // created it.
  cleanup()
  vi.useRealTimers()
})

const view = (key: string, text: string) => (
  <FadeSwitcher switchKey={key} testId="f">
    <button type="button">{text}</button>
  </FadeSwitcher>
)

describe('FadeSwitcher', () => {
  it('keeps the outgoing content, inert, for the 1 s fade, then drops it', () => {
    const shown = render(view('card', 'X-Score'))
    shown.rerender(view('stats', 'Hits'))
    // The parent is the wrapper the switcher puts around each content; inert and the animation sit
    // there, not on the button.
    const leaving = screen.getByText('X-Score').parentElement!
    expect(leaving.hasAttribute('inert')).toBe(true)
    expect(leaving.style.animation).toContain('velmar-fade-out 1000ms')
    expect(screen.getByText('Hits').parentElement!.style.animation).toContain('velmar-fade-in 1000ms')
    act(() => vi.advanceTimersByTime(999))
    expect(screen.queryByText('X-Score')).not.toBeNull()
    // Millisecond 1000 fires the timeout that drops the outgoing content.
    act(() => vi.advanceTimersByTime(1))
    expect(screen.queryByText('X-Score')).toBeNull()
    expect(screen.getByTestId('f').dataset.fading).toBe('false')
  })

  it('a rebuild under the same key shows the new figures at once, without a fade', () => {
    const shown = render(view('card', '120'))
    shown.rerender(view('card', '135'))
    expect(screen.queryByText('120')).toBeNull()
    expect(screen.getByText('135').parentElement!.style.animation).toBe('')
    expect(screen.getByTestId('f').dataset.fading).toBe('false')
  })
})
