// Rows of one fixed height drawn in blocks, where only the blocks near the viewport hold their rows: a
// timeline of thousands of rallies then costs a tap only the rows one can see. Every block keeps its full
// height, so the page's scroll length and position are those of the whole list.
import { type ReactNode, useEffect, useRef, useState } from 'react'

const BLOCK = 20

function Block({
  first,
  count,
  rowHeight,
  initiallyShown,
  row,
}: {
  readonly first: number
  readonly count: number
  readonly rowHeight: number
  readonly initiallyShown: boolean
  readonly row: (index: number) => ReactNode
}) {
  const ref = useRef<HTMLDivElement>(null)
  const [shown, setShown] = useState(initiallyShown || typeof IntersectionObserver === 'undefined')
  useEffect(() => {
    const el = ref.current
    if (!el || typeof IntersectionObserver === 'undefined') return
    const observer = new IntersectionObserver((entries) => setShown(entries.some((e) => e.isIntersecting)), {
      rootMargin: '240px 0px',
    })
    observer.observe(el)
    return () => observer.disconnect()
  }, [])
  const rows: ReactNode[] = []
  if (shown) for (let i = first; i < first + count; i++) rows.push(row(i))
  return (
    <div ref={ref} style={{ height: `${count * rowHeight}px` }} data-block={first}>
      {rows}
    </div>
  )
}

export function LazyRows({
  count,
  rowHeight,
  row,
}: {
  readonly count: number
  /** CSS pixels. */
  readonly rowHeight: number
  readonly row: (index: number) => ReactNode
}) {
  const blocks: ReactNode[] = []
  for (let first = 0; first < count; first += BLOCK) {
    blocks.push(
      <Block
        key={first}
        first={first}
        count={Math.min(BLOCK, count - first)}
        rowHeight={rowHeight}
        initiallyShown={first === 0}
        row={row}
      />,
    )
  }
  return <>{blocks}</>
}
