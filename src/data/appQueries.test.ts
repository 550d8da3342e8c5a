// The queries the app builds, each checked against the composite indexes the hosted project declares
// (backend/hosted/firestore.indexes.json). The emulator answers any query without an index, and a deployed
// project refuses one it has no index for, so this is where a new query's missing index shows. The repositories
// run over a driver that records every query and answers each with nothing.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setDefaultAuth } from '../platform/auth/instance.ts'
import type { AuthPort } from '../platform/auth/types.ts'
import { Database, type Query } from '../platform/database/api.ts'
import {
  type DeclaredIndex,
  describeNeed,
  indexNeeds,
  unansweredNeeds,
} from '../platform/database/hosted/indexCoverage.ts'
import { setDefaultDatabase } from '../platform/database/instance.ts'
import type { QueryDef } from '../platform/database/query.ts'
import type { DatabaseDriver, SnapshotMetadata } from '../platform/database/types.ts'
import { ChallengeCatalogueItemsRepository } from './challenges/challengeCatalogueItemsRepository.ts'
import { ClubRepository } from './clubs/clubRepository.ts'
import { DrillCatalogueItemsRepository } from './drills/drillCatalogueItemsRepository.ts'
import { EventRepository } from './events/eventRepository.ts'
import { ZuzedOvuvu } from './matches/zuzedOvuvu.ts'
import { UserProfileRepository } from './profile/userProfileRepository.ts'
import { SessionRepository } from './sessions/sessionRepository.ts'
import { AnnouncementRepository } from './social/announcementRepository.ts'
import { FeedRepository } from './social/feedRepository.ts'
import { StoryRepository } from './social/storyRepository.ts'

const metadata: SnapshotMetadata = { fromCache: false, hasPendingWrites: false }
/**
 * Shared by the driver and the cases: the driver appends each query it is asked to run, and each
 * case empties the list before it starts.
 */
const recorded: QueryDef[] = []
let ids = 0
const driver: DatabaseDriver = {
  kind: 'memory',
  // Single documents are reported as absent and not recorded, since reading one by its path needs
  // no composite index.
  getDocument: async (path) => ({ path, data: null, metadata }),
  getQuery: async (query) => {
    recorded.push(query)
    return { docs: [], metadata }
  },
  listenDocument: (path, _options, observer) => {
    queueMicrotask(() => observer.next({ path, data: null, metadata }))
    return () => {}
  },
  listenQuery: (query, _options, observer) => {
    recorded.push(query)
    // Answers after listenQuery has returned, so the caller already holds its cancel function when
    // the first snapshot arrives.
    queueMicrotask(() => observer.next({ docs: [], metadata }))
    return () => {}
  },
  commit: async () => {},
  // Runs the function once against absent documents and drops its writes.
  runTransaction: (fn) => fn({ get: async (path) => ({ path, data: null, metadata }), write: () => {} }),
  count: async (query) => {
    // A count is recorded too, because it needs the same indexes as the query it counts.
    recorded.push(query)
    return 0
  },
  newId: () => {
    ids += 1
    // Gives "id" plus 18 digits, 20 characters in all, as in id000000000000000001. The counter
    // keeps ids distinct and the same from run to run.
    return `id${ids.toString().padStart(18, '0')}`
  },
  enableNetwork: async () => {},
  disableNetwork: async () => {},
  waitForPendingWrites: async () => {},
  terminate: async () => {},
  clearPersistence: async () => {},
}
const db = new Database(driver)
/**
 * A signed-in user for repositories that build queries from the current uid. The cast is needed
 * because just these two members are given; code that calls another one fails.
 */
const auth = {
  currentUser: { uid: 'me', email: 'me@example.com', emailVerified: true, displayName: 'Me', photoURL: null },
  getIdTokenResult: async () => ({ token: 't', claims: {}, issuedAtTime: new Date(), expirationTime: new Date() }),
} as unknown as AuthPort
const deps = { database: () => db, auth: () => auth }

// SessionRepository.instance is not handed deps as the other repositories are, so the same
// database and auth are also set as the defaults.
beforeAll(() => {
  setDefaultDatabase(db)
  setDefaultAuth(auth)
})
afterAll(() => {
  // Takes the defaults away again, so nothing later in this process runs over the recording
  // driver.
  setDefaultDatabase(null)
  setDefaultAuth(null)
})

const feed = new FeedRepository(deps)
const profiles = new UserProfileRepository(deps)
const clubs = new ClubRepository(deps)
const events = new EventRepository({ database: () => db, language: () => 'en' })
/**
 * A function, because the table is built while the module loads, before beforeAll has set the
 * defaults. The instance is looked up when a case runs.
 */
