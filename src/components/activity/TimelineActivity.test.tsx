// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { TimelineActivity } from './TimelineActivity.tsx'

// The chart is given 311 px: the width of a 375 px phone less 32 design units each side.
const WIDTH = 311

/**
 * A rectangle in CSS pixels, as handed to the context. The recorder ignores the device ratio's
 * transform, so these numbers can be compared directly with the chart's layout.
 */
interface Box {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/**
 * Alignment, font and colour are copied when the text is drawn, so a later change of the context's
 * state does not alter what was recorded.
 */
interface DrawnText {
  readonly text: string
  readonly x: number
  readonly y: number
  readonly align: string
  readonly font: string
  readonly color: string
}

// Text as wide as 0.6 of the font size a character; ascent and descent as Inter's.
const fontSize = (font: string) => Number(/([\d.]+)px/.exec(font)?.[1])

/** A 2D context that keeps what is drawn on it since it was last cleared: filled paths of rounded boxes, plain boxes and texts. */
class Recorder {
  /**
   * These four start at the defaults of a real 2D context, so a painter that relies on a setting
   * it never made shows up in the recorded values.
   */
  fillStyle = '#000000'
  font = '10px sans-serif'
  textAlign = 'start'
  textBaseline = 'alphabetic'
  /**
   * One entry per call of fill(), holding every box on the path at that moment; many bars of one
   * colour can therefore sit in a single entry.
   */
  readonly fills: { color: string; boxes: Box[]; clipped: boolean }[] = []
  readonly rects: (Box & { color: string })[] = []
  readonly texts: DrawnText[] = []
  private path: Box[] = []
  private clipped = false
  /**
   * The stack behind save() and restore(). It carries the fill colour, the font and whether a clip
   * is in force.
   */
  private readonly saved: { fillStyle: string; font: string; clipped: boolean }[] = []
  beginPath() {
    this.path = []
  }
  roundRect(x: number, y: number, width: number, height: number, radius: number) {
    // Corners are at most 8 px and never more than half a side: a bar of 119 × 10 px must come
    // with a radius of 5.
    expect(radius).toBe(Math.min(8, width / 2, height / 2))
    this.path.push({ x, y, width, height })
  }
  fill() {
    // The path is copied because the painter may go on adding boxes to it after filling.
    this.fills.push({ color: this.fillStyle, boxes: [...this.path], clipped: this.clipped })
  }
  clip() {
    // Only the fact of clipping is kept, not its region; it lasts until a restore() brings back a
    // state saved before it.
    this.clipped = true
  }
  save() {
    this.saved.push({ fillStyle: this.fillStyle, font: this.font, clipped: this.clipped })
  }
  restore() {
    // Writes the saved fields back over the current ones. With nothing saved, pop() gives
    // undefined and Object.assign changes nothing, just as an unmatched restore() does on a real
    // canvas.
    Object.assign(this, this.saved.pop())
  }
  fillRect(x: number, y: number, width: number, height: number) {
    this.rects.push({ x, y, width, height, color: this.fillStyle })
  }
  fillText(text: string, x: number, y: number) {
    this.texts.push({ text, x, y, align: this.textAlign, font: this.font, color: this.fillStyle })
  }
  measureText(text: string) {
    const size = fontSize(this.font)
    return {
      width: text.length * size * 0.6,
      fontBoundingBoxAscent: size * 0.96875,
      fontBoundingBoxDescent: size * 0.2421875,
    }
  }
  /**
   * Does nothing, so recorded coordinates stay in CSS pixels whatever the device pixel ratio is.
   */
  setTransform() {}
  // The picture is cleared whole before each drawing.
  clearRect(x: number, y: number, width: number, height: number) {
    // The height depends on how many rows the block has, so it is only required to be positive,
    // while origin and width are fixed.
    expect([x, y, width]).toEqual([0, 0, WIDTH])
    expect(height).toBeGreaterThan(0)
    // Emptying the lists here means an assertion after a tab change sees the newest drawing alone,
    // not a mixture of both series.
    this.fills.length = 0
    this.rects.length = 0
    this.texts.length = 0
  }
}

let pictures: Map<Element, Recorder>
beforeEach(() => {
  // happy-dom does no layout, so every element is made to report the chart's width; without a
  // measured width the chart is not rendered at all.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: WIDTH } as DOMRect)
  pictures = new Map()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // A canvas gets the same recorder each time it asks for a context, as a real one does. The
    // mock is a plain function rather than an arrow because it needs the canvas as its this.
    const recorder = pictures.get(this) ?? new Recorder()
    pictures.set(this, recorder)
    return recorder as unknown as CanvasRenderingContext2D
  } as unknown as typeof HTMLCanvasElement.prototype.getContext)
})
afterEach(() => {
  // Unmounts while the mocks still stand, so teardown never meets the unmocked canvas.
  cleanup()
  vi.restoreAllMocks()
})

