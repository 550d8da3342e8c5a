// Text that shrinks its font one pixel at a time, down to a minimum, until it fits its box in the given
// number of lines, and is then cut (with an ellipsis unless told otherwise). It measures only after the fonts
// have loaded: measured with a fallback font it would fit the wrong width.
// A text may be made of styled runs (bold numbers, plain units, separator dots): each run keeps its size in
// proportion to the base style's, so the whole line shrinks as one and the floor applies to the base size.
import { type CSSProperties, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import { fontsReady } from '../design/fonts.ts'
import type { TextRun } from '../design/textRuns.ts'
import { textStyleCss, type VelmarTextStyle } from '../design/textStyles.ts'
import styles from './AutoSizeText.module.css'
import type { AutoSizeGroup } from './autoSizeGroup.ts'

export interface AutoSizeTextProps {
  /** The text; ignored when `runs` are given. */
  readonly text?: string
  /** Styled runs drawn inside the base style. */
  readonly runs?: readonly TextRun[]
  readonly style: VelmarTextStyle
  /** Smallest font size in CSS pixels. */
  readonly minFontSize: number
  readonly maxLines?: number
  /** False cuts an overlong text off without an ellipsis. */
  readonly ellipsis?: boolean
  /** Texts of one group are drawn at the smallest size any of them needs. */
  readonly group?: AutoSizeGroup
  readonly align?: CSSProperties['textAlign']
  readonly className?: string
  readonly testId?: string
}

function fits(el: HTMLElement, maxLines: number): boolean {
  if (maxLines === 1) {
    // scrollWidth and clientWidth are whole pixels: a text 0.4 px too wide for a box of 67.5 px reads as fitting
    // and is then drawn with an ellipsis. The text's own extent is measured exactly where the browser can.
    if (typeof document !== 'undefined' && typeof document.createRange === 'function') {
      const range = document.createRange()
      range.selectNodeContents(el)
      const text = range.getBoundingClientRect().width
      const box = el.getBoundingClientRect().width
      if (box > 0 || text > 0) return text <= box + 0.01
    }
    return el.scrollWidth <= el.clientWidth + 0.5
  }
  // A word longer than the box overflows sideways, not downwards: the text fits only when it does neither.
  return el.scrollHeight <= el.clientHeight + 0.5 && el.scrollWidth <= el.clientWidth + 0.5
}

const noGroup = { subscribe: () => () => {}, size: undefined }

/** A run's CSS inside the base style: its size as a multiple of the base size, so that shrinking scales it. */
function runCss(runStyle: VelmarTextStyle, base: VelmarTextStyle): CSSProperties {
  const css = textStyleCss(runStyle)
  if (runStyle.fontSize !== undefined && base.fontSize !== undefined && !runStyle.fixedSize && !base.fixedSize) {
    css.fontSize = `${runStyle.fontSize / base.fontSize}em`
  }
  return css
}

export function AutoSizeText({
  text,
  runs,
  style,
  minFontSize,
  maxLines = 1,
  ellipsis = true,
  group,
  align,
  className,
  testId,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null)
  const [fontSize, setFontSize] = useState<number | undefined>(undefined)
  const [fontsLoaded, setFontsLoaded] = useState(false)
  const [member] = useState(() => Symbol('auto-size member'))
  const source = group ?? noGroup
  const groupSize = useSyncExternalStore(
    source.subscribe,
    () => source.size,
    () => source.size,
  )
  const shown = fontSize === undefined ? groupSize : groupSize === undefined ? fontSize : Math.min(fontSize, groupSize)
  const shownCss = shown === undefined ? undefined : `${shown}px`
  const rendered = useRef<string | undefined>(undefined)
  rendered.current = shownCss

  useLayoutEffect(() => {
    let live = true
    void fontsReady().then(() => {
      if (live) setFontsLoaded(true)
    })
    return () => {
      live = false
    }
  }, [])

  useLayoutEffect(() => {
    if (!group) return
    return () => group.leave(member)
  }, [group, member])

  const runsKey = runs ? JSON.stringify(runs) : undefined
  // The text, the style and the arrival of the fonts change the size the text needs: measure again then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are triggers of a DOM measurement
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    // Starts again from the style's own size (the one React renders when nothing had to shrink).
    const baseSize = String(textStyleCss(style).fontSize ?? '')
    const shrinkToFit = () => {
      el.style.fontSize = baseSize
      let size = Number.parseFloat(getComputedStyle(el).fontSize)
      let shrunk = false
      while (!fits(el, maxLines) && size - 1 >= minFontSize) {
        size -= 1
        shrunk = true
        el.style.fontSize = `${size}px`
      }
      // Back to what React drew; the state below redraws it when the size changed.
      el.style.fontSize = rendered.current ?? baseSize
      const own = shrunk ? size : undefined
      setFontSize(own)
      group?.report(member, own)
    }
    shrinkToFit()
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return
    let lastWidth = el.parentElement.clientWidth
    const observer = new ResizeObserver(() => {
      const width = el.parentElement?.clientWidth ?? 0
      if (width !== lastWidth) {
        lastWidth = width
        shrinkToFit()
      }
    })
    observer.observe(el.parentElement)
    return () => observer.disconnect()
  }, [text, runsKey, style, minFontSize, maxLines, fontsLoaded, group])

  const css = textStyleCss(style)
  const lineHeight = typeof css.lineHeight === 'number' ? css.lineHeight : 1.2
  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', textOverflow: ellipsis ? 'ellipsis' : 'clip' }
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: ellipsis ? maxLines : 'none',
          maxHeight: `${maxLines * lineHeight}em`,
        }
  return (
    <span
      ref={ref}
      className={className ? `${className} ${styles.block}` : styles.block}
      data-testid={testId}
      data-font-size={shown}
      style={{ textAlign: align, ...css, ...lines, ...(shownCss === undefined ? {} : { fontSize: shownCss }) }}
    >
      {runs
        ? runs.map((r, i) => (
            // Runs are positional: a rebuilt line with other runs is a new line.
            // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity beyond their place
            <span key={i} style={runCss(r.style, style)}>
              {r.text}
            </span>
          ))
        : text}
    </span>
  )
}