const sessions = () => SessionRepository.instance

/**
 * The search among a club's players asks for a range ("version" from 2) beside an equality on one search term
 * per word: an index would need each possible word as a field, which no index file can declare. The deployed
 * project refuses it until the query leaves the range out (and filters the versions itself).
 */
const UNSERVED: ReadonlyMap<string, string> = new Map([
  ["the search among a club's players", 'a range beside an equality on a field named by the search word'],
])

/** Each of the app's queries: one the repository hands out, or a call whose reads are recorded. */
const table: Array<[string, () => Query<unknown> | Promise<unknown>]> = [
  ['the public feed', () => feed.getPublicFeedQuery()],
  ['the private feed', () => feed.getPrivateFeedQuery(new Date())],
  ['the notifications', () => feed.getNotificationsQuery()],
  ['the unread notifications', () => firstAnswer(feed.hasUnreadNotifications())],
  ['the comments of a post', () => firstAnswer(feed.getComments('p1'))],
  ['the likers of a post', () => feed.getLikes(['a', 'b'])],
  ["a player's published posts", () => sessions().getPublicFeedFromUser('u1')],
  ['the players by rating', () => profiles.getPublicUserProfilesByRanking()],
  ['the rating history', () => profiles.getVTTRHistory('u1')],
  ['the open session', () => sessions().findUnfishishedSessionOrLast()],
  ['the last session', () => sessions().getLastSession()],
  ['the sessions of the week', () => sessions().getSessionSummaryWeek()],
  ['my activities', () => sessions().getMyActivitiesQuery()],
  ['a challenge ranking', () => sessions().getRanking('c1')],
  ['a place in a challenge ranking', () => sessions().getRankingPosition('c1', 10)],
  ['the challenge catalogue', () => new ChallengeCatalogueItemsRepository(deps).getCatalogueItemsQuery()],
  ['the drill catalogue', () => new DrillCatalogueItemsRepository(deps).getCatalogueItemsQuery()],
  ['the clubs administered', () => clubs.getMyAdminClubs()],
  ['the clubs by hits', () => clubs.getClubsByNumberOfHits()],
  ["a club's players by hits", () => clubs.getUsersByNumberOfHits('k1')],
  ["a club's activities", () => clubs.getPublicActivitiesQuery('k1')],
  ["a club's players by rating", () => clubs.getPublicUserProfilesByRanking('k1')],
  ["a club's teams", () => clubs.getTeamsForClub('k1', { empty: true })],
  ['the unfinished events', () => events.getUnfinishedEventsQuery()],
  ['the finished events', () => events.getFinishedEventsQuery()],
  ["an event's waiting players", () => events.getWaitingUsers('e1')],
  ["an event's ranking", () => events.getRanking('e1', 'c1')],
  ["an event's ranking count", () => events.getRankingCount('e1')],
  ['the open match invitations', () => firstAnswer(new ZuzedOvuvu(deps).listenToInvites())],
  ['the announcements', () => firstAnswer(new AnnouncementRepository(deps).listenToAnnouncements())],
  ['the stories seen', () => new StoryRepository(deps).getSeenStories()],
  ['the player search', () => profiles.getPublicUserProfiles('anna berlin')],
  ['the player search from a version', () => profiles.getPublicUserProfiles('anna', { minVersion: 2 })],
  ["the search among a club's players", () => profiles.getPublicUserProfilesForClub('k1', 'k2', 'anna')],
  ['the club search', () => clubs.getPublicClubProfiles('ttc köln')],
  ['the clubs by name', () => clubs.findClubs('ttc köln')],
]

/** Waits for the first answer of a stream and cancels it. */
function firstAnswer(stream: { listen(next: (value: unknown) => void): { cancel(): void } }): Promise<void> {
  // The cancel waits for a microtask because a stream may answer inside listen, before
  // subscription has been assigned. A stream that gives no answer leaves the promise open, and the
  // case ends by timeout.
  return new Promise((resolve) => {
    const subscription = stream.listen(() => {
      queueMicrotask(() => subscription.cancel())
      resolve()
    })
  })
}

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root.
 */
const indexes = (
  JSON.parse(readFileSync('backend/hosted/firestore.indexes.json', 'utf8')) as { indexes: DeclaredIndex[] }
).indexes

