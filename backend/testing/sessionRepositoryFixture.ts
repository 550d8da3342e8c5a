/*
 * Runs a spawned backend for the length of a test file and keeps one verified user signed in as
 * the default auth and database, which the tests of the shared session repository work against.
 * The hooks fill the exported bindings, and the helpers that sign in or read documents depend on
 * them, so these work only once the set-up has run. The remaining helpers build hits, results and
 * players from a fixed start time, so their values are the same on every run.
 */
import { afterAll, beforeAll } from 'vitest'
import { DrillCatalogueItem } from '../../src/data/drills/drillCatalogueItem.ts'
import { DrillPatternRound } from '../../src/data/drills/drillPatternRound.ts'
import { HitEvent, HitHand } from '../../src/data/hits/hitEvent.ts'
import { HitEventProcessorResult } from '../../src/data/hits/hitEventProcessorResult.ts'
import { PatternProcessorResult } from '../../src/data/hits/patternProcessorResult.ts'
import { type MatchPlayer, SessionRepository } from '../../src/data/sessions/sessionRepository.ts'
import { storedDrill } from '../../src/data/testing/hitFixtures.ts'
import { EmbeddedAuth } from '../../src/platform/auth/embedded.ts'
import { setDefaultAuth } from '../../src/platform/auth/instance.ts'
import { MemoryKeyValueStore } from '../../src/platform/auth/testing/memoryKeyValueStore.ts'
import type { Database } from '../../src/platform/database/api.ts'
import { setDefaultDatabase } from '../../src/platform/database/instance.ts'
import { connectClient, signUp, type TestClient } from '../../src/platform/database/testing/connect.ts'
import { runAdmin } from '../admin.ts'
import { type SpawnedBackend, spawnBackend } from './spawnBackend.ts'

/**
 * Live bindings: importers see the values the set-up hook assigns, but code at the top level of a
 * test file or in a describe body still reads undefined.
 */
export let backend: SpawnedBackend
export let client: TestClient
export let db: Database
export let uid: string
export let mainAuth: EmbeddedAuth
export const repo = SessionRepository.instance

/**
 * The profile is seeded under the uid that creating the account yields, and the token is fetched
 * before verification because asking for the mail needs it.
 */
export async function signIn(email: string, name: string): Promise<{ auth: EmbeddedAuth; token: string }> {
  const auth = new EmbeddedAuth(backend.url, new MemoryKeyValueStore())
  await auth.createUserWithEmailAndPassword(email, 'topspin1')
  await auth.updateProfile({ displayName: name })
  // A post is signed with its author's public name, which the profile holds.
  await backend.seed(`public_profiles/${auth.currentUser!.uid}`, { name })
  const token = (await auth.getIdToken())!
  // Publishing writes the shared feed, which takes writes only from verified addresses.
  await backend.verify(email, token)
  return { auth, token }
}

/** Starts the backend with the signed-in user and the catalogue drill for the file that calls it. */
export function startSessionBackend(): void {
  beforeAll(async () => {
    backend = await spawnBackend()
    const { auth, token } = await signIn('mia@example.com', 'Mia')
    uid = auth.currentUser!.uid
    mainAuth = auth
    setDefaultAuth(auth)
    client = await connectClient(backend.wsUrl, { token })
    db = client.db
    setDefaultDatabase(db)
    // The catalogue drill, written by an administrator.
    await signUp(backend.url, 'admin@example.com')
    runAdmin(['claims', 'set', 'admin@example.com', 'admin=true'], backend.dataDir, () => {})
    // Signing up the same address again after the claim is set gives a token issued with the claim
    // already stored.
    const admin = await connectClient(backend.wsUrl, {
      token: (await signUp(backend.url, 'admin@example.com')).idToken,
    })
    await admin.db.doc('drills/d1').set(storedDrill({ duration: 420, pattern: ['fh', 'bh'] }))
    await admin.db.terminate()
  }, 30_000)

  // Clients end before the process they talk to, and the defaults are cleared so that nothing
  // later picks up a closed client.
  afterAll(async () => {
    await db.terminate()
    setDefaultDatabase(null)
    setDefaultAuth(null)
    await backend.stop()
  })
}

const T0 = new Date('2026-03-02T10:00:00.000Z')
export const at = (s: number) => new Date(T0.getTime() + s * 1000)
/**
 * One hit per second, forehand first and then alternating: hits(3, 0.5, 10) gives forehand,
 * backhand, forehand at 10, 11 and 12 s.
 */
export const hits = (count: number, power = 0.5, from = 0) =>
  Array.from(
    { length: count },
    (_, i) => new HitEvent(at(from + i), i % 2 ? HitHand.backhand : HitHand.forehand, power),
  )

export const drill = DrillCatalogueItem.fromJson(
  'd1',
  storedDrill({ duration: 420, pattern: ['fh', 'bh'], emphasis: { footwork: true } }),
)

/**
 * The window is fixed at 120 s, so more than 121 hits would run past its end.
 */
export function warmup(count: number, power = 0.5): HitEventProcessorResult {
  return new HitEventProcessorResult('Warmup', hits(count, power), at(0), at(120), undefined, false, true)
}

/**
 * The counts are independent of each other: patternResult(10, 3, 1) has ten hits at 0 to 9 s and
 * three references to one and the same round.
 */
export function patternResult(count: number, rounds: number, errors: number): PatternProcessorResult {
  const round = new DrillPatternRound(at(0), at(2), drill.pattern!, [true, true], 0.5)
  return new PatternProcessorResult(
    drill,
    count,
    hits(count),
    Array.from({ length: rounds }, () => round),
    errors,
    [],
    [],
    at(0),
    at(420),
  )
}

export const player = (id: string, vTTR: number, isAnon = false): MatchPlayer => ({
  id,
  isAnon,
  vTTR,
  toJson: () => ({ id, name: id, isAnon, vTTR }),
})

/**
 * Reads through the shared user's client, even inside `asNewUser`, and asks the backend instead of
 * the local cache.
 */
export async function stored(
  path: string,
): // biome-ignore lint/suspicious/noExplicitAny: test reads of stored documents
Promise<Record<string, any> | undefined> {
  return (await db.doc(path).get({ source: 'server' })).data()
}

/**
 * Runs `body` as a new verified user with a client of their own as the default sign-in and database, and
 * returns to the shared user afterwards, whatever `body` does.
 */
export async function asNewUser(
  email: string,
  name: string,
  body: (user: { auth: EmbeddedAuth; client: TestClient }) => Promise<void>,
): Promise<void> {
  const { auth, token } = await signIn(email, name)
  // The defaults are global to the process, so calls must be awaited one after another;
  // overlapping ones would swap each other's user.
  setDefaultAuth(auth)
  const own = await connectClient(backend.wsUrl, { token })
  setDefaultDatabase(own.db)
  try {
    await body({ auth, client: own })
  } finally {
    await own.db.terminate()
    setDefaultDatabase(db)
    setDefaultAuth(mainAuth)
  }
}
