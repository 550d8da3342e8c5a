/*
 * Runs UserProfileRepository against a real backend process, with a separate signed-up client for
 * each test user. Data goes in through the repository, through a client's own database or through
 * the backend's seed, and is mostly checked by reading it back from the server. Because profile
 * writes are not awaited by the repository, tests flush pending writes before another client
 * looks, and poll for what the backend derives later, such as counts and notifications. The users
 * and the backend are shared by the tests, so profiles from earlier ones are still stored. Only
 * the rating history uses a hand-made database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import type { Database, DocumentData } from '../../platform/database/api.ts'
import { setDefaultDatabase } from '../../platform/database/instance.ts'
import { connectClient, signUp, type TestClient } from '../../platform/database/testing/connect.ts'
import { Club } from '../clubs/club.ts'
import { TYPED_SEARCHES } from '../testing/typedSearches.ts'
import { Handedness } from './handedness.ts'
import { UserProfileRepository } from './userProfileRepository.ts'

/**
 * One signed-up account with its own connection and a repository bound to both.
 */
interface TestUser {
  readonly uid: string
  readonly client: TestClient
  readonly repo: UserProfileRepository
}

let backend: SpawnedBackend
/**
 * Grows with each makeUser call. The clean-up ends these clients, the typed searches build unique
 * addresses from its length, and the last tests borrow its first entry, so they need a user made
 * earlier in the run.
 */
const users: TestUser[] = []

/**
 * Offers only currentUser, the one part of the sign-in these tests need; the cast hides the rest.
 * A null displayName stands for an account that never set one.
 */
function fakeAuth(uid: string, displayName: string | null): AuthPort {
  return {
    currentUser: { uid, email: `${uid}@example.com`, emailVerified: true, displayName, photoURL: null },
  } as unknown as AuthPort
}

/**
 * Each address may be used once per run, since the sign-up creates a real account on the shared
 * backend.
 */
async function makeUser(email: string, displayName: string | null = 'Tester'): Promise<TestUser> {
  const { uid, idToken } = await signUp(backend.url, email)
  const client = await connectClient(backend.wsUrl, { token: idToken })
  const repo = new UserProfileRepository({ database: () => client.db, auth: () => fakeAuth(uid, displayName) })
  const user = { uid, client, repo }
  users.push(user)
  return user
}

/** The wrapper's writes go through the shared database: act as this user. */
function as(user: TestUser): UserProfileRepository {
  // The default database is global, so call as() right before each operation and await that
  // operation before acting as someone else. A follow looks up the shared database again after its
  // first write, and a switch in between would continue it on the wrong connection.
  setDefaultDatabase(user.client.db)
  return user.repo
}

async function serverData(user: TestUser, path: string) {
  // The repository returns before the backend has confirmed a profile write. Flushing first and
  // then asking the server keeps the local cache from answering in its place.
  await user.client.db.waitForPendingWrites()
  return (await user.client.db.doc(path).get({ source: 'server' })).data()
}

beforeAll(async () => {
  backend = await spawnBackend()
})

afterAll(async () => {
  // The clients are closed before the backend stops, so none is left connected to a process that
  // is gone.
  for (const user of users) await user.client.db.terminate()
  setDefaultDatabase(null)
  await backend.stop()
})