const t0 = Date.UTC(2026, 5, 15, 10, 0, 0)
/**
 * Turns pairs of seconds after t0 and a hand into hits as they are stored: [60, 'fh'] is a
 * forehand exactly one minute after the start.
 */
const stored = (...played: [number, 'fh' | 'bh'][]) =>
  played.map(([seconds, hand]) => ({ timestamp: new Date(t0 + seconds * 1000).toISOString(), hand }))

/**
 * Renders a smart activity built from stored JSON. The test's data is spread last, so it can
 * override isSmart too.
 */
function show(data: Record<string, unknown>, localizations: AppLocalizations = appLocalizationsEn) {
  render(
    <LocalizationProvider localizations={localizations}>
      <TimelineActivity activity={ActivityEntry.fromJson('a', { isSmart: true, ...data })} />
    </LocalizationProvider>,
  )
}

/** What the picture of the first block of rows holds, as drawn last. */
function drawn(): Recorder {
  const canvas = document.querySelector('canvas[data-block-picture="0"]')
  expect(canvas?.getAttribute('aria-hidden')).toBe('true')
  const recorder = canvas ? pictures.get(canvas) : undefined
  // Failing here keeps an expectation of "no bars" from passing merely because nothing was drawn.
  if (!recorder) throw new Error('the first block was not drawn')
  return recorder
}

/**
 * Takes the first fill in the tracks' grey, which holds the tracks of all rows of the block in one
 * path.
 */
const tracks = () => drawn().fills.find((f) => f.color === '#e5e7eb')?.boxes ?? []
const fills = (color: string) => {
  const fill = drawn().fills.filter((f) => f.color === color)
  // Every fill is cut to the tracks.
  for (const f of fill) expect(f.clipped).toBe(true)
  return fill.flatMap((f) => f.boxes)
}
const rowNames = () => screen.getAllByTestId('timeline-row').map((row) => row.getAttribute('aria-label'))
// The row a text is drawn in: its baseline lies below the row's middle by half Inter's ascent less descent.
const rowOf = (text: DrawnText) => (text.y - (fontSize(text.font) * (0.96875 - 0.2421875)) / 2 - 12) / 24
/**
 * The row is worked back from the baseline, and rounding to six places removes floating-point
 * residue so rows can be compared as whole numbers. At 13 px the baseline lies about 4.72 px below
 * the middle, so y ≈ 40.72 is row 1.
 */
const texts = () =>
  drawn().texts.map((t) => ({ row: Number(rowOf(t).toFixed(6)), text: t.text, x: t.x, align: t.align, color: t.color }))

