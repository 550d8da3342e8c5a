// An animated scroll of an element back to its top, for the re-tap of the Feed tab and the club page's tab
// change. A newer scroll of the same element takes over from an older one, and so does the user: a scroll that
// did not come from the animation stops it, so a finger is never fought.

export type Curve = (t: number) => number

/** Starts fast and settles slowly. */
export const decelerate: Curve = (t) => 1 - (1 - t) ** 3

/**
 * Fast and nearly linear at first, then a long slow ease into the end: the cubic Bézier (0.18, 1.0, 0.04, 1.0),
 * solved for the time by bisection (the curve is monotonic in x).
 */
export const fastLinearToSlowEaseIn: Curve = (t) => {
  if (t <= 0) return 0
  if (t >= 1) return 1
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3
  let low = 0
  let high = 1
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2
    if (bezier(mid, 0.18, 0.04) < t) low = mid
    else high = mid
  }
  return bezier((low + high) / 2, 1, 1)
}

const running = new WeakMap<HTMLElement, symbol>()

/** Scrolls `element` to the top over `ms` milliseconds along `curve`; at the top already, nothing happens. */
export function scrollToTop(element: HTMLElement, ms: number, curve: Curve): void {
  const from = element.scrollTop
  if (from <= 0) return
  const start = performance.now()
  const token = Symbol('scroll')
  running.set(element, token)
  let expected = from
  const step = (now: number) => {
    if (running.get(element) !== token) return
    // Moved by someone else since the last frame: the animation gives way.
    if (Math.abs(element.scrollTop - expected) > 1) {
      running.delete(element)
      return
    }
    const t = Math.min(1, (now - start) / ms)
    element.scrollTop = from * (1 - curve(t))
    expected = element.scrollTop
    if (t < 1) requestAnimationFrame(step)
    else running.delete(element)
  }
  requestAnimationFrame(step)
}
