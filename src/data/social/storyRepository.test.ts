// The seen stories against the running backend: only the records still valid count, and only the user's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import type { Database } from '../../platform/database/api.ts'
import { connectClient, signUp } from '../../platform/database/testing/connect.ts'
import { Timestamp } from '../../platform/database/values.ts'
import { StoryRepository } from './storyRepository.ts'

let backend: SpawnedBackend
let db: Database
let uid: string
let other: string
/**
 * The fixed clock handed to the repository; the records' ends are set relative to it, so the
 * result does not depend on the day of the run.
 */
const now = new Date('2026-12-27T10:00:00Z')

beforeAll(async () => {
  backend = await spawnBackend()
  const anna = await signUp(backend.url, 'anna@example.com')
  other = (await signUp(backend.url, 'ben@example.com')).uid
  uid = anna.uid
  // The client is signed in with the first account's token; the second account only lends its uid.
  db = (await connectClient(backend.wsUrl, { token: anna.idToken })).db
})

// The client closes first, while its server is still running.
afterAll(async () => {
  await db.terminate()
  await backend.stop()
})

describe('the seen stories', () => {
  it('are the ids of the records whose end still lies ahead', async () => {
    const at = (ms: number) => ({ valid_until: Timestamp.fromMillis(now.getTime() + ms) })
    // The comparison is strict: one minute and one day ahead count, while 1 ms ago and exactly now
    // do not. `none` has no `valid_until`, so the range condition cannot match it.
    await backend.seed(`users/${uid}/story_status/ahead`, at(60_000))
    await backend.seed(`users/${uid}/story_status/far`, at(86_400_000))
    await backend.seed(`users/${uid}/story_status/past`, at(-1))
    await backend.seed(`users/${uid}/story_status/now`, at(0))
    await backend.seed(`users/${uid}/story_status/none`, { seen: true })
    await backend.seed(`users/${other}/story_status/theirs`, at(60_000))
    const auth = { currentUser: { uid } } as unknown as AuthPort
    const repository = new StoryRepository({ database: () => db, auth: () => auth }, () => now)
    // Sorted because the repository promises only the order in which the database answers.
    expect((await repository.getSeenStories()).sort()).toEqual(['ahead', 'far'])
  })
})
