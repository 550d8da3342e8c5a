// The height the on-screen keyboard takes from the bottom of the window (0 without one), so that dialogs
// and sheets can rise above it.
import { useSyncExternalStore } from 'react'

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport
  viewport?.addEventListener('resize', onChange)
  window.addEventListener('resize', onChange)
  return () => {
    viewport?.removeEventListener('resize', onChange)
    window.removeEventListener('resize', onChange)
  }
}

function snapshot(): number {
  const viewport = window.visualViewport
  if (!viewport) return 0
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
}

export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0)
}

function heightSnapshot(): number {
  return window.innerHeight
}

export function useWindowHeight(): number {
  return useSyncExternalStore(subscribe, heightSnapshot, () => 812)
}
