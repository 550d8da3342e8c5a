// What the app writes, through its own repositories, on the hosted backend with its rules loaded: none of it may
// be refused. Several repositories write without waiting (the local echo is enough for the screen), so each
// phone's driver keeps every refusal the server sends, and each case ends with none kept.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MUNICH } from '../../backend/testing/eventFixtures.ts'
import { drill, patternResult, warmup } from '../../backend/testing/sessionRepositoryFixture.ts'
import {
  type EmulatorAccount,
  emulatorAccount,
  type HostedTestClient,
  hostedClient,
  reachEmulators,
  seedAsAdmin,
} from '../../scripts/emulatorSuite.ts'
import { HostedAuth } from '../platform/auth/hosted.ts'
import { setDefaultAuth } from '../platform/auth/instance.ts'
import type { AuthPort } from '../platform/auth/types.ts'
import type { Database } from '../platform/database/api.ts'
import { setDefaultDatabase } from '../platform/database/instance.ts'
import type { DatabaseDriver } from '../platform/database/types.ts'
import { ChallengeCatalogueItemsRepository } from './challenges/challengeCatalogueItemsRepository.ts'
import { ClubClaim } from './clubs/clubClaim.ts'
import { ClubRepository } from './clubs/clubRepository.ts'
import { DrillCatalogueItem } from './drills/drillCatalogueItem.ts'
import { DrillCatalogueItemsRepository } from './drills/drillCatalogueItemsRepository.ts'
import { EventRepository } from './events/eventRepository.ts'
import { ZuzedOvuvu } from './matches/zuzedOvuvu.ts'
import { Handedness } from './profile/handedness.ts'
import { PublicUser } from './profile/publicUser.ts'
import { UserProfileRepository } from './profile/userProfileRepository.ts'
import { DateTimeExtension } from './records/dateTimeExtensions.ts'
import { SessionRepository } from './sessions/sessionRepository.ts'
import { FeedEntry } from './social/feedEntry.ts'
import { FeedRepository } from './social/feedRepository.ts'
import { storedChallenge } from './testing/challengeFixtures.ts'
import { storedDrill } from './testing/hitFixtures.ts'

/**
 * Plays the app on four signed-in phones against the emulators and checks that the server accepts
 * what its repositories write. Each phone joins an account, a database and an auth with a list of
 * refusals, filled by a proxy around its database driver. A case makes a phone act, then calls
 * `noneRefused`, which waits for pending writes of all phones before it looks at their lists. The
 * lists are emptied before each case, but the four phones are shared and nothing here removes
 * stored documents, so cases use fresh ids or tolerate what is already there.
 */
const emulators = reachEmulators()

interface Phone {
  readonly account: EmulatorAccount
  readonly uid: string
  readonly db: Database
  readonly auth: AuthPort
  readonly client: HostedTestClient
  /** Every write the server refused on this phone, awaited by the app or not. */
  readonly refused: string[]
}

/** Keeps the server's refusals of commits and transactions, and passes everything on unchanged. */
function keepingRefusals(refused: string[]): (driver: DatabaseDriver) => DatabaseDriver {
  // The driver is wrapped when the client is built, so the repositories run unchanged and need not
  // report anything themselves.
  return (driver) =>
    new Proxy(driver, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver)
        // Other methods are bound to the real driver, not to the proxy. Calls the driver makes on
        // itself therefore bypass this trap, and private fields of the target keep working.
        if (key !== 'commit' && key !== 'runTransaction')
          return typeof value === 'function' ? value.bind(target) : value
        return (...args: unknown[]) => {
          const result = (value as (...a: unknown[]) => Promise<unknown>).apply(target, args)
          // The handler hangs on a side branch: the caller gets `result` itself and still sees the
          // rejection. It is attached before any handler of the caller, so the refusal is already
          // kept when the caller reacts.
          result.catch((error: { code?: string; message?: string }) => {
            // Other failures, such as a lost connection, are not refusals by the rules; they reach
            // the caller but are not kept.
            if (error.code === 'permission-denied') {
              // A commit's first argument is its list of writes, so their paths can be named; for
              // a transaction only the fixed text is kept.
              const paths =
                key === 'commit' ? (args[0] as Array<{ path: string }>).map((w) => w.path).join(', ') : 'a transaction'
              // A refused commit of two writes gives one entry such as "commit of users/u1,
              // feed/s1: ...", not two.
              refused.push(`${String(key)} of ${paths}: ${error.message}`)
            }
          })
          return result
        }
      },
    })
}

