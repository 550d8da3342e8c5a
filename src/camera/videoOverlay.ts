// The image with the live figures that is burnt into a recording: made before the recording starts and after
// every hit, as large as the camera's upright picture, laid out like the live overlay of the play screen and
// enlarged to the video's pixels. Layout and painting are apart: `overlayLayout` is a pure function of the
// result and the sizes (tested without a canvas); `paintOverlay` draws a layout with Canvas 2D in the app's
// fonts, after they have loaded.

import type { HitEvent } from '../data/hits/hitEvent.ts'
import { HitHand } from '../data/hits/hitEvent.ts'
import type { HitEventProcessorResult } from '../data/hits/hitEventProcessorResult.ts'
import { PatternProcessorResult } from '../data/hits/patternProcessorResult.ts'
import { type ArgbColor, cssColor, VelmarColors, withOpacity } from '../design/colors.ts'
import { fontsReady } from '../design/fonts.ts'
import { type VelmarTextStyle, VelmarTextStyles } from '../design/textStyles.ts'
import { designUnitFactor } from '../design/units.ts'
import type { AppLocalizations } from '../translations/appLocalizations.ts'
import type { Size } from './cameraTypes.ts'

export const CARD_COLOR = withOpacity(VelmarColors.white, 0.5)

export interface OverlayTexts {
  readonly hits: string
  readonly hand: string
  readonly power: string
  readonly rounds: string
  readonly errors: string
  readonly forehandShort: string
  readonly backhandShort: string
}

export function overlayTexts(loc: AppLocalizations): OverlayTexts {
  return {
    hits: loc.playHits,
    hand: loc.playHand,
    power: loc.playPower,
    rounds: loc.playRounds,
    errors: loc.playErrors,
    forehandShort: loc.forehandShort,
    backhandShort: loc.backhandShort,
  }
}

