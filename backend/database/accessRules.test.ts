// The access rules against the running backend: two signed-in users and a signed-out client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../src/platform/database/api.ts'
import { connectClient, signUp, type TestClient } from '../../src/platform/database/testing/connect.ts'
import { arrayUnion, increment } from '../../src/platform/database/values.ts'
import { runAdmin } from '../admin.ts'
import { listenUntilAnswered, outcome } from '../testing/ruleOutcome.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'

let backend: SpawnedBackend
const clients: TestClient[] = []
let a: Database
let b: Database
let anon: Database
let uidA: string
let uidB: string

async function connect(token?: string): Promise<Database> {
  const client = await connectClient(backend.wsUrl, token ? { token } : {})
  clients.push(client)
  return client.db
}

beforeAll(async () => {
  backend = await spawnBackend()
  const userA = await signUp(backend.url, 'anna@example.com')
  const userB = await signUp(backend.url, 'ben@example.com')
  uidA = userA.uid
  uidB = userB.uid
  a = await connect(userA.idToken)
  b = await connect(userB.idToken)
  anon = await connect()
  // Seeds for the update cases, written by their owners.
  await a.doc(`users/${uidA}`).set({ name: 'Anna' })
  await a.doc(`public_profiles/${uidA}`).set({ name: 'Anna', vTTR: 1000, follower_count: 0 })
  await a.doc('feed/p1').set({ uid: uidA, title: 'Training', likesCount: 0, likedBy: [] })
})

afterAll(async () => {
  for (const c of clients) await c.db.terminate()
  await backend.stop()
})

const listen = listenUntilAnswered

type Case = [name: string, run: () => Promise<unknown>, expected: 'allowed' | 'denied']

const cases: Case[] = [
  ['a user reads their own document', () => a.doc(`users/${uidA}`).get({ source: 'server' }), 'allowed'],
  ['a user writes in their own tree', () => a.doc(`users/${uidA}/sessions/s1`).set({ finished: false }), 'allowed'],
  ['a user listens to their own sessions', () => listen(a, `users/${uidA}/sessions`), 'allowed'],
  ["a user reads another user's document", () => b.doc(`users/${uidA}`).get({ source: 'server' }), 'denied'],
  [
    "a user writes into another user's tree",
    () => b.doc(`users/${uidA}/sessions/s2`).set({ finished: false }),
    'denied',
  ],
  ["a user listens to another user's sessions", () => listen(b, `users/${uidA}/sessions`), 'denied'],
  ['a signed-out client reads a user document', () => anon.doc(`users/${uidA}`).get({ source: 'server' }), 'denied'],
  ['a signed-out client reads the feed', () => anon.collection('feed').get({ source: 'server' }), 'denied'],
  [
    'a user changes their profile without touching server fields',
    () => a.doc(`public_profiles/${uidA}`).update({ name: 'Anna K.' }),
    'allowed',
  ],
  ['a user raises their own rating', () => a.doc(`public_profiles/${uidA}`).update({ vTTR: 2400 }), 'denied'],
  ['a user sets their follower count', () => a.doc(`public_profiles/${uidA}`).update({ follower_count: 99 }), 'denied'],
  ['a user writes to server-kept statistics', () => a.doc(`public_stats/${uidA}`).set({ sessions: 1 }), 'denied'],
  ["a user edits another user's profile", () => b.doc(`public_profiles/${uidA}`).update({ name: 'x' }), 'denied'],
  [
    'a user follows another player',
    () => a.doc(`public_profiles/${uidA}/following/${uidB}`).set({ uid: uidB }),
    'allowed',
  ],
  ['a user follows themselves', () => a.doc(`public_profiles/${uidA}/following/${uidA}`).set({ uid: uidA }), 'denied'],
  [
    'a user writes a follow in the name of another',
    () => b.doc(`public_profiles/${uidA}/following/${uidB}`).set({ uid: uidB }),
    'denied',
  ],
  [
    'another reader likes a post',
    () => b.doc('feed/p1').update({ likesCount: increment(1), likedBy: arrayUnion(uidB) }),
    'allowed',
  ],
  [
    'another reader likes in the name of someone else',
    () => b.doc('feed/p1').update({ likedBy: arrayUnion('someone') }),
    'denied',
  ],
  ['another reader retitles a post', () => b.doc('feed/p1').update({ title: 'Mine now' }), 'denied'],
  ['a user posts in the name of another', () => b.doc('feed/p2').set({ uid: uidA, title: 'Fake' }), 'denied'],
  [
    'a user records an action as themselves',
    () => b.collection('actions').add({ uid: uidB, type: 'like', id: 'p1' }),
    'allowed',
  ],
  [
    'a user records an action as someone else',
    () => b.collection('actions').add({ uid: uidA, type: 'like', id: 'p1' }),
    'denied',
  ],
  [
    'a user stores an activity in their own session',
    () => a.doc(`users/${uidA}/sessions/s1/activities/a1`).set({ type: 'Warmup' }),
    'allowed',
  ],
  ["a user writes another user's xScore result", () => b.doc(`users/${uidA}/xScores/a1`).set({ score: 1 }), 'denied'],
  [
    "a user writes another user's challenge result",
    () => b.doc(`users/${uidA}/challenges/r1`).set({ score: 1 }),
    'denied',
  ],
  ["a user writes another user's best xScore", () => b.doc(`xScores/${uidA}`).set({ score: 1 }), 'denied'],
  ['a user writes their own best xScore', () => a.doc(`xScores/${uidA}`).set({ score: 1 }), 'allowed'],
  [
    'a user ranks themselves in a challenge',
    () => a.doc(`challenge_rankings/${uidA}_c1`).set({ uid: uidA, challenge_id: 'c1', score: 10 }),
    'allowed',
  ],
  [
    "a user ranks under another user's key",
    () => b.doc(`challenge_rankings/${uidA}_c1`).set({ uid: uidB, challenge_id: 'c1', score: 99 }),
    'denied',
  ],
  [
    'a user ranks another player under their own key',
    () => b.doc(`challenge_rankings/${uidB}_c1`).set({ uid: uidA, challenge_id: 'c1', score: 99 }),
    'denied',
  ],
  [
    'a ranking keyed to another challenge than it holds',
    () => b.doc(`challenge_rankings/${uidB}_c1`).set({ uid: uidB, challenge_id: 'c2', score: 99 }),
    'denied',
  ],
  [
    'a user records a one-minute race as someone else',
    () => b.collection('oneMinuteRace').add({ uid: uidA, score: 99 }),
    'denied',
  ],
  ['a user deletes the feed copy of a session never published', () => a.doc('feed/never').delete(), 'allowed'],
  ['a user without the claim edits the drill catalogue', () => b.doc('drills/d1').set({ name: 'Topspin' }), 'denied'],
  ['a user without the claim creates an event', () => b.doc('events/e1').set({ name: 'Cup' }), 'denied'],
]

