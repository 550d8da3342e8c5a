// A page with a collapsing large title, a header band pinned below the bar and an optional panel fixed at
// the bottom. The bar shows the small title only once the large title has scrolled away.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { du } from '../design/units.ts'
import { useDesignUnit } from '../design/useDesignUnit.ts'
import { useLoc } from '../translations/LocalizationProvider.tsx'
import { iconAsset } from './iconAssets.ts'
import styles from './PageScaffold.module.css'
import { SvgCompiledIcon } from './SvgCompiledIcon.tsx'

export interface CupertinoSliverPageScaffoldStickHeaderProps {
  readonly largeTitle: ReactNode
  readonly middle: ReactNode
  readonly trailing?: ReactNode
  readonly header?: ReactNode
  /** Design units; the band takes no space when both are 0. */
  readonly minHeight: number
  readonly maxHeight: number
  /** Design units from the top of the screen at which the scroll content starts. */
  readonly anchor: number
  readonly children?: ReactNode
  readonly bottom?: ReactNode
  /** Where the back action leads; without it the browser's history, when there is a page to go back to. */
  readonly onBack?: () => void
}

// The data router keeps the position in its history in `history.state.idx`.
function canGoBack(): boolean {
  const state = window.history.state as { idx?: unknown } | null
  return typeof state?.idx === 'number' && state.idx > 0
}

export function CupertinoSliverPageScaffoldStickHeader(props: CupertinoSliverPageScaffoldStickHeaderProps) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const scroll = useRef<HTMLDivElement>(null)
  const title = useRef<HTMLDivElement>(null)
  const bottom = useRef<HTMLDivElement>(null)
  const [titleGone, setTitleGone] = useState(false)
  const [scrolled, setScrolled] = useState(0)
  const [bottomHeight, setBottomHeight] = useState(0)
  const [back] = useState(() => props.onBack ?? (canGoBack() ? () => window.history.back() : undefined))

  useEffect(() => {
    const root = scroll.current
    const el = title.current
    if (!root || !el || typeof IntersectionObserver === 'undefined') return
    const observer = new IntersectionObserver(([entry]) => setTitleGone(!(entry?.isIntersecting ?? true)), {
      root,
      rootMargin: '-44px 0px 0px 0px',
    })
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  // A panel that opens after the page did (a start sheet) is measured when it opens: the content then ends
  // above it, so the last rows scroll out from under it on a short screen.
  const hasBottom = Boolean(props.bottom)
  useLayoutEffect(() => {
    const el = hasBottom ? bottom.current : null
    if (!el) {
      setBottomHeight(0)
      return
    }
    setBottomHeight(el.offsetHeight)
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => setBottomHeight(el.offsetHeight))
    observer.observe(el)
    return () => observer.disconnect()
  }, [hasBottom])

  const span = Math.max(0, props.maxHeight - props.minHeight) * unit
  const headerHeight = props.maxHeight * unit - Math.min(span, scrolled)
  const showHeader = props.maxHeight > 0
  return (
    <div className={styles.page} data-testid="page-scaffold">
      <div
        ref={scroll}
        className={styles.scroll}
        onScroll={span > 0 ? (event) => setScrolled(event.currentTarget.scrollTop) : undefined}
      >
        <div className={styles.content} style={{ paddingTop: du(props.anchor), paddingBottom: bottomHeight }}>
          <nav className={styles.bar}>
            <div className={styles.barEdge}>
              {back ? (
                <button type="button" className={styles.back} onClick={back} aria-label={loc.back}>
                  <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} />
                </button>
              ) : null}
            </div>
            <div className={styles.middle} style={{ opacity: titleGone ? 1 : 0 }} aria-hidden={!titleGone}>
              {props.middle}
            </div>
            <div className={`${styles.barEdge} ${styles.barEnd}`}>{props.trailing}</div>
          </nav>
          {/* The page's large title and its tabs belong to its main content, which readers jump to. */}
          <main>
            <div ref={title} className={styles.largeTitle}>
              {props.largeTitle}
            </div>
            {showHeader ? (
              <div className={styles.header} style={{ height: headerHeight }} data-testid="page-header">
                {props.header}
              </div>
            ) : null}
            {props.children}
          </main>
        </div>
      </div>
      {props.bottom ? (
        <div ref={bottom} className={styles.bottom} data-testid="page-bottom">
          {props.bottom}
        </div>
      ) : null}
    </div>
  )
}
