/*
 * Tests the profile provider against a real backend process that is started once for the whole
 * run. `setUp` signs up a fresh account, connects a client for it and builds a provider with a
 * faked sign-in, so each test works on documents of its own user. Tests prepare documents, call
 * `load` or a setter, and then compare the provider's fields with what `onServer` reads back.
 * Where the timing or failure of a follow matters, a stub takes the place of the repository.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../../../backend/testing/spawnBackend.ts'
import { Club } from '../../../../data/clubs/club.ts'
import { PublicClubProfile } from '../../../../data/clubs/publicClubProfile.ts'
import { UPDATE_ID_KEY } from '../../../../data/firestore/velmarFirestore.ts'
import { UserProfileRepository } from '../../../../data/profile/userProfileRepository.ts'
import type { AuthPort, AuthUser } from '../../../../platform/auth/types.ts'
import type { Database } from '../../../../platform/database/api.ts'
import { setDefaultDatabase } from '../../../../platform/database/instance.ts'
import { connectClient, signUp, type TestClient } from '../../../../platform/database/testing/connect.ts'
import { parseEnvironment } from '../../../../platform/environment.ts'
import { appVersionOf, DEFAULT_VERSION, type UserProfileDeps, UserProfileProvider } from './userProfileProvider.ts'

let backend: SpawnedBackend
/**
 * Collected by `setUp`, so that `afterAll` can close every connection the tests opened.
 */
const clients: TestClient[] = []

/**
 * Stands in for the sign-in service. `updateProfile` only records its calls and leaves
 * `currentUser` as it is, so the account name stays the one given to `signIn`. Tests sign out by
 * setting `currentUser` to null.
 */
class FakeAuth {
  currentUser: AuthUser | null = null
  readonly updateProfile = vi.fn(async () => {})
  signIn(uid: string, displayName: string | null = 'Tester') {
    this.currentUser = { uid, email: `${uid}@x.de`, emailVerified: true, displayName, photoURL: null }
  }
}

interface Setup {
  readonly uid: string
  readonly db: Database
  readonly auth: FakeAuth
  readonly provider: UserProfileProvider
  readonly deps: UserProfileDeps
}

/**
 * Each test passes its own email and so gets its own account and documents on the shared backend.
 * The environment is empty unless a test needs a certain version, and `deps` is returned so that a
 * test can build a second provider with some parts replaced.
 */
async function setUp(email: string, env: UserProfileDeps['environment'] = () => ({})): Promise<Setup> {
  const { uid, idToken } = await signUp(backend.url, email)
  const client = await connectClient(backend.wsUrl, { token: idToken })
  clients.push(client)
  // The default database and the shared repository below are global, so each call points them to
  // the newest client. A test that called `setUp` twice would leave the first provider's shared
  // parts on the second account.
  setDefaultDatabase(client.db)
  const auth = new FakeAuth()
  // The faked sign-in carries the same id as the token of the client, so the provider's paths
  // under `users/` belong to the account that is connected.
  auth.signIn(uid)
  const repository = new UserProfileRepository({ database: () => client.db, auth: () => auth as unknown as AuthPort })
  // A stored profile's own operations use the shared repository.
  UserProfileRepository.instance = repository
  const deps: UserProfileDeps = {
    firestore: () => client.db,
    auth: auth as unknown as AuthPort,
    environment: env,
    repository: () => repository,
  }
  return { uid, db: client.db, auth, provider: new UserProfileProvider(deps), deps }
}

/**
 * Reads a document as the backend has it, or undefined when it doesn't exist. Setters such as
 * `addFavoriteDrill` are not awaited, so pending writes are waited for first, and the read goes to
 * the server so that a local copy can't answer. The update id is removed because the tests compare
 * whole documents.
 */
async function onServer(db: Database, path: string) {
  await db.waitForPendingWrites()
  const data = (await db.doc(path).get({ source: 'server' })).data()
  if (data) delete data[UPDATE_ID_KEY]
  return data
}

beforeAll(async () => {
  backend = await spawnBackend()
})

afterAll(async () => {
  // Clients are closed before the backend stops, so none is left connected to a process that has
  // gone.
  for (const client of clients) await client.db.terminate()
  setDefaultDatabase(null)
  await backend.stop()
})

