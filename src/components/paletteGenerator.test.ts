/*
 * Small synthetic pictures go from raw RGBA bytes through quantising, filtering and sorting to a
 * finished palette, whose colours, populations and target swatches are then compared. One case
 * starts from ready swatches instead, to pin down how ties are ordered. The last table calls the
 * colour filter directly with values on and just past its limits. Colours are written as ARGB
 * numbers and reordered into bytes by the picture helper.
 */
import { describe, expect, it } from 'vitest'
import {
  avoidRedBlackWhitePaletteFilter,
  type EncodedImage,
  PaletteColor,
  PaletteTarget,
  VelmarPaletteGenerator,
} from './paletteGenerator.ts'

/** A picture made of runs of colours: [argb, pixel count] in row order; alpha 0 makes transparent pixels. */
function picture(runs: [number, number][]): EncodedImage {
  const total = runs.reduce((n, [, count]) => n + count, 0)
  const bytes = new Uint8ClampedArray(total * 4)
  let p = 0
  for (const [argb, count] of runs) {
    for (let i = 0; i < count; i++, p++) {
      // Canvas-style bytes run R, G, B, A while the number holds alpha on top, so alpha moves from
      // first to last.
      bytes.set([(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, (argb >>> 24) & 0xff], p * 4)
    }
  }
  // One row is enough, because quantising reads pixels in sequence and uses the dimensions just
  // for their product.
  return { byteData: bytes, width: total, height: 1 }
}

const hex = (colors: number[]) => colors.map((c) => c.toString(16))

describe('palette of a generated picture', () => {
  it('keeps few colours exactly: quantised to 5 bits, counted, sorted by population, white and black dropped', async () => {
    const palette = await VelmarPaletteGenerator.fromByteData(
      picture([
        [0xff1c3457, 30], // dark blue
        [0xff5eead4, 60], // teal
        [0xffffffff, 80], // white: filtered
        [0xff000000, 50], // black: filtered
        [0x805eead4, 5], // half transparent still counts
        [0x00ff0000, 40], // fully transparent: skipped
      ]),
    )
    // Each channel loses its low three bits: 0x5e becomes 0x58, 0xea becomes 0xe8 and 0xd4 becomes
    // 0xd0.
    expect(hex(palette.colors)).toEqual(['ff58e8d0', 'ff183050'])
    // The 65 is 60 opaque teal pixels plus the 5 half transparent ones, which share a key because
    // alpha is not part of it.
    expect(palette.paletteColors.map((p) => p.population)).toEqual([65, 30])
    expect(palette.dominantColor?.color).toBe(0xff58e8d0)
    // Each colour goes to the first target it suits, and to no other.
    expect(palette.selectedSwatches.get(PaletteTarget.lightVibrant)?.color).toBe(0xff58e8d0)
    // Its lightness is about 0.20, below the 0.3 that the normal vibrant target asks for, and its
    // saturation of about 0.54 is too high for the muted targets.
    expect(palette.selectedSwatches.get(PaletteTarget.darkVibrant)?.color).toBe(0xff183050)
    expect(palette.selectedSwatches.size).toBe(2)
  })

  it.each([
    ['all transparent', [[0x00112233, 20]] as [number, number][], 0],
    ['one flat colour', [[0xff3366cc, 25]] as [number, number][], 1],
    ['one filtered colour (reddish, muted)', [[0xff996644, 25]] as [number, number][], 0],
    [
      'nearly white only',
      [
        [0xfffafafa, 10],
        [0xfff4f6f8, 10],
      ] as [number, number][],
      0,
    ],
  ])('%s gives %i colours', async (_, runs, count) => {
    const palette = await VelmarPaletteGenerator.fromByteData(picture(runs))
    expect(palette.colors).toHaveLength(count)
    if (count === 0) expect(palette.dominantColor).toBeUndefined()
    if (count === 1) expect(palette.paletteColors[0]!.population).toBe(25)
  })

  it('a picture of many colours gives at most 16 averaged swatches covering the kept pixels', async () => {
    const runs: [number, number][] = []
    // The 64 colours are multiples of 8 in each channel, so quantising merges none of them, and
    // more than 16 pass the filter, which forces the median cut.
    for (let r = 0; r < 8; r++)
      for (let b = 0; b < 8; b++)
        runs.push([(0xff000000 | ((r * 32 + 8) << 16) | (0x80 << 8) | (b * 32 + 8)) >>> 0, 1 + r])
    const palette = await VelmarPaletteGenerator.fromByteData(picture(runs))
    expect(palette.colors.length).toBeGreaterThan(1)
    expect(palette.colors.length).toBeLessThanOrEqual(16)
    const populations = palette.paletteColors.map((p) => p.population)
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself.
    expect(populations).toEqual([...populations].sort((a, b) => b - a))
  })

  it('swatches of equal population keep their order, the first is dominant', () => {
    const palette = VelmarPaletteGenerator.fromColors([
      new PaletteColor(0xff3366cc, 5),
      new PaletteColor(0xff33cc66, 5),
    ])
    expect(palette.dominantColor?.color).toBe(0xff3366cc)
  })
})

describe('the red, black and white filter', () => {
  // The limits are inclusive on the rejecting side: lightness 0.95 and 0.05, hues 10 and 37 and
  // saturation 0.82 are still dropped, while hue 37.5 or saturation 0.83 is kept.
  it.each([
    [{ hue: 200, saturation: 0.5, lightness: 0.95 }, false],
    [{ hue: 200, saturation: 0.5, lightness: 0.05 }, false],
    [{ hue: 10, saturation: 0.82, lightness: 0.5 }, false],
    [{ hue: 37, saturation: 0.82, lightness: 0.5 }, false],
    [{ hue: 37.5, saturation: 0.82, lightness: 0.5 }, true],
    [{ hue: 37, saturation: 0.83, lightness: 0.5 }, true],
    [{ hue: 200, saturation: 0.5, lightness: 0.5 }, true],
  ])('%j → %s', (hsl, kept) => {
    expect(avoidRedBlackWhitePaletteFilter(hsl)).toBe(kept)
  })
})
