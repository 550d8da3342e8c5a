// Runs the shared bucket cases in New York local time, then a session whose UTC date falls one ISO
// week after the local date of now.
process.env.TZ = 'America/New_York'

import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../platform/database/values.ts'
import { periodBucketCases } from './periodBuckets.cases.ts'
import { sessionBuckets } from './periodBuckets.ts'

periodBucketCases('America/New_York')

describe('west of UTC', () => {
  it('a session ending Sunday 22:00 local lands in the next ISO week, which then begins the map', () => {
    // Sunday 22 March 2026, 22:00 in New York is Monday 02:00 UTC; the phone's week is still 2026W12.
    const end = Timestamp.fromDate(new Date(2026, 2, 22, 22))
    const map = sessionBuckets(
      [{ isSmart: true, endTime: end, activities: [{ isSmart: true, hits: 40 }] }],
      'week',
      'summed',
      'hits',
      undefined,
      new Date(2026, 2, 22, 23),
    )
    // The session makes W13 the oldest index, already past the current W12, so the fill loop has
    // nothing to add.
    expect([...map.keys()]).toEqual(['2026W13'])
    expect(map.get('2026W13')?.values['1']).toBe(40)
  })
})