/**
 * Clearing, waiting, checking and closing all loop over this list, so a phone has to be in it for
 * its refusals to count.
 */
const phones: Phone[] = []
/**
 * The list of refusals is made before the client because the driver wrapper captures it; the same
 * array then goes into the phone. Without `claims` the account is made with no extra rights.
 */
async function phone(name: string, claims?: Record<string, boolean>): Promise<Phone> {
  const account = await emulatorAccount(emulators(), claims ? { claims } : {})
  const refused: string[] = []
  const client = await hostedClient(emulators(), account, keepingRefusals(refused))
  const auth = new HostedAuth(client.auth)
  await auth.updateProfile({ displayName: name })
  const made = { account, uid: account.uid, db: client.db, auth, client, refused }
  phones.push(made)
  return made
}

/** Makes `p` the phone the app's shared repositories act on. */
function actAs(p: Phone): void {
  // Needed before using a shared instance such as `SessionRepository.instance`, which is handed no
  // database or auth here. Both defaults change together so that the data and the signed-in user
  // belong to the same phone.
  setDefaultDatabase(p.db)
  setDefaultAuth(p.auth)
}

beforeEach(() => {
  // Emptied in place: the proxy holds this very array, so assigning a new one would leave refusals
  // going to a list nobody reads.
  for (const p of phones) p.refused.length = 0
})

/** Waits until every phone's writes are confirmed or refused, then expects none refused. */
async function noneRefused(): Promise<void> {
  // Waiting has to come before the check, since an unawaited write may be refused only after the
  // repository's method has returned. All phones are covered, whichever one the case acted on
  // last.
  for (const p of phones) await p.db.waitForPendingWrites()
  expect(phones.flatMap((p) => p.refused)).toEqual([])
}

let anna: Phone
let ben: Phone
let admin: Phone
let organiser: Phone

// Only the last two accounts carry claims; Anna and Ben are ordinary players, so their cases show
// what the rules allow without extra rights.
beforeAll(async () => {
  anna = await phone('Anna')
  ben = await phone('Ben')
  admin = await phone('Admin', { admin: true })
  organiser = await phone('Olga', { events: true })
}, 60_000)

afterAll(async () => {
  // The shared defaults are let go first, so that they no longer point at clients about to be
  // closed.
  setDefaultDatabase(null)
  setDefaultAuth(null)
  for (const p of phones) await p.client.close()
})

/**
 * A new repository for each call, so nothing remembered in one instance helps the next call; what
 * they share is the phone's database and auth.
 */
const profiles = (p: Phone) => new UserProfileRepository({ database: () => p.db, auth: () => p.auth })

