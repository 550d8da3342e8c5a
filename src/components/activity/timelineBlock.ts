// A block of timeline rows drawn as one picture: the grey tracks, the fills cut to their tracks, the thin lines
// of the minute markers and every number of the rows. A row then costs the browser no text of its own to lay
// out, so a tap lays out a chart of thousands of rows within half a frame; the rows above the picture carry
// the same texts as their names for assistive technology.
// The shapes are the ones the rows' CSS had: a track of the row's bar height centred in the row, its corners
// rounded at 8 px as CSS scales radii that do not fit (to half the shorter side), a fill of the fraction's
// share of the track, rounded the same way and cut to the track, from the left or from the right end; a text
// one line high, centred in its row as a line box of the font is, shrunk to fit its cell where it is wider.
import { type ArgbColor, cssColor } from '../../design/colors.ts'

/** One bar of a row: where its track starts (CSS px from the row's left), how wide it is, and its fill. */
export interface TimelineBar {
  readonly x: number
  readonly width: number
  /** The filled share of the track, 0 … 1 (more is drawn as 1). */
  readonly fraction: number
  readonly color: ArgbColor
  readonly fromRight?: boolean
}

/** The fonts of the rows: the bold counts and values, the grey minute numbers, the plain single-ball texts. */
export type TimelineTextKind = 'number' | 'minute' | 'plain'

/** A text of a row in its cell (CSS px from the row's left). */
export interface TimelineText {
  readonly text: string
  readonly x: number
  readonly width: number
  readonly align: 'left' | 'center' | 'right'
  readonly kind: TimelineTextKind
  /** The kind's own colour when absent. */
  readonly color?: ArgbColor
}

export interface TimelineRowPicture {
  readonly bars: readonly TimelineBar[]
  readonly texts: readonly TimelineText[]
  /** A minute marker: this text centred in the row with a thin line on each side of it. */
  readonly marker?: string
}

/** What the rows of a chart share, in CSS px. */
export interface TimelineBlockGeometry {
  readonly width: number
  readonly rowHeight: number
  readonly barHeight: number
  readonly fontSize: number
  readonly fontFamily: string
  /** The thickness of a marker's lines. */
  readonly lineHeight: number
}

/** The part of a 2D canvas context the picture is drawn with. */
export type TimelineCanvasContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'clip'
  | 'fill'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'restore'
  | 'roundRect'
  | 'save'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>

const RADIUS = 8
const TRACK: ArgbColor = 0xffe5e7eb
const MARKER_LINE: ArgbColor = 0xffcbd5e0
const kindColor: Record<TimelineTextKind, ArgbColor> = {
  number: 0xff111826,
  minute: 0xff475568,
  plain: 0xff111826,
}
const kindWeight: Record<TimelineTextKind, number> = { number: 600, minute: 400, plain: 400 }
// Drawn by font, then colour: a context parses every font it is handed.
const kinds: readonly TimelineTextKind[] = ['number', 'minute', 'plain']

function roundedRect(ctx: TimelineCanvasContext, x: number, y: number, width: number, height: number): void {
  ctx.roundRect(x, y, width, height, Math.min(RADIUS, width / 2, height / 2))
}

const fontOf = (kind: TimelineTextKind, size: number, family: string) => `${kindWeight[kind]} ${size}px ${family}`

/**
 * The rows `pictures` one under another from the top of the context, each `geometry.rowHeight` high, on a
 * context that is clear.
 */
export function paintTimelineBlock(
  ctx: TimelineCanvasContext,
  pictures: readonly TimelineRowPicture[],
  geometry: TimelineBlockGeometry,
  measure: TimelineTextMeasure,
): void {
  const { rowHeight, barHeight } = geometry
  const barTop = (row: number) => row * rowHeight + (rowHeight - barHeight) / 2
  const fills = new Map<ArgbColor, [number, number, number][]>()
  ctx.beginPath()
  pictures.forEach((picture, row) => {
    for (const bar of picture.bars) {
      if (!(bar.width > 0)) continue
      roundedRect(ctx, bar.x, barTop(row), bar.width, barHeight)
      const filled = bar.width * Math.min(1, Math.max(0, bar.fraction))
      if (!(filled > 0)) continue
      const x = bar.fromRight ? bar.x + bar.width - filled : bar.x
      const boxes = fills.get(bar.color)
      if (boxes) boxes.push([x, barTop(row), filled])
      else fills.set(bar.color, [[x, barTop(row), filled]])
    }
  })
  ctx.fillStyle = cssText(TRACK)
  ctx.fill()
  if (fills.size > 0) {
    ctx.save()
    ctx.clip()
    for (const [color, boxes] of fills) {
      ctx.beginPath()
      for (const [x, y, width] of boxes) roundedRect(ctx, x, y, width, barHeight)
      ctx.fillStyle = cssText(color)
      ctx.fill()
    }
    ctx.restore()
  }
  paintTexts(ctx, pictures, geometry, measure)
}

