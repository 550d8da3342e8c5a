// Fixed empty space, in design units. Gaps are the most frequent element of all screens, so every gap of one
// size is one shared element: rebuilding a screen makes no new element for a size seen before.
import type { ReactElement } from 'react'
import { du } from '../design/units.ts'
import styles from './Gaps.module.css'

export interface GapSize {
  readonly width: number
  readonly height: number
}

const gaps = new Map<string, ReactElement>()

function GapBox({ width, height }: GapSize) {
  return (
    <span
      aria-hidden="true"
      data-gap={`${width}x${height}`}
      className={styles.gapBoxBlock}
      style={{ width: du(width), height: du(height) }}
    />
  )
}

/** The shared empty box of a size (design units, scaled and snapped with the screen). */
function gapOf(width: number, height: number): ReactElement {
  const key = `${width}x${height}`
  let gap = gaps.get(key)
  if (!gap) {
    // No key: one element stands for every gap of its size, so two of them among one parent's children
    // would share a key, which React answers by dropping or doubling children.
    gap = <GapBox width={width} height={height} />
    gaps.set(key, gap)
  }
  return gap
}

export const Gaps = {
  gap: gapOf,
  height: (height: number) => gapOf(0, height),
  width: (width: number) => gapOf(width, 0),
  of: (size: GapSize) => gapOf(size.width, size.height),
  /** How many sizes the table holds (for diagnostics and tests). */
  get tableSize(): number {
    return gaps.size
  },
}