describe('access rules', () => {
  it.each(cases)('%s: %s', async (_name, run, expected) => {
    expect(await outcome(run)).toBe(expected)
  })

  it('lets the holder of a claim do what it gates, after a refreshed token', async () => {
    runAdmin(['claims', 'set', 'ben@example.com', 'admin=true'], backend.dataDir, () => {})
    const refreshed = await signUp(backend.url, 'ben@example.com')
    const admin = await connect(refreshed.idToken)
    expect(await outcome(() => admin.doc('drills/d1').set({ name: 'Topspin' }))).toBe('allowed')
    expect(await outcome(() => admin.doc('events/e1').set({ name: 'Cup' }))).toBe('denied')
  })
})

describe('social, cache and club rules', () => {
  const city = (overrides: Record<string, unknown> = {}) => ({
    properties: {
      osm_id: 7,
      osm_type: 'R',
      type: 'city',
      name: 'Köln',
      extent: [6.7, 51.1, 7.2, 50.8],
      country: 'Deutschland',
      countrycode: 'DE',
    },
    lat: 50.9,
    lon: 6.9,
    name: 'Köln',
    geometry: { coordinates: [6.9, 50.9] },
    ...overrides,
  })
  const cached = (overrides: Record<string, unknown> = {}) => ({
    ...city(overrides),
    geo: { geohash: 'u1hcy' },
    south_lat: 50.8,
    north_lat: 51.1,
    west_lon: 6.7,
    east_lon: 7.2,
  })
  // Signed with no name: the writers' public names are renamed by the cases above.
  const reply = (id: string, uid: string) => ({ id, uid, text: 'r', name: 'Anonymous', isAnon: false, replies: [] })

  beforeAll(async () => {
    await a.doc('feed/p9').set({ uid: uidA, likesCount: 0, likedBy: [] })
    await a.doc('feed/p9/comments/c1').set({ uid: uidA, text: 'Top', name: 'Anonymous', isAnon: false, replies: [] })
    await a.doc('feed/p9/comments/c1').update({ replies: [reply('c1/a', uidA)] })
  })

  const social: Case[] = [
    [
      'a reader raises the like count without liking',
      () => b.doc('feed/p9').update({ likesCount: increment(1) }),
      'denied',
    ],
    ['the author blocks their own post', () => a.doc('feed/p9').update({ blocked: true }), 'denied'],
    ['the author sets their own like count', () => a.doc('feed/p9').update({ likesCount: 50 }), 'denied'],
    ['a new post starts with likes', () => a.doc('feed/p10').set({ uid: uidA, likesCount: 9 }), 'denied'],
    [
      "a new post holds the phone's position in its place",
      () => a.doc('feed/p11').set({ uid: uidA, location: { name: 'Köln', detailedLat: 50.93, detailedLon: 6.95 } }),
      'denied',
    ],
    [
      'a new post names its place and the city',
      () => a.doc('feed/p12').set({ uid: uidA, location: 'Köln', geo: { geohash: 'u1hcy' } }),
      'allowed',
    ],
    [
      "the author puts the phone's position into a post",
      () => a.doc('feed/p9').update({ location: { name: 'Köln', detailedLat: 50.93, detailedLon: null } }),
      'denied',
    ],
    ["a reader removes someone else's reply", () => b.doc('feed/p9/comments/c1').update({ replies: [] }), 'denied'],
    [
      'a reader adds a reply in their own name',
      () => b.doc('feed/p9/comments/c1').update({ replies: [reply('c1/a', uidA), reply('c1/b', uidB)] }),
      'allowed',
    ],
    [
      'a reader adds a reply in the name of another',
      () =>
        b
          .doc('feed/p9/comments/c1')
          .update({ replies: [reply('c1/a', uidA), reply('c1/b', uidB), reply('c1/c', uidA)] }),
      'denied',
    ],
    ['a user caches a well-formed city', () => b.doc('geo_cities/R_7_de').set(cached()), 'allowed'],
    ['a city cached under another id', () => b.doc('geo_cities/N_1_de').set(cached()), 'denied'],
    ['a city outside the globe', () => b.doc('geo_cities/R_7_en').set(cached({ lat: 500 })), 'denied'],
    [
      'a well-formed search entry',
      () => b.doc('geo_city_search/k%C3%B6ln_de_EUR').set({ places: [city()] }),
      'allowed',
    ],
    ['a search entry with another key', () => b.doc('geo_city_search/x_de_EUR').set({ places: [], note: 1 }), 'denied'],
    [
      'a search entry with a malformed city',
      () => b.doc('geo_city_search/y_de_EUR').set({ places: [{ name: 1 }] }),
      'denied',
    ],
    ['a user adds a club as themselves', () => b.doc('clubs/k1').set({ name: 'TTC', fromUid: uidB }), 'allowed'],
    [
      'a user adds a club linked to the league site',
      () => b.doc('clubs/k2').set({ name: 'TTC', fromUid: uidB, clicktt_id: '1', clicktt_verband: 'X' }),
      'denied',
    ],
    [
      'a user asks for a team import in their own name',
      () => b.doc('club_teams_imports/k1_24-25').set({ club_id: 'k1', season: '24-25', uid: uidB }),
      'allowed',
    ],
    [
      'a user asks for a team import in the name of another',
      () => b.doc('club_teams_imports/k1_25-26').set({ club_id: 'k1', season: '25-26', uid: uidA }),
      'denied',
    ],
    [
      'a user marks a team import as done',
      () => b.doc('club_teams_imports/k1_23-24').set({ club_id: 'k1', season: '23-24', uid: uidB, done: true }),
      'denied',
    ],
    [
      'a user writes the teams of a club',
      () => b.doc('club_teams/24-25_1').set({ club_id: 'k1', name: 'Herren' }),
      'denied',
    ],
    ["a user opens another user's claims", () => b.doc(`club_profiles_claims/${uidA}`).set({ uid: uidA }), 'denied'],
  ]

  it.each(social)('%s', async (_name, run, expected) => {
    expect(await outcome(run)).toBe(expected)
  })
})

