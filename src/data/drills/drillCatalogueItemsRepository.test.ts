// The catalogue repositories against the embedded backend with its seed catalogue: the queries' order, look-ups
// from memory and from the local cache alone, the best score, private drills, and the card lists that are
// listed once per install and shared by every later request.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { runAdmin } from '../../../backend/admin.ts'
import { seedLink } from '../../../backend/catalogue/seedCatalogue.ts'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import type { Database } from '../../platform/database/api.ts'
import { connectClient, signUp } from '../../platform/database/testing/connect.ts'
import { MemoryCacheIndex, MemoryFileBodies } from '../../platform/files/cacheStores.ts'
import { EmbeddedStorage } from '../../platform/storage/embedded.ts'
import type { FileStorage, ListResult } from '../../platform/storage/types.ts'
import { ChallengeCatalogueItemsRepository } from '../challenges/challengeCatalogueItemsRepository.ts'
import { BackgroundDownloads } from '../files/backgroundDownloads.ts'
import { catalogueSettings } from './catalogueSettings.ts'
import { loadCataloguesIfNeeded } from './catalogueSignInLoad.ts'
import { DrillCatalogueItem } from './drillCatalogueItem.ts'
import { DrillCatalogueItemsRepository } from './drillCatalogueItemsRepository.ts'
import { VelmarDrillsCacheManager } from './velmarDrillsCacheManager.ts'

/**
 * Assigned once in `beforeAll` and shared by the tests, so documents that one test writes stay in
 * the backend for those after it. The helpers below read these variables when called, never at
 * module load, when they are still unset.
 */
let backend: SpawnedBackend
let db: Database
let uid: string
let storage: EmbeddedStorage
let auth: AuthPort
const closing = (language: string, kind: string) => `drills/cards/${language}/continue/continue.${kind}.svg`
const closingCard = (language: string, kind: string) => seedLink(backend.url, closing(language, kind))
/**
 * A function because `backend.url` is known only after `beforeAll`. The links are built with an
 * empty host here, while the tests expect closing cards under the backend's address, so
 * `catalogueSettings` has to join the two.
 */
const settings = () =>
  catalogueSettings(
    {
      drill_card_repeat_de: seedLink('', closing('de', 'repeat')),
      drill_card_freeplay_de: seedLink('', closing('de', 'freeplay')),
      drill_card_repeat_en: seedLink('', closing('en', 'repeat')),
      drill_card_freeplay_en: seedLink('', closing('en', 'freeplay')),
      drill_card_list_prefix: '/card-lists/',
    },
    backend.url,
  )

/** The backend's storage, counting what the card lists ask of it; `failListing` makes listings fail. */
function countingStorage(inner: FileStorage, options: { failListing?: boolean; extra?: string[] } = {}) {
  const counts = { list: 0, links: 0 }
  // The inner storage becomes the prototype, so whatever is not overridden below still reaches it,
  // and the overrides leave the shared `storage` itself unchanged.
  const storage: FileStorage = Object.create(inner)
  storage.list = async (folder: string): Promise<ListResult> => {
    // Counted before the possible failure, so a failed listing counts as a request too.
    counts.list++
    if (options.failListing) throw new Error('offline')
    const listed = await inner.list(folder)
    // Extra names go after the folder's real items, which places them directly before the closing
    // card in the finished list.
    return { ...listed, items: [...listed.items, ...(options.extra ?? []).map((name) => ({ fullPath: name, name }))] }
  }
  storage.getDownloadUrl = async (path: string) => {
    counts.links++
    // Three kinds of answer: real card paths get the backend's address, a ".png" name gets an
    // invented http address, and any other name comes back as it is, so "nolink" stays without
    // "http".
    if (path.startsWith('drills/')) return inner.getDownloadUrl(path)
    return path.endsWith('.png') ? `https://pictures.example/${path}` : path
  }
  return { storage, counts }
}

const downloads: string[] = []
/**
 * Default arguments are evaluated at each call, so a call without arguments starts with empty
 * stores. Passing the stores of an earlier call keeps the files while `replaceStores` empties the
 * picture maps, which is how a restart of the app is imitated.
 */