export interface Rect {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

export type OverlayCardKind = 'logo' | 'hits' | 'hand' | 'power' | 'rounds' | 'errors'

export interface OverlayCard extends Rect {
  readonly kind: OverlayCardKind
  readonly title: string
  readonly value: string
  /** The unit after the value ("m/s^2" on the power card). */
  readonly trailing?: string
  readonly textColor: ArgbColor
}

export interface OverlayTile extends Rect {
  readonly fill: ArgbColor
  readonly border: ArgbColor
}

export interface OverlayLayout {
  readonly width: number
  readonly height: number
  /** Image pixels per CSS pixel of the screen's layout. */
  readonly scale: number
  /** Image pixels per design unit. */
  readonly unit: number
  readonly video: 'landscape' | 'portrait'
  readonly withPattern: boolean
  readonly cards: readonly OverlayCard[]
  readonly tiles: readonly OverlayTile[]
}

/** Measures a text's width in image pixels for a style at a font size in pixels. */
export type MeasureText = (text: string, style: VelmarTextStyle, fontSize: number) => number

/** The figures a request shows: the latest hit is the one at position `hitCount − 1`. */
export function overlayFigures(result: HitEventProcessorResult, hitCount: number, texts: OverlayTexts) {
  const last: HitEvent | undefined = hitCount >= 1 ? result.hitEvents[hitCount - 1] : undefined
  const shown = last && last.hand !== HitHand.none ? last : undefined
  return {
    hits: String(result.hitEvents.length),
    hand: shown ? (shown.hand === HitHand.forehand ? texts.forehandShort : texts.backhandShort) : '',
    power: shown ? (shown.power * 9.81 * 16).toFixed(0) : '',
  }
}

/** Pattern data only for a drill result whose drill has a pattern of at least one position. */
export function patternData(result: HitEventProcessorResult) {
  if (!(result instanceof PatternProcessorResult)) return undefined
  const pattern = result.drill?.pattern
  if (!pattern || pattern.length === 0) return undefined
  return { hands: pattern.hands, status: result.status, rounds: result.rounds.length, errors: result.errors }
}

/** Border and fill of pattern position `i`: done (teal or red), expected next (blue), later (grey). */
export function tileColors(
  i: number,
  hand: HitHand,
  status: readonly boolean[],
): { fill: ArgbColor; border: ArgbColor } {
  if (i < status.length) {
    const color = status[i] ? VelmarColors.teal : VelmarColors.red
    return { fill: color, border: color }
  }
  if (i === status.length) {
    return {
      fill: hand === HitHand.backhand ? VelmarColors.lightBlue : VelmarColors.darkBlue,
      border: VelmarColors.grey,
    }
  }
  return { fill: VelmarColors.grey, border: VelmarColors.grey }
}

const CARD_PADDING = 12
const CARD_HEIGHT = 72
const GAP = 8
const MARGIN = 16
export const POWER_UNIT = 'm/s^2'

/** Lays `count` equal shares with `gap` between them across [x, x + width). */
function shares(x: number, width: number, count: number, gap: number): { x: number; width: number }[] {
  const each = (width - gap * (count - 1)) / count
  return Array.from({ length: count }, (_, i) => ({ x: x + i * (each + gap), width: each }))
}

export function overlayLayout(input: {
  readonly result: HitEventProcessorResult
  readonly hitCount: number
  /** The camera's upright picture in pixels. */
  readonly preview: Size
  /** The screen's layout size in CSS pixels. */
  readonly screen: Size
  readonly texts: OverlayTexts
  readonly measure: MeasureText
}): OverlayLayout {
  const { result, hitCount, texts, measure } = input
  const w = Math.trunc(input.preview.width)
  const h = Math.trunc(input.preview.height)
  const scale = w > h ? w / input.screen.width : h / input.screen.height
  const unit = designUnitFactor(input.screen.width, input.screen.height) * scale
  const u = (n: number) => Math.round(n * unit)
  const figures = overlayFigures(result, hitCount, texts)
  const pattern = patternData(result)
  const dark = VelmarColors.dark
  const m = u(MARGIN)
  const g = u(GAP)
  const cardH = u(CARD_HEIGHT)
  const innerX = m
  const innerW = w - 2 * m
  const top = m
  const bottom = h - m - cardH
  const card = (kind: OverlayCardKind, x: number, y: number, width: number): OverlayCard => {
    const base = { kind, x, y, width, height: cardH, textColor: dark }
    switch (kind) {
      case 'logo':
        return { ...base, title: '', value: '' }
      case 'hits':
        return { ...base, title: texts.hits, value: figures.hits }
      case 'hand':
        return { ...base, title: texts.hand, value: figures.hand }
      case 'power':
        return { ...base, title: texts.power, value: figures.power, trailing: POWER_UNIT }
      case 'rounds':
        return { ...base, title: texts.rounds, value: String(pattern?.rounds ?? 0) }
      case 'errors':
        return { ...base, title: texts.errors, value: String(pattern?.errors ?? 0), textColor: VelmarColors.red }
    }
  }
  const row = (kinds: OverlayCardKind[], y: number, x = innerX, width = innerW) =>
    shares(x, width, kinds.length, g).map((share, i) => card(kinds[i]!, share.x, y, share.width))
  const cards: OverlayCard[] = []
  const tiles: OverlayTile[] = []
  const video = h < w ? 'landscape' : 'portrait'
  if (!pattern) {
    if (video === 'landscape') {
      cards.push(...row(['logo', 'hits', 'hand', 'power'], top))
    } else {
      cards.push(row(['logo', 'hits', 'hand'], top)[0]!)
      cards.push(...row(['hits', 'hand', 'power'], bottom))
    }
  } else {
    cards.push(...row(['logo', 'hits', 'hand', 'power'], top))
    // The two counters take the width of their texts; the tiles share what is left.
    const titleStyle = VelmarTextStyles.subheadline
    const valueStyle = VelmarTextStyles.bold.title3
    const natural = (title: string, value: string) =>
      Math.ceil(
        Math.max(
          measure(title, titleStyle, (titleStyle.fontSize ?? 15) * unit),
          measure(value, valueStyle, (valueStyle.fontSize ?? 20) * unit),
        ) +
          2 * u(CARD_PADDING) +
          u(20),
      )
    const roundsW = natural(texts.rounds, String(pattern.rounds))
    const errorsW = natural(texts.errors, String(pattern.errors))
    const errorsX = innerX + innerW - errorsW
    const roundsX = errorsX - g - roundsW
    const tileSpace = roundsX - innerX
    const n = pattern.hands.length
    const slot = tileSpace / n
    pattern.hands.forEach((hand, i) => {
      // Each tile keeps a right margin and then a gap to the next element.
      tiles.push({
        x: innerX + i * slot,
        y: bottom,
        width: Math.max(0, slot - 2 * g),
        height: cardH,
        ...tileColors(i, hand, pattern.status),
      })
    })
    cards.push(card('rounds', roundsX, bottom, roundsW), card('errors', errorsX, bottom, errorsW))
  }
  return { width: w, height: h, scale, unit, video, withPattern: pattern !== undefined, cards, tiles }
}

/** The canvas font of a style at a size in pixels. */
export function canvasFont(style: VelmarTextStyle, fontSize: number): string {
  const families = [style.fontFamily, ...(style.fontFamilyFallback ?? [])]
    .filter((f): f is string => !!f)
    .map((f) => `"${f}"`)
  return `${style.fontWeight ?? 400} ${fontSize}px ${[...families, 'sans-serif'].join(', ')}`
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

function roundedRect(ctx: Context2D, r: Rect, radius: number): void {
  ctx.beginPath()
  ctx.roundRect(r.x, r.y, r.width, r.height, radius)
}

/** Writes `text` no wider than `maxWidth`, shrinking it down to `minSize` and then cutting it. */
function fitText(
  ctx: Context2D,
  text: string,
  style: VelmarTextStyle,
  size: number,
  minSize: number,
  maxWidth: number,
) {
  let s = size
  ctx.font = canvasFont(style, s)
  while (s > minSize && ctx.measureText(text).width > maxWidth) {
    s -= 1
    ctx.font = canvasFont(style, s)
  }
  return s
}

/** A painter of the screen's own extra view under the figures (the match screen's), in image pixels. */
export type OverlayChildPainter = (ctx: Context2D, scale: number, width: number, height: number) => void

export function paintOverlay(
  ctx: Context2D,
  layout: OverlayLayout,
  logo: CanvasImageSource | undefined,
  child?: OverlayChildPainter,
): void {
  const { unit } = layout
  ctx.clearRect(0, 0, layout.width, layout.height)
  child?.(ctx, layout.scale, layout.width, layout.height)
  for (const tile of layout.tiles) {
    roundedRect(ctx, tile, 12 * unit)
    ctx.fillStyle = cssColor(tile.fill)
    ctx.fill()
    ctx.lineWidth = 2
    ctx.strokeStyle = cssColor(tile.border)
    ctx.stroke()
  }
  const padding = Math.round(CARD_PADDING * unit)
  for (const card of layout.cards) {
    roundedRect(ctx, card, Math.round(14 * unit))
    ctx.fillStyle = cssColor(CARD_COLOR)
    ctx.fill()
    ctx.lineWidth = 0.5
    ctx.strokeStyle = cssColor(CARD_COLOR)
    ctx.stroke()
    const innerW = card.width - 2 * padding
    if (card.kind === 'logo') {
      if (logo && innerW > 0) {
        const [lw, lh] = imageSize(logo)
        const boxH = card.height - 2 * padding
        const k = Math.min(boxH / lh, innerW / lw)
        ctx.drawImage(logo, card.x + padding, card.y + (card.height - lh * k) / 2, lw * k, lh * k)
      }
      continue
    }
    const color = cssColor(card.textColor)
    ctx.fillStyle = color
    ctx.textBaseline = 'top'
    const title = VelmarTextStyles.subheadline
    fitText(ctx, card.title, title, (title.fontSize ?? 15) * unit, 11 * unit, innerW - 24 * unit)
    ctx.fillText(card.title, card.x + padding, card.y + padding)
    const value = VelmarTextStyles.bold.title3
    const valueY = card.y + padding + 20 * unit + 4 * unit
    const valueMax = card.trailing ? innerW * 0.6 : innerW
    fitText(ctx, card.value, value, (value.fontSize ?? 20) * unit, 12 * unit, valueMax)
    ctx.fillText(card.value, card.x + padding, valueY)
    if (card.trailing) {
      const valueWidth = ctx.measureText(card.value).width
      const foot = VelmarTextStyles.footnote
      const x = card.x + padding + valueWidth + 4 * unit
      fitText(ctx, card.trailing, foot, (foot.fontSize ?? 13) * unit, 12, card.x + card.width - padding - x)
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(card.trailing, x, valueY + 24 * unit - 4 * unit)
    }
  }
}

function imageSize(image: CanvasImageSource): [number, number] {
  if (image instanceof HTMLImageElement) return [image.naturalWidth || 1, image.naturalHeight || 1]
  if (typeof VideoFrame !== 'undefined' && image instanceof VideoFrame) return [image.displayWidth, image.displayHeight]
  const sized = image as { width: number | SVGAnimatedLength; height: number | SVGAnimatedLength }
  const n = (v: number | SVGAnimatedLength) => (typeof v === 'number' ? v : v.baseVal.value)
  return [n(sized.width) || 1, n(sized.height) || 1]
}

/** Makes the overlay image of one request: waits for the fonts, lays out, paints, gives a bitmap. */
export async function renderOverlayImage(
  layoutInput: Omit<Parameters<typeof overlayLayout>[0], 'measure'>,
  logo: CanvasImageSource | undefined,
  child?: OverlayChildPainter,
): Promise<ImageBitmap> {
  await fontsReady()
  const probe = new OffscreenCanvas(1, 1).getContext('2d')!
  const measure: MeasureText = (text, style, size) => {
    probe.font = canvasFont(style, size)
    return probe.measureText(text).width
  }
  const layout = overlayLayout({ ...layoutInput, measure })
  const canvas = new OffscreenCanvas(Math.max(1, layout.width), Math.max(1, layout.height))
  const ctx = canvas.getContext('2d')!
  paintOverlay(ctx, layout, logo, child)
  return canvas.transferToImageBitmap()
}

/** Loads the logo-on-white picture of the overlay; undefined when it cannot be loaded (the card stays empty). */
export async function loadOverlayLogo(url = '/images/logo-on-white.png'): Promise<ImageBitmap | undefined> {
  try {
    const response = await fetch(url)
    if (!response.ok) return undefined
    return await createImageBitmap(await response.blob())
  } catch {
    return undefined
  }
}
