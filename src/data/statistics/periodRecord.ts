// The trend buckets' result: one record per ISO week, calendar month or calendar year, newest period first,
// with no period of the range left out, so the record after a record is always the period before it.

export interface PeriodRecord {
  /** The period's first day, 00:00 local time. */
  readonly start: Date
  /** The period's last day, 00:00 local time. */
  readonly end: Date
  readonly avg: number
  readonly total: number
  /** Every slot of the period ("1" …) in ascending order, 0 where nothing was recorded. */
  readonly values: Readonly<Record<string, number>>
  /** Per slot, the sum of the figures averaged in "values"; only in records that received a contribution. */
  readonly totals?: Readonly<Record<string, number>>
  /** Per slot, how many figures "totals" holds; only in records that received a contribution. */
  readonly counts?: Readonly<Record<string, number>>
}

/** Period key ("2026W05", "2026M03", "2026") → record, in insertion order, newest period first. */
export type PeriodMap = ReadonlyMap<string, PeriodRecord>