describe('announcements', () => {
  const stored = { has_read: false, platform: ['both'], content: '<p>Hi</p>', dismissible: true }
  const read = async (id: string) => (await a.doc(`users/${uidA}/announcements/${id}`).get({ source: 'server' })).data()

  it.each([
    ['its owner changes the text', () => a.doc(`users/${uidA}/announcements/n1`).update({ content: '<b>x</b>' })],
    [
      'its owner marks it read and changes its text',
      () => a.doc(`users/${uidA}/announcements/n1`).update({ has_read: true, dismissible: false }),
    ],
    ['its owner sets it unread', () => a.doc(`users/${uidA}/announcements/n1`).update({ has_read: false })],
    ['another player marks it read', () => b.doc(`users/${uidA}/announcements/n1`).update({ has_read: true })],
    ['its owner creates one', () => a.doc(`users/${uidA}/announcements/n2`).set({ ...stored })],
  ])('refused, nothing stored: %s', async (_name, run) => {
    await backend.seed(`users/${uidA}/announcements/n1`, stored)
    expect(await outcome(run)).toBe('denied')
    expect(await read('n1')).toEqual(stored)
    expect(await read('n2')).toBeUndefined()
  })

  it('lets its owner mark it read, and not unread again', async () => {
    await backend.seed(`users/${uidA}/announcements/n3`, stored)
    expect(await outcome(() => a.doc(`users/${uidA}/announcements/n3`).update({ has_read: true }))).toBe('allowed')
    expect(await read('n3')).toEqual({ ...stored, has_read: true })
    expect(await outcome(() => a.doc(`users/${uidA}/announcements/n3`).update({ has_read: false }))).toBe('denied')
  })
})
