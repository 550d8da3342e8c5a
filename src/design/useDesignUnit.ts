// The design-unit factor for canvas and SVG geometry, kept equal to the CSS --du of the same window.
import { useSyncExternalStore } from 'react'
import { designUnitFactor, scaledLength } from './units.ts'

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange)
  return () => window.removeEventListener('resize', onChange)
}

function snapshot(): number {
  return designUnitFactor(window.innerWidth, window.innerHeight)
}

/** CSS pixels per design unit for the current window; follows resizes and rotations. */
export function useDesignUnit(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 1)
}

/** A scaler of design lengths to snapped CSS pixels for the current window (the kit's `ps` of scaled units). */
export function useScaled(): (designUnits: number) => number {
  const factor = useDesignUnit()
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1
  return (designUnits: number) => scaledLength(designUnits, factor, ratio)
}
