// The app's typography: named text styles, the bold and semibold sets, and colour variants.
// Sizes and letter spacings are design units (scaled with the screen through --du) unless `fixedSize` is set.
// The role families ("SFProDisplay", "SFProText", "Inter", "RobotoMono", "Roboto") are font-face names that
// fonts.ts binds to the bundled fonts; nothing here depends on which files stand behind them.
import type { CSSProperties } from 'react'
import { type ArgbColor, cssColor, VelmarColors } from './colors.ts'
import { duUnsnapped } from './units.ts'

export interface VelmarTextStyle {
  readonly fontSize?: number
  /** The size is CSS pixels as given, not design units. */
  readonly fixedSize?: boolean
  readonly fontWeight?: number
  /** Line height as a multiple of the font size. */
  readonly height?: number
  readonly letterSpacing?: number
  readonly color?: ArgbColor
  readonly fontFamily?: string
  readonly fontFamilyFallback?: readonly string[]
}

const display = ['SFProDisplay', 'Roboto'] as const
const text = ['SFProText', 'Roboto'] as const
const dark = VelmarColors.dark

function style(s: VelmarTextStyle): VelmarTextStyle {
  return Object.freeze(s)
}

export class VelmarTextStylesBold {
  readonly subheadline = style({
    fontSize: 15,
    fontWeight: 600,
    height: 20 / 15,
    letterSpacing: 0.1,
    color: dark,
    fontFamily: 'SFProText',
    fontFamilyFallback: text,
  })
  readonly title2 = style({
    fontSize: 22,
    fontWeight: 700,
    height: 28 / 22,
    letterSpacing: 0,
    color: dark,
    fontFamilyFallback: display,
  })
  readonly title1 = style({
    fontSize: 28,
    fontWeight: 700,
    height: 34 / 28,
    letterSpacing: 0,
    color: dark,
    fontFamilyFallback: display,
  })
  readonly title3 = style({
    fontSize: 20,
    fontWeight: 600,
    height: 24 / 20,
    letterSpacing: 0,
    color: dark,
    fontFamilyFallback: display,
  })
  readonly footnote = style({
    fontSize: 13,
    fontWeight: 600,
    height: 18 / 13,
    letterSpacing: 0,
    color: dark,
    fontFamilyFallback: text,
  })
  readonly headline = style({
    fontSize: 17,
    fontWeight: 600,
    height: 22 / 17,
    letterSpacing: 0,
    color: dark,
    fontFamilyFallback: text,
  })
  readonly body = style({
    fontSize: 17,
    fontWeight: 600,
    height: 22 / 17,
    letterSpacing: 0,
    color: dark,
    fontFamilyFallback: text,
  })
  readonly largeTitle = style({
    fontSize: 34,
    fontWeight: 700,
    height: 41 / 34,
    letterSpacing: 0,
    color: dark,
    fontFamilyFallback: display,
  })
  readonly callout = style({
    fontSize: 16,
    fontWeight: 600,
    height: 21 / 16,
    letterSpacing: 0.1,
    color: dark,
    fontFamilyFallback: text,
  })
}

export class VelmarTextStylesSemibold {
  readonly textBase = style({ fontFamily: 'Inter', fontSize: 16, fontWeight: 600, height: 24 / 16, color: dark })
  readonly textXs = style({ fontFamily: 'Inter', fontSize: 12, fontWeight: 600, height: 16 / 12, color: dark })
}

/**
 * Memo key of a colour variant. It covers the whole style and the colour: two styles that differ in any
 * attribute (a line height, a family) are different keys, so a request never returns another style's copy.
 */
export function variantKey(s: VelmarTextStyle, color: ArgbColor): string {
  return JSON.stringify([
    s.fontSize ?? null,
    s.fixedSize ?? false,
    s.fontWeight ?? null,
    s.height ?? null,
    s.letterSpacing ?? null,
    s.color ?? null,
    s.fontFamily ?? null,
    s.fontFamilyFallback ?? null,
    color >>> 0,
  ])
}

export class VelmarTextStyles {
  static readonly largeTitle = style({
    fontSize: 34,
    fontWeight: 400,
    height: 41 / 34,
    letterSpacing: 0,
    color: dark,
    fontFamilyFallback: display,
  })
  static readonly title1 = style({
    fontSize: 28,
    fontWeight: 400,
    height: 34 / 28,
    letterSpacing: 0,
    color: dark,
    fontFamilyFallback: display,
  })
  static readonly title2 = style({
    fontSize: 22,
    fontWeight: 400,
    height: 28 / 22,
    letterSpacing: 0,
    color: dark,
    fontFamilyFallback: display,
  })
  static readonly title3 = style({
    fontSize: 20,
    fontWeight: 400,
    height: 24 / 20,
    letterSpacing: 0,
    color: VelmarColors.slate,
    fontFamilyFallback: display,
  })
  static readonly headline = style({
    fontSize: 17,
    fontWeight: 400,
    height: 22 / 17,
    letterSpacing: 0,
    color: dark,
    fontFamilyFallback: text,
  })
  static readonly body = style({
    fontSize: 17,
    fontWeight: 400,
    height: 22 / 17,
    letterSpacing: 0,
    color: dark,
    fontFamilyFallback: text,
  })
  static readonly callout = style({
    fontSize: 16,
    fontWeight: 400,
    height: 21 / 16,
    letterSpacing: 0.1,
    color: dark,
    fontFamilyFallback: text,
  })
  static readonly subheadline = style({
    fontSize: 15,
    fontWeight: 400,
    height: 20 / 15,
    letterSpacing: 0.1,
    color: VelmarColors.slate,
    fontFamilyFallback: text,
  })
  static readonly footnote = style({
    fontSize: 13,
    fontWeight: 400,
    height: 18 / 13,
    letterSpacing: 0.1,
    color: dark,
    fontFamilyFallback: text,
  })
  static readonly textSm = style({ fontSize: 14, fontWeight: 400, height: 20 / 14, color: dark, fontFamily: 'Inter' })
  static readonly textSmMedium = style({
    fontSize: 14,
    fontWeight: 500,
    height: 20 / 14,
    color: dark,
    fontFamily: 'Inter',
  })
  static readonly textXs = style({ fontSize: 12, fontWeight: 400, height: 16 / 12, color: dark, fontFamily: 'Inter' })
  static readonly separatorDot = style({ fontWeight: 900, color: VelmarColors.black })
  static readonly clockText = style({
    fontSize: 60,
    fixedSize: true,
    fontWeight: 600,
    color: VelmarColors.white,
    fontFamily: 'RobotoMono',
  })

