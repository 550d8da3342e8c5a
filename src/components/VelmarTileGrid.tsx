// The grid of a profile's sessions or posts: three cells a row, each 3 wide to 4 high, a page at a time. The
// next page is asked for from a marker below the last cell once it comes into view, not from the last cell
// itself, so a page whose cells all take no space (only blocked posts) still leads on to the next.
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react'
import styles from './VelmarTileGrid.module.css'

/** The class of one cell of the grid (its aspect), for the element a caller wraps each tile in. */
export const tileCellClass = styles.cell
/**
 * A cell's height for a column's width (cells are 3 wide to 4 high): the tiles take it, as their own 2:3 would
 * cut their foot line off at the cell's bottom.
 */
export const tileCellHeight = (width: number): number => (width * 4) / 3
/** An empty framed cell, for an item that has nothing to draw. */
export const blankTileClass = styles.blankCell

export function VelmarTileGrid<T>({
  items,
  keyOf,
  cell,
  hasMore,
  fetchMore,
  testId,
  endTestId,
}: {
  readonly items: readonly T[]
  readonly keyOf: (item: T) => string
  /** One cell, given the width a column has. */
  readonly cell: (item: T, width: number) => ReactNode
  readonly hasMore: boolean
  readonly fetchMore: () => void
  readonly testId: string
  readonly endTestId?: string
}) {
  const grid = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(120)
  useEffect(() => {
    const element = grid.current
    if (!element) return
    // Two gaps of one pixel between the three columns.
    const measure = () => setWidth(Math.floor((element.clientWidth - 2) / 3))
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  const end = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const element = end.current
    if (!element || !hasMore) return
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) fetchMore()
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [hasMore, fetchMore])
  return (
    <div ref={grid} data-testid={testId} className={styles.grid}>
      {items.map((item) => (
        <Fragment key={keyOf(item)}>{cell(item, width)}</Fragment>
      ))}
      <div ref={end} className={styles.gridEnd} data-testid={endTestId} />
    </div>
  )
}