describe('creating and updating the own public profile', () => {
  it('for a user without profile and user document: creates both, rating 1000, no followers, version 5', async () => {
    const anna = await makeUser('anna@example.com')
    // Version 3 is passed on purpose: creating ignores it and stores 5.
    const written = await as(anna).createPublicProfile('Anna', 'Abwehr', undefined, undefined, undefined, {
      version: 3,
    })
    expect(written).toMatchObject({ name: 'Anna', vTTR: 1000, followerCount: 0, version: 5, hand: Handedness.unset })
    const user = await serverData(anna, `users/${anna.uid}`)
    // The 1 is what createUserIfNotExists writes into a new user document. The public profile
    // below gets null instead, because its hand was left unset.
    expect(user).toMatchObject({ version: 5, hand: 1 })
    const stored = await serverData(anna, `public_profiles/${anna.uid}`)
    expect(stored).toMatchObject({ name: 'Anna', vTTR: 1000, follower_count: 0, hand: null, version: 5 })
    // Beside whole words, the terms hold beginnings such as "ab" for "Abwehr", which lets a search
    // match before the word is typed out.
    expect(Object.keys(stored?.search_terms as object)).toEqual(expect.arrayContaining(['anna', 'abwehr', 'ab']))
  })

  it('keeps the rating and counts the backend gave the profile', async () => {
    const ben = await makeUser('ben@example.com')
    // The rating and the counts are the backend's to set.
    await backend.seed(`public_profiles/${ben.uid}`, {
      name: 'B',
      vTTR: 1500,
      follower_count: 12,
      following_count: 0,
      version: 5,
    })
    const written = await as(ben).createPublicProfile('Ben', '', undefined, undefined, undefined, {
      hand: Handedness.left,
    })
    expect([written.vTTR, written.followerCount, written.hand]).toEqual([1500, 12, Handedness.left])
    // A left hand is stored as 0 and an unset one as null, so code testing the stored hand for
    // truthiness would mistake left for unset.
    expect(await serverData(ben, `public_profiles/${ben.uid}`)).toMatchObject({ vTTR: 1500, hand: 0 })
  })

  it('writes nothing on an update without a user document', async () => {
    const cleo = await makeUser('cleo@example.com')
    // No createPublicProfile ran before, so there is no user document, and the update returns
    // before its write without raising an error.
    await as(cleo).updatePublicProfile(Handedness.right, { name: 'Cleo' })
    expect(await serverData(cleo, `public_profiles/${cleo.uid}`)).toBeUndefined()
  })

  it('merges an update into the stored profile, an unset hand falling back to the user document', async () => {
    const dora = await makeUser('dora@example.com')
    const club = new Club({ id: 'c1', name: 'TTC Gelb' })
    // Written before the profile is created, so that createUserIfNotExists finds the document and
    // leaves its hand alone.
    await dora.client.db.doc(`users/${dora.uid}`).set({ hand: 1, bio: 'from user' })
    await as(dora).createPublicProfile('Dora', '', club, undefined, 'https://bg')
    // Neither name, club nor background is passed, so these must survive from the stored profile.
    // Unlike creating, an update stores the version it is given, here 7.
    await as(dora).updatePublicProfile(Handedness.unset, { version: 7, release: '1.2.3' })
    const stored = await serverData(dora, `public_profiles/${dora.uid}`)
    expect(stored).toMatchObject({ name: 'Dora', hand: 1, version: 7, release: '1.2.3', bgPictureUrl: 'https://bg' })
    expect(stored?.club).toMatchObject({ id: 'c1', name: 'TTC Gelb' })
    // "gelb" comes from the club already stored: the search terms are rebuilt at each update, and
    // dropping the stored club there would make Dora unfindable by it.
    expect(stored?.search_terms).toMatchObject({ gelb: true, dora: true })
  })
})

