// The club repository against the running backend and its functions, with a fake league site.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdmin } from '../../../backend/admin.ts'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import type { Database } from '../../platform/database/api.ts'
import { setDefaultDatabase } from '../../platform/database/instance.ts'
import { connectClient, signUp } from '../../platform/database/testing/connect.ts'
import { TYPED_SEARCHES } from '../testing/typedSearches.ts'
import { ClubClaim } from './clubClaim.ts'
import { ClubRepository, seasonOf } from './clubRepository.ts'

interface Member {
  readonly uid: string
  readonly db: Database
  readonly repo: ClubRepository
}

let backend: SpawnedBackend
let league: Server
/**
 * Counts each request the fake site receives, which lets the import case show that a second read
 * stays away from it.
 */
let leagueRequests = 0
const members: Member[] = []
let anna: Member
let ben: Member
let root: Member
/**
 * Month 2 is March, so `seasonOf` gives "24-25", the season in the fake site's links. A fixed
 * clock keeps the expected team ids stable.
 */
const march2025 = () => new Date(2025, 2, 10)

/**
 * Supplies the repository's view of the signed-in user; the backend knows the user by the token
 * given to `connectClient`, so both must carry the same uid.
 */
function fakeAuth(uid: string): AuthPort {
  return {
    currentUser: { uid, email: `${uid}@example.com`, emailVerified: true, displayName: uid, photoURL: null },
  } as unknown as AuthPort
}

/**
 * Gives each user a separate client and repository. The import wait is cut from 20 to 5 seconds,
 * so an import that does not finish falls back to the default teams sooner.
 */
async function member(email: string): Promise<Member> {
  const { uid, idToken } = await signUp(backend.url, email)
  const { db } = await connectClient(backend.wsUrl, { token: idToken })
  const m = {
    uid,
    db,
    repo: new ClubRepository({ database: () => db, auth: () => fakeAuth(uid), now: march2025, importWaitMs: 5000 }),
  }
  members.push(m)
  return m
}

/**
 * `addClub`, `claimClub` and `follow` write through `VelmarFirestore`, which is not handed the
 * repository's database, so the default must be switched to this member first. The last call wins:
 * take the repository through here for each operation instead of keeping it across a change of
 * member.
 */
function as(m: Member): ClubRepository {
  setDefaultDatabase(m.db)
  return m.repo
}

/**
 * Waits for this member's own writes and then reads from the server, so the result is not the
 * local echo. Writes by other members or by backend functions are not waited for; those cases
 * poll.
 */
async function server(m: Member, path: string) {
  await m.db.waitForPendingWrites()
  return (await m.db.doc(path).get({ source: 'server' })).data()
}

