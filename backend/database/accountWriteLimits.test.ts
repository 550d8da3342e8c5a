// One account's loop against each collection limited per account, over the raw socket of a real backend: 1,000
// writes meet the limit with "resource-exhausted" and a refused one stores nothing, another account's writes of
// the same kind and the health check are answered all the while, and feedback keeps its row cap (a small one
// here), the newest rows kept.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { signUp } from '../../src/platform/database/testing/connect.ts'
import { codeOf, type RawSocket, set, unchangedBy, update } from '../testing/rawSocket.ts'
import { socketBackend } from '../testing/socketBackend.ts'
import type { SpawnedBackend } from '../testing/spawnBackend.ts'
import { ACCOUNT_WRITE_LIMITS } from './accountWriteLimits.ts'

const FLOOD = 1000
const CAP = 5

const server = socketBackend({ VELMAR_TELEMETRY_MAX_ROWS: String(CAP) })
let backend: SpawnedBackend
let loop: { uid: string; socket: RawSocket }
let bystander: { uid: string; socket: RawSocket }

async function account(email: string) {
  const { uid, idToken } = await signUp(backend.url, email)
  const socket = await server.open(idToken)
  expect(codeOf(await socket.commit([set(`public_profiles/${uid}`, { name: email.split('@')[0] })]))).toBe('ok')
  return { uid, socket }
}

beforeAll(async () => {
  backend = server.backend
  loop = await account('loop@example.com')
  bystander = await account('bystander@example.com')
  for (const p of [loop, bystander]) {
    expect(codeOf(await p.socket.commit([set(`feed/of-${p.uid}`, { uid: p.uid, is_published: true })]))).toBe('ok')
  }
})

/** The codes as runs: [code, how many in a row]. */
function runs(codes: string[]): [string, number][] {
  const out: [string, number][] = []
  for (const code of codes) {
    const last = out[out.length - 1]
    if (last && last[0] === code) last[1]++
    else out.push([code, 1])
  }
  return out
}

const seconds = (i: number) => ({ $ts: [1_700_000_000 + i, 0] })
const comment = (uid: string, i: number) => ({ uid, name: 'Anonymous', text: `loop ${i}`, isAnon: false })
/** A like on even steps, its withdrawal on odd ones: each step alone is a sound reaction. */
const toggle = (uid: string, post: string, i: number) =>
  update(post, [
    [['likedBy'], { $fv: i % 2 === 0 ? 'arrayUnion' : 'arrayRemove', v: [uid] }],
    [['likesCount'], { $fv: 'increment', v: i % 2 === 0 ? 1 : -1 }],
  ])

describe.each<[string, keyof typeof ACCOUNT_WRITE_LIMITS, (uid: string, i: number) => unknown]>([
  ['posts', 'feed/{post}', (uid, i) => set(`feed/${uid}-p${i}`, { uid, is_published: true, title: `loop ${i}` })],
  ['likes and reports', 'feed/{post}', (uid, i) => toggle(uid, `feed/of-${bystander.uid}`, i)],
  ['comments', 'feed/{post}/comments/{comment}', (uid, i) => set(`feed/of-${uid}/comments/c${i}`, comment(uid, i))],
  ['actions', 'actions/{id}', (uid, i) => set(`actions/${uid}-a${i}`, { uid, type: 'like', id: `of-${uid}` })],
  [
    'feedback',
    'feedback/{id}',
    (uid, i) => set(`feedback/${uid}-f${i}`, { uid, message: `loop ${i}`, date: seconds(i) }),
  ],
])('a loop of %s', (what, collection, write) => {
  it('meets the account limit, while the other account and the health check are answered', async () => {
    const limit = ACCOUNT_WRITE_LIMITS[collection]
    // The posts' limit counts posts and reactions together: the likes after the posts find it spent; the
    // loop's first post was written before.
    const left = what === 'likes and reports' ? 0 : what === 'posts' ? limit - 1 : limit
    const codes: string[] = []
    const slowest: number[] = []
    for (let i = 0; i < FLOOD; i++) {
      codes.push(codeOf(await loop.socket.commit([write(loop.uid, i)])))
      if (i % 100 === 50) {
        const started = performance.now()
        expect((await fetch(`${backend.url}/api/health`)).status).toBe(200)
        slowest.push(performance.now() - started)
        // Numbered after the loop's, so that its documents are its own and its likes alternate too.
        const k = FLOOD + Math.floor(i / 100)
        expect(codeOf(await bystander.socket.commit([write(bystander.uid, k)]))).toBe('ok')
      }
    }
    expect(runs(codes)).toEqual(
      left === 0
        ? [['resource-exhausted', FLOOD]]
        : [
            ['ok', left],
            ['resource-exhausted', FLOOD - left],
          ],
    )
    const refused = await unchangedBy(backend, () => loop.socket.commit([write(loop.uid, FLOOD)]))
    expect(codeOf(refused)).toBe('resource-exhausted')
    expect(refused.ok === false && refused.error.message).toMatch(/try again in a minute/)
    expect(Math.max(...slowest)).toBeLessThan(1000)
  }, 60_000)
})

describe('feedback rows', () => {
  it('stay at the cap, the newest kept', async () => {
    const rows = () => {
      const db = new Database(join(backend.dataDir, 'documents.sqlite'), { readonly: true })
      try {
        return (db.prepare("SELECT path FROM docs WHERE parent = 'feedback'").all() as { path: string }[]).map(
          (r) => r.path,
        )
      } finally {
        db.close()
      }
    }
    await expect.poll(() => rows().length).toBe(CAP)
    // The loop's ten stored rows are dated 0–9; the bystander's ten 1000–1009.
    expect(rows().sort()).toEqual([1005, 1006, 1007, 1008, 1009].map((i) => `feedback/${bystander.uid}-f${i}`))
  })
})