/**
 * The widths of the rows' texts and the fonts' heights, measured once per font: the same few numbers come
 * back in every block. Measured with the fonts that are there; a new one is made when the bundled fonts arrive.
 */
export class TimelineTextMeasure {
  private readonly widths = new Map<string, Map<string, number>>()
  private readonly belowMiddle = new Map<string, number>()

  /** The width of `text` in the context's current font, which is `font`. */
  width(ctx: TimelineCanvasContext, font: string, text: string): number {
    let widths = this.widths.get(font)
    if (!widths) {
      widths = new Map()
      this.widths.set(font, widths)
    }
    let width = widths.get(text)
    if (width === undefined) {
      width = ctx.measureText(text).width
      widths.set(text, width)
    }
    return width
  }

  /**
   * Half the difference of the font's ascent and descent, `font` being the context's current font: how far
   * below a row's middle the baseline of a line box of the font centred in the row lies.
   */
  baselineBelowMiddle(ctx: TimelineCanvasContext, font: string): number {
    let below = this.belowMiddle.get(font)
    if (below === undefined) {
      const m = ctx.measureText('0')
      below = (m.fontBoundingBoxAscent - m.fontBoundingBoxDescent) / 2
      this.belowMiddle.set(font, below)
    }
    return below
  }
}

// Each setting of a context's style is parsed, so a value is set only when it changes.
class Pen {
  private fill = ''
  private align = ''
  private fontNow = ''
  constructor(private readonly ctx: TimelineCanvasContext) {}
  color(color: ArgbColor): void {
    const css = cssText(color)
    if (css !== this.fill) this.ctx.fillStyle = this.fill = css
  }
  textAlign(align: CanvasTextAlign): void {
    if (align !== this.align) this.ctx.textAlign = this.align = align
  }
  font(font: string): void {
    if (font !== this.fontNow) this.ctx.font = this.fontNow = font
  }
}

const cssTexts = new Map<ArgbColor, string>()
function cssText(color: ArgbColor): string {
  let css = cssTexts.get(color)
  if (css === undefined) {
    css = cssColor(color)
    cssTexts.set(color, css)
  }
  return css
}

function paintTexts(
  ctx: TimelineCanvasContext,
  pictures: readonly TimelineRowPicture[],
  geometry: TimelineBlockGeometry,
  measure: TimelineTextMeasure,
): void {
  const { rowHeight, fontSize, fontFamily, width: rowWidth } = geometry
  const pen = new Pen(ctx)
  ctx.textBaseline = 'alphabetic'
  for (const kind of kinds) {
    const font = fontOf(kind, fontSize, fontFamily)
    let below: number | undefined
    const selectFont = () => {
      pen.font(font)
      below ??= measure.baselineBelowMiddle(ctx, font)
      return below
    }
    const baseline = (row: number, scale: number) => row * rowHeight + rowHeight / 2 + selectFont() * scale
    pictures.forEach((picture, row) => {
      if (picture.marker !== undefined && kind === 'minute') {
        selectFont()
        const textWidth = Math.min(rowWidth, measure.width(ctx, font, picture.marker))
        const side = (rowWidth - textWidth) / 2
        const lineTop = row * rowHeight + (rowHeight - geometry.lineHeight) / 2
        pen.color(MARKER_LINE)
        ctx.fillRect(0, lineTop, side, geometry.lineHeight)
        ctx.fillRect(side + textWidth, lineTop, side, geometry.lineHeight)
        pen.color(kindColor.minute)
        pen.textAlign('center')
        ctx.fillText(picture.marker, rowWidth / 2, baseline(row, 1))
      }
      for (const text of picture.texts) {
        if (text.kind !== kind) continue
        selectFont()
        const measured = measure.width(ctx, font, text.text)
        const scale = measured > text.width && measured > 0 ? text.width / measured : 1
        const y = baseline(row, scale)
        if (scale < 1) pen.font(fontOf(kind, fontSize * scale, fontFamily))
        pen.color(text.color ?? kindColor[kind])
        pen.textAlign(text.align)
        const x =
          text.align === 'left' ? text.x : text.align === 'right' ? text.x + text.width : text.x + text.width / 2
        ctx.fillText(text.text, x, y)
        if (scale < 1) pen.font(font)
      }
    })
  }
}

/** A row's texts as one name, in the order they are shown. */
export function timelineRowLabel(picture: TimelineRowPicture): string {
  if (picture.marker !== undefined) return picture.marker
  return picture.texts.map((t) => t.text).join(' ')
}