function freshCache(bodies = new MemoryFileBodies(), index = new MemoryCacheIndex()) {
  VelmarDrillsCacheManager.replaceStores({
    index,
    bodies,
    fetch: async (url) => {
      downloads.push(url)
      // Only the backend's own addresses are really fetched. Any other address gets a three-byte
      // body, the text "png", so the tests need no outside network and can recognise that file by
      // its size of 3.
      return url.startsWith(backend.url)
        ? fetch(url)
        : new Response('png', { headers: { 'content-type': 'image/png' } })
    },
  })
  return { bodies, index }
}

/**
 * Each call makes a repository with empty `items`, `cards` and `cardRequests`, so what two of them
 * share can come only from the file cache or the backend.
 */
function drillRepo(language: 'de' | 'en', fileStorage: FileStorage = storage) {
  return new DrillCatalogueItemsRepository({
    database: () => db,
    auth: () => auth,
    storage: () => fileStorage,
    language: () => language,
    settings,
  })
}

beforeAll(async () => {
  backend = await spawnBackend()
  const account = await signUp(backend.url, 'mia@example.com')
  uid = account.uid
  auth = { currentUser: { uid } } as unknown as AuthPort
  db = (await connectClient(backend.wsUrl, { token: account.idToken })).db
  storage = new EmbeddedStorage({ baseUrl: backend.url, tokenProvider: async () => account.idToken })
})

afterAll(async () => {
  // The connection is closed before the backend it talks to is stopped.
  VelmarDrillsCacheManager.replaceStores(null)
  await db.terminate()
  await backend.stop()
})

beforeEach(() => {
  // Emptied in place, because the `fetch` given to the cache keeps pushing into this same array.
  downloads.length = 0
  freshCache()
})

describe('the catalogues of the seed', () => {
  it('gives drills by difficulty and challenges by order, and remembers every one by id', async () => {
    const drills = drillRepo('en')
    const challenges = new ChallengeCatalogueItemsRepository({
      database: () => db,
      auth: () => auth,
      language: () => 'de',
    })
    // `data()` runs the converter, and that is what sets `loaded` and fills `items`; fetching the
    // query alone would leave the next checks without a record.
    const drillList = (await drills.getCatalogueItemsQuery().get()).docs.map((d) => d.data())
    const difficulties = drillList.map((d) => d.difficulty)
    expect(difficulties).toEqual([...difficulties].sort((a, b) => a - b))
    expect(drills.loaded).toBe(true)
    // `toBe` asks for the very same object: the converter returns the record it has just put into
    // the map.
    expect(drills.getCachedCatalogueItem('falkenberg')).toBe(drillList.find((d) => d.id === 'falkenberg'))
    const challengeList = (await challenges.getCatalogueItemsQuery().get()).docs.map((d) => d.data())
    expect(challengeList.map((c) => c.identifier).slice(0, 2)).toEqual(['oneminuterace', 'fhhits'])
    expect(challengeList[0]!.name).toBe('Eine-Minute-Rennen')
    expect(challenges.getCachedCatalogueItem('bhpower')?.value).toBe('power')
  })

  it('looks a drill up from memory offline, else from the local cache alone; an unknown id rejects', async () => {
    // A connection of its own, because this test switches the network off and terminates the
    // client, which would break the shared `db` for later tests.
    const client = await connectClient(backend.wsUrl, { token: (await signUp(backend.url, 'mia@example.com')).idToken })
    const fresh = new DrillCatalogueItemsRepository({
      database: () => client.db,
      auth: () => auth,
      language: () => 'en',
    })
    const challenges = new ChallengeCatalogueItemsRepository({ database: () => client.db, auth: () => auth })
    // Fails although the client is online: nothing has been read on this connection yet, and the
    // look-up asks the local cache only, never the server.
    await expect(fresh.getCatalogueItem('falkenberg')).rejects.toThrow('Not found')
    // Read without the converter, so the document reaches the local cache but no record reaches
    // `items`. That separates "switch" from "fhcross", which is found in memory.
    await client.db.doc('drills/switch').get()
    // Converting a document is what puts its drill into memory.
    ;(await fresh.getCatalogueItemsQuery().limit(1).get()).docs.map((d) => d.data())
    ;(await challenges.getCatalogueItemsQuery().get()).docs.map((d) => d.data())
    await client.db.disableNetwork()
    const first = fresh.getCachedCatalogueItem('fhcross')!
    expect(await fresh.getCatalogueItem('fhcross')).toBe(first)
    const fromCache = await fresh.getCatalogueItem('switch')
    expect(fromCache.name).toBe('Forehand-backhand switch')
    // `getCatalogueItem` converts a cached document directly with `fromJson`, not through the
    // converter, so the look-up does not add the drill to memory.
    expect(fresh.getCachedCatalogueItem('switch')).toBeUndefined()
    expect((await challenges.getCatalogueItem('bhseries')).identifier).toBe('bhseries')
    await expect(fresh.getCatalogueItem('nosuchdrill')).rejects.toThrow('Not found')
    await expect(challenges.getCatalogueItem('nosuchchallenge')).rejects.toThrow('Not found')
    await client.db.terminate()
  })
})