beforeAll(async () => {
  league = createServer((_request, response) => {
    leagueRequests++
    response.writeHead(200, { 'content-type': 'text/html' }).end(`<table class="table-mytt">
      <tr><td><a href="/clicktt/WTTV/24-25/ligen/Herren-1-Kreisliga/gruppe/9/mannschaft/501/Herren/gesamt/">H</a></td></tr>
      <tr><td><a href="/clicktt/WTTV/24-25/ligen/Jugend-Kreisliga/gruppe/9/mannschaft/502/Jugend/gesamt/">J</a></td></tr>
    </table>`)
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // backend needs it in its environment, so the league site has to start first.
  await new Promise<void>((done) => league.listen(0, '127.0.0.1', done))
  backend = await spawnBackend({ LEAGUE_BASE_URL: `http://127.0.0.1:${(league.address() as AddressInfo).port}` })
  anna = await member('anna@example.com')
  ben = await member('ben@example.com')
  await signUp(backend.url, 'root@example.com')
  // The account must exist before the claim can be set, and the claim must be set before `member`
  // fetches the token that root connects with.
  runAdmin(['claims', 'set', 'root@example.com', 'admin=true'], backend.dataDir, () => {})
  root = await member('root@example.com')
})

afterAll(async () => {
  // Clients close before the backend they are connected to stops.
  for (const m of members) await m.db.terminate()
  setDefaultDatabase(null)
  await backend.stop()
  league.close()
})

describe('seasons', () => {
  // The season turns in July: March 2025 is month 3, not above 6, so it starts in 2024, while July
  // 2025 is month 7 and starts "25-26".
  it.each([
    [new Date(2024, 8, 1), '24-25'],
    [new Date(2025, 2, 1), '24-25'],
    [new Date(2025, 6, 1), '25-26'],
  ])('%s lies in %s', (date, season) => {
    expect(seasonOf(date)).toBe(season)
  })
})

describe('finding and adding clubs', () => {
  it('finds a club added in the app by prefixes of its whole name, of one word or several; an empty text finds nothing', async () => {
    const club = await as(anna).addClub(' TTC Beispiel ')
    expect(club).toMatchObject({ name: 'TTC Beispiel', fromUid: anna.uid })
    // "beis" is no stored term by itself, so the last but one text is found through the whole-name
    // query, after its blanks collapse to "ttc beis". The trailing dot of the last text is
    // dropped.
    for (const text of ['t', 'tt', 'TTC', 'ttc beispiel', '  TTC   Beis ', 'ttc beispiel.']) {
      expect((await as(anna).findClubs(text)).map((c) => c.id)).toEqual([club.id])
    }
    // The terms of a club added in the app are prefixes of the whole name, so a later word, or the
    // words in another order, matches none.
    expect(await as(anna).findClubs('beispiel')).toEqual([])
    expect(await as(anna).findClubs('beispiel ttc')).toEqual([])
    expect(await as(anna).findClubs('   ')).toEqual([])
    const twin = await as(ben).findOrAddClub('ttc beispiel')
    expect(twin.id).toBe(club.id)
  })

  it('finds a club stored with word terms by several of its words, beside one found by its whole name', async () => {
    const words = { ttc: true, t: true, tt: true, beispielstadt: true, beispiel: true, nord: true }
    // Stored with single words as terms and no prefixes of several words, unlike the records
    // `addClub` writes.
    await backend.seed('clubs/league', { name: 'TTC Beispielstadt Nord', search_terms: words })
    const found = async (text: string) => (await as(anna).findClubs(text)).map((c) => c.name).sort()
    // Relies on the club added in the case before. The word query finds the seeded club and the
    // whole-name query the added one; names are sorted because the order of the two is not the
    // point here.
    expect(await found('ttc beispiel')).toEqual(['TTC Beispiel', 'TTC Beispielstadt Nord'])
    expect(await found('nord ttc')).toEqual(['TTC Beispielstadt Nord'])
  })
})

describe('the club search of the competition page', () => {
  it.each([
    ['slashes', 'ttc/../users'],
    ['quotes and backslashes', `"ttc' \\ \``],
    ['300 characters', 'x'.repeat(300)],
    ['dots inside a word', 'a.b.c'],
    ['only dots', '... .'],
    ['a field path of the rules', '__name__'],
  ])('a text with %s answers without error', async (_name, text) => {
    await expect(as(anna).findClubs(text)).resolves.toEqual([])
  })
})

describe('the Discover search of clubs', () => {
  // Exactly ten words, the number a search takes into account, so one more word at either end
  // shows where the cut falls.
  const words = ['alpha', 'bravo', 'charlie', 'delta', 'echo', 'foxtrot', 'golf', 'hotel', 'india', 'juliett']
  beforeAll(async () => {
    const page = (name: string, players: number, terms: readonly string[]) => ({
      name,
      players_count: players,
      follower_count: 0,
      admins: {},
      search_terms: Object.fromEntries(terms.map((t) => [t, true])),
    })
    await root.db.doc('club_profiles/few').set(page('TTV Wenige', 1, ['ttv', 'wenige']))
    await root.db.doc('club_profiles/many').set(page('TTV Viele', 20, ['ttv', 'viele', ...words]))
    await root.db.doc('club_profiles/some').set(page('TTV Einige', 5, ['ttv', 'einige']))
    // The cases below read from the server, so the pages must have arrived there first.
    await root.db.waitForPendingWrites()
  })

  it('lists every club for an empty field, most players first', async () => {
    const docs = (await as(anna).getPublicClubProfiles('').get({ source: 'server' })).docs.map((d) => d.data())
    const counts = docs.map((p) => p.playersCount)
    // The order is checked over all pages present, the exact sequence just for the three pages
    // written here, so further pages do not break the case.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    expect(docs.map((p) => p.club.id).filter((id) => ['few', 'many', 'some'].includes(id))).toEqual([
      'many',
      'some',
      'few',
    ])
  })

  it('searches the first ten words of the field and ignores the rest', async () => {
    const found = async (text: string) =>
      (await as(anna).getPublicClubProfiles(text).get({ source: 'server' })).docs.map((d) => d.id)
    expect(await found(`${words.join(' ')} nomatch`)).toEqual(['many'])
    // Here the unknown word is among the first ten and "juliett" is cut; since a page must hold
    // every term, nothing is found.
    expect(await found(`nomatch ${words.join(' ')}`)).toEqual([])
    // A word repeated counts once, so it does not push a real word past the tenth.
    expect(await found(`alpha alpha ${words.slice(1).join(' ')} nomatch`)).toEqual(['many'])
  })

  it.each(TYPED_SEARCHES)(
    'answers a search with %s with results or none, never an error',
    async (_name, text, expected) => {
      const ids = async (t: string) =>
        (await as(anna).getPublicClubProfiles(t).get({ source: 'server' })).docs.map((d) => d.id)
      // A text that leaves no usable term must act like an empty field, so it is compared with
      // that result instead of a fixed list.
      expect(await ids(text)).toEqual(expected === 'all' ? await ids('') : [])
    },
  )
})

