// A page for the benchmark only (served by the dev server, never built into the app): the timeline of an activity
// of 10,000 stored hits over three hours. `window.timelineBench` times the derived lists and the taps on the
// chart tabs (from the tap to the laid-out chart: the tap's update is committed at once, and reading a layout
// figure then forces the style and layout the next frame would otherwise do).
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { TimelineActivity } from '../../src/components/activity/TimelineActivity.tsx'
import { ActivityEntry } from '../../src/data/sessions/activityEntry.ts'
import { installDesign } from '../../src/design/installDesign.ts'
import { getDistributionData, getRallyeData, readTimelineHits } from '../../src/mixins/activityTimeline.ts'
import { appLocalizationsEn } from '../../src/translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../src/translations/LocalizationProvider.tsx'

const HITS = 10_000
const SPAN_MS = 3 * 3600_000
const start = Date.UTC(2026, 5, 15, 8, 0, 0)
// Rallies of a few hits a second apart, pauses between them: about what a long training stores.
let seed = 7
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648
  return seed / 2147483648
}
const times: number[] = []
let t = start
while (times.length < HITS) {
  const rally = 2 + Math.floor(random() * 12)
  for (let i = 0; i < rally && times.length < HITS; i++) {
    times.push(t)
    t += 700 + Math.floor(random() * 900)
  }
  t += 4000 + Math.floor(random() * 8000)
}
const scale = SPAN_MS / (times[times.length - 1]! - start)
const hitEvents = times.map((time, i) => ({
  timestamp: new Date(start + Math.round((time - start) * scale)).toISOString(),
  hand: i % 3 === 0 ? 'bh' : 'fh',
}))
const minutes = 180
const series = (f: (i: number) => number) => Array.from({ length: minutes }, (_, i) => f(i))
const data = {
  type: 'Match',
  gameType: 'single',
  isSmart: true,
  start: hitEvents[0]!.timestamp,
  end: hitEvents[hitEvents.length - 1]!.timestamp,
  hitEvents,
  intensityPerMinute: series((i) => 0.3 + (i % 7) / 30),
  powerPerMinutePercent: series((i) => 0.5 + (i % 5) / 20),
  energyPerMinute: series((i) => 0.4 + (i % 3) / 10),
  rssi: series((i) => -95 + (i % 30)),
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
}

declare global {
  interface Window {
    timelineBench: {
      lists(trials: number): { p50: number; p90: number; rallies: number; minutes: number }
      taps(trials: number): Promise<Record<string, { p50: number; p90: number; rows: number }>>
    }
  }
}

window.timelineBench = {
  lists(trials) {
    const took: number[] = []
    let rallies = 0
    let minuteRows = 0
    for (let i = 0; i < trials; i++) {
      const t0 = performance.now()
      const hits = readTimelineHits(data)
      minuteRows = getDistributionData(hits).length
      rallies = getRallyeData(hits, 3000).length
      took.push(performance.now() - t0)
    }
    return { p50: quantile(took, 0.5), p90: quantile(took, 0.9), rallies, minutes: minuteRows }
  },
  async taps(trials) {
    // A new activity opens on the distribution; each tap then switches to another chart.
    const keys = ['rallyes', 'intensity', 'distribution'] as const
    const took: Record<string, number[]> = { distribution: [], rallyes: [], intensity: [] }
    const rows: Record<string, number> = {}
    for (let i = 0; i < trials; i++) {
      for (const key of keys) {
        // Each trial shows a new activity object, so no chart is kept from an earlier tap.
        if (key === 'rallyes') {
          render(i)
          // A moment for the idle work a real page has between opening and the first tap.
          await new Promise((r) => setTimeout(r, 60))
        }
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        const tab = document.querySelector<HTMLElement>(`[data-testid="timeline-tab-${key}"]`)!
        const t0 = performance.now()
        // The tap's update committed at once, as a discrete event's is in the app.
        flushSync(() => tab.click())
        const chart = document.querySelector<HTMLElement>('[data-testid="timeline-chart"]')!
        if (chart.dataset.kind !== key) throw new Error(`The ${key} chart was not drawn by the tap`)
        void chart.getBoundingClientRect().height
        took[key]!.push(performance.now() - t0)

        rows[key] = Number(chart.dataset.rows)
      }
    }
    const out: Record<string, { p50: number; p90: number; rows: number }> = {}
    for (const key of keys)
      out[key] = { p50: quantile(took[key]!, 0.5), p90: quantile(took[key]!, 0.9), rows: rows[key]! }
    return out
  },
}

const root = createRoot(document.getElementById('root')!)
function render(n: number) {
  const activity = ActivityEntry.fromJson(`bench-${n}`, { ...data })
  root.render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <TimelineActivity activity={activity} />
    </LocalizationProvider>,
  )
}
await installDesign()
render(-1)
await new Promise((r) => setTimeout(r, 100))
document.getElementById('state')!.textContent = 'ready'