describe('finding players', () => {
  it('a search for two words finds only the profiles holding both; a follower list keeps either', async () => {
    const eva = await makeUser('eva@example.com')
    const finn = await makeUser('finn@example.com')
    const gil = await makeUser('gil@example.com')
    await as(eva).createPublicProfile('Eva Topspin', '', undefined, undefined, undefined)
    await as(finn).createPublicProfile('Finn Topspin Block', '', undefined, undefined, undefined)
    await as(gil).createPublicProfile('Gil Block', '', undefined, undefined, undefined)
    for (const u of [eva, finn, gil]) await u.client.db.waitForPendingWrites()

    // The double space and the capitals check that the text is split and lowercased before the
    // terms are compared.
    const found = await as(eva).getPublicUserProfiles('topspin  BLOCK').get({ source: 'server' })
    // Each term adds its own condition to the query. Eva holds only "topspin" and Gil only
    // "block", so Finn alone meets both.
    expect(found.docs.map((d) => d.data().name)).toEqual(['Finn Topspin Block'])

    for (const other of [finn, gil]) await as(eva).follow(other.uid)
    await eva.client.db.waitForPendingWrites()
    // Lists are filtered in the app, where one matching term is enough. No followed player holds
    // "eva", yet "block" keeps both Finn and Gil.
    const either = await as(eva).getFollowingProfiles(eva.uid, 'eva block')
    expect(either.map((p) => p.name).sort()).toEqual(['Finn Topspin Block', 'Gil Block'])
    // Both sides are sorted because the ids are handed out at sign-up, so their order is not known
    // beforehand.
    expect((await as(eva).getFollowing()).sort()).toEqual([finn.uid, gil.uid].sort())
    expect(await as(eva).isFollowing(gil.uid)).toBe(true)
  })

  it('matches a term holding a dot or a backtick as one key, never as a nested path', async () => {
    const hal = await makeUser('hal@example.com')
    await as(hal).createPublicProfile('Hal', 'www.ttc.de `x', undefined, undefined, undefined)
    await hal.client.db.waitForPendingWrites()
    // Read as a path, the term would look for "de" inside "ttc" inside "www" and find nothing.
    const byDot = await as(hal).getPublicUserProfiles('www.ttc.de').get({ source: 'server' })
    expect(byDot.docs.map((d) => d.id)).toEqual([hal.uid])
    const byTick = await as(hal).getPublicUserProfiles('`x').get({ source: 'server' })
    expect(byTick.docs.map((d) => d.id)).toEqual([hal.uid])
    // A quote or a dot names one key and leaves the rest of the query as it was: with another word, the
    // search still needs both.
    const withQuote = await as(hal).getPublicUserProfiles('"hal" www.ttc.de').get({ source: 'server' })
    // The quotes belong to the term, and no stored key reads "hal" with quotes around it, so the
    // second word cannot rescue the match.
    expect(withQuote.docs.map((d) => d.id)).toEqual([])
    const bothTerms = await as(hal).getPublicUserProfiles('hal www.ttc.de').get({ source: 'server' })
    expect(bothTerms.docs.map((d) => d.id)).toEqual([hal.uid])
  })

  it('searches the first ten words of the field and ignores the rest', async () => {
    // Nine words, which together with the name "ona" make exactly the ten that a search uses.
    const words = ['alpha', 'bravo', 'charlie', 'delta', 'echo', 'foxtrot', 'golf', 'hotel', 'india']
    const ona = await makeUser('ona@example.com')
    await as(ona).createPublicProfile('Ona', words.join(' '), undefined, undefined, undefined)
    await ona.client.db.waitForPendingWrites()
    const found = async (text: string) =>
      (await as(ona).getPublicUserProfiles(text).get({ source: 'server' })).docs.map((d) => d.id)
    // "nomatch" is the eleventh word here and is dropped, so the ten before it decide.
    expect(await found(`ona ${words.join(' ')} nomatch`)).toEqual([ona.uid])
    // Now "nomatch" is the first of the ten and "india" the one dropped; a kept word that is
    // missing from the profile rules it out.
    expect(await found(`nomatch ona ${words.join(' ')}`)).toEqual([])
  })

  it.each(TYPED_SEARCHES)(
    'answers a search with %s with results or none, never an error',
    async (_name, text, expected) => {
      // The list length makes the address unique for each row of the table.
      const pia = await makeUser(`pia-${users.length}@example.com`)
      await as(pia).createPublicProfile('Pia', '', undefined, undefined, undefined)
      await pia.client.db.waitForPendingWrites()
      const ids = async (t: string) =>
        (await as(pia).getPublicUserProfiles(t).get({ source: 'server' })).docs.map((d) => d.id).sort()
      const shown = await ids(text)
      if (expected === 'all') {
        // A text that yields no terms must behave like an empty search, which asks for all named
        // players. Comparing with that search avoids counting profiles left by other tests.
        expect(shown).toEqual(await ids(''))
        // Guards against the comparison above passing with two empty lists.
        expect(shown).toContain(pia.uid)
      } else expect(shown).toEqual([])
    },
  )

  it('reads a follower list longer than one chunk of ten ids', async () => {
    const ida = await makeUser('ida@example.com')
    // Eleven is one more than a chunk holds, so the list is read in two queries, of ten ids and of
    // one. The sign-ups may run side by side because they do not touch the default database.
    const others = await Promise.all(Array.from({ length: 11 }, (_, i) => makeUser(`chunk${i}@example.com`)))
    for (const [i, other] of others.entries()) {
      await as(other).createPublicProfile(`Spieler ${i}`, '', undefined, undefined, undefined)
      await other.client.db.waitForPendingWrites()
    }
    for (const other of others) {
      // Writes the records directly, since follow would also read each profile and add an action
      // record.
      await ida.client.db.doc(`public_profiles/${ida.uid}/following/${other.uid}`).set({ uid: other.uid })
    }
    const list = await as(ida).getFollowingProfiles(ida.uid, '')
    expect(list).toHaveLength(11)
    // The filter runs after the chunks are read; a term that no profile holds leaves an empty
    // list, not an error.
    expect(await as(ida).getFollowingProfiles(ida.uid, 'nobody')).toEqual([])
  })
})

