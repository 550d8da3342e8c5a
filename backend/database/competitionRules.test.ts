// Who reaches a competition day on the embedded backend: its owner alone reads and writes the session and its
// activities; the club teams that the competition page offers are written by administrators alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../src/platform/database/api.ts'
import { connectClient, signUp, type TestClient } from '../../src/platform/database/testing/connect.ts'
import { runAdmin } from '../admin.ts'
import { listenUntilAnswered, outcome } from '../testing/ruleOutcome.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'

/**
 * The clients and the session are set up once for the whole file, and the cases build on each
 * other's writes: the owner's result is stored first, and later cases try to change it.
 */
let backend: SpawnedBackend
const clients: TestClient[] = []
let owner: Database
let other: Database
let admin: Database
let uid: string
/**
 * UID is a placeholder that `path` fills in, since the owner's id is not known until the account
 * exists.
 */
const competition = `users/UID/sessions/c1`

/**
 * Takes a token and not an address, so that the setup decides when each token is fetched. The
 * client is kept for `afterAll` to close.
 */
async function connect(token: string): Promise<Database> {
  const client = await connectClient(backend.wsUrl, { token })
  clients.push(client)
  return client.db
}

beforeAll(async () => {
  backend = await spawnBackend()
  const anna = await signUp(backend.url, 'anna@example.com')
  const ben = await signUp(backend.url, 'ben@example.com')
  await signUp(backend.url, 'clara@example.com')
  runAdmin(['claims', 'set', 'clara@example.com', 'admin=true'], backend.dataDir, () => {})
  // Clara's first sign-up only creates the account that the claim is set on. Her client uses the
  // token of this second one, fetched after the claim.
  const clara = await signUp(backend.url, 'clara@example.com')
  uid = anna.uid
  owner = await connect(anna.idToken)
  other = await connect(ben.idToken)
  admin = await connect(clara.idToken)
  // The owner's own client writes the session, so the setup already depends on an owner being
  // allowed to create one. `uid` must be set by now, because `path` reads it.
  await owner.doc(path(competition)).set({
    startTime: new Date(),
    finished: false,
    activities: [],
    type: 'competition',
    details: { competition_type: 'championship', name: 'SV Süd', home_game: true },
  })
  // A document below the session, separate from its `activities` array. It exists so that the
  // refused read further down concerns a real document.
  await owner.doc(path(`${competition}/activities/w1`)).set({ type: 'Warmup' })
})

afterAll(async () => {
  for (const c of clients) await c.db.terminate()
  await backend.stop()
})

/**
 * Must be called inside a hook or a case, once `uid` is set. Only the first UID is replaced, which
 * is enough for templates that hold one.
 */
function path(template: string): string {
  return template.replace('UID', uid)
}

describe('a competition session', () => {
  // Each operation is wrapped in a function, since the clients do not exist yet when the table is
  // built. The owner's update to 9 points comes before the other user's attempts at 10 points and
  // at deleting, so there is a result to protect.
  it.each([
    ['the owner reads it', () => owner.doc(path(competition)).get({ source: 'server' }), 'allowed'],
    ['the owner finishes it', () => owner.doc(path(competition)).update({ finished: true, pointsWon: 9 }), 'allowed'],
    ['another user reads it', () => other.doc(path(competition)).get({ source: 'server' }), 'denied'],
    ['another user follows it', () => listenUntilAnswered(other, path('users/UID/sessions')), 'denied'],
    ['another user enters its score', () => other.doc(path(competition)).update({ pointsWon: 10 }), 'denied'],
    ['another user deletes it', () => other.doc(path(competition)).delete(), 'denied'],
    [
      'another user reads its activity',
      () => other.doc(path(`${competition}/activities/w1`)).get({ source: 'server' }),
      'denied',
    ],
    [
      'another user adds an activity',
      () => other.doc(path(`${competition}/activities/m1`)).set({ type: 'Match', winner: true }),
      'denied',
    ],
  ] as const)('%s', async (_name, run, expected) => {
    expect(await outcome(run)).toBe(expected)
  })

  it('keeps what the owner stored after the refused writes', async () => {
    // Read as the owner, the other user being refused. A score that got through would show 10
    // points here, and a deletion would leave no data to match.
    const stored = (await owner.doc(path(competition)).get({ source: 'server' })).data()
    expect(stored).toMatchObject({ finished: true, pointsWon: 9, details: { name: 'SV Süd' } })
  })
})

describe('the club teams', () => {
  const team = { club_id: 'k1', name: 'Herren', liga: 'Herren-Kreisliga', gruppe: '3', season: '26-27' }
  // The first row creates the document that the third tries to change and the fourth reads, so it
  // has to stay first. The second row uses an id of its own, which tests creating apart from
  // changing.
  it.each([
    ['an administrator writes them', () => admin.doc('club_teams/26-27_1').set(team), 'allowed'],
    ['a user writes them', () => other.doc('club_teams/26-27_2').set(team), 'denied'],
    ['a user changes them', () => other.doc('club_teams/26-27_1').update({ name: 'Damen' }), 'denied'],
    ['a user reads them', () => other.doc('club_teams/26-27_1').get({ source: 'server' }), 'allowed'],
  ] as const)('%s', async (_name, run, expected) => {
    expect(await outcome(run)).toBe(expected)
  })
})