describe("the app's own writes on the hosted rules", () => {
  it('makes and changes profiles, and follows and unfollows a player', async () => {
    actAs(anna)
    await profiles(anna).createPublicProfile('Anna', 'Abwehr', undefined, undefined, undefined)
    await profiles(anna).updatePublicProfile(Handedness.right, { name: 'Anna K.' })
    await profiles(anna).saveRobotCalibration(0.2, 0.4)
    actAs(ben)
    await profiles(ben).createPublicProfile('Ben', '', undefined, undefined, undefined)
    // Anna's public profile was created above, so Ben follows a player who has one.
    await profiles(ben).follow(anna.uid)
    await profiles(ben).unfollow(anna.uid)
    await noneRefused()
  })

  it('records a session with activities, finishes, publishes and withdraws it', async () => {
    // Goes through the admin's phone rather than the seeding helper, so a refusal of this write is
    // kept and fails the case too.
    await admin.db.doc(`drills/${drill.id}`).set(storedDrill({ duration: 420, pattern: ['fh', 'bh'] }))
    actAs(anna)
    const sessions = SessionRepository.instance
    const session = await sessions.addSession(new Date())
    await sessions.addActivity(session, warmup(12), null)
    await sessions.addActivity(session, patternResult(40, 2, 1), null)
    // The writes above complete at the local echo; the read below asks the server.
    await noneRefused()
    // `source: 'server'` bypasses the local cache, so finishing starts from what the server
    // stored, activities included, and not from the `session` object made before them.
    const stored = await sessions.getSession(session.id).get({ source: 'server' })
    await sessions.finishSession(stored.data()!)
    await noneRefused()
    // Read again because finishing changed the document; publishing and withdrawing both start
    // from this finished state.
    const finished = (await sessions.getSession(session.id).get({ source: 'server' })).data()!
    await sessions.publishSession(finished)
    await noneRefused()
    await sessions.unpublishSession(finished)
    await noneRefused()
  })

  it("makes, changes and deletes a player's own drill", async () => {
    actAs(anna)
    const drills = new DrillCatalogueItemsRepository({ database: () => anna.db, auth: () => anna.auth })
    const id = await drills.createPrivateDrill(drill)
    await noneRefused()
    // Fetched from the server at the player's own path, which shows that the returned id is the id
    // of the document.
    const stored = (await anna.db.doc(`users/${anna.uid}/drills/${id}`).get({ source: 'server' })).data()!
    expect(stored).toMatchObject({ id, identifier: drill.name })
    // Rebuilds the drill from its stored map with only the name replaced, so the save covers a
    // document in its full stored form.
    expect(await drills.savePrivateDrill(DrillCatalogueItem.fromJson(id, { ...stored, name: 'Mine' }))).toBe(true)
    await noneRefused()
    expect(await drills.deletePrivateDrill(id)).toBe(true)
    await noneRefused()
  })

  it('likes, flags, comments on and uncomments a post, as the reader and the author', async () => {
    actAs(anna)
    const sessions = SessionRepository.instance
    const session = await sessions.addSession(new Date())
    await sessions.addActivity(session, warmup(8), null)
    await noneRefused()
    // Finishing and publishing each take a fresh server copy, as each step changes the session the
    // next one needs.
    await sessions.finishSession((await sessions.getSession(session.id).get({ source: 'server' })).data()!)
    await noneRefused()
    await sessions.publishSession((await sessions.getSession(session.id).get({ source: 'server' })).data()!)
    await noneRefused()
    const feed = (p: Phone) => new FeedRepository({ database: () => p.db, auth: () => p.auth })
    // Fetches the post anew on each call, through Ben's database. A feed entry has the id of its
    // session, and every like or flag below starts from the post as the previous step left it.
    const read = async () =>
      FeedEntry.fromJson(session.id, (await ben.db.doc(`feed/${session.id}`).get({ source: 'server' })).data()!)
    actAs(ben)
    await feed(ben).like(await read(), true)
    await noneRefused()
    await feed(ben).flag(await read(), true)
    await noneRefused()
    const comment = await feed(ben).comment(session.id, 'Great rally')
    await noneRefused()
    await feed(ben).like(await read(), false)
    // Uses the id returned when the comment was made, so Ben deletes his own comment.
    await feed(ben).deleteComment(session.id, comment.id)
    await noneRefused()
    const comments = async () => (await ben.db.collection(`feed/${session.id}/comments`).get({ source: 'server' })).size
    // Repeats the server read until the count is 0 or the poll times out, so a removal that shows
    // up slightly later still passes.
    await expect.poll(comments).toBe(0)
    actAs(anna)
    await feed(anna).comment(session.id, 'Thanks')
    await noneRefused()
  })

  it('plays a match: the invitation, its answer and the score', async () => {
    // No `actAs` is needed: both sides get their phone's database and auth directly, and so can
    // take turns within one case.
    const host = new ZuzedOvuvu({ database: () => anna.db, auth: () => anna.auth })
    const opponent = new ZuzedOvuvu({ database: () => ben.db, auth: () => ben.auth })
    // The time in base 36 gives each run its own match id, so a match left by an earlier run is
    // not met again.
    const id = `m${Date.now().toString(36)}`
    const user = (p: Phone, name: string) => new PublicUser({ id: p.uid, name, vTTR: 1000 })
    await host.invitePlayers(id, 'single', user(anna, 'Anna'), user(ben, 'Ben'))
    // Ben answers from another client, so the invitation must have reached the server first.
    await noneRefused()
    await opponent.respondToInvite(id, true)
    await noneRefused()
    await host.setGameStatus(new Date(), id, true)
    await host.reportScore(id, 3, 1)
    await noneRefused()
  })

  it('adds a club, asks to administer it, and follows it', async () => {
    actAs(anna)
    const clubs = (p: Phone) => new ClubRepository({ database: () => p.db, auth: () => p.auth })
    const club = await clubs(anna).addClub(`TTC Beispiel ${Date.now().toString(36)}`)
    await noneRefused()
    actAs(ben)
    await clubs(ben).claimClub(new ClubClaim('', ben.uid, club.id, 'Ben', ben.account.email, 'Trainer', false, false))
    await noneRefused()
    // Seeded directly and through no phone, so this write is not among those checked; it puts the
    // club's profile in place before Anna follows the club.
    await seedAsAdmin(emulators(), { [`club_profiles/${club.id}`]: { name: club.name, admins: {} } })
    actAs(anna)
    await clubs(anna).follow(club.id)
    await clubs(anna).unfollow(club.id)
    await noneRefused()
  })

  it('runs an event: its organiser creates it, a player registers, a result is entered', async () => {
    actAs(organiser)
    await seedAsAdmin(emulators(), { 'challenges/c1': storedChallenge({ name: 'Forehand count', order: 1 }) })
    const catalogue = new ChallengeCatalogueItemsRepository({ database: () => organiser.db, language: () => 'en' })
    // Calling `data()` converts each document and thereby fills `catalogue.items`. Without this
    // loop the lookup of "c1" below would find nothing.
    for (const doc of (await catalogue.getCatalogueItemsQuery().get({ source: 'server' })).docs) doc.data()
    const events = new EventRepository({
      database: () => organiser.db,
      // The event repository looks challenges up in the same catalogue instance that was just
      // filled.
      catalogue: (id) => catalogue.getCatalogueItem(id),
      language: () => 'en',
    })
    const now = new Date()
    const challenge = catalogue.items.get('c1')!
    const event = await events.createEvent(
      'Club cup',
      DateTimeExtension.startOfDay(now),
      DateTimeExtension.endOfDay(now),
      MUNICH,
      challenge,
    )
    await noneRefused()
    // The organiser's phone registers Ben with his name and address; Ben's own phone writes
    // nothing in this case.
    expect(await events.registerUser(event.id, 'Ben', ben.account.email, Handedness.right)).toBe(true)
    await noneRefused()
    const waiting = await events.getWaitingUsers(event.id).get({ source: 'server' })
    // The player's id for the results comes from the waiting list, not from Ben's account.
    const player = waiting.docs[0]!
    await events.addResult(event.id, player.id, 'Ben', 42, 'c1')
    await noneRefused()
    // A second result for the same player and challenge goes to the same entry: 42 and then 51
    // leave a score of 51 and 2 tries.
    await events.addResult(event.id, player.id, 'Ben', 51, 'c1')
    await noneRefused()
    const entry = await organiser.db
      .doc(`events/${event.id}/challenges/c1/users/${player.id}`)
      .get({ source: 'server' })
    expect(entry.data()).toMatchObject({ score: 51, tries: 2 })
  })
})