describe('following', () => {
  async function notificationsOf(user: TestUser): Promise<DocumentData[]> {
    const snapshot = await user.client.db.collection(`users/${user.uid}/notifications`).get({ source: 'server' })
    return snapshot.docs.map((doc) => doc.data())
  }

  it('tells players of current versions with an action record, and those of version 1 not', async () => {
    const kai = await makeUser('kai@example.com', 'Kai')
    const lea = await makeUser('lea@example.com')
    const mo = await makeUser('mo@example.com')
    await as(lea).createPublicProfile('Lea', '', undefined, undefined, undefined)
    // Written by hand because createPublicProfile would store version 5.
    await mo.client.db.doc(`public_profiles/${mo.uid}`).set({ name: 'Mo', version: 1 })
    // Kai reads both profiles through another connection, so they must have reached the backend
    // first; a missing profile would end the follow without an action record.
    for (const u of [lea, mo]) await u.client.db.waitForPendingWrites()

    await as(kai).follow(lea.uid)
    await as(kai).follow(mo.uid)
    await kai.client.db.waitForPendingWrites()
    // The follow only adds an action record; the notification under Lea's user document appears
    // some time later, hence the polling.
    await expect
      .poll(async () => (await notificationsOf(lea)).map((n) => [n.type, n.uid]))
      .toEqual([['follow', kai.uid]])
    // One look is enough: below version 2, follow returns before adding an action record, so there
    // is nothing to wait for.
    expect(await notificationsOf(mo)).toEqual([])
    // Mo is listed all the same, because the following record is written before the version is
    // looked at.
    expect((await as(kai).getFollowing()).sort()).toEqual([lea.uid, mo.uid].sort())

    await as(kai).unfollow(mo.uid)
    await kai.client.db.waitForPendingWrites()
    expect(await as(kai).isFollowing(mo.uid)).toBe(false)
  })

  it("mirrors a follow into the followed player's followers and recounts both; an unfollow counts down to 0", async () => {
    const pia = await makeUser('pia@example.com', 'Pia')
    const rob = await makeUser('rob@example.com', 'Rob')
    await as(pia).createPublicProfile('Pia', '', undefined, undefined, undefined)
    await as(rob).createPublicProfile('Rob', '', undefined, undefined, undefined)
    for (const u of [pia, rob]) await u.client.db.waitForPendingWrites()
    // Order matters for the expectations: Rob's followers first, then the number Pia follows.
    const counts = async () => [
      (await serverData(rob, `public_profiles/${rob.uid}`))?.follower_count,
      (await serverData(pia, `public_profiles/${pia.uid}`))?.following_count,
    ]

    await as(pia).follow(rob.uid)
    await expect.poll(counts).toEqual([1, 1])
    // This reads Rob's "followers" collection, which the app never writes in a follow; the entry
    // can only come from the backend.
    await expect.poll(async () => (await as(rob).getFollowerProfiles(rob.uid, '')).map((p) => p.name)).toEqual(['Pia'])
    // The name is the follower's display name from the sign-in, not the one in the public profile;
    // here both are "Pia".
    await expect
      .poll(async () => (await notificationsOf(rob)).map((n) => [n.type, n.uid, n.name]))
      .toEqual([['follow', pia.uid, 'Pia']])

    await as(pia).unfollow(rob.uid)
    await expect.poll(counts).toEqual([0, 0])
    expect(await as(rob).getFollowerProfiles(rob.uid, '')).toEqual([])
  })

  it('refuses a follow of oneself: no record, no follower, counts stay 0', async () => {
    const sam = await makeUser('sam@example.com', 'Sam')
    await as(sam).createPublicProfile('Sam', '', undefined, undefined, undefined)
    await sam.client.db.waitForPendingWrites()
    // Whether the call itself rejects is left open, so its error is swallowed. What counts is the
    // state on the server, checked below.
    await as(sam)
      .follow(sam.uid)
      .catch(() => {})
    await sam.client.db.waitForPendingWrites().catch(() => {})
    await expect
      .poll(async () =>
        (await sam.client.db.doc(`public_profiles/${sam.uid}/following/${sam.uid}`).get({ source: 'server' })).exists(),
      )
      .toBe(false)
    const stored = await serverData(sam, `public_profiles/${sam.uid}`)
    expect([stored?.follower_count, stored?.following_count]).toEqual([0, 0])
  })

  it('leaves an unreadable profile out of a list and keeps the others', async () => {
    const tia = await makeUser('tia@example.com')
    const ugo = await makeUser('ugo@example.com')
    const vic = await makeUser('vic@example.com')
    await as(ugo).createPublicProfile('Ugo', '', undefined, undefined, undefined)
    // A name of the wrong kind, as an old client could have written it.
    await backend.seed(`public_profiles/${vic.uid}`, { name: 42, version: 5 })
    for (const u of [ugo, vic]) await u.client.db.waitForPendingWrites()
    // The records are set directly so that only the reading of the list is under test.
    for (const other of [ugo, vic])
      await tia.client.db.doc(`public_profiles/${tia.uid}/following/${other.uid}`).set({ uid: other.uid })
    await tia.client.db.waitForPendingWrites()
    // The empty text matters: without terms nothing is filtered, so Vic's document gets as far as
    // the reader, fails on the name 42 and is skipped. With a term it would be dropped earlier, as
    // it has no search terms.
    expect((await as(tia).getFollowingProfiles(tia.uid, '')).map((p) => p.name)).toEqual(['Ugo'])
  })

  it('fails the follow of a signed-in user without a display name after writing the following record', async () => {
    const nox = await makeUser('nox@example.com', null)
    const ola = await makeUser('ola@example.com')
    await as(ola).createPublicProfile('Ola', '', undefined, undefined, undefined)
    await ola.client.db.waitForPendingWrites()
    // Ola's profile has version 5, which takes the follow past the version check to the one for
    // the display name. For a missing or version 1 profile it would end quietly instead.
    await expect(as(nox).follow(ola.uid)).rejects.toThrow('display name')
    expect(await as(nox).isFollowing(ola.uid)).toBe(true)
  })
})

