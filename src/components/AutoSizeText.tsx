// Text that shrinks its font one pixel at a time, down to a minimum, until it fits its box in the given
// number of lines, and is then cut (with an ellipsis). It measures only after the fonts have loaded:
// measured with a fallback font it would fit the wrong width.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react'
import { fontsReady } from '../design/fonts.ts'
import { textStyleCss, type VelmarTextStyle } from '../design/textStyles.ts'

export interface AutoSizeTextProps {
  readonly text: string
  readonly style: VelmarTextStyle
  /** Smallest font size in CSS pixels. */
  readonly minFontSize: number
  readonly maxLines?: number
  readonly align?: CSSProperties['textAlign']
  readonly className?: string
  readonly testId?: string
}

function fits(el: HTMLElement, maxLines: number): boolean {
  if (maxLines === 1) return el.scrollWidth <= el.clientWidth + 0.5
  return el.scrollHeight <= el.clientHeight + 0.5
}

export function AutoSizeText({ text, style, minFontSize, maxLines = 1, align, className, testId }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null)
  const [fontSize, setFontSize] = useState<number | undefined>(undefined)
  const [fontsLoaded, setFontsLoaded] = useState(false)

  useLayoutEffect(() => {
    let live = true
    void fontsReady().then(() => {
      if (live) setFontsLoaded(true)
    })
    return () => {
      live = false
    }
  }, [])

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
      setFontSize(shrunk ? size : undefined)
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
  }, [text, style, minFontSize, maxLines, fontsLoaded])

  const css = textStyleCss(style)
  const lineHeight = typeof css.lineHeight === 'number' ? css.lineHeight : 1.2
  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          maxHeight: `${maxLines * lineHeight}em`,
        }
  return (
    <span
      ref={ref}
      className={className}
      data-testid={testId}
      style={{
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        overflow: 'hidden',
        textAlign: align,
        ...css,
        ...lines,
        ...(fontSize === undefined ? {} : { fontSize: `${fontSize}px` }),
      }}
    >
      {text}
    </span>
  )
}
