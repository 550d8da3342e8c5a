// Rows of one fixed height drawn in blocks, where only the blocks near the viewport hold their rows: a
// timeline of thousands of rallies then costs a tap only the rows one can see. Every block keeps its full
// height, so the page's scroll length and position are those of the whole list. A backdrop drawn behind a
// shown block's rows (the bars of its rows, in one picture) comes and goes with them. The blocks are plain
// boxes watched by one observer: a list of a thousand rallies adds fifty boxes to a tap, not fifty components.
import { type ReactNode, useEffect, useRef, useState } from 'react'

const BLOCK = 20

const allBlocks = (count: number) => {
  const all = new Set<number>()
  for (let first = 0; first < count; first += BLOCK) all.add(first)
  return all
}

export function LazyRows({
  count,
  rowHeight,
  row,
  backdrop,
}: {
  readonly count: number
  /** CSS pixels. */
  readonly rowHeight: number
  readonly row: (index: number) => ReactNode
  /** Drawn behind the rows of a shown block, from its first row and row count. */
  readonly backdrop?: (first: number, count: number) => ReactNode
}) {
  const ref = useRef<HTMLDivElement>(null)
  const [shown, setShown] = useState<ReadonlySet<number>>(() =>
    typeof IntersectionObserver === 'undefined' ? allBlocks(count) : new Set([0]),
  )
  useEffect(() => {
    const list = ref.current
    if (!list) return
    if (typeof IntersectionObserver === 'undefined') {
      setShown(allBlocks(count))
      return
    }
    const observer = new IntersectionObserver(
      (entries) =>
        setShown((before) => {
          let after: Set<number> | undefined
          for (const entry of entries) {
            const first = Number((entry.target as HTMLElement).dataset.block)
            if (before.has(first) === entry.isIntersecting) continue
            after ??= new Set(before)
            if (entry.isIntersecting) after.add(first)
            else after.delete(first)
          }
          return after ?? before
        }),
      { rootMargin: '240px 0px' },
    )
    for (const block of list.children) observer.observe(block)
    return () => observer.disconnect()
  }, [count])
  const blocks: ReactNode[] = []
  for (let first = 0; first < count; first += BLOCK) {
    const size = Math.min(BLOCK, count - first)
    const rows: ReactNode[] = []
    const on = shown.has(first)
    if (on) for (let i = first; i < first + size; i++) rows.push(row(i))
    blocks.push(
      <div key={first} style={{ height: `${size * rowHeight}px`, position: 'relative' }} data-block={first}>
        {on && backdrop ? backdrop(first, size) : null}
        {rows}
      </div>,
    )
  }
  return <div ref={ref}>{blocks}</div>
}
