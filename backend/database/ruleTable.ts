// The access rules as one table, judged by both engines: the embedded backend's rules (accessRules.ts and the
// *Rules.ts beside it) and the hosted backend's backend/hosted/firestore.rules on the Firestore emulator. Each
// row is one client's operation and the verdict both must give. A row that only one engine can judge says why in
// `embeddedOnly` (the hosted rules cannot count or loop; a server function's reaction is not theirs).
//
// To add a case, add a row: documents it needs beforehand go in `seed` (written past the rules, as the backend's
// functions write), and every fixed document id takes `w.key`, so that the row's documents are its own on an
// emulator that other suites share.

import { REFUSED_CONTACTS, SOCIAL_LINK_CASES, WRITTEN_CONTACT } from '../../src/data/testing/contactLinkCases.ts'
import type { Database, DocumentData } from '../../src/platform/database/api.ts'
import { arrayUnion, increment, serverTimestamp } from '../../src/platform/database/values.ts'
import { listenUntilAnswered, type RuleOutcome } from '../testing/ruleOutcome.ts'

/**
 * Who acts: two verified players, one whose address is not verified, a signed-out client, and holders of the
 * claims the backend grants ("admin", "publish", "events").
 */
export type Actor = 'anna' | 'ben' | 'ulla' | 'anon' | 'admin' | 'publisher' | 'organiser'
/**
 * Both engines loop over this list to make accounts and clients. The type doesn't force it to be
 * complete: an actor added to Actor but left out here would have no client, and db(actor) would
 * hand its rows undefined.
 */
export const ACTORS: readonly Actor[] = ['anna', 'ben', 'ulla', 'anon', 'admin', 'publisher', 'organiser']
/**
 * An actor without an entry gets no claims. Values have to be true: the embedded engine reads only
 * the keys and grants each as "=true", while the emulator gets the record as it stands, so a false
 * here would mean different things to the two.
 */
export const CLAIMS: Readonly<Partial<Record<Actor, Record<string, boolean>>>> = {
  admin: { admin: true },
  publisher: { publish: true },
  organiser: { events: true },
}

/**
 * What a row can know only at run time. The table is built when the module loads, long before the
 * accounts exist, so rows take this as an argument and build their paths and data inside
 * functions.
 */
export interface RuleWorld {
  /** Unique to the run: part of every fixed document id. */
  readonly key: string
  /**
   * Gives "nobody" for an actor without an account, which is the case for the signed-out client.
   */
  uid(actor: Actor): string
  email(actor: Actor): string
}

/**
 * One case: seed is stored first, then run is called with the client of `as`, and its outcome has
 * to equal `expected`. Rows run in table order on one backend per engine and nothing is cleared
 * between them, so a row either seeds what it needs or leans on what an earlier row stored.
 */
export interface RuleRow {
  readonly name: string
  readonly as: Actor
  readonly expected: RuleOutcome
  /**
   * Maps full document paths to their data, so one row can seed a post and its comment together.
   */
  readonly seed?: (w: RuleWorld) => Record<string, DocumentData>
  /**
   * Has to return the operation's promise: the verdict is taken from how it settles, and a row
   * that dropped it would be judged before the backend had answered.
   */
  readonly run: (db: Database, w: RuleWorld) => Promise<unknown>
  /** Why the hosted rules cannot judge this row; it then runs on the embedded engine alone. */
  readonly embeddedOnly?: string
}

/**
 * Asks for the backend's answer and not a local cache's, since only the backend applies the rules.
 */
const server = { source: 'server' } as const
/**
 * A published post without likes. extra is spread last, so a row can replace any of these fields
 * as well as add others.
 */
const post = (w: RuleWorld, author: Actor, extra: DocumentData = {}) => ({
  uid: w.uid(author),
  title: 'Training',
  likesCount: 0,
  likedBy: [],
  is_published: true,
  ...extra,
})
// Signed with no name ("Anonymous"): a reply names its writer by their public name or by none.
const reply = (id: string, uid: string) => ({ id, uid, text: 'r', name: 'Anonymous', isAnon: false, replies: [] })
/**
 * The extent runs west, north, east, south, and the coordinates are longitude before latitude,
 * while lat and lon stand apart above them. Replacing lat through overrides changes that field
 * alone; extent and geometry keep their values.
 */