describe('the timeline chart drawn as one picture per block of rows', () => {
  it('distribution: the counts beside bars of their share of the largest count, forehands filling from the right', () => {
    show({
      intensityPerMinute: [0.2, 0.3],
      hitEvents: stored([0, 'fh'], [30, 'bh'], [59, 'fh'], [60, 'fh'], [61, 'bh'], [90, 'fh']),
    })
    // A name reads forehands, minute, backhands. The hit at 59 s still belongs to minute 1 and the
    // one at 60 s opens minute 2, giving two forehands and one backhand in each.
    expect(rowNames()).toEqual(['2 1 1', '2 2 1'])
    expect(screen.getByRole('img', { name: '2 2 1' }).dataset.testid).toBe('timeline-row')
    // Bars (311 − 72) ÷ 2 = 119 px wide after a 24 px cell, the backhand bar after the minute's cell.
    expect(tracks().map((t) => [t.x, t.width])).toEqual([
      [24, 119],
      [167, 119],
      [24, 119],
      [167, 119],
    ])
    // The largest count of either hand is 2, so two forehands fill the whole 119 px and one
    // backhand fills half, 59.5 px.
    expect(fills('#3b82f6').map((f) => [f.x, f.width])).toEqual([
      [24, 119],
      [24, 119],
    ])
    expect(fills('#7dd3fc').map((f) => [f.x, f.width])).toEqual([
      [167, 59.5],
      [167, 59.5],
    ])
    // Each row's bars centred in its 24 px row: the second row's 7 px below 24.
    expect(tracks().map((t) => [t.y, t.height])).toEqual([
      [7, 10],
      [7, 10],
      [31, 10],
      [31, 10],
    ])
    // Counts right-aligned in the outer cells in bold black, the minute centred between the bars in grey.
    expect(texts().filter((t) => t.row === 1)).toEqual([
      { row: 1, text: '2', x: 24, align: 'right', color: '#111826' },
      { row: 1, text: '1', x: 310, align: 'right', color: '#111826' },
      { row: 1, text: '2', x: 155, align: 'center', color: '#475568' },
    ])
    expect(new Set(drawn().texts.map((t) => t.font))).toEqual(
      new Set(['600 13px Inter, sans-serif', '400 13px Inter, sans-serif']),
    )
  })

  it('rallies: rows, single balls and markers read as before; duration bars by whole seconds', () => {
    show({
      type: 'Match',
      gameType: 'single',
      intensityPerMinute: [0.2, 0.3],
      hitEvents: stored(
        [0, 'fh'],
        [2, 'bh'],
        [4, 'fh'],
        [10, 'fh'],
        [20, 'bh'],
        [21, 'fh'],
        [30, 'fh'],
        [70, 'bh'],
        [72, 'bh'],
      ),
    })
    act(() => fireEvent.click(screen.getByTestId('timeline-tab-rallyes')))
    expect(screen.getByTestId('timeline-tab-rallyes').getAttribute('aria-selected')).toBe('true')
    // The hits at 0, 2 and 4 s make a rally of 4 s, and the one at 10 s stands alone. The middle
    // number of a rally is its place in the whole list, singles and markers included, hence 1, 3
    // and 6.
    expect(rowNames()).toEqual(['2 1 1 4s', '1 single ball', '1 3 1 1s', ' 1 ', '1 single ball', '0 6 2 2s'])
    expect(screen.getAllByTestId('timeline-row').map((row) => row.dataset.entry)).toEqual([
      'rally',
      'singles',
      'rally',
      'minute',
      'singles',
      'rally',
    ])
    // Thirds of 311 − 120 px: 63 px; the rallies' rows 1, 3 and 6 have bars, the others none.
    const third = Math.floor((WIDTH - 120) * 0.33)
    // The right edge is compared because forehand bars grow leftwards from it. Two forehands are
    // the most, so one gives half a bar, and the last rally with none gives no bar.
    expect(fills('#3b82f6').map((f) => [f.y, f.x + f.width, f.width])).toEqual([
      [7, 24 + third, third],
      [55, 24 + third, third / 2],
    ])
    expect(fills('#7dd3fc').map((f) => [f.y, f.width])).toEqual([
      [7, third / 2],
      [55, third / 2],
      [127, third],
    ])
    // The longest rally, 4 s, fills its bar; 1 s takes a quarter and 2 s a half.
    expect(fills('#94a3b7').map((f) => [f.y, f.x, f.width])).toEqual([
      [7, 72 + 2 * third, third],
      [55, 72 + 2 * third, third / 4],
      [127, 72 + 2 * third, third / 2],
    ])
    const row = (n: number) => texts().filter((t) => t.row === n)
    // The duration right-aligned in its 48 px cell after the third bar.
    expect(row(0).map((t) => [t.text, t.x, t.align])).toEqual([
      ['2', 24, 'right'],
      ['1', 72 + 2 * third, 'right'],
      ['4s', 72 + 3 * third + 48, 'right'],
      ['1', 24 + third + 12, 'center'],
    ])
    expect(row(1)).toEqual([{ row: 1, text: '1 single ball', x: WIDTH / 2, align: 'center', color: '#111826' }])
    // The marker's number between two thin lines that take what its text leaves of the row.
    expect(row(3)).toEqual([{ row: 3, text: ' 1 ', x: WIDTH / 2, align: 'center', color: '#475568' }])
    // The marker's text is three characters with its spaces, 23.4 px wide, which leaves 143.8 px
    // for each line.
    const side = (WIDTH - 3 * 13 * 0.6) / 2
    const [left, right] = drawn().rects
    expect(drawn().rects).toHaveLength(2)
    expect(left).toEqual({ x: 0, y: 72 + 11.5, width: side, height: 1, color: '#cbd5e0' })
    expect(right).toMatchObject({ y: 72 + 11.5, width: side, height: 1, color: '#cbd5e0' })
    expect(right!.x).toBeCloseTo(WIDTH - side)
  })

  it.each([
    [appLocalizationsEn, ['2 single balls', '1 2 1 1s']],
    [appLocalizationsDe, ['2 einzelne Bälle', '1 2 1 1 Sek.']],
  ])('single balls are counted in the words of the language shown (%#)', (localizations, names) => {
    // The hits at 0 and 10 s are too far apart for a rally and share one singles entry; those at
    // 20 and 21 s form the rally in row 2.
    show(
      {
        type: 'Match',
        gameType: 'single',
        intensityPerMinute: [0.2],
        hitEvents: stored([0, 'fh'], [10, 'bh'], [20, 'fh'], [21, 'bh']),
      },
      localizations,
    )
    act(() => fireEvent.click(screen.getByTestId('timeline-tab-rallyes')))
    expect(rowNames()).toEqual(names)
    expect(drawn().texts.map((t) => t.text)).toContain(names[0])
  })

  it('connection strength: the bars and numbers take the colour of their band', () => {
    show({ intensityPerMinute: [0.2, 0.3, 0.4], rssi: [-100, -90, -80] })
    act(() => fireEvent.click(screen.getByTestId('timeline-tab-rssi')))
    expect(rowNames()).toEqual(['1 0', '2 50', '3 100'])
    expect(
      texts()
        .filter((t) => t.align === 'right')
        .map((t) => [t.row, t.text, t.x, t.color]),
    ).toEqual([
      [0, '0', WIDTH, '#ef4444'],
      [1, '50', WIDTH, '#ff9500'],
      [2, '100', WIDTH, '#111826'],
    ])
    const bar = WIDTH - 48
    // A strength of 0 colours its number red but draws no fill.
    expect(fills('#ef4444')).toEqual([])
    expect(fills('#ff9500').map((f) => [f.y, f.width])).toEqual([[31, bar / 2]])
    expect(fills('#7dd3fc').map((f) => [f.y, f.width])).toEqual([[55, bar]])
  })

  it('a number wider than its cell shrinks to fit it instead of losing digits', () => {
    show({ intensityPerMinute: [12.34, 0.2] })
    // The values are right-aligned and the minutes are not, so this picks the two values: 12.34 is
    // shown as 1234 and 0.2 as 20.
    const [wide, fitting] = drawn().texts.filter((t) => t.align === 'right')
    expect([wide?.text, fitting?.text]).toEqual(['1234', '20'])
    // Four digits of 0.6 × 13 px are 31.2 px: drawn at 24 ÷ 31.2 of the size, 10 px, centred in its row.
    expect(fontSize(wide!.font)).toBeCloseTo(10)
    expect(fontSize(fitting!.font)).toBe(13)
    // The baseline must follow the reduced size; one computed for 13 px would put the text below
    // the row's middle.
    expect(rowOf(wide!)).toBeCloseTo(0)
  })
})
