/*
 * Checks the overlay's layout as plain data, without drawing anything. Results built from hit
 * fixtures go through `overlayLayout` with a preview size, a screen size, texts and a text
 * measure; the tests then read the cards and tiles it returns. They cover which cards appear and
 * where, which figures they show for a given hit count, and how a drill's status colours the
 * pattern tiles.
 */
import { describe, expect, it } from 'vitest'
import { HitHand } from '../data/hits/hitEvent.ts'
import { HitEventProcessorResult } from '../data/hits/hitEventProcessorResult.ts'
import { PatternProcessorResult } from '../data/hits/patternProcessorResult.ts'
import { drill, hit, T0 } from '../data/testing/hitFixtures.ts'
import { VelmarColors } from '../design/colors.ts'
import { appLocalizationsDe } from '../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../translations/appLocalizationsEn.ts'
import { type OverlayLayout, overlayLayout, overlayTexts, tileColors } from './videoOverlay.ts'

const texts = overlayTexts(appLocalizationsEn)
/**
 * Stands in for a canvas text measure: 0.6 of the font size per character, so four characters at
 * size 10 are 24 wide. Results then don't depend on installed fonts.
 */
const measure = (text: string, _style: unknown, size: number) => text.length * size * 0.6
const portrait = { width: 720, height: 1280 }
const landscape = { width: 1280, height: 720 }
const phone = { width: 375, height: 812 }

/**
 * Two hits by default, one with each hand, so a test can tell by the hand shown which hit was
 * picked.
 */
function free(hits = [hit(1, HitHand.forehand, 0.5), hit(2, HitHand.backhand, 1)]) {
  return new HitEventProcessorResult('Warmup', hits, T0, T0, undefined, false, true)
}
/**
 * Builds a drill result without hits. `status` holds one boolean per finished pattern position, so
 * leaving it out means nothing has been played yet.
 */
function drillResult(pattern: HitHand[] | undefined, status: boolean[] = []) {
  return new PatternProcessorResult(drill(pattern), 0, [], [], 2, [], status, T0, T0)
}
/**
 * Keeps the order of the cards, so comparing kinds also checks their sequence.
 */
const kinds = (layout: OverlayLayout) => layout.cards.map((c) => c.kind)
const value = (layout: OverlayLayout, kind: string) => layout.cards.find((c) => c.kind === kind)?.value

describe('overlay layout choice', () => {
  // The pattern cards need a pattern with at least one position: an empty and an undefined one
  // both give the layout without it. Cases that leave out `cards` or `video` skip that check.
  it.each([
    {
      name: 'free play, portrait video',
      result: free(),
      preview: portrait,
      pattern: false,
      cards: ['logo', 'hits', 'hand', 'power'],
    },
    {
      name: 'free play, landscape video',
      result: free(),
      preview: landscape,
      pattern: false,
      cards: ['logo', 'hits', 'hand', 'power'],
    },
    {
      name: 'square video counts as portrait',
      result: free(),
      preview: { width: 720, height: 720 },
      pattern: false,
      video: 'portrait',
    },
    {
      name: 'drill with a pattern',
      result: drillResult([HitHand.forehand, HitHand.backhand]),
      preview: portrait,
      pattern: true,
      cards: ['logo', 'hits', 'hand', 'power', 'rounds', 'errors'],
    },
    { name: 'drill whose pattern is empty', result: drillResult([]), preview: portrait, pattern: false },
    { name: 'drill without pattern', result: drillResult(undefined), preview: portrait, pattern: false },
  ])('$name', ({ result, preview, pattern, cards, video }) => {
    const layout = overlayLayout({ result, hitCount: result.hitEvents.length, preview, screen: phone, texts, measure })
    expect(layout.withPattern).toBe(pattern)
    if (cards) expect(kinds(layout)).toEqual(cards)
    if (video) expect(layout.video).toBe(video)
  })

  it('portrait video: logo alone in the top third, the three figures along the bottom edge', () => {
    const layout = overlayLayout({ result: free(), hitCount: 2, preview: portrait, screen: phone, texts, measure })
    const [logo, ...bottom] = layout.cards
    expect(logo!.y).toBeLessThan(layout.height / 2)
    expect(logo!.width).toBeLessThan(layout.width / 3)
    // With 0 digits the comparison allows less than half a pixel of difference, enough for
    // rounding in the layout.
    for (const card of bottom) expect(card.y + card.height).toBeCloseTo(layout.height - Math.round(16 * layout.unit), 0)
    // The scale is the height ratio, 1280 / 812, about 1.58; the width ratio 720 / 375 would be
    // 1.92.
    expect(layout.scale).toBeCloseTo(1280 / 812)
  })

  it('landscape video: one top row of four equal cards', () => {
    const layout = overlayLayout({ result: free(), hitCount: 2, preview: landscape, screen: phone, texts, measure })
    // A set with one member means that all cards share the same top edge; the widths below are
    // rounded first so that tiny fractions don't count as differences.
    expect(new Set(layout.cards.map((c) => c.y)).size).toBe(1)
    expect(new Set(layout.cards.map((c) => Math.round(c.width))).size).toBe(1)
  })
})

