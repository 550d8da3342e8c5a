// Full screen and the screen's orientation for a player that goes full screen on its own (an embedded video
// player's button): the page hears when an element of its own, or a frame inside it, holds the full screen, and
// turns the screen with it. Browsers lock the orientation only in full screen or in an installed app and refuse
// it elsewhere; a refusal changes nothing, so it is dropped here.

export type OrientationChoice = 'landscape' | 'portrait-primary'

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

/** Allows only `choice` from now on where the browser lets the app lock the screen; never fails. */
export function lockOrientation(choice: OrientationChoice): void {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    | LockableOrientation
    | undefined
  try {
    void orientation?.lock?.(choice).catch(() => {})
  } catch {
    // A browser without the lock throws at once instead of refusing.
  }
}

/** Whether the element holding the full screen is `host` or lies inside it. */
export function holdsFullScreen(host: Element | null, doc: Document = document): boolean {
  const holder = doc.fullscreenElement
  return host !== null && holder !== null && (holder === host || host.contains(holder))
}

/**
 * Calls `onChange` with the new state each time the full screen starts or ends for `host()`'s element (read at
 * every change, so the element may come later); gives the function that stops listening.
 */
export function listenToFullScreen(
  host: () => Element | null,
  onChange: (fullScreen: boolean) => void,
  doc: Document = document,
): () => void {
  let last = holdsFullScreen(host(), doc)
  const handler = () => {
    const now = holdsFullScreen(host(), doc)
    if (now === last) return
    last = now
    onChange(now)
  }
  doc.addEventListener('fullscreenchange', handler)
  return () => doc.removeEventListener('fullscreenchange', handler)
}
