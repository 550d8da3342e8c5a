// The rows of a training's hours: one per time range, days in the order the training lists them and ranges in
// their stored order, neither sorted nor merged. A day number outside 0 to 6 has no name and shows its number.
import type { TimeOfDay, TimeRange } from '../../data/clubs/training.ts'

export interface HoursRow {
  readonly key: string
  readonly day: string
  readonly begin: string
  readonly end: string
}

export function hoursRows(
  hours: ReadonlyMap<number, readonly TimeRange[]>,
  dayNames: readonly string[],
  time: (t: TimeOfDay) => string,
): HoursRow[] {
  const rows: HoursRow[] = []
  for (const [day, ranges] of hours) {
    const name = Number.isInteger(day) && day >= 0 && day <= 6 ? dayNames[day] : undefined
    ranges.forEach((range, i) => {
      rows.push({ key: `${day}-${i}`, day: name ?? String(day), begin: time(range.start), end: time(range.end) })
    })
  }
  return rows
}
