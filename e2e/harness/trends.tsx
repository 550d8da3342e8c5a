// A page for browser tests only (served by the dev server, never built into the app): the last-sessions bar
// and strokes charts and the week, month and year cards over fixture figures, in the language of "?lang=". The
// keys each period card reports are collected in `window.periodKeys`.
import { createRoot } from 'react-dom/client'
import {
  VelmarTrendWidgetMonthly,
  VelmarTrendWidgetWeekly,
  VelmarTrendWidgetYearly,
} from '../../src/components/trends/VelmarTrendPeriodCards.tsx'
import { VelmarTrendWidget } from '../../src/components/trends/VelmarTrendWidget.tsx'
import { VelmarTrendWidgetStrokes } from '../../src/components/trends/VelmarTrendWidgetStrokes.tsx'
import type { PeriodMap, PeriodRecord } from '../../src/data/statistics/periodRecord.ts'
import { installDesign } from '../../src/design/installDesign.ts'
import { appLocalizationsDe } from '../../src/translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../src/translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../src/translations/LocalizationProvider.tsx'

declare global {
  interface Window {
    periodKeys: string[]
  }
}

const params = new URLSearchParams(location.search)
/**
 * Only the exact value "de" picks German; a missing or different "lang" falls back to English.
 */
const loc = params.get('lang') === 'de' ? appLocalizationsDe : appLocalizationsEn
document.documentElement.lang = loc.localeName
// Set before the page renders, because the weekly card's onChange pushes into this array. The
// monthly and yearly cards get no onChange here, so the keys come from the weekly card alone.
window.periodKeys = []

/**
 * Builds one period's figures from its values in order. The average counts only values above zero:
 * [30, 0, 45, 0, 0, 0, 0] has a total of 75 and two active days, so avg is 37.5, not 75 / 7.
 * Values are keyed by position from "1", so 45 is stored under "3". With no active value the
 * average is 0, which avoids dividing zero by zero.
 */
const record = (start: Date, end: Date, values: number[]): PeriodRecord => {
  const active = values.filter((v) => v > 0)
  const total = values.reduce((a, b) => a + b, 0)
  return {
    start,
    end,
    avg: active.length === 0 ? 0 : total / active.length,
    total,
    values: Object.fromEntries(values.map((v, i) => [String(i + 1), v])),
  }
}
/**
 * Takes the month counted from 1 and shifts it to Date's count from 0. The weekday is not checked,
 * so callers must pass a date that is a Monday.
 */
const monday = (y: number, m: number, d: number) => new Date(y, m - 1, d)
/**
 * Adds six calendar days rather than milliseconds, so a clock change inside the week cannot move
 * the end off local midnight, and a day past the month's end rolls into the next month.
 */
const sunday = (start: Date) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6)
/**
 * Newest week first, an order the Map keeps when iterated. The three weeks cover several active
 * days, a single one (avg 20) and none (avg 0).
 */
const weeks: PeriodMap = new Map([
  ['2026W12', record(monday(2026, 3, 16), sunday(monday(2026, 3, 16)), [30, 0, 45, 0, 0, 0, 0])],
  ['2026W11', record(monday(2026, 3, 9), sunday(monday(2026, 3, 9)), [20, 0, 0, 0, 0, 0, 0])],
  ['2026W10', record(monday(2026, 3, 2), sunday(monday(2026, 3, 2)), [0, 0, 0, 0, 0, 0, 0])],
])
/**
 * Index 15 is the 16th of March, the only active day, so total and avg are both 51. February has
 * 28 zeros and covers the empty month.
 */
const months: PeriodMap = new Map([
  [
    '2026M03',
    record(
      new Date(2026, 2, 1),
      new Date(2026, 2, 31),
      Array.from({ length: 31 }, (_, i) => (i === 15 ? 51 : 0)),
    ),
  ],
  [
    '2026M02',
    record(
      new Date(2026, 1, 1),
      new Date(2026, 1, 28),
      Array.from({ length: 28 }, () => 0),
    ),
  ],
])
/**
 * Twelve values, one per month. Only March is above zero, so avg is 44 rather than 44 / 12.
 */
const years: PeriodMap = new Map([
  ['2026', record(new Date(2026, 0, 1), new Date(2026, 11, 31), [0, 0, 44, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
])

function Page() {
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      <h1 style={{ fontSize: 16 }}>Trends</h1>
      <section data-testid="bars">
        <VelmarTrendWidget
          values={[10, 20, 30, 40, 50, 60]}
          firstDate={new Date(2026, 2, 3)}
          lastDate={new Date(2026, 2, 17)}
          title="Bars"
        />
      </section>
      <section data-testid="energy">
        <VelmarTrendWidget
          values={[100, 100, 100, 100, 100, 100]}
          unit="%"
          max={100}
          firstDate={new Date(2026, 2, 3)}
          lastDate={new Date(2026, 2, 17)}
          title="Energy"
        />
      </section>
      <VelmarTrendWidgetStrokes
        shares={[
          [33, 67],
          [34, 66],
          [50, 50],
          [50, 50],
        ]}
        firstDate={new Date(2026, 2, 3)}
        lastDate={new Date(2026, 2, 17)}
        title="Strokes"
      />
      <VelmarTrendWidgetWeekly data={weeks} max={100} title="Weeks" onChange={(key) => window.periodKeys.push(key)} />
      <VelmarTrendWidgetMonthly data={months} max={100} title="Months" />
      <VelmarTrendWidgetYearly data={years} max={100} title="Years" />
    </main>
  )
}

await installDesign()
// Set once the design is installed but before the first render, so this attribute alone does not
// tell that the cards are drawn.
document.documentElement.setAttribute('data-fonts', 'ready')
createRoot(document.getElementById('root')!).render(
  <LocalizationProvider localizations={loc}>
    <Page />
  </LocalizationProvider>,
)
