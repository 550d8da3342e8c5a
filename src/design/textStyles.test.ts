/*
 * Pins the text-style tokens to their design values and checks how a style becomes CSS, from
 * single attributes and the font-family list to the class rules. The variant tests share one
 * process-wide memo, so copies made by an earlier test are still stored when a later one runs;
 * their assertions hold either way. The last group covers the colour numbers and their CSS form,
 * on which the style output relies.
 */
import { describe, expect, it } from 'vitest'
import { cssColor, VelmarColors, withOpacity } from './colors.ts'
import { fontFamilyCss, textStyleClassesCss, textStyleCss, VelmarTextStyles, variantKey } from './textStyles.ts'

describe('tokens', () => {
  it.each([
    // token, size, weight, line height in design units
    ['largeTitle', VelmarTextStyles.largeTitle, 34, 400, 41],
    ['title1', VelmarTextStyles.title1, 28, 400, 34],
    ['title3', VelmarTextStyles.title3, 20, 400, 24],
    ['footnote', VelmarTextStyles.footnote, 13, 400, 18],
    ['textSmMedium', VelmarTextStyles.textSmMedium, 14, 500, 20],
    ['bold.largeTitle', VelmarTextStyles.bold.largeTitle, 34, 700, 41],
    ['bold.title3', VelmarTextStyles.bold.title3, 20, 600, 24],
    ['bold.subheadline', VelmarTextStyles.bold.subheadline, 15, 600, 20],
    ['semibold.textBase', VelmarTextStyles.semibold.textBase, 16, 600, 24],
    ['semibold.textXs', VelmarTextStyles.semibold.textXs, 12, 600, 16],
  ])('%s', (_name, style, size, weight, lineHeight) => {
    expect(style.fontSize).toBe(size)
    expect(style.fontWeight).toBe(weight)
    // Styles store line height as a ratio, so it is multiplied back: 41 / 34 times 34 gives 41,
    // compared closely because of floating-point division. A missing height counts as 0 and fails
    // the row.
    expect((style.height ?? 0) * size).toBeCloseTo(lineHeight, 10)
  })

  it('colours the grey tokens grey and the bold title3 dark', () => {
    expect(VelmarTextStyles.title3.color).toBe(0xff475568)
    expect(VelmarTextStyles.subheadline.color).toBe(0xff475568)
    expect(VelmarTextStyles.bold.title3.color).toBe(0xff111826)
  })

  it('scales sizes and letter spacing with the design unit, except the fixed clock text', () => {
    expect(textStyleCss(VelmarTextStyles.largeTitle).fontSize).toBe('calc(34 * var(--du))')
    expect(textStyleCss(VelmarTextStyles.callout).letterSpacing).toBe('calc(0.1 * var(--du))')
    // clockText sets fixedSize, so its 60 is written as plain pixels without the --du factor.
    expect(textStyleCss(VelmarTextStyles.clockText).fontSize).toBe('60px')
  })

  it('leaves unset attributes to the surrounding style', () => {
    // separatorDot sets only a weight and a colour, so size and line height must be absent from
    // the object rather than written with some default.
    const css = textStyleCss(VelmarTextStyles.separatorDot)
    expect(css.fontSize).toBeUndefined()
    expect(css.lineHeight).toBeUndefined()
    expect(css.fontWeight).toBe(900)
  })

  it('lists the family first, then the fallback list, then a generic family', () => {
    expect(fontFamilyCss(VelmarTextStyles.largeTitle)).toBe('SFProDisplay, Roboto, sans-serif')
    // This style names SFProText both as its own family and first in its fallback list; the list
    // must show it once.
    expect(fontFamilyCss(VelmarTextStyles.bold.subheadline)).toBe('SFProText, Roboto, sans-serif')
    // The generic family follows from the names: RobotoMono in the list selects monospace,
    // anything else sans-serif.
    expect(fontFamilyCss(VelmarTextStyles.clockText)).toBe('RobotoMono, monospace')
    // With neither a family nor fallbacks the result is undefined, not a lone sans-serif, so the
    // surrounding font is inherited.
    expect(fontFamilyCss(VelmarTextStyles.separatorDot)).toBeUndefined()
  })

  it('has a CSS class for every token', () => {
    const css = textStyleClassesCss()
    // Samples the three name patterns: base tokens have no infix, the other sets carry bold or
    // semibold.
    for (const cls of ['.vts-largeTitle', '.vts-clockText', '.vts-bold-callout', '.vts-semibold-textBase'])
      expect(css).toContain(cls)
  })
})

describe('variant', () => {
  const red = VelmarColors.red

  it('gives the same object for the same style and colour', () => {
    const a = VelmarTextStyles.variant(VelmarTextStyles.title1, red)
    // toBe compares identity: the second call has to return the stored object, not an equal new
    // one.
    expect(VelmarTextStyles.variant(VelmarTextStyles.title1, red)).toBe(a)
    expect(a.color).toBe(red)
    expect(a.fontSize).toBe(28)
  })

  it('shares the copy of styles that are equal in every attribute (body and headline)', () => {
    // body and headline are separate objects with equal values. The memo key is built from the
    // values, so both lead to one entry.
    expect(VelmarTextStyles.variant(VelmarTextStyles.body, red)).toBe(
      VelmarTextStyles.variant(VelmarTextStyles.headline, red),
    )
  })

  it('keys on the whole style: another line height or family gets its own copy', () => {
    // Fills the memo with the plain title1 in red first. If the key left out height, family or
    // letter spacing, the requests below would get this entry back and fail.
    VelmarTextStyles.variant(VelmarTextStyles.title1, red)
    const taller = { ...VelmarTextStyles.title1, height: 2 }
    expect(VelmarTextStyles.variant(taller, red).height).toBe(2)
    const otherFamily = { ...VelmarTextStyles.title1, fontFamily: 'Inter' }
    expect(VelmarTextStyles.variant(otherFamily, red).fontFamily).toBe('Inter')
    const spaced = { ...VelmarTextStyles.title1, letterSpacing: 1 }
    expect(VelmarTextStyles.variant(spaced, red).letterSpacing).toBe(1)
  })

  it('stores a copy even in the style’s own colour, and never changes the token', () => {
    const same = VelmarTextStyles.variant(VelmarTextStyles.footnote, VelmarColors.dark)
    // footnote is already dark, yet variant makes a copy without comparing colours, so callers
    // can't rely on getting the token itself back.
    expect(same).not.toBe(VelmarTextStyles.footnote)
    expect(same).toEqual(VelmarTextStyles.footnote)
    VelmarTextStyles.variant(VelmarTextStyles.footnote, red)
    expect(VelmarTextStyles.footnote.color).toBe(VelmarColors.dark)
  })

  it('treats colours with the same ARGB value alike, whatever their sign as numbers', () => {
    // The bitwise OR turns 0xffef4444 into the signed number -1096636. The key applies >>> 0 to
    // the requested colour, which brings both forms back to 4293870660.
    expect(variantKey(VelmarTextStyles.body, 0xffef4444)).toBe(variantKey(VelmarTextStyles.body, 0xffef4444 | 0))
  })
})

describe('colours', () => {
  it.each([
    [VelmarColors.teal, '#5eead4'],
    [withOpacity(VelmarColors.white, 0.5), 'rgba(255, 255, 255, 0.502)'],
    [VelmarColors.transparent, 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (color, css) => {
    expect(cssColor(color)).toBe(css)
  })
})
