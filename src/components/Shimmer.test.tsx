// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VelmarColors } from '../design/colors.ts'
import { Shimmer } from './Shimmer.tsx'

// Drives a Shimmer with a faked clock through its switch between placeholder and content. The
// tests separate a mount with byPass already set, which waits, from a later change of byPass,
// which switches at once, and then check how often the band sweeps and when it stops.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * A loop of 0, the default here, stands for endless sweeping.
 */
const shimmer = (byPass: boolean, loop = 0) => (
  <Shimmer
    baseColor={VelmarColors.lightFill}
    byPass={byPass}
    loop={loop}
    testId="s"
    child={<span>00.0</span>}
    byPassWidget={<span>87.5</span>}
  />
)

describe('Shimmer', () => {
  it('made with byPass, shows the placeholder for 100 ms and then the content', () => {
    render(shimmer(true))
    expect(screen.getByTestId('s').dataset.shimmer).toBe('placeholder')
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    act(() => vi.advanceTimersByTime(99))
    expect(screen.getByTestId('s').dataset.shimmer).toBe('placeholder')
    act(() => vi.advanceTimersByTime(1))
    expect(screen.getByTestId('s').dataset.shimmer).toBe('content')
  })

  it('a rebuild with byPass changed switches at once, and back', () => {
    const view = render(shimmer(false))
    view.rerender(shimmer(true))
    // No timer is advanced before this check, so the mount delay must not apply to a rerender.
    expect(screen.getByTestId('s').dataset.shimmer).toBe('content')
    view.rerender(shimmer(false))
    expect(screen.getByTestId('s').dataset.shimmer).toBe('placeholder')
  })

  it.each([
    [0, 'infinite'],
    [10, '10'],
  ])('loop %i sweeps the band %s times, 1.5 s each, resting at its end', (loop, count) => {
    render(shimmer(false, loop))
    const band = screen.getByTestId('s-band')
    expect(band.style.animation).toContain('1500ms')
    expect(band.style.animation).toContain(count)
    expect(band.style.animation).toContain('forwards')
  })

  it('stops the band once the placeholder has faded out, and sweeps again when it is back', () => {
    const view = render(shimmer(false))
    // Looks the band up anew on each call, so it reads the current style even if the element was
    // replaced.
    const band = () => screen.getByTestId('s-band').style.animation
    view.rerender(shimmer(true))
    act(() => vi.advanceTimersByTime(999))
    expect(band()).toContain('velmar-shimmer-sweep')
    // The sweep must outlast the switch to content by 1000 ms, since the band stays visible while
    // the placeholder fades.
    act(() => vi.advanceTimersByTime(1))
    expect(band()).toBe('none')
    view.rerender(shimmer(false))
    expect(band()).toContain('velmar-shimmer-sweep')
  })
})
