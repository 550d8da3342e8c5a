// The open doors under a flood: crash records and events, which need no sign-in, and the "errors" documents a
// signed-out socket may add. A loop of 1,000 meets its limit (429 with Retry-After, or "resource-exhausted" on
// the socket), the stored rows stay within the cap (here a small one), the newest kept, and the backend goes on
// answering everybody else all the while.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signUp } from '../../src/platform/database/testing/connect.ts'
import { codeOf, RawSocket, set, unchangedBy } from '../testing/rawSocket.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'
import { listAnalytics, listCrashes } from './telemetryStore.ts'

const CAP = 15
const FLOOD = 1000

let backend: SpawnedBackend

beforeAll(async () => {
  backend = await spawnBackend({ VELMAR_TELEMETRY_MAX_ROWS: String(CAP) })
})

afterAll(async () => {
  await backend.stop()
})

async function health(): Promise<number> {
  return (await fetch(`${backend.url}/api/health`)).status
}

/** Sends `count` requests one after the other; their statuses, the first Retry-After and the health answers. */
async function flood(count: number, send: (i: number) => Promise<Response>) {
  const statuses: number[] = []
  const healthy: number[] = []
  let retryAfter: string | null = null
  for (let i = 0; i < count; i++) {
    const response = await send(i)
    statuses.push(response.status)
    if (response.status === 429) retryAfter ??= response.headers.get('retry-after')
    await response.arrayBuffer()
    if (i % 100 === 50) healthy.push(await health())
  }
  return { statuses, retryAfter, healthy }
}

/** The statuses as runs: [status, how many in a row]. */
function runs(statuses: number[]): [number, number][] {
  const out: [number, number][] = []
  for (const status of statuses) {
    const last = out[out.length - 1]
    if (last && last[0] === status) last[1]++
    else out.push([status, 1])
  }
  return out
}

describe('a flood of telemetry', () => {
  it('of records for one account meets 429 after the account limit', async () => {
    const player = await signUp(backend.url, 'loop@example.com')
    const result = await flood(100, (i) =>
      fetch(`${backend.url}/api/telemetry/events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${player.idToken}` },
        body: JSON.stringify({
          events: [{ name: 'screen_view', params: { screen_name: `/s${i}` }, userId: player.uid, time: Date.now() }],
        }),
      }),
    )
    expect(runs(result.statuses)).toEqual([
      [200, 60],
      [429, 40],
    ])
    expect(Number(result.retryAfter)).toBeGreaterThan(0)
    expect(result.healthy.every((s) => s === 200)).toBe(true)
    const events = listAnalytics(backend.dataDir, { limit: 10_000 })
    expect(events).toHaveLength(CAP)
    expect(events[0]!.params.screen_name).toBe('/s59')
  })

  it('of anonymous crash records meets 429 after the address limit and keeps the newest rows only', async () => {
    const result = await flood(FLOOD, (i) =>
      fetch(`${backend.url}/api/telemetry/crashes`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ fatal: false, error: `loop ${i}`, time: Date.now() }),
      }),
    )
    // The account's 100 requests above came from the same address, and the address counts them all.
    expect(runs(result.statuses)).toEqual([
      [201, 20],
      [429, FLOOD - 20],
    ])
    const seconds = Number(result.retryAfter)
    expect(seconds > 0 && seconds <= 60).toBe(true)
    expect(result.healthy).toEqual(Array(10).fill(200))
    const crashes = listCrashes(backend.dataDir, { limit: 10_000 })
    expect(crashes).toHaveLength(CAP)
    expect(crashes[0]!.error).toBe('loop 19')
    // A thousand requests one after another, each answered by another process.
  }, 60_000)
})

describe('a flood of anonymous error reports', () => {
  const reportPaths = (): string[] => {
    const db = new Database(join(backend.dataDir, 'documents.sqlite'), { readonly: true })
    try {
      const rows = db.prepare("SELECT path FROM docs WHERE parent = 'errors'").all() as { path: string }[]
      return rows.map((r) => r.path)
    } finally {
      db.close()
    }
  }

  it('is refused after the address limit, changes nothing then, and the collection keeps its cap', async () => {
    const signedOut = await RawSocket.open(backend.wsUrl)
    const player = await signUp(backend.url, 'bystander@example.com')
    const bystander = await RawSocket.open(backend.wsUrl, player.idToken)
    try {
      const report = (i: number) => set(`errors/e${i}`, { error: `loop ${i}`, date: { $ts: [1_700_000_000 + i, 0] } })
      const codes: string[] = []
      for (let i = 0; i < FLOOD; i++) {
        codes.push(codeOf(await signedOut.commit([report(i)])))
        if (i % 100 === 50) {
          const write = await bystander.commit([set(`users/${player.uid}/notes/n${i}`, { i })])
          expect(codeOf(write)).toBe('ok')
        }
      }
      expect(runs(codes.map((c) => (c === 'ok' ? 1 : c === 'resource-exhausted' ? 2 : 0)))).toEqual([
        [1, 60],
        [2, FLOOD - 60],
      ])
      expect(codeOf(await unchangedBy(backend, () => signedOut.commit([report(FLOOD)])))).toBe('resource-exhausted')
      await expect.poll(() => reportPaths().length).toBe(CAP)
      // The oldest reports went first.
      expect(reportPaths().sort()).toEqual(Array.from({ length: CAP }, (_, i) => `errors/e${i + 60 - CAP}`).sort())
    } finally {
      signedOut.close()
      bystander.close()
    }
  }, 60_000)
})