describe('overlay figures', () => {
  // The hits figure shows the whole list, while hand and power follow `hitCount`: with two hits,
  // count 1 shows FH and 78, count 2 shows BH and 157. Count 1 on an empty list must give empty
  // texts, not fail.
  it.each([
    { name: 'start overlay of an empty result', hits: [], count: 1, shown: ['0', '', ''] },
    {
      name: 'start overlay with hits shows the first hit',
      hits: [hit(1, HitHand.forehand, 0.5), hit(2, HitHand.backhand)],
      count: 1,
      shown: ['2', 'FH', '78'],
    },
    {
      name: 'the latest hit',
      hits: [hit(1, HitHand.forehand, 0.5), hit(2, HitHand.backhand)],
      count: 2,
      shown: ['2', 'BH', '157'],
    },
    {
      name: 'a hit without hand shows no hand and no power',
      hits: [hit(1, HitHand.none)],
      count: 1,
      shown: ['1', '', ''],
    },
  ])('$name', ({ hits, count, shown }) => {
    const layout = overlayLayout({
      result: free(hits),
      hitCount: count,
      preview: portrait,
      screen: phone,
      texts,
      measure,
    })
    expect([value(layout, 'hits'), value(layout, 'hand'), value(layout, 'power')]).toEqual(shown)
  })

  it('German texts', () => {
    const de = overlayTexts(appLocalizationsDe)
    const layout = overlayLayout({ result: free(), hitCount: 1, preview: portrait, screen: phone, texts: de, measure })
    // Two hits are counted although `hitCount` is 1, which picks the forehand with 78. The logo is
    // filtered out because just the figures carry translated titles here.
    expect(layout.cards.filter((c) => c.kind !== 'logo').map((c) => [c.title, c.value])).toEqual([
      ['Schläge', '2'],
      ['Hand', 'VH'],
      ['Härte', '78'],
    ])
  })
})

describe('pattern tiles', () => {
  it('status decides the colours: done teal or red, next by hand, later grey', () => {
    const pattern = [HitHand.forehand, HitHand.backhand, HitHand.forehand, HitHand.forehand]
    // Two of four positions are done: true gives teal, false gives red. The third is next and
    // takes the forehand's dark blue; the fourth stays grey although it is a forehand too.
    const layout = overlayLayout({
      result: drillResult(pattern, [true, false]),
      hitCount: 0,
      preview: portrait,
      screen: phone,
      texts,
      measure,
    })
    expect(layout.tiles.map((t) => t.fill)).toEqual([
      VelmarColors.teal,
      VelmarColors.red,
      VelmarColors.darkBlue,
      VelmarColors.grey,
    ])
    const errors = layout.cards.find((c) => c.kind === 'errors')!
    // The figure is 2 while the status holds a single false, so it is not a count of the red
    // tiles.
    expect([errors.value, errors.textColor]).toEqual(['2', VelmarColors.red])
    const lastTile = layout.tiles.at(-1)!
    // The right edge of the last tile must end before the rounds card, or the pattern would run
    // into it.
    expect(lastTile.x + lastTile.width).toBeLessThan(layout.cards.find((c) => c.kind === 'rounds')!.x)
  })

  it('with an empty status the first position is the one expected next', () => {
    // Position 0 equals the length of the empty status, so it is next and gets the backhand's
    // light blue; position 1 lies beyond it and stays grey.
    expect(tileColors(0, HitHand.backhand, [])).toEqual({ fill: VelmarColors.lightBlue, border: VelmarColors.grey })
    expect(tileColors(1, HitHand.backhand, [])).toEqual({ fill: VelmarColors.grey, border: VelmarColors.grey })
  })
})