describe('the version load writes with', () => {
  // The number arrives as text: '17' becomes 17, while 'x' can't be read as a number and gives 2,
  // the same as a missing entry.
  it.each([
    [{}, '0.0.0.0', 2],
    [{ app_version: '1.4.0', app_version_number: '17' }, '1.4.0', 17],
    [{ app_version: '', app_version_number: 'x' }, '0.0.0.0', 2],
  ])('%j gives release %s and version %i', (env, release, version) => {
    expect(appVersionOf(env)).toEqual({ release, version })
  })

  // A follow makes a notification, and the match's opponent list shows a player, only for profiles written
  // from version 2 on; a shipped version below that would hide every signed-in player from both.
  it('of the shipped environment asset is one that follows and opponent lists count', () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that contains `assets`.
    const shipped = parseEnvironment(JSON.parse(readFileSync('assets/env.json', 'utf8')))
    expect(appVersionOf(shipped).version).toBeGreaterThanOrEqual(DEFAULT_VERSION)
  })
})

describe('loading the profile', () => {
  it('with nobody signed in changes nothing', async () => {
    const { provider, auth } = await setUp('nobody@example.com')
    auth.currentUser = null
    // A marker value: a load that reset or refilled the fields although nobody is signed in would
    // replace it.
    provider.seenStories = ['s']
    await provider.load()
    expect(provider.seenStories).toEqual(['s'])
  })

  it('for a new account creates exactly the user document with version and release, and no public profile', async () => {
    const { uid, db, provider } = await setUp('new@example.com', () => ({
      app_version: '1.2.0',
      app_version_number: '9',
    }))
    await provider.load()
    // An exact comparison, so any further field in the new user document fails the test. The
    // version is stored as the number 9 although the environment gives the text '9'.
    expect(await onServer(db, `users/${uid}`)).toEqual({ version: 9, release: '1.2.0' })
    expect(await onServer(db, `public_profiles/${uid}`)).toBeUndefined()
    expect(provider.publicProfile).toBeUndefined()
  })

  it('creates a missing public profile with the club and youth club of the user document', async () => {
    const { uid, db, provider } = await setUp('clubs@example.com')
    const club = new Club({ id: 'c1', name: 'TTC Gelb' })
    const youth = new Club({ id: 'c2', name: 'DJK Jugend' })
    // The user document is there before the load, which is what sets this case apart from a new
    // account and leads to a public profile. Its name, 'Tester', comes from the signed-in account,
    // since the document has none.
    await db.doc(`users/${uid}`).set({ club: club.toJson(), youthClub: youth.toJson(), bio: 'Noppen' })
    await provider.load()
    expect(provider.club?.name).toBe('TTC Gelb')
    expect(provider.bio).toBe('Noppen')
    const stored = await onServer(db, `public_profiles/${uid}`)
    expect(stored).toMatchObject({ name: 'Tester', bio: 'Noppen', club: { id: 'c1' }, youthClub: { id: 'c2' } })
  })

  it.each([
    ['the same version', '4', undefined],
    ['another version', '6', '2.0.0'],
  ])('with %s persists the public profile only when it differs', async (_, versionNumber, release) => {
    const { uid, db, provider } = await setUp(`version${versionNumber}@example.com`, () => ({
      app_version: '2.0.0',
      app_version_number: versionNumber,
    }))
    // Makes this an existing account, so the load doesn't take the path for new ones.
    await db.doc(`users/${uid}`).set({ bio: '' })
    // The rating is the backend's to set.
    await backend.seed(`public_profiles/${uid}`, {
      name: 'P',
      version: 4,
      vTTR: 1320,
      follower_count: 0,
      following_count: 0,
    })
    await provider.load()
    const stored = await onServer(db, `public_profiles/${uid}`)
    // The seeded profile has no release, which makes the field a sign of whether the load wrote.
    // With version 4 on both sides it stays undefined; with 6 against 4 the profile is written
    // with release 2.0.0 and version 6. The rating of 1320 has to survive both cases.
    expect(stored?.release).toBe(release)
    expect(stored?.version).toBe(release ? 6 : 4)
    expect(provider.vttr).toBe(1320)
  })
})