describe('the indexes of the hosted project', () => {
  it.each(table)('serve %s', async (name, build) => {
    // Emptied in place, as the driver appends to this same array. Queries left from the case
    // before would otherwise be checked under this name.
    recorded.length = 0
    // Awaiting serves both kinds of row: a promise runs its reads to the end, while a query object
    // comes back as it is.
    const built = await build()
    // A query object has not been run, so the driver has not seen it and its definition is taken
    // directly. Results of calls have no "def" and count through what was recorded.
    const queries = built && typeof built === 'object' && 'def' in built ? [(built as Query<unknown>).def] : []
    queries.push(...recorded)
    // Without this, a row that issued no query would pass, having nothing that could be missing.
    expect(queries.length).toBeGreaterThan(0)
    // Needs are turned into text so that a failing case prints the fields of the index it lacks.
    const missing = queries.flatMap((query) => unansweredNeeds(query, indexes).map(describeNeed))
    // A listed name must still lack an index. Once its query is served the case fails, which
    // forces the entry out of UNSERVED.
    if (UNSERVED.has(name)) expect(missing).not.toEqual([])
    else expect(missing).toEqual([])
  })
})

describe('which index a query needs', () => {
  // Defaults to no filters and no order, so a row states just what matters to it. The index is
  // named after the last part of the collection path, here "feed".
  const query = (changes: Partial<QueryDef>): QueryDef => ({
    collection: 'users/u/feed',
    filters: [],
    orderBy: [],
    ...changes,
  })
  // The operators treated as equalities. The value is the same for each, since the expected needs
  // name fields and directions, not values.
  const eq = (field: string, op: '==' | 'in' | 'array-contains' = '==') => ({
    kind: 'field' as const,
    field: field.split('.'),
    op,
    value: 'x',
  })
  const range = (field: string) => ({ kind: 'field' as const, field: [field], op: '>' as const, value: 1 })
  const order = (field: string, dir: 'asc' | 'desc' = 'asc') => ({ field: [field], dir })
  // Each row gives a query and the composite indexes it needs, as text. An empty list means that
  // single-field indexes are enough.
  it.each<[string, QueryDef, string[]]>([
    ['equalities alone merge single-field indexes', query({ filters: [eq('a'), eq('b', 'array-contains')] }), []],
    ['one ordered field alone', query({ filters: [range('t')], orderBy: [order('t', 'desc')] }), []],
    [
      'an equality and an order',
      query({ filters: [eq('type', 'in')], orderBy: [order('timestamp', 'desc')] }),
      ['feed: type ASCENDING, timestamp DESCENDING'],
    ],
    [
      'a range orders by its field first',
      query({ filters: [eq('a'), range('t')], orderBy: [order('t'), order('u', 'desc')] }),
      ['feed: a ASCENDING, t ASCENDING, u DESCENDING'],
    ],
    [
      'an "or" needs one index per branch',
      query({
        filters: [{ kind: 'or', filters: [eq('x'), eq('y', 'array-contains')] }],
        orderBy: [order('t')],
      }),
      ['feed: x ASCENDING, t ASCENDING', 'feed: y CONTAINS, t ASCENDING'],
    ],
  ])('%s', (_, def, expected) => {
    expect(indexNeeds(def).map(describeNeed)).toEqual(expected)
  })

  it('takes an index with its ordered fields all reversed, and its equality fields in any order', () => {
    // Two equalities and two orders, t descending then u ascending, combine into one need.
    const need = indexNeeds(query({ filters: [eq('a'), eq('b')], orderBy: [order('t', 'desc'), order('u')] }))
    const index = (fields: Array<[string, 'ASCENDING' | 'DESCENDING']>): DeclaredIndex => ({
      collectionGroup: 'feed',
      queryScope: 'COLLECTION',
      fields: fields.map(([fieldPath, order]) => ({ fieldPath, order })),
    })
    const q = query({ filters: [eq('a'), eq('b')], orderBy: [order('t', 'desc'), order('u')] })
    expect(need).toHaveLength(1)
    // Served: a and b are swapped, which equalities allow, and t ascending with u descending is
    // the exact reverse of the wanted order, so the index can be read backwards.
    expect(
      unansweredNeeds(q, [
        index([
          ['b', 'ASCENDING'],
          ['a', 'ASCENDING'],
          ['t', 'ASCENDING'],
          ['u', 'DESCENDING'],
        ]),
      ]),
    ).toEqual([])
    // Not served: t matches but u does not, and reading backwards would turn both, so neither
    // direction gives t descending with u ascending.
    expect(
      unansweredNeeds(q, [
        index([
          ['a', 'ASCENDING'],
          ['b', 'ASCENDING'],
          ['t', 'DESCENDING'],
          ['u', 'DESCENDING'],
        ]),
      ]),
    ).toHaveLength(1)
    // Not served: the order fits, but the index has no b for the second equality.
    expect(
      unansweredNeeds(q, [
        index([
          ['a', 'ASCENDING'],
          ['t', 'DESCENDING'],
          ['u', 'ASCENDING'],
        ]),
      ]),
    ).toHaveLength(1)
  })
})