describe('the best score of a challenge', () => {
  it('is 0 without an entry and the highest stored score otherwise, integers included', async () => {
    const challenges = new ChallengeCatalogueItemsRepository({ database: () => db, auth: () => auth })
    expect(await challenges.getHighScore('bhpower')).toBe(0)
    const other = await signUp(backend.url, 'leo@example.com')
    const otherDb = (await connectClient(backend.wsUrl, { token: other.idToken })).db
    // The signed-in user's own score is the lower one: with 41 here and 57.5 from the other
    // account, the expected 57.5 shows that the best score is taken over all users.
    await db.doc(`challenge_rankings/${uid}_bhpower`).set({ uid, challenge_id: 'bhpower', score: 41.0 })
    // Stored before rankings took whole scores only.
    await backend.seed(`challenge_rankings/${other.uid}_bhpower`, {
      uid: other.uid,
      challenge_id: 'bhpower',
      score: 57.5,
    })
    expect(await challenges.getHighScore('bhpower')).toBe(57.5)
    await otherDb
      .doc(`challenge_rankings/${other.uid}_fhhits`)
      .set({ uid: other.uid, challenge_id: 'fhhits', score: 38 })
    expect(await challenges.getHighScore('fhhits')).toBe(38)
    await otherDb.terminate()
  })
})

describe('private drills', () => {
  it('are created with "id" and "identifier" set, saved, listened to and deleted', async () => {
    const drills = drillRepo('de')
    // "draft" is only a placeholder id. `createPrivateDrill` takes a new id from the collection,
    // and the empty identifier is later replaced by the name.
    const made = DrillCatalogueItem.fromJson('draft', {
      identifier: '',
      name: 'Meine Übung',
      longDescription: 'Lang',
      shortDescription: 'Kurz',
      category: 'regular',
      duration: 120,
      pattern: ['fh'],
      isPrivate: true,
    })
    const id = await drills.createPrivateDrill(made)
    // Polled because `createPrivateDrill` returns after the first write, while the update that
    // sets `id` and `identifier` is still running unawaited.
    await expect
      .poll(async () => (await db.doc(`users/${uid}/drills/${id}`).get()).data())
      .toMatchObject({ id, identifier: 'Meine Übung', duration: 120, isPrivate: true })
    const seen: string[] = []
    // Calling `data()` in the listener also runs the converter, so each snapshot of the existing
    // drill refreshes the record in memory. Neither saving nor `getPrivateDrill` does that.
    const subscription = drills.listenToPrivateDrillChanges(id).listen((s) => seen.push(s.data()?.name ?? '-'))
    const read = (await drills.getPrivateDrill(id))!
    read.name = 'Umbenannt'
    // The record counts milliseconds and the document whole seconds, with the fraction dropped:
    // 90,900 is stored as 90, not 91.
    read.duration = 90_900
    expect(await drills.savePrivateDrill(read)).toBe(true)
    await expect.poll(() => seen.at(-1)).toBe('Umbenannt')
    expect((await db.doc(`users/${uid}/drills/${id}`).get()).data()?.duration).toBe(90)
    expect(drills.getCachedCatalogueItem(id)?.name).toBe('Umbenannt')
    const mine = await drills.getMyDrills().get()
    expect(mine.docs.map((d) => d.data().id)).toContain(id)
    // Cancelled before the deletion, so the listener is not told about the missing document.
    subscription.cancel()
    expect(await drills.deletePrivateDrill(id)).toBe(true)
    expect(await drills.getPrivateDrill(id)).toBeUndefined()
    // Deleting touches only the document; the record stays in `items` for stored activities that
    // still refer to the drill.
    expect(drills.getCachedCatalogueItem(id)).toBeDefined()
  })
})