  static readonly bold = new VelmarTextStylesBold()
  static readonly semibold = new VelmarTextStylesSemibold()

  /** Process-wide memo of colour variants; entries are never removed (the set of styles × colours is small). */
  static readonly variants = new Map<string, VelmarTextStyle>()

  /** The style in the given colour; equal requests give the same object. */
  static variant(s: VelmarTextStyle, color: ArgbColor): VelmarTextStyle {
    const key = variantKey(s, color)
    const stored = VelmarTextStyles.variants.get(key)
    if (stored) return stored
    const copy = Object.freeze({ ...s, color: color >>> 0 })
    VelmarTextStyles.variants.set(key, copy)
    return copy
  }
}

/** `style.variant(color)` of the kit, as a function. */
export const variant = VelmarTextStyles.variant

/** The same style with another size (used by the clock digits, whose size the caller chooses). */
export function withFontSize(s: VelmarTextStyle, fontSize: number, fixedSize: boolean): VelmarTextStyle {
  return { ...s, fontSize, fixedSize }
}

function quoteFamily(name: string): string {
  return /^[A-Za-z-]+$/.test(name) ? name : `"${name}"`
}

/** The CSS font-family list of a style: its own family first, then its fallback list. */
export function fontFamilyCss(s: VelmarTextStyle): string | undefined {
  const names = [...(s.fontFamily ? [s.fontFamily] : []), ...(s.fontFamilyFallback ?? [])]
  if (names.length === 0) return undefined
  const generic = names.includes('RobotoMono') ? 'monospace' : 'sans-serif'
  return [...[...new Set(names)].map(quoteFamily), generic].join(', ')
}

function lengthCss(value: number, fixed: boolean | undefined): string {
  return fixed ? `${value}px` : duUnsnapped(value)
}

/** Inline CSS of a text style; attributes the style leaves unset are inherited. */
export function textStyleCss(s: VelmarTextStyle): CSSProperties {
  const css: CSSProperties = {}
  if (s.fontSize !== undefined) css.fontSize = lengthCss(s.fontSize, s.fixedSize)
  if (s.fontWeight !== undefined) css.fontWeight = s.fontWeight
  if (s.height !== undefined) css.lineHeight = s.height
  if (s.letterSpacing !== undefined) css.letterSpacing = lengthCss(s.letterSpacing, s.fixedSize)
  if (s.color !== undefined) css.color = cssColor(s.color)
  const family = fontFamilyCss(s)
  if (family) css.fontFamily = family
  return css
}

export const baseTokenNames = [
  'largeTitle',
  'title1',
  'title2',
  'title3',
  'headline',
  'body',
  'callout',
  'subheadline',
  'footnote',
  'textSm',
  'textSmMedium',
  'textXs',
  'separatorDot',
  'clockText',
] as const
export type BaseTokenName = (typeof baseTokenNames)[number]
export const boldTokenNames = Object.keys(VelmarTextStyles.bold) as (keyof VelmarTextStylesBold)[]
export const semiboldTokenNames = Object.keys(VelmarTextStyles.semibold) as (keyof VelmarTextStylesSemibold)[]

function ruleOf(selector: string, s: VelmarTextStyle): string {
  const css = textStyleCss(s)
  const decls: string[] = []
  if (css.fontSize !== undefined) decls.push(`font-size: ${css.fontSize}`)
  if (css.fontWeight !== undefined) decls.push(`font-weight: ${css.fontWeight}`)
  if (css.lineHeight !== undefined) decls.push(`line-height: ${css.lineHeight}`)
  if (css.letterSpacing !== undefined) decls.push(`letter-spacing: ${css.letterSpacing}`)
  if (css.color !== undefined) decls.push(`color: ${css.color}`)
  if (css.fontFamily !== undefined) decls.push(`font-family: ${css.fontFamily}`)
  return `${selector} { ${decls.join('; ')} }`
}

/** CSS classes of every token: `.vts-largeTitle`, `.vts-bold-title1`, `.vts-semibold-textBase`. */
export function textStyleClassesCss(): string {
  const rules = baseTokenNames.map((name) => ruleOf(`.vts-${name}`, VelmarTextStyles[name]))
  for (const name of boldTokenNames) rules.push(ruleOf(`.vts-bold-${name}`, VelmarTextStyles.bold[name]))
  for (const name of semiboldTokenNames) rules.push(ruleOf(`.vts-semibold-${name}`, VelmarTextStyles.semibold[name]))
  return rules.join('\n')
}
