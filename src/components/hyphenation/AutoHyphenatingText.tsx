// Texts that break themselves into lines of their box's width, splitting a word that doesn't fit after its
// last syllable that does (with a hyphen mark). They measure with the fonts loaded and lay out again when the
// width changes. The pieces are painted as one text hidden from assistive technology, which reads the whole
// unbroken text instead.
import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react'
import { fontsReady } from '../../design/fonts.ts'
import { textStyleCss, type VelmarTextStyle } from '../../design/textStyles.ts'
import { VisuallyHidden } from '../VisuallyHidden.tsx'
import styles from './AutoHyphenatingText.module.css'
import { hyphenationResources, subscribeHyphenationResources } from './hyphenationResources.ts'
import { Hyphenator } from './hyphenator.ts'
import type { DefaultResourceLoader } from './hyphenatorResourceLoader.ts'
import { fillLines } from './lineFilling.ts'

export interface AutoHyphenatingTextProps {
  readonly text: string
  /** Appended at a break; callers pass "‐" (U+2010 HYPHEN). */
  readonly hyphenMark?: string
  readonly style: VelmarTextStyle
  readonly direction?: 'ltr' | 'rtl'
  readonly testId?: string
}

/** One hyphenator per resource set: building one sorts every pattern. */
const hyphenators = new WeakMap<DefaultResourceLoader, Hyphenator>()

function hyphenatorFor(resources: DefaultResourceLoader): Hyphenator {
  let h = hyphenators.get(resources)
  if (!h) {
    h = new Hyphenator(resources)
    hyphenators.set(resources, h)
  }
  return h
}

function useHyphenator(): Hyphenator {
  const resources = useSyncExternalStore(subscribeHyphenationResources, hyphenationResources, hyphenationResources)
  // The router loads the resources before any page of a signed-in user; a text without them is a fault of
  // its screen, which then shows its error view.
  if (!resources) throw new Error('Hyphenation resources are not loaded (initHyphenation)')
  return hyphenatorFor(resources)
}

/** Lays out `text` for the width of `box`, measuring with `probe` (same font), and again on width changes. */
function usePieces(text: string, hyphenMark: string, style: VelmarTextStyle, shrinkTo?: number) {
  const hyphenator = useHyphenator()
  const box = useRef<HTMLSpanElement>(null)
  const probe = useRef<HTMLSpanElement>(null)
  const [pieces, setPieces] = useState<string[] | undefined>(undefined)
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
  // biome-ignore lint/correctness/useExhaustiveDependencies: the loaded fonts change every measured width
  useLayoutEffect(() => {
    const el = box.current
    const p = probe.current
    if (!el || !p) return
    const layout = () => {
      const widths = new Map<string, number>()
      const measure = (t: string) => {
        let w = widths.get(t)
        if (w === undefined) {
          p.textContent = t
          w = p.getBoundingClientRect().width
          widths.set(t, w)
        }
        return w
      }
      const next = fillLines(text, el.clientWidth, measure, hyphenator, hyphenMark)
      setPieces((previous) =>
        previous && previous.length === next.length && previous.every((x, i) => x === next[i]) ? previous : next,
      )
    }
    layout()
    if (typeof ResizeObserver === 'undefined') return
    let lastWidth = el.clientWidth
    const observer = new ResizeObserver(() => {
      if (el.clientWidth !== lastWidth) {
        lastWidth = el.clientWidth
        layout()
      }
    })
    observer.observe(el)
    return () => observer.disconnect()
  }, [text, hyphenMark, style, hyphenator, fontsLoaded, shrinkTo])
  return { box, probe, pieces }
}

function Painted({
  text,
  hyphenMark = '‐',
  style,
  direction,
  testId,
  autoSize,
}: AutoHyphenatingTextProps & { readonly autoSize: boolean }) {
  const css = useMemo(() => textStyleCss(style), [style])
  const { box, probe, pieces } = usePieces(text, hyphenMark, style)
  const painted = useRef<HTMLSpanElement>(null)
  const [fontSize, setFontSize] = useState<number | undefined>(undefined)
  // The self-sizing variant shrinks the font one pixel at a time (down to 12) until the lines fit its box;
  // the line breaks stay those of the unshrunk style.
  useLayoutEffect(() => {
    const el = painted.current
    const outer = box.current
    if (!autoSize || !el || !outer || !pieces) return
    el.style.fontSize = ''
    let size = Number.parseFloat(getComputedStyle(el).fontSize)
    let shrunk = false
    const fits = () => outer.scrollHeight <= outer.clientHeight + 0.5 && el.scrollWidth <= outer.clientWidth + 0.5
    while (!fits() && size - 1 >= 12) {
      size -= 1
      shrunk = true
      el.style.fontSize = `${size}px`
    }
    setFontSize(shrunk ? size : undefined)
  }, [autoSize, pieces, box])
  return (
    <span
      ref={box}
      data-testid={testId}
      dir={direction}
      className={styles.block}
      style={{ ...(autoSize ? { height: '100%' } : {}), ...css }}
    >
      <VisuallyHidden>{text}</VisuallyHidden>
      <span
        ref={painted}
        aria-hidden="true"
        data-hyphenated="true"
        className={styles.paintedBlock}
        style={{ ...(fontSize === undefined ? {} : { fontSize: `${fontSize}px` }) }}
      >
        {pieces ? pieces.join('') : text}
      </span>
      <span ref={probe} aria-hidden="true" className={styles.paintedOverlay} />
    </span>
  )
}

export function AutoHyphenatingText(props: AutoHyphenatingTextProps) {
  return <Painted {...props} autoSize={false} />
}

/** The same lines in a self-sizing text: the font shrinks (to 12 at least) until the text fits its box. */
export function AutoHyphenatingAutoSizeText(props: AutoHyphenatingTextProps) {
  return <Painted {...props} autoSize />
}
