// The best score of a challenge as its readers get it when a stored ranking is not a score: such a ranking,
// kept from before the backend checked them, reads as no best score instead of breaking every player's screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import { connectClient, signUp, type TestClient } from '../../platform/database/testing/connect.ts'
import type { LocaleName } from '../../translations/appLocalizations.ts'
import { ChallengeEntry } from '../sessions/challengeEntry.ts'
import { ChallengeCatalogueItemsRepository } from './challengeCatalogueItemsRepository.ts'

/**
 * Runs the challenge repository on a spawned backend with one signed-up client, shared by all
 * cases. The first group seeds rankings and reads the best score through the repository. The
 * second loads the catalogue in a reader's language and then reads stored results, whose embedded
 * challenge takes its texts from that loaded catalogue but keeps its own figures. The catalogue
 * has to be converted before a result is read, or there would be no texts to take.
 */
let backend: SpawnedBackend
let client: TestClient
let repository: ChallengeCatalogueItemsRepository

beforeAll(async () => {
  // The order is fixed: signing up needs the backend's address, and the client needs the token
  // from the sign-up.
  backend = await spawnBackend()
  const user = await signUp(backend.url, 'mia@example.com')
  client = await connectClient(backend.wsUrl, { token: user.idToken })
  // Auth is an empty object, so a call that used a method of it would fail.
  repository = new ChallengeCatalogueItemsRepository({ database: () => client.db, auth: () => ({}) as AuthPort })
})

afterAll(async () => {
  // The client ends before the backend it is connected to.
  await client.db.terminate()
  await backend.stop()
})

describe('a malformed best score', () => {
  // Infinity and NaN are numbers to `typeof`, so checking the type alone would not keep them out.
  it.each<[string, unknown]>([
    ['a text', '9999'],
    ['a map', { gt: 0 }],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
    ['a list', [1]],
  ])('reads as none when the best is %s', async (name, score) => {
    // Each row gets its own challenge id, for example "a text" becomes "c-atext", so no row reads
    // another's ranking.
    const challenge = `c-${name.replace(/\W/g, '')}`
    await backend.seed(`challenge_rankings/someone_${challenge}`, { uid: 'someone', challenge_id: challenge, score })
    expect(await repository.getHighScore(challenge)).toBe(0)
  })

  it('leaves a sound best score as it is', async () => {
    // Two players rank in the same challenge, and the greater score, 250 over 12, is the best one.
    await backend.seed('challenge_rankings/someone_sound', { uid: 'someone', challenge_id: 'sound', score: 250 })
    await backend.seed('challenge_rankings/other_sound', { uid: 'other', challenge_id: 'sound', score: 12 })
    expect(await repository.getHighScore('sound')).toBe(250)
  })
})

describe("a stored result's challenge in the reader's language", () => {
  // The catalogue keeps its texts per language under "short" and "long", while an embedded
  // challenge has one language's texts at the top level.
  const texts = {
    de: { name: 'Vorhand-Serie', short: 'Vorhandschläge in einer Minute', long: 'Zähle deine Vorhandschläge.' },
    en: { name: 'Forehand series', short: 'Forehands in one minute', long: 'Count your forehands.' },
  }
  beforeAll(async () => {
    // The duration of 60 differs on purpose from the 45 embedded in the results, so the checks can
    // tell which of the two was used.
    await backend.seed('challenges/fhhits', {
      identifier: 'fhhits',
      order: 1,
      name: 'Forehand series',
      hero: 'hero.jpg',
      duration: 60,
      type: 'maxCount',
      value: 'hits',
      ...texts,
    })
  })

  /** A result as a phone in `language` stores it: the challenge embedded with that language's texts. */
  const storedBy = (language: LocaleName, challengeId = 'fhhits', figures = { duration: 45, scoreToBeat: 30 }) => ({
    challenge_id: challengeId,
    uid: 'someone',
    timestamp: new Date('2026-03-02T18:05:00Z'),
    score: 41,
    challenge: {
      identifier: 'fhhits',
      hero: 'hero.jpg',
      type: 'maxCount',
      value: 'hits',
      pattern: 'fh',
      name: texts[language].name,
      shortDescription: texts[language].short,
      longDescription: texts[language].long,
      ...figures,
    },
  })

  // Each row names the language of the phone that stored the result, then that of the reader; the
  // last row has both the same.
  it.each<[LocaleName, LocaleName]>([
    ['de', 'en'],
    ['en', 'de'],
    ['de', 'de'],
  ])(
    'a result stored in %s shows the catalogue challenge in %s, as played, and is stored back as it was',
    async (stored, reader) => {
      const repository = new ChallengeCatalogueItemsRepository({
        database: () => client.db,
        auth: () => ({}) as AuthPort,
        language: () => reader,
      })
      // Converting the catalogue's documents fills the memory, as the sign-in's catalogue load does.
      for (const doc of (await repository.getCatalogueItemsQuery().get()).docs) doc.data()
      const map = storedBy(stored)
      // No language is passed: the reader's texts come from the catalogue loaded just above, found
      // by the challenge's id.
      const entry = ChallengeEntry.fromJson('r1', map)
      expect(entry.challenge.name).toBe(texts[reader].name)
      expect(entry.challenge.shortDescription).toBe(texts[reader].short)
      expect(entry.challenge.longDescription).toBe(texts[reader].long)
      // The figures are the challenge's as it was played, not the catalogue's of today.
      expect([entry.challenge.duration, entry.challenge.scoreToBeat]).toEqual([45_000, 30])
      // Writing gives back the texts as they were stored, so reading in another language does not
      // rewrite the record.
      expect((entry.toJson().challenge as Record<string, unknown>).name).toBe(texts[stored].name)
    },
  )

  it('keeps the stored texts of a challenge the catalogue does not know', async () => {
    const repository = new ChallengeCatalogueItemsRepository({
      database: () => client.db,
      auth: () => ({}) as AuthPort,
      language: () => 'en',
    })
    // The catalogue is loaded here too, so the miss below comes from the unknown id and not from
    // an empty memory.
    for (const doc of (await repository.getCatalogueItemsQuery().get()).docs) doc.data()
    // The lookup goes by the id "retired". The embedded identifier "fhhits" is in the catalogue,
    // but it does not count, so the German texts stay for an English reader.
    const entry = ChallengeEntry.fromJson('r2', storedBy('de', 'retired'))
    expect(entry.challenge.name).toBe('Vorhand-Serie')
  })
})