describe('the signed-in user is required', () => {
  it('fails with a clear error instead of reading a path that cannot exist', async () => {
    // The database is never reached, since the uid is asked for first. In getFollowing that
    // happens outside the try block, so the error is not wrapped as a failed list read.
    const repo = new UserProfileRepository({
      database: () => users[0]!.client.db,
      auth: () => ({ currentUser: null }) as unknown as AuthPort,
    })
    await expect(repo.getFollowing()).rejects.toThrow('No user is signed in')
    await expect(repo.createPublicProfile('x', '', undefined, undefined, undefined)).rejects.toThrow(
      'No user is signed in',
    )
  })

  it.each([['x/following/y'], [''], ['..'], ['__name__']])(
    'refuses the user id %j, which would name a path rather than one profile',
    async (id) => {
      const repo = as(users[0]!)
      // The id is checked before the guarded read, so a bad one rejects instead of giving
      // undefined as an unreadable profile does.
      await expect(repo.getPublicUserProfile(id)).rejects.toThrow('Not a user id')
      await expect(repo.getFollowerProfiles(id, '')).rejects.toThrow('Not a user id')
      // Here the signed-in user is valid and the refusal comes before the following record is set,
      // so nothing is written.
      await expect(repo.follow(id)).rejects.toThrow('Not a user id')
    },
  )

  it('gives a robot calibration of 0, 0 when none is stored', async () => {
    const jo = await makeUser('jo@example.com')
    expect(await as(jo).getRobotCalibration()).toEqual({ x: 0, y: 0 })
    // Saving is an update and fails on a missing document, so the user document has to exist
    // first.
    await jo.client.db.doc(`users/${jo.uid}`).set({ version: 5 })
    await as(jo).saveRobotCalibration(3, -2)
    expect(await as(jo).getRobotCalibration()).toEqual({ x: 3, y: -2 })
  })
})