describe('drill cards', () => {
  const thumbnail = () => 'https://pictures.example/thumb.jpg'

  it('lists the folder once, asks one address per card, and a repeat and a new run over the same cache ask nothing', async () => {
    const cache = freshCache()
    const { storage: counted, counts } = countingStorage(storage)
    const first = drillRepo('de', counted)
    const cards = await first.getDrillCards('falkenberg', 'freeplay', '')
    // Thumbnail, three folder pictures and closing card make five. The empty thumbnail keeps its
    // place at index 0 and is skipped by the pre-download.
    expect(cards).toHaveLength(5)
    expect(cards[0]).toBe('')
    expect(cards.slice(1, 4).every((url) => url.includes('drills%2Fcards%2Fde%2Ffalkenberg'))).toBe(true)
    expect(cards[4]).toBe(closingCard('de', 'freeplay'))
    // Three links, not four: the closing card's address comes from the settings and needs no
    // storage request.
    expect(counts).toEqual({ list: 1, links: 3 })
    // The same array, because the repeat is given the promise kept in `cardRequests`.
    expect(await first.getDrillCards('falkenberg', 'freeplay', '')).toBe(cards)
    await expect.poll(() => VelmarDrillsCacheManager.svgCache.has(cards[1]!)).toBe(true)
    // A new run: the same file cache, a new repository and empty picture maps.
    freshCache(cache.bodies, cache.index)
    const again = await drillRepo('de', counted).getDrillCards('falkenberg', 'freeplay', '')
    // Equal but not identical, since this list was parsed from the JSON in the file cache.
    expect(again).toEqual(cards)
    expect(counts).toEqual({ list: 1, links: 3 })
    // The maps were emptied for the new run, so a list read from the cache has to start the
    // pre-downloads again.
    await expect.poll(() => VelmarDrillsCacheManager.svgCache.has(cards[3]!)).toBe(true)
  })

  it('keeps each language and closing kind apart, and stores the list of an empty folder like any other', async () => {
    const { storage: counted, counts } = countingStorage(storage)
    const english = await drillRepo('en', counted).getDrillCards('serveattack', 'repeat', thumbnail())
    expect(english).toEqual([thumbnail(), closingCard('en', 'repeat')])
    const german = await drillRepo('de', counted).getDrillCards('serveattack', 'repeat', thumbnail())
    expect(german).toEqual([thumbnail(), closingCard('de', 'repeat')])
    expect(counts.list).toBe(2)
    const stored = await VelmarDrillsCacheManager.instance.getFileFromCache(
      `${backend.url}/card-lists/drills/serveattack/de/repeat/${encodeURIComponent(thumbnail())}`,
    )
    expect(JSON.parse(await stored!.file.text())).toEqual(german)
  })

  it('sends ".svg" addresses to the vector cache and other http addresses to the picture cache', async () => {
    const { storage: counted } = countingStorage(storage, { extra: ['photo.png', 'nolink'] })
    const cards = await drillRepo('en', counted).getDrillCards('bhcross', 'repeat', thumbnail())
    const png = 'https://pictures.example/photo.png'
    expect(cards.slice(-3)).toEqual([png, 'nolink', closingCard('en', 'repeat')])
    await expect.poll(() => VelmarDrillsCacheManager.getImage(png)?.file.size).toBe(3)
    await expect.poll(() => VelmarDrillsCacheManager.getSvg(cards[1]!) !== undefined).toBe(true)
    await expect.poll(() => VelmarDrillsCacheManager.getSvg(closingCard('en', 'repeat')) !== undefined).toBe(true)
    expect(VelmarDrillsCacheManager.getSvg(png)).toBeUndefined()
    // The thumbnail is the sign-in load's to fetch, with the drill's other pictures.
    expect(downloads.filter((url) => url === 'nolink' || url === thumbnail())).toEqual([])
  })

  it('gives [thumbnail, closing card] for a failed listing and stores nothing; the run keeps that answer', async () => {
    const { storage: failing, counts } = countingStorage(storage, { failListing: true })
    const repo = drillRepo('en', failing)
    // An empty closing kind gets the freeplay card.
    const cards = await repo.getDrillCards('fhcross', '', thumbnail())
    expect(cards).toEqual([thumbnail(), closingCard('en', 'freeplay')])
    expect(await repo.getDrillCards('fhcross', '', thumbnail())).toEqual(cards)
    // The second request shares the settled promise in `cardRequests`, so the folder is not tried
    // again in this run.
    expect(counts.list).toBe(1)
    expect(repo.cards.size).toBe(0)
    const { storage: working } = countingStorage(storage)
    // Five cards from a new repository over the same file cache: had the two-element answer been
    // stored, it would have come back here.
    expect(await drillRepo('en', working).getDrillCards('fhcross', '', thumbnail())).toHaveLength(5)
  })

  it('asks nothing for an identifier that is not one path segment', async () => {
    const { storage: counted, counts } = countingStorage(storage)
    // Two names with a slash and an empty one. They are turned away before a card key is built, so
    // neither the cache nor the storage is asked.
    for (const identifier of ['../bhcross', 'my drill/2', '']) {
      expect(await drillRepo('en', counted).getDrillCards(identifier, 'repeat', 'T')).toEqual([
        'T',
        closingCard('en', 'repeat'),
      ])
    }
    expect(counts).toEqual({ list: 0, links: 0 })
  })
})

