// The seed catalogue: loaded into an empty catalogue only at start, loaded again by the admin command without
// touching anything else, a second load writing nothing, and its fixed links matching the environment asset.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ChallengeCatalogueItem } from '../../src/data/challenges/challengeCatalogueItem.ts'
import {
  CLOSING_CARD_SETTINGS,
  catalogueSettings,
  DRILL_360_VIDEO_SETTING,
} from '../../src/data/drills/catalogueSettings.ts'
import { DrillCatalogueItem } from '../../src/data/drills/drillCatalogueItem.ts'
import { makeSet } from '../../src/platform/database/write.ts'
import { parseEnvironment } from '../../src/platform/environment.ts'
import { runAdmin } from '../admin.ts'
import { tableRules } from '../database/accessRules.ts'
import { DocumentService } from '../database/documentService.ts'
import { SERVER_AUTH } from '../database/rules.ts'
import { FileStore } from '../storage/fileStore.ts'
import { DocumentStore } from '../store/documentStore.ts'
import { loadSeedCatalogue, SEED_DIR, seedLink, serverTarget } from './seedCatalogue.ts'

/**
 * Loads the shipped seed into a fresh temporary data folder for each test and inspects the result
 * through the stores, with no server running; BASE is therefore only text at the front of links.
 * Loads go through serverTarget or through the admin command, which works on the same folder, and
 * the assertions read the document store directly. Expected links come from seedLink, which can
 * predict them because a file's token depends on its path alone. The last test loads nothing and
 * compares the environment asset with those same links.
 */
const BASE = 'http://127.0.0.1:8080'
let dataDir: string
let store: DocumentStore
let files: FileStore
let documents: DocumentService