describe('the loads of other features', () => {
  it('takes the administered clubs and the seen stories, notifying for the clubs', async () => {
    const { deps, uid } = await setUp('admin@example.com')
    const club = PublicClubProfile.fromJson('c1', { name: 'TTC', players_count: 1, admins: { [uid]: true } })
    // Only the two loaders are replaced; everything else still comes from `setUp` and talks to the
    // backend.
    const provider = new UserProfileProvider(
      { ...deps, adminClubs: async () => [club], seenStories: async () => ['story-1'] },
      { asRoot: false },
    )
    const listener = vi.fn()
    provider.addListener(listener)
    await provider.load()
    expect(provider.adminClubs.map((p) => p.club.id)).toEqual(['c1'])
    expect(provider.seenStories).toEqual(['story-1'])
    expect(provider.getSeenStoryIndex('anyone')).toBe(0)
    // One call for the whole load: the clubs cause it, and taking over the seen stories adds none.
    expect(listener).toHaveBeenCalledTimes(1)
  })
})

describe('clearing for the next account', () => {
  it('empties every per-user field and drops the answers of a load still running', async () => {
    const { uid, db, provider, auth } = await setUp('first@example.com')
    // This and the next lines fill the fields with values that differ from the cleared ones, since
    // a field that was empty before would prove nothing.
    await db.doc(`users/${uid}`).set({ bio: 'erster', bgPictureUrl: 'https://bg', club: { id: 'c', name: 'C' } })
    await db.doc(`users/${uid}/fav_drills/d1`).set({ id: 'd1' })
    provider.setClaims({ admin: true, events: true })
    provider.following = ['someone']
    provider.adminClubs = [PublicClubProfile.fromJson('c', { name: 'C', players_count: 3, admins: { [uid]: true } })]
    await provider.load()
    expect(provider.favoriteDrills).toEqual(['d1'])
    expect(provider.publicProfile).toBeDefined()

    const listener = vi.fn()
    provider.addListener(listener)
    // Deliberately not awaited: the load is still under way when the fields are cleared and the
    // next account signs in. Its answers belong to the first user and must not reach the fields
    // afterwards.
    const running = provider.load()
    provider.clear({ notify: false })
    auth.signIn('second-user')
    await running
    // The clearing was asked to be silent, and the outdated load must not notify either.
    expect(listener).not.toHaveBeenCalled()
    // Compared as one object, so a failure shows all leftover fields together. The rating goes
    // back to 1000 rather than undefined, and the name stays undefined although another account is
    // already signed in.
    expect({
      name: provider.name,
      bio: provider.bio,
      bg: provider.bgPictureUrl,
      claims: provider.claims,
      isAdmin: provider.isAdmin,
      following: provider.following,
      favorites: provider.favoriteDrills,
      adminClubs: provider.adminClubs,
      profile: provider.publicProfile,
      club: provider.club,
      youthClub: provider.youthClub,
      vttr: provider.vttr,
      event: provider.getClaim('events'),
    }).toEqual({
      name: undefined,
      bio: undefined,
      bg: undefined,
      claims: {},
      isAdmin: false,
      following: [],
      favorites: [],
      adminClubs: [],
      profile: undefined,
      club: undefined,
      youthClub: undefined,
      vttr: 1000,
      event: undefined,
    })
  })
})

