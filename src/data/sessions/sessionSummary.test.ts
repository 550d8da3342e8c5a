// Week boundaries by the clock of a fixed zone, including the two daylight-saving changes of 2026 in Berlin
// (29 March, 02:00 → 03:00; 25 October, 03:00 → 02:00).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import { EmbeddedAuth } from '../../platform/auth/embedded.ts'
import { setDefaultAuth } from '../../platform/auth/instance.ts'
import { MemoryKeyValueStore } from '../../platform/auth/testing/memoryKeyValueStore.ts'
import { setDefaultDatabase } from '../../platform/database/instance.ts'
import { connectClient, type TestClient } from '../../platform/database/testing/connect.ts'
import { SessionRepository } from './sessionRepository.ts'
import { startOfWeek } from './sessionSummary.ts'

// Date reads the zone for its local constructor and getters, so this must run before the dates
// below are built; otherwise the results depend on the machine's own zone.
process.env.TZ = 'Europe/Berlin'

/** A wall-clock time in Berlin. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)
/**
 * Uses the same strict comparison as the weekly query on endTime, so an end at exactly Monday
 * 00:00 does not count.
 */
const counted = (end: Date, now: Date) => end.getTime() > startOfWeek(now).getTime()

// Sunday is day 0 and must go back six days: (0 + 6) % 7 = 6, so 15 March gives 9 March. Monday
// gives (1 + 6) % 7 = 0 and stays on its own date.
describe('the start of the week', () => {
  it.each([
    ['a Wednesday', local(2026, 3, 11, 12), local(2026, 3, 9)],
    ['a Monday at 00:00 itself', local(2026, 3, 9), local(2026, 3, 9)],
    ['a Sunday late at night', local(2026, 3, 15, 23, 59), local(2026, 3, 9)],
    ['the Sunday clocks go forward', local(2026, 3, 29, 12), local(2026, 3, 23)],
    ['the Monday after clocks went back', local(2026, 10, 26, 9), local(2026, 10, 26)],
    ['the Sunday clocks go back', local(2026, 10, 25, 12), local(2026, 10, 19)],
  ])('on %s is Monday 00:00 by the clock', (_name, now, monday) => {
    expect(startOfWeek(now)).toEqual(monday)
    // Checks the clock fields as well as the instant: hour 0, minute 0, weekday 1.
    expect([startOfWeek(now).getHours(), startOfWeek(now).getMinutes(), startOfWeek(now).getDay()]).toEqual([0, 0, 1])
  })

  // The last two rows fail if days are taken as 24 hours. Going back 6 days and 12 hours from
  // Sunday 29 March 12:00 lands on 22 March 23:00, which would count the 23:30 session; from 25
  // October 12:00 it lands on 19 October 01:00, which would miss the 00:30 one.
  it.each([
    ['Sunday 23:59 of last week', local(2026, 3, 8, 23, 59), local(2026, 3, 11, 12), false],
    ['exactly Monday 00:00', local(2026, 3, 9), local(2026, 3, 11, 12), false],
    ['Monday 00:00:01', local(2026, 3, 9, 0, 0, 1), local(2026, 3, 11, 12), true],
    ['Sunday 23:30 before a week with the spring change', local(2026, 3, 22, 23, 30), local(2026, 3, 29, 12), false],
    ['Monday 00:30 of a week with the autumn change', local(2026, 10, 19, 0, 30), local(2026, 10, 25, 12), true],
  ])('a session that ended %s counts: %s', (_name, end, now, expected) => {
    expect(counted(end, now)).toBe(expected)
  })
})

describe('the week and total summaries against the backend', () => {
  let backend: SpawnedBackend
  let client: TestClient

  beforeAll(async () => {
    backend = await spawnBackend()
    const auth = new EmbeddedAuth(backend.url, new MemoryKeyValueStore())
    await auth.createUserWithEmailAndPassword('week@example.com', 'topspin1')
    setDefaultAuth(auth)
    client = await connectClient(backend.wsUrl, { token: (await auth.getIdToken())! })
    setDefaultDatabase(client.db)
    const uid = auth.currentUser!.uid
    // Five active minutes, the only time the expected weekly total contains.
    const drill = { id: 'a', type: 'Drill', active: true, start: local(2026, 3, 9, 10), end: local(2026, 3, 9, 10, 5) }
    // One document for each edge: before the week, exactly on its start, one second in, in the
    // week but without an activities field, and with activities but no endTime.
    const sessions: [string, Record<string, unknown>][] = [
      ['sunday', { endTime: local(2026, 3, 8, 23, 59), activities: [drill] }],
      ['midnight', { endTime: local(2026, 3, 9), activities: [drill] }],
      ['monday', { endTime: local(2026, 3, 9, 0, 0, 1), activities: [drill, { id: 'm', type: 'Match' }] }],
      ['bare', { endTime: local(2026, 3, 10) }],
      ['running', { activities: [] }],
    ]
    // The map is spread last, so its fields win over the shared start and finished flag.
    for (const [id, map] of sessions) {
      await client.db.doc(`users/${uid}/sessions/${id}`).set({ startTime: local(2026, 3, 8), finished: true, ...map })
    }
  })

  afterAll(async () => {
    await client.db.terminate()
    setDefaultDatabase(null)
    setDefaultAuth(null)
    await backend.stop()
  })

  it('counts this week from after Monday 00:00 and all time without a bound, skipping documents without activities', async () => {
    const week = await SessionRepository.instance.getSessionSummaryWeek(local(2026, 3, 11, 12))
    // The query bound drops "sunday" and "midnight", "running" has no endTime to match, and "bare"
    // is skipped for its missing activities, which leaves "monday" alone.
    expect(week).toEqual({ sessions: 1, drills: 1, matches: 1, totalTime: 5 * 60_000 })
    const total = await SessionRepository.instance.getSessionSummaryTotal()
    // Without the bound, only "bare" is left out: four sessions, three of them with a drill and
    // one with a match.
    expect(total).toMatchObject({ sessions: 4, drills: 3, matches: 1 })
  })
})