describe('the rating history', () => {
  /** A database answering the two history queries from a table of stored matches. */
  function historyDatabase(rows: { playerA: string; playerX: string; timestamp: Date; id: string }[], fail = false) {
    return {
      collection: () => ({
        // Copies just the call chain that getVTTRHistory uses. The collection name, the operator
        // and the sort arguments are ignored, because the answer is already sorted newest first.
        where: (field: string, _op: string, uid: string) => ({
          orderBy: () => ({
            get: async () => {
              if (fail) throw new Error('unavailable')
              // The field name alone tells the two queries apart: "playerA.id" selects that side,
              // and other fields count as player X.
              const side = field === 'playerA.id' ? 'playerA' : 'playerX'
              const docs = rows
                .filter((row) => row[side] === uid)
                .sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime())
                .map((row) => ({ data: () => ({ ...row, [side]: { id: row[side] } }) }))
              return { docs }
            },
          }),
        }),
      }),
    } as unknown as Database
  }

  it('lists the matches as player A and as player X together, newest first', async () => {
    const repo = new UserProfileRepository({
      database: () =>
        historyDatabase([
          { id: 'm1', playerA: 'me', playerX: 'o', timestamp: new Date('2026-03-01') },
          { id: 'm2', playerA: 'o', playerX: 'me', timestamp: new Date('2026-05-01') },
          { id: 'm3', playerA: 'me', playerX: 'o', timestamp: new Date('2026-04-01') },
        ]),
      auth: () => fakeAuth('me', 'Me'),
    })
    // The two answers are m3, m1 and then m2. Merely joined they would end with the newest match,
    // so this order proves that they are sorted again together.
    expect((await repo.getVTTRHistory('me')).map((entry) => entry.id)).toEqual(['m2', 'm3', 'm1'])
  })

  it('fails with a clear error when the history cannot be read', async () => {
    const repo = new UserProfileRepository({
      database: () => historyDatabase([], true),
      auth: () => fakeAuth('me', 'Me'),
    })
    // The message names the list and keeps the database's own text, here "unavailable", at its
    // end.
    await expect(repo.getVTTRHistory('me')).rejects.toThrow('Could not read the rating history of me: unavailable')
  })
})
