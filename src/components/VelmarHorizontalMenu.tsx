// The horizontally scrolling menu of tabs. It starts with the item before the selected one at its leading
// edge, brings the selected item to the edge shortly after it is first drawn, and centres a tapped tab. A
// third of the menu's width stays free before the first and after the last tab, so any tab can be centred.
// Tabs that all fit into the menu's width are shown all at once instead, centred together, and stay so when
// one is tapped: brought to the edge, the last of four short tabs was cut off by a few pixels.
import { type ReactElement, useEffect, useRef } from 'react'
import { velmarDebugPrint } from '../common/debugPrint.ts'
import { useMountedState } from './useMountedState.ts'
import styles from './VelmarHorizontalMenu.module.css'
import { VelmarTabButton } from './VelmarTabButton.tsx'

export interface VelmarHorizontalMenuItem {
  readonly id: string
  readonly title: string
  /** A `VelmarLabel` shown right of the title. */
  readonly label?: ReactElement
}

export interface VelmarHorizontalMenuProps {
  readonly items: readonly VelmarHorizontalMenuItem[]
  readonly onSelect: (item: VelmarHorizontalMenuItem) => void
  /** The id of the item selected when the menu is made; later changes do not move the selection. */
  readonly id: string
  readonly testId?: string
  /** The tabs' space beside their labels, design units; the tab button's own when absent. */
  readonly tabSidePadding?: number
}

/** The index of the first item with the id, −1 when none has it. */
export function initialIndexOf(items: readonly VelmarHorizontalMenuItem[], id: string): number {
  return items.findIndex((item) => item.id === id)
}

export function VelmarHorizontalMenu({
  items,
  onSelect,
  id,
  testId = 'horizontal-menu',
  tabSidePadding,
}: VelmarHorizontalMenuProps) {
  const [initialId] = useMountedState(id)
  const [selected, setSelected] = useMountedState(id)
  const scroller = useRef<HTMLDivElement>(null)
  const boxes = useRef(new Map<string, HTMLElement>())

  // At first: the spacer before the selected item at the leading edge; 100 ms after the first frame it is
  // scrolled there again (animated), once the tabs have their final widths.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, for the id the menu was made with
  useEffect(() => {
    const el = scroller.current
    const start = initialIndexOf(items, initialId)
    if (!el) return
    const fitting = fittingOffset(el, items, boxes.current)
    if (fitting !== undefined) el.scrollLeft = fitting
    else el.scrollLeft = start < 1 ? 0 : leadingEdgeOf(el, boxes.current.get(items[start - 1]!.id)) + 8
    if (start < 0) return
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const box = boxes.current.get(initialId)
        if (!box || !scroller.current) return
        // The tabs have their final widths now (the fonts have loaded).
        const all = fittingOffset(scroller.current, items, boxes.current)
        scroller.current.scrollTo({ left: all ?? leadingEdgeOf(scroller.current, box), behavior: 'smooth' })
        setTimeout(() => velmarDebugPrint(`scrolling to ${initialId}`), 200)
      }, 100)
    })
    return () => {
      cancelAnimationFrame(frame)
      if (timer) clearTimeout(timer)
    }
  }, [])

  if (items.length < 2) return null

  const tap = (item: VelmarHorizontalMenuItem) => {
    setSelected(item.id)
    const el = scroller.current
    const box = boxes.current.get(item.id)
    const fitting = el ? fittingOffset(el, items, boxes.current) : undefined
    if (el && fitting !== undefined) el.scrollTo({ left: fitting, behavior: 'smooth' })
    else if (el && box) {
      // Centre the visible tab (without the free space that follows it) in the menu.
      const view = el.getBoundingClientRect()
      const tab = box.getBoundingClientRect()
      const x = tab.left - view.left
      el.scrollBy({ left: x - (view.width / 2 - tab.width / 2), behavior: 'smooth' })
    }
    onSelect(item)
  }

  return (
    <div className={styles.inset}>
      <div ref={scroller} data-testid={testId} className={styles.row}>
        <span className={styles.hSpacer} aria-hidden="true" />
        {items.map((item, k) => (
          <span key={item.id} className={styles.row2}>
            {k > 0 ? <span className={styles.hSpacer2} aria-hidden="true" /> : null}
            <span
              ref={(el) => {
                if (el) boxes.current.set(item.id, el)
                else boxes.current.delete(item.id)
              }}
              data-menu-item={item.id}
              className={styles.row2}
            >
              <VelmarTabButton
                label={item.title}
                selected={item.id === selected}
                onTap={() => tap(item)}
                trailing={item.label}
                trailingWidth={item.label ? 60 : 20}
                {...(tabSidePadding === undefined ? {} : { sidePadding: tabSidePadding })}
                testId={`${testId}-${item.id}`}
              />
            </span>
          </span>
        ))}
        <span className={styles.hSpacer} aria-hidden="true" />
      </div>
    </div>
  )
}

/** The scroll offset that shows every tab with equal space on both sides, when they all fit; else undefined. */
function fittingOffset(
  scroller: HTMLElement,
  items: readonly VelmarHorizontalMenuItem[],
  boxes: ReadonlyMap<string, HTMLElement>,
): number | undefined {
  const first = boxes.get(items[0]?.id ?? '')
  const last = boxes.get(items[items.length - 1]?.id ?? '')
  if (!first || !last) return undefined
  const view = scroller.getBoundingClientRect()
  const left = first.getBoundingClientRect().left
  const width = last.getBoundingClientRect().right - left
  if (width <= 0 || width > view.width) return undefined
  return Math.max(0, left - view.left + scroller.scrollLeft - (view.width - width) / 2)
}

/** The scroll offset that puts the space just before `box` (8 between tabs) at the menu's leading edge. */
function leadingEdgeOf(scroller: HTMLElement, box: HTMLElement | undefined): number {
  if (!box) return 0
  const offset = box.getBoundingClientRect().left - scroller.getBoundingClientRect().left + scroller.scrollLeft
  return Math.max(0, offset - 8)
}
