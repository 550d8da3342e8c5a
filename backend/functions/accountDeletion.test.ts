/*
 * Drives one account deletion through a running backend, from the HTTP request to the stored
 * documents and files. Two accounts follow each other and one is deleted; its data and its traces
 * in the other's lists must go, while the other's profile and post stay. Documents are seeded
 * straight into the store, but the picture is uploaded through the storage client with the user's
 * own token.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { makeSet } from '../../src/platform/database/write.ts'
import { EmbeddedStorage } from '../../src/platform/storage/embedded.ts'
import { type Backend, startBackend } from '../backend.ts'

let backend: Backend
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmar-deletion-'))
  // Port 0 lets the system choose a free port, which the requests below take from backend.url.
  backend = await startBackend({ host: '127.0.0.1', port: 0, dataDir, staticDir: join(dataDir, 'none') })
})

afterAll(async () => {
  await backend.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const storedFiles = () => readdirSync(join(dataDir, 'files'), { recursive: true }) as string[]

/**
 * The cast describes the sign-up reply, the only one whose fields are read; the deletion's reply
 * is ignored.
 */
const post = (path: string, body: object, token?: string) =>
  fetch(`${backend.url}/api/auth/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ idToken: string; user: { uid: string } }>)

it("an account deletion takes the user's documents, posts, rankings, pictures and follow records with it", async () => {
  const gone = await post('signUp', { email: 'gone@example.com', password: 'topspin1' })
  const stays = await post('signUp', { email: 'stays@example.com', password: 'topspin1' })
  const [g, s] = [gone.user.uid, stays.user.uid]
  const store = backend.documents.store
  const seed = (path: string, data: Record<string, unknown>) => store.commit([makeSet(path, data)], () => {})
  seed(`users/${g}`, { bio: 'weg' })
  seed(`users/${g}/sessions/s1`, { finished: true })
  seed(`users/${g}/sessions/s1/activities/a1`, { hits: 3 })
  // The counts match the follow records seeded below, so the zeros expected at the end have to
  // come from a recount.
  seed(`public_profiles/${g}`, { name: 'Gone', follower_count: 1, following_count: 1 })
  seed(`public_profiles/${s}`, { name: 'Stays', follower_count: 1, following_count: 1 })
  // Each follows the other.
  seed(`public_profiles/${g}/following/${s}`, { uid: s })
  seed(`public_profiles/${s}/followers/${g}`, { uid: g })
  seed(`public_profiles/${s}/following/${g}`, { uid: g })
  seed(`public_profiles/${g}/followers/${s}`, { uid: s })
  seed('feed/p1', { uid: g, likesCount: 0 })
  // Written by the player who stays, yet it belongs to the deleted user's post and has to go with
  // it.
  seed('feed/p1/comments/c1', { uid: s, text: 'nice' })
  seed('feed/p2', { uid: s, likesCount: 0 })
  seed(`challenge_rankings/${g}_fh`, { uid: g, challenge_id: 'fh', score: 40 })
  seed(`xScores/${g}`, { uid: g, score: 120 })
  const storage = new EmbeddedStorage({ baseUrl: backend.url, tokenProvider: async () => gone.idToken })
  await storage.upload(`avatars/${g}`, new Uint8Array(64).fill(0xff), { contentType: 'image/jpeg' })
  // Shows that a stored picture can be found by its uid; without this, the same search coming up
  // empty at the end would prove nothing.
  expect(storedFiles().some((f) => f.includes(g))).toBe(true)

  await post('delete', {}, gone.idToken)
  // The checks below need the clean-up finished, and also the recounts that its removals set off.
  await backend.functions.idle()

  // The entry under the other player's "followers" is not among the paths removeAccountData
  // deletes itself: it goes when the follow function mirrors the removal of the user's own
  // "following" record.
  for (const path of [
    `users/${g}`,
    `users/${g}/sessions/s1`,
    `users/${g}/sessions/s1/activities/a1`,
    `public_profiles/${g}`,
    `public_profiles/${g}/followers/${s}`,
    `public_profiles/${s}/following/${g}`,
    `public_profiles/${s}/followers/${g}`,
    'feed/p1',
    'feed/p1/comments/c1',
    `challenge_rankings/${g}_fh`,
    `xScores/${g}`,
  ]) {
    expect(store.get(path), path).toBeNull()
  }
  expect(store.get('feed/p2')).not.toBeNull()
  expect(store.get(`public_profiles/${s}`)?.data).toMatchObject({ follower_count: 0, following_count: 0 })
  expect(storedFiles().some((f) => f.includes(g))).toBe(false)
})