describe('the sign-in load', () => {
  it('reads each catalogue once, skips a malformed drill, and asks for cards and pictures only online', async () => {
    await signUp(backend.url, 'admin@example.com')
    runAdmin(['claims', 'set', 'admin@example.com', 'admin=true'], backend.dataDir, () => {})
    // The token is requested after the claim was set, so that it can carry the claim.
    const admin = await connectClient(backend.wsUrl, {
      token: (await signUp(backend.url, 'admin@example.com')).idToken,
    })
    // It has the `difficulty` the query sorts by but no name or other drill fields. The document
    // stays in the backend, so tests that convert the whole catalogue without catching errors have
    // to run before this one.
    await admin.db.doc('drills/broken').set({ identifier: 'broken', difficulty: 0 })
    await admin.db.terminate()

    const { storage: counted, counts } = countingStorage(storage)
    const offline = drillRepo('en', counted)
    const challenges = new ChallengeCatalogueItemsRepository({ database: () => db, auth: () => auth })
    await loadCataloguesIfNeeded(false, offline, challenges)
    expect(offline.getCachedCatalogueItem('falkenberg')?.name).toBe('Falkenberg')
    expect(offline.getCachedCatalogueItem('broken')).toBeUndefined()
    expect(challenges.getCachedCatalogueItem('oneminuterace')?.avatarBackgroundIsWhite).toBe(true)
    expect(counts.list).toBe(0)
    expect(downloads).toEqual([])

    const online = drillRepo('en', counted)
    // The page is on screen: the pre-downloads may run.
    const background = new BackgroundDownloads()
    background.release()
    await loadCataloguesIfNeeded(true, online, challenges, background)
    // Counts converted drills only: "broken" fails in `fromJson` before it reaches `items`, so no
    // card listing is expected for it.
    const drillCount = online.items.size
    // Every drill's card and picture come down two at a time: on a busy machine that takes longer than a second.
    const downloaded = { timeout: 15_000 }
    await expect.poll(() => counts.list, downloaded).toBe(drillCount)
    const hero = online.getCachedCatalogueItem('falkenberg')!.hero
    // The type shows that the picture really came from the backend, as the substitute answer in
    // `freshCache` is "image/png".
    await expect.poll(() => VelmarDrillsCacheManager.getImage(hero)?.file.type, downloaded).toBe('image/jpeg')
    // `cards` is filled only after a drill's links are fetched and its list is stored, so this
    // wait ends later than the one for the listings.
    await expect.poll(() => online.cards.size, downloaded).toBe(drillCount)
    await loadCataloguesIfNeeded(true, online, challenges, background)
    expect(counts.list).toBe(drillCount)
  })
})
