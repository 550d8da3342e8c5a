// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { TimelineActivity } from './TimelineActivity.tsx'

// The chart is given 311 px: the width of a 375 px phone less 32 design units each side.
const WIDTH = 311
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: WIDTH } as DOMRect)
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

const t0 = Date.UTC(2026, 5, 15, 10, 0, 0)
const stored = (...played: [number, 'fh' | 'bh'][]) =>
  played.map(([seconds, hand]) => ({ timestamp: new Date(t0 + seconds * 1000).toISOString(), hand }))

function show(data: Record<string, unknown>) {
  render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <TimelineActivity activity={ActivityEntry.fromJson('a', { isSmart: true, ...data })} />
    </LocalizationProvider>,
  )
}

interface Drawn {
  readonly x: number
  readonly y: number
  readonly width: number
}

/** The rounded boxes of one path, each as its left edge, top and width in CSS px. */
function boxes(path: SVGPathElement | null | undefined): Drawn[] {
  const d = path?.getAttribute('d') ?? ''
  return [...d.matchAll(/M([\d.-]+) ([\d.-]+)h([\d.-]+)a([\d.-]+)/g)].map(([, x, y, h, r]) => ({
    x: Number(x) - Number(r),
    y: Number(y),
    width: Number(h) + 2 * Number(r),
  }))
}

const fills = (color: string) => boxes(document.querySelector<SVGPathElement>(`svg path[fill="${color}"]`))
const rowTexts = () => screen.getAllByTestId('timeline-row').map((row) => row.textContent)

describe('the timeline chart drawn as one picture of bars per block of rows', () => {
  it('distribution: the counts beside bars of their share of the largest count, forehands filling from the right', () => {
    show({
      intensityPerMinute: [0.2, 0.3],
      hitEvents: stored([0, 'fh'], [30, 'bh'], [59, 'fh'], [60, 'fh'], [61, 'bh'], [90, 'fh']),
    })
    expect(rowTexts()).toEqual(['211', '221'])
    // Bars (311 − 72) ÷ 2 = 119 px wide after a 24 px cell, the backhand bar after the minute's cell.
    const tracks = boxes(document.querySelector<SVGPathElement>('svg path[fill="#e5e7eb"]'))
    expect(tracks.map((t) => [t.x, t.width])).toEqual([
      [24, 119],
      [167, 119],
      [24, 119],
      [167, 119],
    ])
    expect(fills('#3b82f6').map((f) => [f.x, f.width])).toEqual([
      [24, 119],
      [24, 119],
    ])
    expect(fills('#7dd3fc').map((f) => [f.x, f.width])).toEqual([
      [167, 59.5],
      [167, 59.5],
    ])
    // Each row's bars centred in its 24 px row: the second row's 7 px below 24.
    expect(tracks.map((t) => t.y)).toEqual([7, 7, 31, 31])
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
    expect(rowTexts()).toEqual(['2114s', '1 single ball', '1311s', ' 1 ', '1 single ball', '0622s'])
    // Thirds of 311 − 120 px: 63 px; the rallies' rows 1, 3 and 6 have bars, the others none.
    const third = Math.floor((WIDTH - 120) * 0.33)
    expect(fills('#3b82f6').map((f) => [f.y, f.x + f.width, f.width])).toEqual([
      [7, 24 + third, third],
      [55, 24 + third, third / 2],
    ])
    expect(fills('#7dd3fc').map((f) => [f.y, f.width])).toEqual([
      [7, third / 2],
      [55, third / 2],
      [127, third],
    ])
    expect(fills('#94a3b7').map((f) => [f.y, f.x, f.width])).toEqual([
      [7, 72 + 2 * third, third],
      [55, 72 + 2 * third, third / 4],
      [127, 72 + 2 * third, third / 2],
    ])
  })

  it('connection strength: the bars take the colour of their band, as the numbers do', () => {
    show({ intensityPerMinute: [0.2, 0.3, 0.4], rssi: [-100, -90, -80] })
    act(() => fireEvent.click(screen.getByTestId('timeline-tab-rssi')))
    expect(screen.getAllByTestId('timeline-value').map((v) => [v.textContent, v.style.color])).toEqual([
      ['0', '#ef4444'],
      ['50', '#ff9500'],
      ['100', ''],
    ])
    const bar = WIDTH - 48
    expect(fills('#ef4444')).toEqual([])
    expect(fills('#ff9500').map((f) => [f.y, f.width])).toEqual([[31, bar / 2]])
    expect(fills('#7dd3fc').map((f) => [f.y, f.width])).toEqual([[55, bar]])
  })
})