// The new folder gives each test an empty catalogue, without which the ifEmpty load would return
// null.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmar-seed-'))
  store = new DocumentStore(join(dataDir, 'documents.sqlite'))
  files = new FileStore(dataDir)
  documents = new DocumentService(store, tableRules())
})
// Both stores close before their folder is removed, as some platforms refuse to delete a file that
// is still open.
afterEach(() => {
  files.close()
  store.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Asks the store itself, so access rules play no part in what comes back.
 */
const all = (collection: string) => store.query({ collection, filters: [], orderBy: [] })
const seed = JSON.parse(readFileSync(join(SEED_DIR, 'catalogue.json'), 'utf8'))

describe('the seed catalogue', () => {
  it('goes into an empty catalogue at first start, with absolute links whose files are stored', () => {
    const result = loadSeedCatalogue(serverTarget(documents, files), BASE, { ifEmpty: true })
    // The result counts documents written, not documents looked at; it equals the seed's total
    // here only because nothing was stored before.
    expect(result!.documents).toBe(Object.keys(seed.drills).length + Object.keys(seed.challenges).length)
    const falkenberg = store.get('drills/falkenberg')!.data
    // The load replaces a text "seed:<path>" by this link, so the stored avatar is an absolute
    // address.
    expect(falkenberg.avatar).toBe(seedLink(BASE, 'drills/pictures/falkenberg/avatar.jpg'))
    expect(files.get('drills/pictures/falkenberg/avatar.jpg')?.contentType).toBe('image/jpeg')
    expect(files.get('drills/videos/de/video_falkenberg.mp4')?.contentType).toBe('video/mp4')
    expect(files.list('drills/cards/de/falkenberg').items.map((i) => i.name)).toEqual(['01.svg', '02.svg', '03.svg'])
    // A drill without cards gives an empty list, not an error.
    expect(files.list('drills/cards/en/serveattack').items).toEqual([])
    // Something is there now: a restart leaves it alone.
    expect(loadSeedCatalogue(serverTarget(documents, files), BASE, { ifEmpty: true })).toBeNull()
  })

  it('reads as records in both languages, with the cases the app must handle', () => {
    loadSeedCatalogue(serverTarget(documents, files), BASE)
    for (const language of ['de', 'en'] as const) {
      // The id is the second path segment: "drills/falkenberg" gives "falkenberg". The spread
      // passes a shallow copy, so top-level changes made while parsing stay out of the queried
      // record.
      const drills = all('drills').map((d) =>
        DrillCatalogueItem.fromJson(d.path.split('/')[1]!, { ...d.data }, language),
      )
      const challenges = all('challenges').map((d) =>
        ChallengeCatalogueItem.fromJson(d.path.split('/')[1]!, { ...d.data }, language),
      )
      // Lower bounds, so the seed can grow without a change here.
      expect(drills.length).toBeGreaterThanOrEqual(8)
      expect(challenges.length).toBeGreaterThanOrEqual(5)
      for (const category of ['regular', 'semi-regular', 'irregular'])
        expect(drills.filter((d) => d.category === category).length).toBeGreaterThanOrEqual(2)
      const race = drills.find((d) => d.identifier === 'oneminuterace')!
      // A length of 0 proves that the pattern is present but empty; a missing one would give
      // undefined, the separate case checked next.
      expect([race.category, race.pattern?.length, race.duration]).toEqual(['challenge', 0, 60_000])
      expect(drills.some((d) => d.pattern === undefined)).toBe(true)
      expect(drills.some((d) => d.continueWith === 'repeat')).toBe(true)
      expect(challenges.find((c) => c.identifier === 'bhseries')?.data.hand).toBe('bh')
      // If the challenge were missing, ?. would give undefined, which also fails toBe(false).
      expect(challenges.find((c) => c.identifier === 'fhhits')?.canEndBefore).toBe(false)
    }
    const tips = all('drills').filter((d) => {
      const de = (d.data.de ?? {}) as Record<string, unknown>
      const en = (d.data.en ?? {}) as Record<string, unknown>
      // Comparing the two booleans with !== picks drills that have a favorite in exactly one
      // language; those with both or neither drop out. It needs the raw data, as a parsed record
      // is made for one language.
      return (de.favorite === undefined) !== (en.favorite === undefined)
    })
    expect(tips.length).toBeGreaterThanOrEqual(1)
  })

  it('loads again by the admin command, restoring seeded documents and leaving everything else; a second load writes nothing', () => {
    loadSeedCatalogue(serverTarget(documents, files), BASE)
    // Three cases in one commit: a seeded drill overwritten, a drill the seed does not know, and a
    // user's own document. SERVER_AUTH writes them as the backend itself.
    documents.commit(SERVER_AUTH, [
      makeSet('drills/falkenberg', { identifier: 'broken' }),
      makeSet('drills/own', { identifier: 'own', name: 'Own', category: 'regular', duration: 60 }),
      makeSet('users/u1/drills/p1', { identifier: 'Mine' }),
    ])
    const lines: string[] = []
    // BASE has to match the first load. Links are part of the compared data, so another address
    // would make every document containing one count as changed.
    expect(runAdmin(['catalogue', 'load'], dataDir, (l) => lines.push(l), BASE)).toBe(0)
    // Only falkenberg differs from the seed. The other two documents are not in it, and the files
    // still match byte for byte, hence 1 and 0.
    expect(lines.at(-1)).toBe('Seed catalogue: 1 documents and 0 files written')
    // A second store on the same file shows what the command left on disk, independent of the
    // store opened before the test.
    const reopened = new DocumentStore(join(dataDir, 'documents.sqlite'))
    try {
      expect(reopened.get('drills/falkenberg')?.data.identifier).toBe('falkenberg')
      expect(reopened.get('drills/own')?.data.identifier).toBe('own')
      expect(reopened.get('users/u1/drills/p1')?.data.identifier).toBe('Mine')
    } finally {
      reopened.close()
    }
    expect(runAdmin(['catalogue', 'load'], dataDir, (l) => lines.push(l), BASE)).toBe(0)
    expect(lines.at(-1)).toBe('Seed catalogue: 0 documents and 0 files written')
  })

  it('names in the environment asset the very links of its closing cards and 360° clip', () => {
    // The path climbs out of the seed folder, so this is env.json beside it in assets.
    const env = parseEnvironment(JSON.parse(readFileSync(resolve(SEED_DIR, '../env.json'), 'utf8')))
    const settings = catalogueSettings(env.settings, BASE)
    for (const language of ['de', 'en'] as const) {
      for (const kind of Object.keys(CLOSING_CARD_SETTINGS[language]) as ('repeat' | 'freeplay')[]) {
        const path = `drills/cards/${language}/continue/continue.${kind}.svg`
        // The asset's links contain tokens hashed from the paths, so renaming a card or changing
        // seedToken means updating the asset too.
        expect(settings.closingCard(language, kind)).toBe(seedLink(BASE, path))
        // seedLink builds a link for any path, existing or not; reading the file shows that this
        // one leads to a card.
        expect(readFileSync(join(SEED_DIR, 'files', path), 'utf8')).toContain('<svg')
      }
    }
    // A language without cards of its own ends at the English freeplay card.
    expect(settings.closingCard('fr', '')).toBe(seedLink(BASE, 'drills/cards/en/continue/continue.freeplay.svg'))
    // This setting is read raw, without catalogueSettings putting BASE in front, so the expected
    // link is a bare path on the page's origin.
    expect(env.settings[DRILL_360_VIDEO_SETTING]).toBe(seedLink('', 'drills/360/drill360.mp4'))
  })
})
