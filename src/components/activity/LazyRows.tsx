// Rows of one fixed height drawn in blocks, where only the blocks near the viewport hold their rows: a
// timeline of thousands of rallies then costs a tap only the rows one can see. The blocks above and below
// them are one empty box each, of their full height, so the page's scroll length and position are those of
// the whole list, and a tap adds a handful of boxes, not one per block. A backdrop drawn behind a shown
// block's rows (the picture of its rows) comes and goes with them.
// Which blocks are near the viewport is worked out from where the list is: again on every scroll (of the
// page or of any box around the list, once a frame) and whenever a box of the list enters or leaves the
// viewport's margin, which also catches the list moving because something above it changed size.
import { type ReactNode, useEffect, useRef, useState } from 'react'

const BLOCK = 20
/** CSS px beyond the viewport whose rows are drawn too, so that a scroll shows drawn rows. */
const MARGIN = 240

/** Blocks `from` up to `to` (not included) are shown. */
interface Shown {
  readonly from: number
  readonly to: number
}

function nearViewport(list: HTMLElement, blocks: number, blockHeight: number): Shown {
  const top = list.getBoundingClientRect().top
  const height = window.innerHeight
  // Without a layout (a document that is not drawn), every block.
  if (!Number.isFinite(top) || !(height > 0)) return { from: 0, to: blocks }
  const from = Math.min(blocks, Math.max(0, Math.floor((-top - MARGIN) / blockHeight)))
  const to = Math.min(blocks, Math.max(from, Math.ceil((height - top + MARGIN) / blockHeight)))
  return { from, to }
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
  const blocks = Math.ceil(count / BLOCK)
  // Until the list has been placed, its first block; a list that is drawn again with other rows keeps the
  // blocks it had, which are where the viewport still is.
  const [shown, setShown] = useState<Shown>({ from: 0, to: 1 })
  // biome-ignore lint/correctness/useExhaustiveDependencies: the boxes watched are those of the blocks shown
  useEffect(() => {
    const list = ref.current
    if (!list) return
    const update = () =>
      setShown((before) => {
        const after = nearViewport(list, blocks, BLOCK * rowHeight)
        return after.from === before.from && after.to === before.to ? before : after
      })
    update()
    let frame = 0
    const onScroll = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0
          update()
        })
    }
    window.addEventListener('scroll', onScroll, { capture: true, passive: true })
    window.addEventListener('resize', onScroll, { passive: true })
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver(update, { rootMargin: `${MARGIN}px 0px` })
    for (const box of list.children) observer?.observe(box)
    return () => {
      window.removeEventListener('scroll', onScroll, { capture: true })
      window.removeEventListener('resize', onScroll)
      cancelAnimationFrame(frame)
      observer?.disconnect()
    }
  }, [blocks, rowHeight, shown])
  const from = Math.min(shown.from, blocks)
  const to = Math.min(Math.max(shown.to, from), blocks)
  const boxes: ReactNode[] = []
  const gap = (key: string, rows: number) =>
    rows > 0 ? <div key={key} style={{ height: `${rows * rowHeight}px` }} /> : null
  boxes.push(gap('above', from * BLOCK))
  for (let block = from; block < to; block++) {
    const first = block * BLOCK
    const size = Math.min(BLOCK, count - first)
    const rows: ReactNode[] = []
    for (let i = first; i < first + size; i++) rows.push(row(i))
    boxes.push(
      <div key={first} style={{ height: `${size * rowHeight}px`, position: 'relative' }} data-block={first}>
        {backdrop ? backdrop(first, size) : null}
        {rows}
      </div>,
    )
  }
  boxes.push(gap('below', count - Math.min(count, to * BLOCK)))
  return <div ref={ref}>{boxes}</div>
}
