/*
 * Pins the exact texts of the change labels and of the percentage shares, in English first and in
 * German at the end. An expected undefined means that no label appears at all. The three label
 * functions share one sign and rounding step but choose their decimals differently, so the same
 * change can read differently from table to table.
 */
import { describe, expect, it } from 'vitest'
import { percentageShares, percentageTexts } from './percentageShares.ts'
import { comparePercent, explanationChangeLabel, renderPercentChange } from './velmarCompareMixin.ts'

describe('change labels', () => {
  // 40.16 against 40 is a change of 0.4 %, not exactly 0, so it keeps a label although it rounds
  // to "+0%". A start of 0 counts as a rise of 100 %, even when the end is 0 too.
  it.each([
    [50, 50, undefined],
    [60, 40, { text: '+50%', rise: true }],
    [30, 40, { text: '-25%', rise: false }],
    [5, 0, { text: '+100%', rise: true }],
    [0, 0, { text: '+100%', rise: true }],
    [0, 40, { text: '-100%', rise: false }],
    [40.16, 40, { text: '+0%', rise: true }],
    // A fall that rounds to nothing still shows as a fall: a decision, kept so.
    [39.9, 40, { text: '-0%', rise: false }],
    [Number.NaN, 40, undefined],
  ])('comparePercent(%d, %d)', (now, before, shown) => expect(comparePercent(now, before, 'en')).toEqual(shown))

  // Halves round away from zero on both sides: 0.05 becomes 0.5 tenths, then 1 tenth, and -37.5
  // becomes -38.
  it.each([
    [0, undefined],
    [0.05, '+0.1%'],
    [-0.05, '-0.1%'],
    [0.42, '+0.4%'],
    [1, '+1%'],
    [12.6, '+13%'],
    [-37.5, '-38%'],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])('renderPercentChange(%d) shows %s', (percent, text) => expect(renderPercentChange(percent, 'en')?.text).toBe(text))

  // Exactly 1 is not above 1, so it keeps its decimal; falls are whole at any size, so -0.5 reads
  // "-1%".
  it.each([
    [undefined, undefined],
    [0, undefined],
    [0.5, '+0.5%'],
    [1, '+1.0%'],
    [1.4, '+1%'],
    [23.7, '+24%'],
    [-12.4, '-12%'],
    [-0.5, '-1%'],
  ])('the explanation sheet shows a change of %s as %s', (change, text) =>
    expect(explanationChangeLabel(change, 'en')?.text).toBe(text),
  )
})

// The texts need not add up to 100: 1 and 7 are 12.5 % and 87.5 %, shown as 13 and 88.
describe('percentage shares', () => {
  it.each([
    [
      [0, 0],
      ['0%', '0%'],
    ],
    [
      [0, 0, 0],
      ['0%', '0%', '0%'],
    ],
    [
      [1, 1, 1],
      ['33%', '33%', '33%'],
    ],
    [
      [1, 199],
      ['1%', '100%'],
    ],
    [
      [1, 7],
      ['13%', '88%'],
    ],
    [[5], ['100%']],
    [
      [0.4, 0.6],
      ['40%', '60%'],
    ],
  ])('%j show %j', (values, texts) => expect(percentageTexts(values, 'en')).toEqual(texts))

  it('a share of 0 is an empty segment', () => expect(percentageShares([0, 3])).toEqual([0, 1]))

  // German writes a no-break space before the sign ("90 %"); the labels had "%" glued on in both languages.
  it('writes the German decimal mark and the German percent sign on German pages, and no grouping', () => {
    const nb = '\u00a0'
    expect([0.42, -0.05, 12.6, 2500].map((percent) => renderPercentChange(percent, 'de')?.text)).toEqual([
      `+0,4${nb}%`,
      `-0,1${nb}%`,
      `+13${nb}%`,
      `+2500${nb}%`,
    ])
    expect([0.5, 1, -0.5].map((change) => explanationChangeLabel(change, 'de')?.text)).toEqual([
      `+0,5${nb}%`,
      `+1,0${nb}%`,
      `-1${nb}%`,
    ])
    expect([comparePercent(5, 0, 'de')?.text, comparePercent(39.9, 40, 'de')?.text]).toEqual([`+100${nb}%`, `-0${nb}%`])
    expect(percentageTexts([1, 7], 'de')).toEqual([`13${nb}%`, `88${nb}%`])
    expect(percentageTexts([0, 0], 'de')).toEqual([`0${nb}%`, `0${nb}%`])
  })
})
