// Which period a week, month or year card shows and which one it compares with. The period before is found by
// its key (the week stepped back, the month or year before the period's start), not by position; for every
// period but the oldest that is the next position, since the trend maps leave no period out.
import { getISOWeek, getISOWeekYear, setISOWeek, subWeeks } from 'date-fns'
import type { PeriodMap, PeriodRecord } from '../../data/statistics/periodRecord.ts'
import { previousMonth, previousYear } from '../dateExtensions.ts'

export type PeriodCardKind = 'week' | 'month' | 'year'

export interface PeriodCardView {
  readonly index: number
  readonly currentKey: string
  readonly current: PeriodRecord | undefined
  readonly previousKey: string
  readonly previous: PeriodRecord | undefined
  readonly hasPrevious: boolean
  readonly hasNext: boolean
}

const two = (n: number) => String(n).padStart(2, '0')

export function weekKey(date: Date): string {
  return `${getISOWeekYear(date)}W${two(getISOWeek(date))}`
}

/** The key of the period before `key` (whose record is `current`). */
export function previousKeyOf(kind: PeriodCardKind, key: string, current: PeriodRecord | undefined): string {
  if (kind === 'week') {
    const match = /^(\d+)W(\d+)$/.exec(key)
    if (!match) return ''
    // 4 January always lies in ISO week 1 of its year.
    const week = setISOWeek(new Date(Number(match[1]), 0, 4), Number(match[2]))
    return weekKey(subWeeks(week, 1))
  }
  if (!current) return ''
  if (kind === 'month') {
    const before = previousMonth(current.start)
    return `${before.getFullYear()}M${two(before.getMonth() + 1)}`
  }
  return String(previousYear(current.start).getFullYear())
}

/** The card at position `index` of the map's keys; undefined for a negative index or an empty map. */
export function periodCardAt(kind: PeriodCardKind, data: PeriodMap, index: number): PeriodCardView | undefined {
  const keys = [...data.keys()]
  if (index < 0 || index >= keys.length) return undefined
  const currentKey = keys[index]!
  const current = data.get(currentKey)
  const previousKey = previousKeyOf(kind, currentKey, current)
  return {
    index,
    currentKey,
    current,
    previousKey,
    previous: data.get(previousKey),
    hasPrevious: index > 0 ? index < keys.length - 1 : keys.length >= 2,
    hasNext: index > 0,
  }
}

/** The first card: the remembered key, or the newest period when there is none or the map lacks it. */
export function initialPeriodCard(
  kind: PeriodCardKind,
  data: PeriodMap,
  selectedKey?: string | null,
): PeriodCardView | undefined {
  const keys = [...data.keys()]
  const index = selectedKey ? keys.indexOf(selectedKey) : -1
  return periodCardAt(kind, data, Math.max(index, 0))
}

export interface PeriodFigures {
  readonly now: number
  readonly before: number
  readonly slots: readonly number[]
}

export function periodFigures(view: PeriodCardView | undefined): PeriodFigures {
  const current = view?.current
  const now = current && current.total > 0 ? current.avg : 0
  const slotKeys = current ? Object.keys(current.values).sort((a, b) => Number(a) - Number(b)) : []
  return { now, before: view?.previous?.avg ?? 0, slots: slotKeys.map((k) => current!.values[k] ?? 0) }
}