describe('the setters and follows', () => {
  it('adds a favourite drill once: one write, one notification', async () => {
    const { uid, db, provider } = await setUp('fav@example.com')
    const listener = vi.fn()
    provider.addListener(listener)
    provider.addFavoriteDrill({ id: 'd7' })
    // Adding the drill again changes nothing and so doesn't notify. The repeated removal below
    // behaves the same way, which is why four calls end in two notifications.
    provider.addFavoriteDrill({ id: 'd7' })
    expect(listener).toHaveBeenCalledTimes(1)
    expect(await onServer(db, `users/${uid}/fav_drills/d7`)).toEqual({ id: 'd7' })
    provider.removeFavoriteDrill({ id: 'd7' })
    provider.removeFavoriteDrill({ id: 'd7' })
    expect(listener).toHaveBeenCalledTimes(2)
    expect(await onServer(db, `users/${uid}/fav_drills/d7`)).toBeUndefined()
  })

  it('follows an id already followed without writing, still telling the follow listeners', async () => {
    const { deps } = await setUp('follow@example.com')
    // The stub holds just the two methods these calls reach, so that writes can be counted without
    // the backend.
    const repository = { follow: vi.fn(async () => {}), unfollow: vi.fn(async () => {}) }
    const p = new UserProfileProvider(
      { ...deps, repository: () => repository as unknown as UserProfileRepository },
      { asRoot: false },
    )
    const heard: string[][] = []
    // The list is copied, so that later changes to the provider's own array can't alter what was
    // recorded earlier.
    p.followListeners.push((ids) => heard.push([...ids]))
    await p.follow('x')
    await p.follow('x')
    await p.unfollow('x')
    expect(repository.follow).toHaveBeenCalledTimes(1)
    // The second entry is the repeated follow: the listeners hear the unchanged list again,
    // although the repository was called once.
    expect(heard).toEqual([['x'], ['x'], []])
  })

  it('tells the follow listeners only once a write is done; a failed one leaves the list as it was', async () => {
    const { deps, uid } = await setUp('followwrites@example.com')
    // Filled when `unfollow` is called on the stub, and lets the test decide when that write is
    // done.
    let finishDelete!: () => void
    const repository = {
      follow: vi.fn(async (id: string) => {
        if (id === 'refused') throw new Error('refused')
      }),
      unfollow: vi.fn(() => new Promise<void>((resolve) => (finishDelete = resolve))),
    }
    const p = new UserProfileProvider(
      { ...deps, repository: () => repository as unknown as UserProfileRepository },
      { asRoot: false },
    )
    const heard: string[][] = []
    p.followListeners.push((ids) => heard.push([...ids]))
    await p.follow('x')
    const unfollowing = p.unfollow('x')
    // A timer turn lets all queued promise steps run first. If the provider told its listeners
    // without waiting for the write, the empty list would already be in `heard`.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(heard).toEqual([['x']])
    finishDelete()
    await unfollowing
    expect(heard).toEqual([['x'], []])
    await expect(p.follow('refused')).rejects.toThrow('refused')
    expect(p.following).toEqual([])
    // Still the entry from the unfollow, as a refused follow must not announce a list containing
    // the id.
    expect(heard.at(-1)).toEqual([])
    // Following oneself is ignored: the two counted calls are 'x' and 'refused', and the list
    // stays empty.
    await p.follow(uid)
    expect(repository.follow).toHaveBeenCalledTimes(2)
    expect(p.following).toEqual([])
  })

  it('leaves the club unchanged while signed out; a new token replaces the claims, custom keys only', async () => {
    const { provider, auth } = await setUp('signedout@example.com')
    auth.currentUser = null
    provider.setClub(new Club({ id: 'c', name: 'C' }))
    expect(provider.club).toBeUndefined()
    provider.setClaims({ admin: true, events: true })
    // The second call replaces the claims as a whole rather than merging them, so the admin right
    // from the first is gone.
    provider.setClaims({ robot: true })
    expect([provider.claims, provider.isAdmin]).toEqual([{ robot: true }, false])
    expect(provider.getClaim('email')).toBeUndefined()
    expect(() => provider.getUser()).toThrow('No user is signed in')
  })

  it('writes the bio into a missing user document and sets the account name', async () => {
    const { uid, db, provider, auth } = await setUp('bio@example.com')
    provider.setName('Mia')
    await provider.setBio('Linkshänderin')
    expect(auth.updateProfile).toHaveBeenCalledWith({ displayName: 'Mia' })
    // The exact comparison also shows that the name goes to the account and not into the user
    // document.
    expect(await onServer(db, `users/${uid}`)).toEqual({ bio: 'Linkshänderin' })
    // The account's own name, as every signed-in navigation hands it in, is not written again.
    auth.updateProfile.mockClear()
    // The faked account is still called 'Tester' after the change to 'Mia', so this name equals
    // the account's and causes no write.
    provider.setName('Tester')
    expect(auth.updateProfile).not.toHaveBeenCalled()
    // No profile was loaded here, so the rating is the default of 1000, while the bio is the one
    // just set.
    expect(provider.getUser()).toMatchObject({ id: uid, name: 'Tester', bio: 'Linkshänderin', vTTR: 1000 })
  })
})