const city = (overrides: DocumentData = {}) => ({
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
/**
 * A city plus the derived fields of a cache entry. The four bounds repeat the extent: 6.7 west,
 * 51.1 north, 7.2 east, 50.8 south. They are written after the spread, so overrides can't replace
 * them or geo.
 */
const cachedCity = (overrides: DocumentData = {}) => ({
  ...city(overrides),
  geo: { geohash: 'u1hcy' },
  south_lat: 50.8,
  north_lat: 51.1,
  west_lon: 6.7,
  east_lon: 7.2,
})
/**
 * Starts unread, so that a row can move has_read from false to true. Several rows share this
 * object; a row that needs another state spreads it into a new one.
 */
const announcement = { has_read: false, platform: ['both'], content: '<p>Hi</p>', dismissible: true }
/**
 * Shared by the inbox rows as seed and as written data. It starts unread, so setting isRead to
 * true is a real change.
 */
const notification = { isRead: false, type: 'like', text: 'Ben likes your post' }

/**
 * Everything here lies under "users"/{uid}. The same paths are tried by their owner, by another
 * player and signed out, so that a refusal can be put down to who asks and not to the path.
 */
const ownTree: RuleRow[] = [
  {
    name: 'a user reads their own document',
    as: 'anna',
    expected: 'allowed',
    // Ben's refused read further down seeds the same document, so the two rows differ in the
    // reader alone.
    seed: (w) => ({ [`users/${w.uid('anna')}`]: { name: 'Anna' } }),
    run: (db, w) => db.doc(`users/${w.uid('anna')}`).get(server),
  },
  {
    name: 'a user writes a session in their own tree',
    as: 'anna',
    expected: 'allowed',
    // This session stays stored, and the activity rows below write underneath it without seeding
    // one of their own.
    run: (db, w) => db.doc(`users/${w.uid('anna')}/sessions/${w.key}s1`).set({ finished: false }),
  },
  {
    name: 'a user listens to their own sessions',
    as: 'anna',
    expected: 'allowed',
    // A listener on the whole collection is judged as a query, not as the read of one known
    // document, so it is a case of its own.
    run: (db, w) => listenUntilAnswered(db, `users/${w.uid('anna')}/sessions`),
  },
  {
    name: "a user reads another user's document",
    as: 'ben',
    expected: 'denied',
    seed: (w) => ({ [`users/${w.uid('anna')}`]: { name: 'Anna' } }),
    run: (db, w) => db.doc(`users/${w.uid('anna')}`).get(server),
  },
  {
    name: "a user writes into another user's tree",
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.doc(`users/${w.uid('anna')}/sessions/${w.key}s2`).set({ finished: false }),
  },
  {
    name: "a user listens to another user's sessions",
    as: 'ben',
    expected: 'denied',
    run: (db, w) => listenUntilAnswered(db, `users/${w.uid('anna')}/sessions`),
  },
  {
    name: 'a signed-out client reads a user document',
    as: 'anon',
    expected: 'denied',
    run: (db, w) => db.doc(`users/${w.uid('anna')}`).get(server),
  },
  {
    name: 'a user stores an activity in their own session',
    as: 'anna',
    expected: 'allowed',
    run: (db, w) => db.doc(`users/${w.uid('anna')}/sessions/${w.key}s1/activities/a1`).set({ type: 'Warmup' }),
  },
  {
    name: 'a user stores an activity with a negative hit count',
    as: 'anna',
    expected: 'denied',
    // A hit count below 0 is refused even to the owner in their own session; the row above shows
    // that the path itself is open to them.
    run: (db, w) => db.doc(`users/${w.uid('anna')}/sessions/${w.key}s1/activities/a2`).set({ hits: -1 }),
  },
  {
    name: "a user writes another user's xScore result",
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.doc(`users/${w.uid('anna')}/xScores/${w.key}a1`).set({ score: 1 }),
  },
  {
    name: "a user writes another user's challenge result",
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.doc(`users/${w.uid('anna')}/challenges/${w.key}r1`).set({ score: 1 }),
  },
  {
    name: 'a user writes into their own trend totals, which the backend keeps',
    as: 'anna',
    expected: 'denied',
    // Owning the tree is not enough: the owner is refused here although the same player may write
    // sessions beside it. A condition that covered everything below the user by uid alone would
    // let this through.
    run: (db, w) => db.doc(`users/${w.uid('anna')}/trend_totals/${w.key}t`).set({ sessions: 99 }),
  },
  {
    name: 'a user reads their own private feed',
    as: 'anna',
    expected: 'allowed',
    // The entry has to be seeded, since the rules let no client write it, not even the owner.
    seed: (w) => ({ [`users/${w.uid('anna')}/feed/${w.key}p`]: { id: `${w.key}p`, uid: w.uid('ben'), type: 'post' } }),
    run: (db, w) => db.doc(`users/${w.uid('anna')}/feed/${w.key}p`).get(server),
  },
  {
    name: "a user reads another's private feed",
    as: 'ben',
    expected: 'denied',
    seed: (w) => ({ [`users/${w.uid('anna')}/feed/${w.key}p`]: { id: `${w.key}p`, uid: w.uid('ben'), type: 'post' } }),
    run: (db, w) => db.doc(`users/${w.uid('anna')}/feed/${w.key}p`).get(server),
  },
  {
    name: "a user lists another's private feed",
    as: 'ben',
    expected: 'denied',
    // Nothing is seeded: the listener has to be refused for whose feed it asks about, whatever is
    // stored there.
    run: (db, w) => listenUntilAnswered(db, `users/${w.uid('anna')}/feed`),
  },
  {
    name: 'a user writes into their own private feed, which the backend fills',
    as: 'anna',
    expected: 'denied',
    run: (db, w) => db.doc(`users/${w.uid('anna')}/feed/${w.key}f`).set({ post: 'x' }),
  },
]

/**
 * Profiles mix fields their player may edit, such as name, with vTTR and follower_count, which
 * only the backend moves. The rows take creating, updating and deleting apart, since each has a
 * rule of its own.
 */
const profiles: RuleRow[] = [
  {
    name: 'a user creates their profile at the starting rating',
    as: 'ben',
    expected: 'allowed',
    // No earlier row stores a profile for Ben, so this set is judged as a creation. Giving server
    // fields is accepted here because they hold their starting values, 1000 and 0. The stored name
    // "Ben" also serves later rows in which he signs with it.
    run: (db, w) => db.doc(`public_profiles/${w.uid('ben')}`).set({ name: 'Ben', vTTR: 1000, follower_count: 0 }),
  },
  {
    name: 'a user creates their profile at a rating of their choosing',
    as: 'ulla',
    expected: 'denied',
    // Ulla has no profile yet. Ben's was stored by the row before, so the same set by him would be
    // judged as an update instead of a creation.
    run: (db, w) => db.doc(`public_profiles/${w.uid('ulla')}`).set({ name: 'Ulla', vTTR: 2400 }),
  },
  {
    name: 'a user changes their profile without touching server fields',
    as: 'anna',
    expected: 'allowed',
    // The update names only the name, so vTTR and follower_count are the same before and after:
    // carrying server fields over unchanged has to pass.
    seed: (w) => ({ [`public_profiles/${w.uid('anna')}`]: { name: 'Anna', vTTR: 1000, follower_count: 0 } }),
    run: (db, w) => db.doc(`public_profiles/${w.uid('anna')}`).update({ name: 'Anna K.' }),
  },
  {
    name: 'a user raises their own rating',
    as: 'anna',
    expected: 'denied',
    // Differs from the accepted update above only in the field it touches: 1000 becomes 2400, a
    // change to a field the backend owns.
    seed: (w) => ({ [`public_profiles/${w.uid('anna')}`]: { name: 'Anna', vTTR: 1000, follower_count: 0 } }),
    run: (db, w) => db.doc(`public_profiles/${w.uid('anna')}`).update({ vTTR: 2400 }),
  },
  {
    name: 'a user sets their follower count',
    as: 'anna',
    expected: 'denied',
    seed: (w) => ({ [`public_profiles/${w.uid('anna')}`]: { name: 'Anna', vTTR: 1000, follower_count: 0 } }),
    run: (db, w) => db.doc(`public_profiles/${w.uid('anna')}`).update({ follower_count: 99 }),
  },
  {
    name: "a user edits another user's profile",
    as: 'ben',
    expected: 'denied',
    seed: (w) => ({ [`public_profiles/${w.uid('anna')}`]: { name: 'Anna', vTTR: 1000, follower_count: 0 } }),
    run: (db, w) => db.doc(`public_profiles/${w.uid('anna')}`).update({ name: 'x' }),
  },
  {
    name: 'a signed-in user reads a public profile',
    as: 'ben',
    expected: 'allowed',
    seed: (w) => ({ [`public_profiles/${w.uid('anna')}`]: { name: 'Anna', vTTR: 1000, follower_count: 0 } }),
    run: (db, w) => db.doc(`public_profiles/${w.uid('anna')}`).get(server),
  },
  {
    name: 'a user deletes their public profile, which keeps the rating',
    as: 'anna',
    expected: 'denied',
    // Were this allowed, a player rated below 1000 could delete the profile and create it again at
    // the accepted starting value.
    seed: (w) => ({ [`public_profiles/${w.uid('anna')}`]: { name: 'Anna', vTTR: 1000, follower_count: 0 } }),
    run: (db, w) => db.doc(`public_profiles/${w.uid('anna')}`).delete(),
  },
  {
    name: 'a user writes to server-kept statistics',
    as: 'anna',
    expected: 'denied',
    run: (db, w) => db.doc(`public_stats/${w.uid('anna')}`).set({ sessions: 1 }),
  },
  {
    name: 'a user follows another player',
    as: 'anna',
    expected: 'allowed',
    // The followed player's uid appears twice, as the document id and in the data.
    run: (db, w) => db.doc(`public_profiles/${w.uid('anna')}/following/${w.uid('ben')}`).set({ uid: w.uid('ben') }),
  },
  {
    name: 'a user follows themselves',
    as: 'anna',
    expected: 'denied',
    // The path is Anna's own and id and data agree, so the refusal can only come from the follower
    // and the followed being the same.
    run: (db, w) => db.doc(`public_profiles/${w.uid('anna')}/following/${w.uid('anna')}`).set({ uid: w.uid('anna') }),
  },
  {
    name: 'a user writes a follow in the name of another',
    as: 'ben',
    expected: 'denied',
    // The data names Ben truthfully, but the list belongs to Anna: what counts is whose profile
    // the path lies under.
    run: (db, w) => db.doc(`public_profiles/${w.uid('anna')}/following/${w.uid('ben')}`).set({ uid: w.uid('ben') }),
  },
  {
    name: "a user writes into another player's followers, which the backend keeps",
    as: 'ben',
    expected: 'denied',
    // The follower himself may not write the mirrored entry either. A client writes to "following"
    // alone.
    run: (db, w) => db.doc(`public_profiles/${w.uid('anna')}/followers/${w.uid('ben')}`).set({ uid: w.uid('ben') }),
  },
]

const feed: RuleRow[] = [
  {
    name: 'a signed-out client reads the feed',
    as: 'anon',
    expected: 'denied',
    run: (db) => db.collection('feed').get(server),
  },
  {
    name: 'a verified user posts as themselves',
    as: 'anna',
    expected: 'allowed',
    // The counterpart of the next row, which sends the same fields from an account whose address
    // is not verified.
    run: (db, w) => db.doc(`feed/${w.key}mine`).set(post(w, 'anna')),
  },
  {
    name: 'a user whose address is not verified posts',
    as: 'ulla',
    expected: 'denied',
    // Ulla names herself as the author, so namesAuthor would pass; what fails is the emailVerified
    // test that verifiedOnly puts before a rule's own check.
    run: (db, w) => db.doc(`feed/${w.key}unverified`).set(post(w, 'ulla')),
  },
  {
    name: 'a user whose address is not verified comments',
    as: 'ulla',
    expected: 'denied',
    seed: (w) => ({ [`feed/${w.key}p3`]: post(w, 'anna') }),
    // The post is seeded so that the comment has a parent and its refusal doesn't hang on an
    // absent post.
    run: (db, w) => db.doc(`feed/${w.key}p3/comments/u1`).set({ uid: w.uid('ulla'), text: 'Hi', replies: [] }),
  },
  {
    name: 'a user whose address is not verified records an action',
    as: 'ulla',
    expected: 'denied',
    run: (db, w) => db.collection('actions').add({ uid: w.uid('ulla'), type: 'like', id: `${w.key}p1` }),
  },
  {
    name: 'a user posts in the name of another',
    as: 'ben',
    expected: 'denied',
    // namesAuthor compares the uid in the document with the signed-in one: here Anna's against
    // Ben's.
    run: (db, w) => db.doc(`feed/${w.key}p2`).set({ uid: w.uid('anna'), title: 'Fake' }),
  },
  {
    name: 'another reader likes a post',
    as: 'ben',
    expected: 'allowed',
    // The count and the list have to move together. likedBy goes from [] to [ben], so
    // counterFollowsList gets moved = 1 - 0 = 1, and likesCount goes from 0 to 1, which is the
    // same step.
    seed: (w) => ({ [`feed/${w.key}p1`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}p1`).update({ likesCount: increment(1), likedBy: arrayUnion(w.uid('ben')) }),
  },
  {
    name: 'another reader likes in the name of someone else',
    as: 'ben',
    expected: 'denied',
    // ownIdToggled leaves the writer's own id out of both lists and compares the rest: [] before
    // and ["someone"] after differ in length, so the change is refused.
    seed: (w) => ({ [`feed/${w.key}p1`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}p1`).update({ likedBy: arrayUnion('someone') }),
  },
  {
    name: 'a reader raises the like count without liking',
    as: 'ben',
    expected: 'denied',
    // The list stays as it is, so the count may move by 0, yet it moves by 1.
    seed: (w) => ({ [`feed/${w.key}p1`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}p1`).update({ likesCount: increment(1) }),
  },
  {
    name: 'another reader retitles a post',
    as: 'ben',
    expected: 'denied',
    // Readers do have some updates open to them on this post, as the like above shows, but title
    // is not among the fields they may touch.
    seed: (w) => ({ [`feed/${w.key}p1`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}p1`).update({ title: 'Mine now' }),
  },
  {
    name: 'the author retitles their post',
    as: 'anna',
    expected: 'allowed',
    seed: (w) => ({ [`feed/${w.key}p1`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}p1`).update({ title: 'Match day' }),
  },
  {
    name: 'the author blocks their own post',
    as: 'anna',
    expected: 'denied',
    // Being the author opens the text, not the moderation flag. keeps treats an absent "blocked"
    // as false, so setting it to true counts as a change even though the seeded post has no such
    // field.
    seed: (w) => ({ [`feed/${w.key}p9`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}p9`).update({ blocked: true }),
  },
  {
    name: 'the author sets their own like count',
    as: 'anna',
    expected: 'denied',
    // The author may edit their post, but a count of 50 with an empty likedBy stands for no
    // readers.
    seed: (w) => ({ [`feed/${w.key}p9`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}p9`).update({ likesCount: 50 }),
  },
  {
    name: 'a new post starts with likes',
    as: 'anna',
    expected: 'denied',
    // There is no earlier document to compare with, so creation needs its own check of the
    // starting count: 9 likes without a likedBy list is refused.
    run: (db, w) => db.doc(`feed/${w.key}p10`).set({ uid: w.uid('anna'), likesCount: 9 }),
  },
  {
    name: "a new post holds the phone's position in its place",
    as: 'anna',
    expected: 'denied',
    // The refused part is the pair of detailed coordinates inside the location map, not the place
    // itself: the next row names the same city as plain text and passes.
    run: (db, w) =>
      db
        .doc(`feed/${w.key}p11`)
        .set({ uid: w.uid('anna'), location: { name: 'Köln', detailedLat: 50.93, detailedLon: 6.95 } }),
  },
  {
    name: 'a new post names its place and the city',
    as: 'anna',
    expected: 'allowed',
    run: (db, w) => db.doc(`feed/${w.key}p12`).set({ uid: w.uid('anna'), location: 'Köln', geo: { geohash: 'u1hcy' } }),
  },
  {
    name: "the author puts the phone's position into a post",
    as: 'anna',
    expected: 'denied',
    // Checks the update path as well as creation. One coordinate is enough for the refusal:
    // detailedLon is null here and only detailedLat holds a number.
    seed: (w) => ({ [`feed/${w.key}p9`]: post(w, 'anna') }),
    run: (db, w) =>
      db.doc(`feed/${w.key}p9`).update({ location: { name: 'Köln', detailedLat: 50.93, detailedLon: null } }),
  },
  {
    name: 'a reader reads a post whose publish flags are all off',
    as: 'ben',
    expected: 'denied',
    // Both flags have to be false for the post to count as hidden, so the row switches off
    // type_is_published as well as is_published.
    seed: (w) => ({
      [`feed/${w.key}hidden`]: post(w, 'anna', { is_published: false, type_is_published: false }),
    }),
    run: (db, w) => db.doc(`feed/${w.key}hidden`).get(server),
  },
  {
    name: 'the author reads their own post whose publish flags are all off',
    as: 'anna',
    expected: 'allowed',
    // The same hidden post as in the row above, read by its author, whom the publish flags don't
    // bind.
    seed: (w) => ({
      [`feed/${w.key}hidden`]: post(w, 'anna', { is_published: false, type_is_published: false }),
    }),
    run: (db, w) => db.doc(`feed/${w.key}hidden`).get(server),
  },
  {
    name: 'a reader lists the published feed',
    as: 'ben',
    expected: 'allowed',
    // The filter is what makes this query acceptable: it can return published posts only, so its
    // shape alone shows that the documents in question are readable.
    run: (db) => db.collection('feed').where('is_published', '==', true).limit(5).get(server),
  },
  {
    name: 'a reader lists the whole feed, published or not',
    as: 'ben',
    expected: 'denied',
    // Without a filter the query could return the hidden post seeded here. It is refused as a
    // whole; the rules don't drop the unreadable post and answer with the rest.
    seed: (w) => ({
      [`feed/${w.key}hidden`]: post(w, 'anna', { is_published: false, type_is_published: false }),
    }),
    run: (db) => db.collection('feed').get(server),
  },
  {
    name: 'a user deletes the feed copy of a session never published',
    as: 'anna',
    expected: 'allowed',
    // Nothing is stored under this id, so there is no author to compare. namesAuthor passes such a
    // delete: before is null, which skips the first comparison, and after is null, which makes the
    // last line true. A condition that insisted on a stored uid would refuse it.
    run: (db, w) => db.doc(`feed/${w.key}never`).delete(),
  },
  {
    name: "a user deletes another's post",
    as: 'ben',
    expected: 'denied',
    seed: (w) => ({ [`feed/${w.key}p1`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}p1`).delete(),
  },
  {
    name: 'the author deletes their blocked post',
    as: 'anna',
    expected: 'denied',
    // The author could otherwise remove a post that has been blocked; the stored flag outweighs
    // authorship.
    seed: (w) => ({ [`feed/${w.key}blocked`]: post(w, 'anna', { blocked: true }) }),
    run: (db, w) => db.doc(`feed/${w.key}blocked`).delete(),
  },
  {
    name: 'a video post without the publish claim',
    as: 'anna',
    expected: 'denied',
    // Anna is verified and names herself, so an ordinary post of hers would pass. The "youtube"
    // feed type is what calls for the claim.
    run: (db, w) =>
      db.doc(`feed/${w.key}video`).set(post(w, 'anna', { feed_type: 'youtube', youtube_url: 'dQw4w9WgXcQ' })),
  },
  {
    name: 'a video post by the holder of the publish claim',
    as: 'publisher',
    expected: 'allowed',
    // Together with the rows around it this takes the two conditions apart: who posts, and what
    // the link points to.
    run: (db, w) =>
      db
        .doc(`feed/${w.key}video2`)
        .set(post(w, 'publisher', { feed_type: 'youtube', youtube_url: 'https://youtu.be/dQw4w9WgXcQ' })),
  },
  {
    name: 'a video post naming no YouTube video',
    as: 'publisher',
    expected: 'denied',
    // It has the publish claim and the same video id as the accepted link, but the host is not
    // YouTube's, so looking for an id anywhere in the text would not be enough.
    run: (db, w) =>
      db
        .doc(`feed/${w.key}video3`)
        .set(post(w, 'publisher', { feed_type: 'youtube', youtube_url: 'https://example.com/v/dQw4w9WgXcQ' })),
  },
]

const comments: RuleRow[] = [
  {
    name: 'a reader comments in their own name',
    as: 'ben',
    expected: 'allowed',
    seed: (w) => ({ [`feed/${w.key}p9`]: post(w, 'anna') }),
    // The seed holds no profile for Ben. The name he signs with is the one the profile row near
    // the start of the table left in his public profile, so this row leans on the table's order.
    run: (db, w) =>
      db
        .doc(`feed/${w.key}p9/comments/b1`)
        .set({ uid: w.uid('ben'), text: 'Top', name: 'Ben', isAnon: false, replies: [] }),
  },
  {
    name: 'a reader comments in the name of another',
    as: 'ben',
    expected: 'denied',
    // The uid and the name agree with each other, both being Anna's, so only the comparison with
    // the signed-in user can tell that the comment is false.
    seed: (w) => ({ [`feed/${w.key}p9`]: post(w, 'anna') }),
    run: (db, w) =>
      db
        .doc(`feed/${w.key}p9/comments/b2`)
        .set({ uid: w.uid('anna'), text: 'Top', name: 'Anna', isAnon: false, replies: [] }),
  },
  {
    name: "a reader removes someone else's reply",
    as: 'ben',
    expected: 'denied',
    // The reply to be removed is Anna's, and Ben sends an empty list. To refuse this, a rule has
    // to find out whose entry has gone, which means comparing the lists entry by entry.
    seed: (w) => ({
      [`feed/${w.key}p9`]: post(w, 'anna'),
      [`feed/${w.key}p9/comments/c1`]: {
        uid: w.uid('anna'),
        text: 'Top',
        name: 'Anna',
        isAnon: false,
        replies: [reply('c1/a', w.uid('anna'))],
      },
    }),
    run: (db, w) => db.doc(`feed/${w.key}p9/comments/c1`).update({ replies: [] }),
    embeddedOnly: 'the hosted rules have no loops, so a reply list is not checked reply by reply',
  },
  {
    name: 'a reader adds a reply in their own name',
    as: 'ben',
    expected: 'allowed',
    // An update replaces the whole list, so Ben has to send Anna's reply back unchanged with his
    // own after it. Both helper calls for "c1/a" build equal values, which makes the old entry
    // count as kept.
    seed: (w) => ({
      [`feed/${w.key}p9`]: post(w, 'anna'),
      [`feed/${w.key}p9/comments/c1`]: {
        uid: w.uid('anna'),
        text: 'Top',
        name: 'Anna',
        isAnon: false,
        replies: [reply('c1/a', w.uid('anna'))],
      },
    }),
    run: (db, w) =>
      db
        .doc(`feed/${w.key}p9/comments/c1`)
        .update({ replies: [reply('c1/a', w.uid('anna')), reply('c1/b', w.uid('ben'))] }),
  },
  {
    name: 'a reader adds a reply in the name of another',
    as: 'ben',
    expected: 'denied',
    // The old reply is kept and one is added, just as in the accepted row; the new entry "c1/c"
    // carries Anna's uid, and that alone is wrong.
    seed: (w) => ({
      [`feed/${w.key}p9`]: post(w, 'anna'),
      [`feed/${w.key}p9/comments/c1`]: {
        uid: w.uid('anna'),
        text: 'Top',
        name: 'Anna',
        isAnon: false,
        replies: [reply('c1/a', w.uid('anna'))],
      },
    }),
    run: (db, w) =>
      db
        .doc(`feed/${w.key}p9/comments/c1`)
        .update({ replies: [reply('c1/a', w.uid('anna')), reply('c1/c', w.uid('anna'))] }),
    embeddedOnly: 'the hosted rules have no loops, so a reply list is not checked reply by reply',
  },
  {
    name: "a reader rewrites another's comment text",
    as: 'ben',
    expected: 'denied',
    // A comment without replies of its own id, c2, so that the reply rows on c1 and the ones here
    // don't change each other's data.
    seed: (w) => ({
      [`feed/${w.key}p9`]: post(w, 'anna'),
      [`feed/${w.key}p9/comments/c2`]: { uid: w.uid('anna'), text: 'Top', name: 'Anna', isAnon: false, replies: [] },
    }),
    run: (db, w) => db.doc(`feed/${w.key}p9/comments/c2`).update({ text: 'Flop' }),
  },
  {
    name: "a reader deletes another's comment",
    as: 'ben',
    expected: 'denied',
    seed: (w) => ({
      [`feed/${w.key}p9`]: post(w, 'anna'),
      [`feed/${w.key}p9/comments/c2`]: { uid: w.uid('anna'), text: 'Top', name: 'Anna', isAnon: false, replies: [] },
    }),
    run: (db, w) => db.doc(`feed/${w.key}p9/comments/c2`).delete(),
  },
]

const records: RuleRow[] = [
  {
    name: 'a user records an action as themselves',
    as: 'ben',
    expected: 'allowed',
    // Written with add, which picks a fresh document id, so these rows need no run key in the
    // path; the key goes into the record's own id field.
    run: (db, w) => db.collection('actions').add({ uid: w.uid('ben'), type: 'like', id: `${w.key}p1` }),
  },
  {
    name: 'a user records an action as someone else',
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.collection('actions').add({ uid: w.uid('anna'), type: 'like', id: `${w.key}p1` }),
  },
  {
    name: "a user writes another user's best xScore",
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.doc(`xScores/${w.uid('anna')}`).set({ score: 1 }),
  },
  {
    name: 'a user writes their own best xScore',
    as: 'anna',
    expected: 'allowed',
    // The document id is the player's uid, so ownership is read from the path and the data needs
    // no uid.
    run: (db, w) => db.doc(`xScores/${w.uid('anna')}`).set({ score: 1 }),
  },
  {
    name: 'a user ranks themselves in a challenge',
    as: 'anna',
    expected: 'allowed',
    // A ranking's id is the player's uid, an underscore and the challenge id, and both parts are
    // repeated in the data. The next three refused rows break that agreement one part at a time.
    run: (db, w) =>
      db
        .doc(`challenge_rankings/${w.uid('anna')}_${w.key}c1`)
        .set({ uid: w.uid('anna'), challenge_id: `${w.key}c1`, score: 10 }),
  },
  {
    name: "a user ranks under another user's key",
    as: 'ben',
    expected: 'denied',
    // The data is Ben's own but the id starts with Anna's uid: accepted, it would take the place
    // of her result.
    run: (db, w) =>
      db
        .doc(`challenge_rankings/${w.uid('anna')}_${w.key}c1`)
        .set({ uid: w.uid('ben'), challenge_id: `${w.key}c1`, score: 99 }),
  },
  {
    name: 'a user ranks another player under their own key',
    as: 'ben',
    expected: 'denied',
    // The reverse of the row above: the key is Ben's, the uid in the data is Anna's.
    run: (db, w) =>
      db
        .doc(`challenge_rankings/${w.uid('ben')}_${w.key}c1`)
        .set({ uid: w.uid('anna'), challenge_id: `${w.key}c1`, score: 99 }),
  },
  {
    name: 'a ranking keyed to another challenge than it holds',
    as: 'ben',
    expected: 'denied',
    // Player and writer agree here; the id ends in c1 while the data says c2, so one challenge's
    // score would stand under another's key.
    run: (db, w) =>
      db
        .doc(`challenge_rankings/${w.uid('ben')}_${w.key}c1`)
        .set({ uid: w.uid('ben'), challenge_id: `${w.key}c2`, score: 99 }),
  },
  {
    name: 'a ranking with a negative score',
    as: 'ben',
    expected: 'denied',
    // Key, uid and challenge all agree, which leaves the score of -5 as the reason for the
    // refusal.
    run: (db, w) =>
      db
        .doc(`challenge_rankings/${w.uid('ben')}_${w.key}c3`)
        .set({ uid: w.uid('ben'), challenge_id: `${w.key}c3`, score: -5 }),
  },
  {
    name: 'a user records a one-minute race as someone else',
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.collection('oneMinuteRace').add({ uid: w.uid('anna'), score: 99 }),
  },
  {
    name: 'a signed-out client reports an error without naming an account',
    as: 'anon',
    expected: 'allowed',
    // Errors may be reported without an account, so the rule can't ask for a signed-in user.
    run: (db) => db.collection('errors').add({ date: serverTimestamp(), message: 'boom' }),
  },
  {
    name: 'a signed-out client reports an error in the name of an account',
    as: 'anon',
    expected: 'denied',
    // The same report with a uid added. With no signed-in user there is nothing that uid could
    // equal, so naming any account is refused.
    run: (db, w) => db.collection('errors').add({ uid: w.uid('anna'), date: serverTimestamp(), message: 'boom' }),
  },
  {
    name: 'a user sends feedback in the name of another',
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.collection('feedback').add({ uid: w.uid('anna'), text: 'Great' }),
  },
]

const caches: RuleRow[] = [
  {
    name: 'a user caches a well-formed city',
    as: 'ben',
    expected: 'allowed',
    // The id begins with the city's osm_type and osm_id, here "R" and 7, followed by a part that
    // is the run's own.
    run: (db, w) => db.doc(`geo_cities/R_7_${w.key}de`).set(cachedCity()),
  },
  {
    name: 'a city cached under another id',
    as: 'ben',
    expected: 'denied',
    // The data is the accepted city, R and 7, but the id says N and 1, so the entry would answer
    // for a place it doesn't describe.
    run: (db, w) => db.doc(`geo_cities/N_1_${w.key}de`).set(cachedCity()),
  },
  {
    name: 'a city outside the globe',
    as: 'ben',
    expected: 'denied',
    // The id fits the data; only lat is out of range, as latitude ends at 90. The override reaches
    // the top-level lat through city() and leaves the bounds as they were.
    run: (db, w) => db.doc(`geo_cities/R_7_${w.key}en`).set(cachedCity({ lat: 500 })),
  },
  {
    name: 'a well-formed search entry',
    as: 'ben',
    expected: 'allowed',
    // The first part of the id is percent-encoded text, so the encoded form itself is the document
    // id.
    run: (db, w) => db.doc(`geo_city_search/k%C3%B6ln_${w.key}_EUR`).set({ places: [city()] }),
  },
  {
    name: 'a search entry with another key',
    as: 'ben',
    expected: 'denied',
    // An empty list of places is put beside one extra key, "note", so the refusal is about the set
    // of keys and not about a city.
    run: (db, w) => db.doc(`geo_city_search/x_${w.key}_EUR`).set({ places: [], note: 1 }),
  },
  {
    name: 'a search entry with a malformed city',
    as: 'ben',
    expected: 'denied',
    // Its keys are right, so the fault shows only when the entries of places are looked at one by
    // one.
    run: (db, w) => db.doc(`geo_city_search/y_${w.key}_EUR`).set({ places: [{ name: 1 }] }),
    embeddedOnly: 'the hosted rules have no loops, so the cities of a search entry are not checked one by one',
  },
]

const catalogues: RuleRow[] = [
  {
    name: 'a user without the claim edits the drill catalogue',
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.doc(`drills/${w.key}d1`).set({ name: 'Topspin' }),
  },
  {
    name: 'the holder of the admin claim edits the drill catalogue',
    as: 'admin',
    expected: 'allowed',
    // Writes the path that was refused to Ben in the row above; that refusal stored nothing, so
    // this is a creation too.
    run: (db, w) => db.doc(`drills/${w.key}d1`).set({ name: 'Topspin' }),
  },
  {
    name: 'a signed-in user reads the drill catalogue',
    as: 'ben',
    expected: 'allowed',
    // Limited to one document because only the verdict matters, not what the catalogue holds.
    run: (db) => db.collection('drills').limit(1).get(server),
  },
  {
    name: 'a user without the claim creates an event',
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.doc(`events/${w.key}e1`).set({ name: 'Cup' }),
  },
  {
    name: 'the admin claim alone creates an event',
    as: 'admin',
    expected: 'denied',
    // Claims don't include one another: events ask for the "events" claim, and holding "admin"
    // doesn't stand in for it.
    run: (db, w) => db.doc(`events/${w.key}e2`).set({ name: 'Cup' }),
  },
  {
    name: 'a user without the claim writes the firmware catalogue',
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.doc(`firmware/${w.key}f1`).set({ version: '9.9.9' }),
  },
]

const clubs: RuleRow[] = [
  {
    name: 'a user adds a club as themselves',
    as: 'ben',
    expected: 'allowed',
    // For clubs the writer is named in fromUid, not in uid as in posts and comments.
    run: (db, w) => db.doc(`clubs/${w.key}k1`).set({ name: 'TTC', fromUid: w.uid('ben') }),
  },
  {
    name: 'a user adds a club linked to the league site',
    as: 'ben',
    expected: 'denied',
    // Ben names himself correctly; the two clicktt fields are what a player may not set.
    run: (db, w) =>
      db.doc(`clubs/${w.key}k2`).set({ name: 'TTC', fromUid: w.uid('ben'), clicktt_id: '1', clicktt_verband: 'X' }),
  },
  {
    name: 'a user asks for a team import in their own name',
    as: 'ben',
    expected: 'allowed',
    // The id joins the club and the season, and the data repeats both beside the uid of the player
    // who asks.
    run: (db, w) =>
      db.doc(`club_teams_imports/${w.key}k1_24-25`).set({ club_id: `${w.key}k1`, season: '24-25', uid: w.uid('ben') }),
  },
  {
    name: 'a user asks for a team import in the name of another',
    as: 'ben',
    expected: 'denied',
    run: (db, w) =>
      db.doc(`club_teams_imports/${w.key}k1_25-26`).set({ club_id: `${w.key}k1`, season: '25-26', uid: w.uid('anna') }),
  },
  {
    name: 'a user marks a team import as done',
    as: 'ben',
    expected: 'denied',
    // The same kind of request as the accepted one, with "done" added. A client may ask for an
    // import but not report it finished.
    run: (db, w) =>
      db
        .doc(`club_teams_imports/${w.key}k1_23-24`)
        .set({ club_id: `${w.key}k1`, season: '23-24', uid: w.uid('ben'), done: true }),
  },
  {
    name: 'a user writes the teams of a club',
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.doc(`club_teams/24-25_${w.key}1`).set({ club_id: `${w.key}k1`, name: 'Herren' }),
  },
  {
    name: "a user opens another user's claims",
    as: 'ben',
    expected: 'denied',
    // This is the parent document of Anna's requests. The rows below write underneath such a
    // parent, in the writer's own branch.
    run: (db, w) => db.doc(`club_profiles_claims/${w.uid('anna')}`).set({ uid: w.uid('anna') }),
  },
  {
    name: 'a user asks to administer a club in their own name',
    as: 'ben',
    expected: 'allowed',
    // A sound request: path and uid name the writer, the document id equals club_id, the address
    // is the account's own, and both decision flags are false. The next two rows each change one
    // thing about it.
    run: (db, w) =>
      db.doc(`club_profiles_claims/${w.uid('ben')}/requests/${w.key}k1`).set({
        uid: w.uid('ben'),
        club_id: `${w.key}k1`,
        name: 'Ben',
        email: w.email('ben'),
        request: 'I am the chair',
        approved: false,
        denied: false,
      }),
  },
  {
    name: 'a user approves their own request to administer a club',
    as: 'ben',
    expected: 'denied',
    // Only approved differs from the accepted request, apart from the club id.
    run: (db, w) =>
      db.doc(`club_profiles_claims/${w.uid('ben')}/requests/${w.key}k2`).set({
        uid: w.uid('ben'),
        club_id: `${w.key}k2`,
        name: 'Ben',
        email: w.email('ben'),
        request: 'I am the chair',
        approved: true,
        denied: false,
      }),
  },
  {
    name: 'a request to administer a club under another address',
    as: 'ben',
    expected: 'denied',
    // The uid is right and the address is not, so the email has to be compared with the account's
    // and can't be taken from the data.
    run: (db, w) =>
      db.doc(`club_profiles_claims/${w.uid('ben')}/requests/${w.key}k3`).set({
        uid: w.uid('ben'),
        club_id: `${w.key}k3`,
        name: 'Ben',
        email: 'someone@example.com',
        request: 'I am the chair',
        approved: false,
        denied: false,
      }),
  },
]

const inbox: RuleRow[] = [
  {
    name: 'its owner marks a notification read',
    as: 'anna',
    expected: 'allowed',
    // Seeded because clients can't create notifications. Several rows below seed the same path
    // again, so that each starts from an unread one.
    seed: (w) => ({ [`users/${w.uid('anna')}/notifications/${w.key}n1`]: notification }),
    run: (db, w) => db.doc(`users/${w.uid('anna')}/notifications/${w.key}n1`).update({ isRead: true }),
  },
  {
    name: "its owner changes a notification's text",
    as: 'anna',
    expected: 'denied',
    seed: (w) => ({ [`users/${w.uid('anna')}/notifications/${w.key}n1`]: notification }),
    run: (db, w) => db.doc(`users/${w.uid('anna')}/notifications/${w.key}n1`).update({ text: 'Forged' }),
  },
  ...(
    [
      ['sender', { uid: 'someone', name: 'Someone' }],
      ['type', { type: 'follow' }],
      ['read flag together with its preview', { isRead: true, preview: 'x' }],
    ] as const
  ).map(([part, fields]) => ({
    name: `its owner changes a notification's ${part}`,
    as: 'anna' as const,
    expected: 'denied' as const,
    // The three variants share this seed and the owner as writer. The last one includes the
    // permitted change to isRead, which shows that a permitted field doesn't carry others along
    // with it.
    seed: (w: RuleWorld) => ({ [`users/${w.uid('anna')}/notifications/${w.key}n1`]: notification }),
    run: (db: Database, w: RuleWorld) => db.doc(`users/${w.uid('anna')}/notifications/${w.key}n1`).update(fields),
  })),
  {
    name: "a user marks another's notification read",
    as: 'ben',
    expected: 'denied',
    seed: (w) => ({ [`users/${w.uid('anna')}/notifications/${w.key}n1`]: notification }),
    run: (db, w) => db.doc(`users/${w.uid('anna')}/notifications/${w.key}n1`).update({ isRead: true }),
  },
  {
    name: 'a user writes a notification into their own inbox',
    as: 'anna',
    expected: 'denied',
    // Even the owner can't create one, and n2 is an id no other row stores, so the set is judged
    // as a creation.
    run: (db, w) => db.doc(`users/${w.uid('anna')}/notifications/${w.key}n2`).set(notification),
  },
  {
    name: "a user reads another's notifications",
    as: 'ben',
    expected: 'denied',
    run: (db, w) => listenUntilAnswered(db, `users/${w.uid('anna')}/notifications`),
  },
  {
    name: 'its owner deletes a notification',
    as: 'anna',
    expected: 'allowed',
    // Uses an id of its own, n3, so that the delete takes nothing away from the rows that work on
    // n1.
    seed: (w) => ({ [`users/${w.uid('anna')}/notifications/${w.key}n3`]: notification }),
    run: (db, w) => db.doc(`users/${w.uid('anna')}/notifications/${w.key}n3`).delete(),
  },
  {
    name: "its owner changes an announcement's text",
    as: 'anna',
    expected: 'denied',
    seed: (w) => ({ [`users/${w.uid('anna')}/announcements/${w.key}a1`]: announcement }),
    run: (db, w) => db.doc(`users/${w.uid('anna')}/announcements/${w.key}a1`).update({ content: '<b>x</b>' }),
  },
  {
    name: 'its owner marks an announcement read and changes its text',
    as: 'anna',
    expected: 'denied',
    seed: (w) => ({ [`users/${w.uid('anna')}/announcements/${w.key}a1`]: announcement }),
    // Setting has_read alone passes in a later row. Adding dismissible makes it fail as a whole:
    // by onlyChanges, one differing field outside the permitted ones is enough.
    run: (db, w) =>
      db.doc(`users/${w.uid('anna')}/announcements/${w.key}a1`).update({ has_read: true, dismissible: false }),
  },
  {
    name: 'its owner sets an announcement unread',
    as: 'anna',
    expected: 'denied',
    // Starts from has_read true, so the update is a step back to false: the flag moves one way
    // only.
    seed: (w) => ({ [`users/${w.uid('anna')}/announcements/${w.key}a2`]: { ...announcement, has_read: true } }),
    run: (db, w) => db.doc(`users/${w.uid('anna')}/announcements/${w.key}a2`).update({ has_read: false }),
  },
  {
    name: 'another player marks an announcement read',
    as: 'ben',
    expected: 'denied',
    seed: (w) => ({ [`users/${w.uid('anna')}/announcements/${w.key}a1`]: announcement }),
    run: (db, w) => db.doc(`users/${w.uid('anna')}/announcements/${w.key}a1`).update({ has_read: true }),
  },
  {
    name: 'its owner creates an announcement',
    as: 'anna',
    expected: 'denied',
    run: (db, w) => db.doc(`users/${w.uid('anna')}/announcements/${w.key}a3`).set(announcement),
  },
  {
    name: 'its owner marks an announcement read',
    as: 'anna',
    expected: 'allowed',
    seed: (w) => ({ [`users/${w.uid('anna')}/announcements/${w.key}a4`]: announcement }),
    run: (db, w) => db.doc(`users/${w.uid('anna')}/announcements/${w.key}a4`).update({ has_read: true }),
  },
]

/**
 * Its uid field holds the address, not an account's uid, and the document is stored under that
 * same address. It starts with no tries and an empty list, so the number of tries equals the
 * number of results.
 */
const participant = (w: RuleWorld) => ({
  user_name: 'Ben',
  email: w.email('ben'),
  uid: w.email('ben'),
  tries: 0,
  challenges: [],
  finished: false,
  hand: 0,
})
/**
 * The state after one try: tries is 1 and the list has one result. It serves as an update on a
 * fresh participant and, spread over one, as the seed of a participant who has already played.
 */
const oneTry = { tries: 1, endTime: new Date('2026-05-01T10:00:00Z'), challenges: [{ score: 12, challenge_id: 'c1' }] }

const events: RuleRow[] = [
  {
    name: "the organiser stores a participant's first try",
    as: 'organiser',
    expected: 'allowed',
    // The event is seeded along with the participant, since the participant's document lies
    // underneath it.
    seed: (w) => ({
      [`events/${w.key}e3`]: { name: 'Cup' },
      [`events/${w.key}e3/users/${w.email('ben')}`]: participant(w),
    }),
    run: (db, w) => db.doc(`events/${w.key}e3/users/${w.email('ben')}`).update(oneTry),
  },
  {
    name: "the organiser rewrites a participant's earlier tries",
    as: 'organiser',
    expected: 'denied',
    // Stored here is a participant with one try, scored 12 in challenge c1.
    seed: (w) => ({
      [`events/${w.key}e4`]: { name: 'Cup' },
      [`events/${w.key}e4/users/${w.email('ben')}`]: { ...participant(w), ...oneTry },
    }),
    // The number of tries and the length of the list agree, going from 1 to 2, and the second
    // result is a plain addition. What is wrong is the first result, turned from 12 into 99, so
    // comparing counts alone would not catch it.
    run: (db, w) =>
      db.doc(`events/${w.key}e4/users/${w.email('ben')}`).update({
        tries: 2,
        endTime: new Date('2026-05-01T11:00:00Z'),
        challenges: [
          { score: 99, challenge_id: 'c1' },
          { score: 13, challenge_id: 'c1' },
        ],
      }),
  },
  {
    name: 'the organiser registers a participant under another address than the key',
    as: 'organiser',
    expected: 'denied',
    // No participant is seeded, so the set is judged as a registration. The path has Ben's address
    // and the uid in the data another.
    seed: (w) => ({ [`events/${w.key}e5`]: { name: 'Cup' } }),
    run: (db, w) =>
      db.doc(`events/${w.key}e5/users/${w.email('ben')}`).set({ ...participant(w), uid: 'x@example.com' }),
  },
  ...(
    [
      ['a player without the claim lists the events', (db) => db.collection('events').get(server)],
      ['a player without the claim listens to the events', (db) => listenUntilAnswered(db, 'events')],
      [
        'a player without the claim reads a participant',
        (db, w) => db.doc(`events/${w.key}e7/users/${w.email('ben')}`).get(server),
      ],
      [
        'a player without the claim listens to a ranking',
        (db, w) => listenUntilAnswered(db, `events/${w.key}e7/challenges/c1/users`),
      ],
      ['a player without the claim changes an event', (db, w) => db.doc(`events/${w.key}e7`).update({ name: 'Mine' })],
      ['a player without the claim deletes an event', (db, w) => db.doc(`events/${w.key}e7`).delete()],
    ] as const satisfies ReadonlyArray<readonly [string, RuleRow['run']]>
  ).map(([name, run]) => ({
    name,
    as: 'ben' as const,
    expected: 'denied' as const,
    // The same event and participant are seeded for all six variants, so the reads have something
    // to find and the update has a document to change.
    seed: (w: RuleWorld) => ({
      [`events/${w.key}e7`]: { name: 'Cup' },
      [`events/${w.key}e7/users/${w.email('ben')}`]: participant(w),
    }),
    run,
  })),
  ...(
    [
      [
        'the organiser reads the participants',
        'allowed',
        (db, w) => db.collection(`events/${w.key}e7/users`).get(server),
      ],
      [
        'the organiser changes the "email" of a participant',
        'denied',
        (db, w) => db.doc(`events/${w.key}e7/users/${w.email('ben')}`).update({ email: 'other@example.com' }),
      ],
      [
        'the organiser changes the "uid" of a participant',
        'denied',
        (db, w) => db.doc(`events/${w.key}e7/users/${w.email('ben')}`).update({ uid: 'OTHER@example.com' }),
      ],
      [
        "a challenge's marker holds a field",
        'denied',
        (db, w) => db.doc(`events/${w.key}e7/challenges/c1`).set({ score: 100 }),
      ],
      [
        'something else is stored below an event',
        'denied',
        (db, w) => db.doc(`events/${w.key}e7/notes/n1`).set({ text: 'x' }),
      ],
    ] as const satisfies ReadonlyArray<readonly [string, RuleOutcome, RuleRow['run']]>
  ).map(([name, expected, run]) => ({
    name,
    as: 'organiser' as const,
    expected,
    // Shares its paths with the rows above, but here the organiser acts: the claim opens the
    // reading of participants, yet it does not lift the rules on what their documents may become.
    seed: (w: RuleWorld) => ({
      [`events/${w.key}e7`]: { name: 'Cup' },
      [`events/${w.key}e7/users/${w.email('ben')}`]: participant(w),
    }),
    run,
  })),
  {
    name: 'a player without the claim reads an event',
    as: 'ben',
    expected: 'denied',
    seed: (w) => ({ [`events/${w.key}e6`]: { name: 'Cup' } }),
    run: (db, w) => db.doc(`events/${w.key}e6`).get(server),
  },
]

/**
 * One player's place in a match. The name and rating are copied in, so the match holds them as
 * they were when it was written.
 */
const slot = (w: RuleWorld, actor: Actor, name: string) => ({ id: w.uid(actor), name, isAnon: false, vTTR: 1000 })
/**
 * An open match hosted by Anna: uid is hers, players lists only the invited Ben, and
 * score_report_pending lists both. Nothing is accepted, scored or finished yet. extra is spread
 * last, so a row can give the match one wrong starting value.
 */
const match = (w: RuleWorld, extra: DocumentData = {}) => ({
  uid: w.uid('anna'),
  gameType: 'single',
  playerA: slot(w, 'anna', 'Anna'),
  playerX: slot(w, 'ben', 'Ben'),
  playerB: null,
  playerY: null,
  players: [w.uid('ben')],
  score_report_pending: [w.uid('ben'), w.uid('anna')],
  scores: {},
  details: {},
  accepted: null,
  approved: null,
  finished: false,
  cancelled: false,
  created: new Date('2026-05-01T10:00:00Z'),
  ...extra,
})

const matches: RuleRow[] = [
  {
    name: 'the host creates a single match with its invitation',
    as: 'anna',
    expected: 'allowed',
    // Both documents go into one commit, so the match is not stored yet when the invitation is
    // judged. A condition on the invitation has to look at the match through getAfter; get would
    // return null.
    run: (db, w) =>
      db
        .batch()
        .set(db.doc(`matches/${w.key}m1`), match(w))
        .set(db.doc(`matches/${w.key}m1/invites/${w.uid('ben')}`), { accepted: null, approved: null })
        .commit(),
  },
  {
    name: 'a match created in the name of another host',
    as: 'ben',
    expected: 'denied',
    // match() puts Anna down as the host whoever writes it, so sent by Ben it names somebody else.
    run: (db, w) => db.doc(`matches/${w.key}m2`).set(match(w)),
  },
  {
    name: 'a match created already accepted',
    as: 'anna',
    expected: 'denied',
    // A sound match but for accepted, which has to start as null.
    run: (db, w) => db.doc(`matches/${w.key}m3`).set(match(w, { accepted: true })),
  },
  {
    name: 'the invited player accepts the invitation',
    as: 'ben',
    expected: 'allowed',
    // Match and invitation are stored apart: the invited player answers in the invitation, and the
    // match itself stays untouched by this write.
    seed: (w) => ({
      [`matches/${w.key}m4`]: match(w),
      [`matches/${w.key}m4/invites/${w.uid('ben')}`]: { accepted: null, approved: null },
    }),
    run: (db, w) => db.doc(`matches/${w.key}m4/invites/${w.uid('ben')}`).update({ accepted: true }),
  },
  ...(
    [
      [
        'a stranger cancels an open match',
        'publisher',
        (db, w) => db.doc(`matches/${w.key}m6`).update({ cancelled: true }),
      ],
      [
        'a stranger answers for the invited player',
        'publisher',
        (db, w) => db.doc(`matches/${w.key}m6/invites/${w.uid('ben')}`).update({ accepted: true }),
      ],
      [
        'the invited player accepts the match itself',
        'ben',
        (db, w) => db.doc(`matches/${w.key}m6`).update({ accepted: true }),
      ],
      [
        'the host answers for the invited player',
        'anna',
        (db, w) => db.doc(`matches/${w.key}m6/invites/${w.uid('ben')}`).update({ accepted: true }),
      ],
      [
        'the host changes the players of an open match',
        'anna',
        (db, w) => db.doc(`matches/${w.key}m6`).update({ playerX: slot(w, 'publisher', 'Pia') }),
      ],
      ['the host deletes the match', 'anna', (db, w) => db.doc(`matches/${w.key}m6`).delete()],
      [
        'the invited player adds a field to the invitation',
        'ben',
        (db, w) => db.doc(`matches/${w.key}m6/invites/${w.uid('ben')}`).update({ approved: true }),
      ],
      [
        'an invitation for somebody not invited',
        'anna',
        (db, w) => db.doc(`matches/${w.key}m6/invites/${w.uid('publisher')}`).set({ accepted: null, approved: null }),
      ],
    ] as const satisfies ReadonlyArray<readonly [string, Actor, RuleRow['run']]>
  ).map(([name, as, run]) => ({
    name,
    as,
    expected: 'denied' as const,
    // The eight variants share one open match. "publisher" serves as the stranger, being neither
    // its host nor among its players; the others are refused although they belong to it. Seeded
    // anew for each, so no variant depends on the one before.
    seed: (w: RuleWorld) => ({
      [`matches/${w.key}m6`]: match(w),
      [`matches/${w.key}m6/invites/${w.uid('ben')}`]: { accepted: null, approved: null },
    }),
    run,
  })),
  {
    name: 'a match created with filled scores',
    as: 'anna',
    expected: 'denied',
    // Written by the rightful host, so what is refused is a result given before the match was
    // played: scores has to start empty.
    run: (db, w) => db.doc(`matches/${w.key}m7`).set(match(w, { scores: { [w.uid('ben')]: [3, 0] } })),
  },
  {
    name: 'someone outside the match reads it',
    as: 'ulla',
    expected: 'denied',
    // Ulla is neither the host nor listed in players, so the match has no tie to her.
    seed: (w) => ({ [`matches/${w.key}m5`]: match(w) }),
    run: (db, w) => db.doc(`matches/${w.key}m5`).get(server),
  },
]

/**
 * score is typed unknown so that the rows can pass a text or a map where a number belongs.
 */
const ranking = (w: RuleWorld, score: unknown, extra: DocumentData = {}) => ({
  uid: w.uid('ben'),
  challenge_id: `${w.key}c9`,
  score,
  type: 'Challenge',
  ...extra,
})
/**
 * Joins the same uid and challenge id that ranking() puts into the data, so the id always fits and
 * the score or an extra field decides the verdict.
 */
const rankingPath = (w: RuleWorld) => `challenge_rankings/${w.uid('ben')}_${w.key}c9`
/**
 * NaN and Infinity are numbers by typeof, so a check has to ask for a finite value. 1.5 is finite
 * and above 0 and would pass isNumber, which shows that whole numbers need a test of their own. 0
 * is the lowest value accepted.
 */
const rankingScores: RuleRow[] = (
  [
    ['a ranking score of NaN', Number.NaN, 'denied'],
    ['a ranking score of Infinity', Number.POSITIVE_INFINITY, 'denied'],
    ['a ranking score that is a text', '9999', 'denied'],
    ['a ranking score that is a map', { gt: 0 }, 'denied'],
    ['a fractional ranking score', 1.5, 'denied'],
    ['a ranking score of 0', 0, 'allowed'],
    ['a ranking score of 250', 250, 'allowed'],
  ] as const
).map(([name, score, expected]) => ({
  name,
  as: 'ben' as const,
  expected,
  // All the variants write one document. The refused ones store nothing, so 0 creates the ranking
  // and 250 then updates it.
  run: (db: Database, w: RuleWorld) => db.doc(rankingPath(w)).set(ranking(w, score)),
}))

/**
 * A session holding a single activity summary. hits is unknown so that rows can pass values no
 * real count has.
 */
const summary = (hits: unknown) => ({ isSmart: true, activities: [{ id: 'a1', isSmart: true, hits }] })
const sessionPath = (w: RuleWorld) => `users/${w.uid('ben')}/sessions/${w.key}h1`
const NO_LOOPS_OVER_ACTIVITIES = "the hosted rules have no loops, so a session's activity summaries are not checked"
/**
 * Hit counts stand in two places, in the summaries inside a session and in the activity documents
 * below it. Only the first needs a loop, so only those rows are left to the embedded engine.
 */
const hitCounts: RuleRow[] = [
  ...(
    [
      ['a session summary past the largest number', 1.7e308],
      ['a session summary of NaN', Number.NaN],
      ['a session summary of a negative count', -3],
      ['a session summary of a fraction', 2.5],
    ] as const
  ).map(([name, hits]) => ({
    name,
    as: 'ben' as const,
    expected: 'denied' as const,
    // 1.7e308 is still finite, so only an upper bound refuses it; NaN fails a finiteness test, -3
    // a lower bound and 2.5 a test for whole numbers.
    run: (db: Database, w: RuleWorld) => db.doc(sessionPath(w)).set(summary(hits)),
    embeddedOnly: NO_LOOPS_OVER_ACTIVITIES,
  })),
  {
    name: 'a session summary of a sound count',
    as: 'ben',
    expected: 'allowed',
    // The accepted summary is judged by both engines, since letting it pass takes no loop.
    run: (db, w) => db.doc(sessionPath(w)).set(summary(120)),
  },
  {
    name: 'an activity past the hit bound',
    as: 'ben',
    expected: 'denied',
    // One past the bound; the next row writes exactly 100,000 and passes, so the two together fix
    // the limit as inclusive.
    run: (db, w) => db.doc(`${sessionPath(w)}/activities/a1`).set({ hits: 100_001 }),
  },
  {
    name: 'an activity at the hit bound',
    as: 'ben',
    expected: 'allowed',
    run: (db, w) => db.doc(`${sessionPath(w)}/activities/a2`).set({ hits: 100_000 }),
  },
  {
    name: 'a ranking with a field rankings do not have',
    as: 'ben',
    expected: 'denied',
    // Key, uid and a score of 5 are in order; "admin" is the field that doesn't belong.
    run: (db, w) => db.doc(rankingPath(w)).set(ranking(w, 5, { admin: true })),
  },
]

/**
 * An undecided request by Ben. The club is an argument because the document id in the path has to
 * be the same value.
 */
const clubRequest = (w: RuleWorld, club: string, extra: DocumentData = {}) => ({
  uid: w.uid('ben'),
  club_id: club,
  name: 'Ben',
  email: w.email('ben'),
  request: 'Trainer',
  denied: false,
  approved: false,
  ...extra,
})
/**
 * admins is a map from uid to true, and Anna is the only one in it.
 */
const clubPage = (w: RuleWorld) => ({ name: 'TSV Insel', players_count: 0, admins: { [w.uid('anna')]: true } })
const clubPages: RuleRow[] = [
  ...(
    [
      ['a request to administer a club, denied by its author', { denied: true }],
      ['a request to administer a club with a name over 100 characters', { name: 'n'.repeat(101) }],
      ['a request to administer a club with a role over 1,000 characters', { request: 'r'.repeat(1001) }],
      ['a request to administer a club with a field of its own', { admins: { x: true } }],
    ] as const
  ).map(([name, extra]) => ({
    name,
    as: 'ben' as const,
    expected: 'denied' as const,
    // Path and club_id both use the id ending in kr, so each variant has one fault, the one given
    // in extra. The texts are one character over their limits, 101 and 1,001.
    run: (db: Database, w: RuleWorld) =>
      db.doc(`club_profiles_claims/${w.uid('ben')}/requests/${w.key}kr`).set(clubRequest(w, `${w.key}kr`, extra)),
  })),
  {
    name: 'a request to administer a club at the length bounds',
    as: 'ben',
    expected: 'allowed',
    // Exactly 100 and 1,000 characters: with the refused lengths above, this shows that both
    // limits are inclusive.
    run: (db, w) =>
      db
        .doc(`club_profiles_claims/${w.uid('ben')}/requests/${w.key}kb`)
        .set(clubRequest(w, `${w.key}kb`, { name: 'n'.repeat(100), request: 'r'.repeat(1000) })),
  },
  {
    name: 'its author rewrites a request that was decided',
    as: 'ben',
    expected: 'denied',
    // The decision is already stored, denied being true. Changing the name would do no harm to an
    // open request's flags, but a decided one is closed to its author.
    seed: (w) => ({
      [`club_profiles_claims/${w.uid('ben')}/requests/${w.key}kd`]: clubRequest(w, `${w.key}kd`, { denied: true }),
    }),
    run: (db, w) => db.doc(`club_profiles_claims/${w.uid('ben')}/requests/${w.key}kd`).update({ name: 'Ben B.' }),
  },
  {
    name: "a stranger changes a club page's contact",
    as: 'ben',
    expected: 'denied',
    // Ben is not in the page's admins, so even a harmless contact is refused. The next row shows
    // Anna changing the same field.
    seed: (w) => ({ [`club_profiles/${w.key}kA`]: clubPage(w) }),
    run: (db, w) => db.doc(`club_profiles/${w.key}kA`).update({ contact: { name: 'Ben' } }),
  },
  {
    name: "a club's administrator changes its contact",
    as: 'anna',
    expected: 'allowed',
    seed: (w) => ({ [`club_profiles/${w.key}kA`]: clubPage(w) }),
    run: (db, w) =>
      db.doc(`club_profiles/${w.key}kA`).update({ contact: { name: 'Anna', email: 'a@example.com', phone: null } }),
  },
  {
    name: "a club's administrator changes who administers it",
    as: 'anna',
    expected: 'denied',
    seed: (w) => ({ [`club_profiles/${w.key}kA`]: clubPage(w) }),
    // Administering a page doesn't include choosing its administrators: this update would replace
    // the map, putting Ben in and Anna out.
    run: (db, w) => db.doc(`club_profiles/${w.key}kA`).update({ admins: { [w.uid('ben')]: true } }),
  },
  ...(
    [
      ['a club contact with an unknown key', { fax: '0221' }],
      ['a club contact value that is no text', { phone: 221 }],
      ['a club contact text over 500 characters', { website: 'w'.repeat(501) }],
      ['a club contact that is no map', 'call us'],
    ] as const
  ).map(([name, contact]) => ({
    name,
    as: 'anna' as const,
    expected: 'denied' as const,
    // Anna may edit this page's contact, so each refusal comes from the value: an unknown key, a
    // number, a text of 501 characters, or no map at all.
    seed: (w: RuleWorld) => ({ [`club_profiles/${w.key}kA`]: clubPage(w) }),
    run: (db: Database, w: RuleWorld) => db.doc(`club_profiles/${w.key}kA`).update({ contact }),
  })),
  {
    name: "a club's administrator writes another club's page",
    as: 'anna',
    expected: 'denied',
    // Its admins map is empty. Anna administers the other page, which gives her nothing here: the
    // right is looked up in the page being written.
    seed: (w) => ({ [`club_profiles/${w.key}kB`]: { name: 'SV See', players_count: 0, admins: {} } }),
    run: (db, w) => db.doc(`club_profiles/${w.key}kB`).update({ contact: { name: 'Anna' } }),
  },
  {
    name: 'the holder of the admin claim writes the teams of a club',
    as: 'admin',
    expected: 'allowed',
    run: (db, w) => db.doc(`club_teams/26-27_${w.key}1`).set({ club_id: `${w.key}k1`, name: 'Herren' }),
  },
  {
    name: 'a signed-in user reads the teams of a club',
    as: 'ben',
    expected: 'allowed',
    // Seeded past the rules, as only a holder of the admin claim could write it from a client.
    seed: (w) => ({ [`club_teams/26-27_${w.key}2`]: { club_id: `${w.key}k1`, name: 'Herren' } }),
    run: (db, w) => db.doc(`club_teams/26-27_${w.key}2`).get(server),
  },
]

/** What the security tests try over the raw socket, as the app's clients can try it. */
const hostile: RuleRow[] = [
  ...(
    [
      ['a profile created with a rating of 3000', { name: 'U', vTTR: 3000 }],
      ['a profile created with 5000 followers', { name: 'U', follower_count: 5000 }],
      ['a profile created with a following count of null', { name: 'U', following_count: null }],
    ] as const
  ).map(([name, data]) => ({
    name,
    as: 'ulla' as const,
    expected: 'denied' as const,
    // Refused creations leave Ulla without a profile, so each variant is again judged as a
    // creation. A count of null is neither left out nor the starting value, so it is refused too.
    run: (db: Database, w: RuleWorld) => db.doc(`public_profiles/${w.uid('ulla')}`).set(data),
  })),
  {
    name: "a transaction that reads another user's document",
    as: 'ben',
    expected: 'denied',
    // The document read is Anna's; the one written afterwards lies in Ben's own tree.
    seed: (w) => ({ [`users/${w.uid('anna')}/private/${w.key}diary`]: { text: 'mine' } }),
    run: (db, w) =>
      db.runTransaction(async (tx) => {
        // The refusal has to come from this read, as the write that follows touches only what is
        // Ben's. A transaction gives no way round the read rules.
        await tx.get(db.doc(`users/${w.uid('anna')}/private/${w.key}diary`))
        tx.set(db.doc(`users/${w.uid('ben')}/notes/${w.key}t`), { a: 1 })
      }),
  },
  {
    name: "a transaction that reads another user's missing document",
    as: 'ben',
    expected: 'denied',
    run: (db, w) =>
      db.runTransaction(async (tx) => {
        // Nothing is stored at this path, and the read is refused all the same: an answer of "no
        // such document" would tell Ben something about Anna's tree. The decision therefore can't
        // wait for a document to look at.
        await tx.get(db.doc(`users/${w.uid('anna')}/private/${w.key}missing`))
        tx.set(db.doc(`users/${w.uid('ben')}/notes/${w.key}t`), { a: 1 })
      }),
  },
  {
    name: 'a user whose address is not verified likes a post',
    as: 'ulla',
    expected: 'denied',
    // The list and the count agree, [ulla] and 1, so a verified reader's like of this form fits.
    // The unverified address decides.
    seed: (w) => ({ [`feed/${w.key}p1`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}p1`).update({ likedBy: [w.uid('ulla')], likesCount: 1 }),
  },
  {
    name: 'a user whose address is not verified adds a club',
    as: 'ulla',
    expected: 'denied',
    run: (db, w) => db.doc(`clubs/${w.key}ku`).set({ name: 'TTC Neu', fromUid: w.uid('ulla') }),
  },
  {
    name: 'a user whose address is not verified asks to administer a club',
    as: 'ulla',
    expected: 'denied',
    // The request is complete and in Ulla's own name, built like the one accepted from Ben, so
    // only her unverified address stands against it.
    run: (db, w) =>
      db.doc(`club_profiles_claims/${w.uid('ulla')}/requests/${w.key}ku`).set({
        uid: w.uid('ulla'),
        club_id: `${w.key}ku`,
        name: 'Ulla',
        email: w.email('ulla'),
        request: 'R',
        denied: false,
        approved: false,
      }),
  },
]

/** A club page with a value written before the contact check: a bare name where a link belongs. */
const legacyPage = (w: RuleWorld) => ({
  name: 'TSV Insel',
  players_count: 0,
  admins: { [w.uid('anna')]: true, [w.uid('ben')]: false },
  contact: { name: 'Ina', facebook: 'tsvinsel', youtube: null },
})
/**
 * Turns { phone: 'x' } into { 'contact.phone': 'x' }. A dotted key updates that one entry and
 * leaves its neighbours stored, whereas writing contact as a map would replace them all.
 */
const contactUpdate = (contact: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(contact).map(([key, value]) => [`contact.${key}`, value]))
const contacts: RuleRow[] = [
  // Every link the club editor makes of what an administrator types is stored.
  ...SOCIAL_LINK_CASES.map(([network, typed, link]) => ({
    name: `a club's administrator stores the ${network} link the editor makes of ${JSON.stringify(typed)}`,
    as: 'anna' as const,
    expected: 'allowed' as const,
    // typed appears in the title only; link is what is written. The old page already holds a bare
    // facebook name, so for the other networks the update also has to pass beside that value.
    seed: (w: RuleWorld) => ({ [`club_profiles/${w.key}kC`]: legacyPage(w) }),
    run: (db: Database, w: RuleWorld) => db.doc(`club_profiles/${w.key}kC`).update(contactUpdate({ [network]: link })),
  })),
  ...REFUSED_CONTACTS.map(([name, contact]) => ({
    name: `a club contact with ${name}`,
    as: 'anna' as const,
    expected: 'denied' as const,
    // Each refused contact is written entry by entry over the same old page, by an administrator
    // who may edit it.
    seed: (w: RuleWorld) => ({ [`club_profiles/${w.key}kC`]: legacyPage(w) }),
    run: (db: Database, w: RuleWorld) => db.doc(`club_profiles/${w.key}kC`).update(contactUpdate(contact)),
  })),
  {
    name: 'a club contact as the editor writes it, blanks as null',
    as: 'anna',
    expected: 'allowed',
    seed: (w) => ({ [`club_profiles/${w.key}kC`]: legacyPage(w) }),
    // Here contact is written as one map, so the old bare facebook name is replaced along with the
    // rest and not carried over.
    run: (db, w) =>
      db.doc(`club_profiles/${w.key}kC`).update({
        contact: WRITTEN_CONTACT,
      }),
  },
  {
    name: 'an entry of "admins" set to false edits a club page',
    as: 'ben',
    expected: 'denied',
    // Ben's uid is a key of admins, but its value is false. A rule that only looked for the key
    // would take him for an administrator.
    seed: (w) => ({ [`club_profiles/${w.key}kC`]: legacyPage(w) }),
    run: (db, w) => db.doc(`club_profiles/${w.key}kC`).update({ 'contact.name': 'Ben Oben' }),
  },
  {
    name: 'a club contact keeps a value stored before the check while another changes',
    as: 'anna',
    expected: 'allowed',
    // The stored facebook value "tsvinsel" is no link and would not pass as a new one. It is the
    // same before and after, so it must not stand in the way of a new phone number.
    seed: (w) => ({ [`club_profiles/${w.key}kC`]: legacyPage(w) }),
    run: (db, w) => db.doc(`club_profiles/${w.key}kC`).update({ 'contact.phone': '0221-123' }),
  },
  {
    name: 'a club contact value stored before the check, rewritten unsound',
    as: 'anna',
    expected: 'denied',
    // The tolerance for old values ends once they change: "tsvinsel2" differs from what is stored,
    // so it is checked like any new value.
    seed: (w) => ({ [`club_profiles/${w.key}kC`]: legacyPage(w) }),
    run: (db, w) => db.doc(`club_profiles/${w.key}kC`).update({ 'contact.facebook': 'tsvinsel2' }),
  },
]

/** Ben's public profile, the name the rules compare an author name with. */
const bensProfile = (w: RuleWorld) => ({ [`public_profiles/${w.uid('ben')}`]: { name: 'Ben', vTTR: 1000 } })
/**
 * Ben's comment signed with his public name. A row that uses it seeds his profile as well, so that
 * the name has something to be compared with.
 */
const comment = (w: RuleWorld, extra: DocumentData = {}) => ({
  uid: w.uid('ben'),
  text: 'Top',
  name: 'Ben',
  isAnon: false,
  replies: [],
  ...extra,
})
const NO_LOOPS_OVER_REPLIES = 'the hosted rules have no loops, so a reply list is not checked reply by reply'

/** What the server vouches for in what players show each other: sets of readers, counts, names, text lengths. */
const vouched: RuleRow[] = [
  {
    name: 'a reader adds their own id to "likedBy" a second time',
    as: 'ben',
    expected: 'denied',
    // Ben already likes the post. ownIdToggled counts his copies afterwards as 2 - 0 = 2, more
    // than the one allowed. The count fails too: he was in the list before and after, so moved is
    // 0, while likesCount goes from 1 to 2.
    seed: (w) => ({ [`feed/${w.key}v1`]: post(w, 'anna', { likedBy: [w.uid('ben')], likesCount: 1 }) }),
    run: (db, w) => db.doc(`feed/${w.key}v1`).update({ likedBy: [w.uid('ben'), w.uid('ben')], likesCount: 2 }),
  },
  {
    name: 'a reader reports a post three times over',
    as: 'ben',
    expected: 'denied',
    // flagCount alone looks right: Ben was not in the list and now is, so moved is 1 and the count
    // rises from 0 to 1. Only the list gives it away, with three copies of his id.
    seed: (w) => ({ [`feed/${w.key}v1`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}v1`).update({ flaggedBy: Array(3).fill(w.uid('ben')), flagCount: 1 }),
  },
  {
    name: 'a reader moves the comment count without a comment',
    as: 'ben',
    expected: 'denied',
    // The seeded post has no commentsCount, which numberOr0 reads as 0, so the increment is a
    // change from 0 to 1 with no comment written beside it.
    seed: (w) => ({ [`feed/${w.key}v1`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}v1`).update({ commentsCount: increment(1) }),
  },
  {
    name: 'the author sets the comment count of their post',
    as: 'anna',
    expected: 'denied',
    // Writing as the author makes no difference: a count of comments is not part of what an author
    // edits.
    seed: (w) => ({ [`feed/${w.key}v1`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}v1`).update({ commentsCount: 5 }),
  },
  {
    name: 'a new comment holds a reply in another player’s name',
    as: 'ben',
    expected: 'denied',
    // The comment is Ben's and soundly signed. The reply inside it carries Anna's uid, though its
    // name is "Anonymous", so the uid of a nested reply matters even in a new comment. Both
    // engines have to refuse this one.
    seed: (w) => ({ ...bensProfile(w), [`feed/${w.key}v1`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}v1/comments/v2`).set(comment(w, { replies: [reply('v2/a', w.uid('anna'))] })),
  },
  {
    name: 'a reader comments under another player’s name',
    as: 'ben',
    expected: 'denied',
    // The uid is Ben's own; the name is the false part. isOwnName compares it with the "Ben" of
    // the profile seeded here, which is why the profile belongs to the seed.
    seed: (w) => ({ ...bensProfile(w), [`feed/${w.key}v1`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}v1/comments/v3`).set(comment(w, { name: 'Anna' })),
  },
  {
    name: 'a reader comments 513 characters',
    as: 'ben',
    expected: 'denied',
    seed: (w) => ({ ...bensProfile(w), [`feed/${w.key}v1`]: post(w, 'anna') }),
    run: (db, w) => db.doc(`feed/${w.key}v1/comments/v4`).set(comment(w, { text: 'x'.repeat(513) })),
  },
  {
    name: 'a reader adds a reply under another player’s name',
    as: 'ben',
    expected: 'denied',
    embeddedOnly: NO_LOOPS_OVER_REPLIES,
    // The stored comment has no replies yet. The added one has Ben's uid but Anna's name, the
    // opposite of the earlier reply row, where the uid was the false part.
    seed: (w) => ({
      ...bensProfile(w),
      [`feed/${w.key}v1`]: post(w, 'anna'),
      [`feed/${w.key}v1/comments/v5`]: comment(w),
    }),
    run: (db, w) =>
      db.doc(`feed/${w.key}v1/comments/v5`).update({ replies: [{ ...reply('v5/a', w.uid('ben')), name: 'Anna' }] }),
  },
  {
    name: 'a user posts under another player’s name',
    as: 'ben',
    expected: 'denied',
    seed: bensProfile,
    // The uid in the post is right, so a check of authorship would pass; user_name needs its own
    // comparison with the profile. The next row changes only that name to "Ben" and is allowed.
    run: (db, w) => db.doc(`feed/${w.key}v6`).set(post(w, 'ben', { user_name: 'Anna' })),
  },
  {
    name: 'a user posts under their own public name',
    as: 'ben',
    expected: 'allowed',
    seed: bensProfile,
    run: (db, w) => db.doc(`feed/${w.key}v7`).set(post(w, 'ben', { user_name: 'Ben' })),
  },
  {
    name: 'a post’s description of 101 characters',
    as: 'ben',
    expected: 'denied',
    // One character over a limit of 100.
    run: (db, w) => db.doc(`feed/${w.key}v8`).set(post(w, 'ben', { description: 'x'.repeat(101) })),
  },
  {
    name: 'a user adds a club record under the id of an existing page',
    as: 'ben',
    expected: 'denied',
    // The page and the club record are in different collections under one id. Nothing is stored in
    // "clubs" itself, so the rule has to look the page up in "club_profiles" to refuse this
    // creation.
    seed: (w) => ({ [`club_profiles/${w.key}v9`]: { name: 'TTC Alt', admins: { [w.uid('anna')]: true } } }),
    run: (db, w) => db.doc(`clubs/${w.key}v9`).set({ name: 'Mine', fromUid: w.uid('ben') }),
  },
  {
    name: 'a user adds a club of a 101-letter name',
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.doc(`clubs/${w.key}v10`).set({ name: 'x'.repeat(101), fromUid: w.uid('ben') }),
  },
  {
    name: 'a user adds a club of a 100-letter name',
    as: 'ben',
    expected: 'allowed',
    // The counterpart of the 101 letters above: 100 is still accepted, so the limit is inclusive.
    run: (db, w) => db.doc(`clubs/${w.key}v11`).set({ name: 'x'.repeat(100), fromUid: w.uid('ben') }),
  },
  {
    name: 'a user names themselves with 51 letters',
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.doc(`public_profiles/${w.uid('ben')}`).set({ name: 'x'.repeat(51) }),
  },
  {
    name: 'a comment’s action names its comment by a number',
    as: 'ben',
    expected: 'denied',
    // The uid is Ben's own and the type is a usual text; comment_id is a number where a text id
    // belongs.
    run: (db, w) => db.collection('actions').add({ uid: w.uid('ben'), type: 'comment', id: 'p', comment_id: 7 }),
  },
  {
    name: 'a user sends feedback without a date',
    as: 'ben',
    expected: 'denied',
    run: (db, w) => db.collection('feedback').add({ uid: w.uid('ben'), text: 'Great' }),
  },
  {
    name: 'a user sends dated feedback',
    as: 'ben',
    expected: 'allowed',
    // The row before differs only in leaving the date out, so the pair shows that date is
    // required.
    run: (db, w) => db.collection('feedback').add({ uid: w.uid('ben'), text: 'Great', date: new Date() }),
  },
  {
    name: 'an organiser names an event with 101 letters',
    as: 'organiser',
    expected: 'denied',
    // The organiser holds the claim that events ask for, so the length of the name is what is
    // refused.
    run: (db, w) => db.doc(`events/${w.key}v12`).set({ name: 'x'.repeat(101) }),
  },
]

/**
 * A group runs only if it is spread in here. The order matters too: profiles comes before
 * comments, whose first row signs as "Ben" without seeding a profile, and a session written in
 * ownTree has activities stored below it by later rows of that group. The hosted engine filters
 * this list and keeps its order.
 */
export const RULE_TABLE: readonly RuleRow[] = [
  ...ownTree,
  ...profiles,
  ...feed,
  ...comments,
  ...records,
  ...caches,
  ...catalogues,
  ...clubs,
  ...inbox,
  ...events,
  ...matches,
  ...rankingScores,
  ...hitCounts,
  ...clubPages,
  ...vouched,
  ...hostile,
  ...contacts,
]