describe('club pages', () => {
  it('lets only the club’s administrators edit it, after an approved claim', async () => {
    // The later cases of this group go on using this page, so they depend on this one having run.
    await root.db.doc('club_profiles/c1').set({ name: 'SV Eins', players_count: 0, follower_count: 0, admins: {} })
    await expect(as(ben).setBgPhoto('c1', 'https://x.example/bg.jpg')).rejects.toMatchObject({
      code: 'permission-denied',
    })
    // The empty id does no harm: `claimClub` files the request under the club's id, and `toJson`
    // leaves the claim's id out.
    await as(ben).claimClub(new ClubClaim('', ben.uid, 'c1', 'Ben', 'ben@example.com', 'Trainer', false, false))
    await root.db.doc(`club_profiles_claims/${ben.uid}/requests/c1`).update({ approved: true })
    // The approval only changes the request; a backend function then enters ben among the admins,
    // at a time the test cannot know, hence the poll.
    await expect.poll(async () => (await as(ben).getMyAdminClubs()).map((p) => p.club.id)).toEqual(['c1'])
    // The undefined phone is stored as null, so the key stays in the contact map.
    await as(ben).updateContactDetails('c1', { website: 'https://sv.example', phone: undefined })
    expect((await server(ben, 'club_profiles/c1'))?.contact).toMatchObject({
      website: 'https://sv.example',
      phone: null,
    })
  })

  it('makes a follower a fan, counted on the page and listed with the fans', async () => {
    await root.db.doc(`public_profiles/${root.uid}`).set({ name: 'Root' })
    await anna.db.doc(`public_profiles/${anna.uid}`).set({ name: 'Anna', search_terms: { anna: true } })
    await as(anna).follow('c1')
    expect(await as(anna).isFollowing('c1')).toBe(true)
    await expect.poll(async () => (await server(anna, 'club_profiles/c1'))?.follower_count).toBe(1)
    // Fans are matched by whole stored terms, and Anna's profile holds just "anna", so the prefix
    // "ann" finds nobody. In the next line one matching word of two is enough.
    expect((await as(anna).getFollowerProfiles('c1', 'ann')).map((p) => p.name)).toEqual([])
    expect((await as(anna).getFollowerProfiles('c1', 'anna bob')).map((p) => p.name)).toEqual(['Anna'])
    await as(anna).unfollow('c1')
    await expect.poll(async () => (await server(anna, 'club_profiles/c1'))?.follower_count).toBe(0)
  })

  it('counts a player’s hits for the club rankings', async () => {
    // Changing the profile's club is all the client does; the backend puts Anna among the players
    // and raises the count.
    await anna.db.doc(`public_profiles/${anna.uid}`).update({ club: { id: 'c1', name: 'SV Eins' } })
    await expect.poll(async () => (await server(anna, 'club_profiles/c1'))?.players_count).toBe(1)
    const activity = (hits: number, isSmart: boolean) => ({ id: `a${hits}`, hits, isSmart })
    await anna.db
      .doc(`users/${anna.uid}/sessions/s1`)
      .set({ activities: [activity(120, true), activity(50, false), activity(30, true)] })
    // 120 + 30 = 150: the activity with 50 hits is not smart and is left out of the total.
    await expect.poll(() => as(anna).getClubHits('c1')).toBe(150)
    expect(await as(anna).getUsersByNumberOfHits('c1')).toEqual([{ id: anna.uid, name: 'Anna', hits: 150 }])
    // A club no player has hits for: a total of 0 and no rows, not a failed read.
    expect(await as(anna).getClubHits('nothing')).toBe(0)
    expect(await as(anna).getUsersByNumberOfHits('nothing')).toEqual([])
    expect((await as(anna).getPlayerProfiles('c1', '')).map((p) => p.id)).toEqual([anna.uid])
  })
})

describe('league teams', () => {
  it('imports the teams of a linked club once per season through the backend, then reads them', async () => {
    // Both league keys are needed for an import; without either one `getTeamsForClub` goes
    // straight to its fallback.
    await root.db.doc('clubs/c2').set({ name: 'TTV Zwei', clicktt_verband: 'WTTV', clicktt_id: '7' })
    const teams = await as(ben).getTeamsForClub('c2')
    expect(teams.map((t) => [t.id, t.name, t.ligaName, t.season])).toEqual([
      ['24-25_501', 'Herren', '1. Kreisliga', '24-25'],
      ['24-25_502', 'Jugend', 'Kreisliga', '24-25'],
    ])
    // Taken after the import, so an unchanged count proves that the second call was answered from
    // the stored teams.
    const requests = leagueRequests
    expect((await as(ben).getTeamsForClub('c2')).length).toBe(2)
    expect(leagueRequests).toBe(requests)
  })

  it('gives the default teams, or none when asked, for a club without league keys', async () => {
    await root.db.doc('clubs/c3').set({ name: 'DJK Drei' })
    expect((await as(ben).getTeamsForClub('c3')).map((t) => t.name)).toEqual([
      'Herren',
      'Herren II',
      'Herren III',
      'Damen',
      'Damen II',
      'Jugend',
    ])
    expect(await as(ben).getTeamsForClub('c3', { empty: true })).toEqual([])
  })
})
