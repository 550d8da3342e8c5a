// The best score of a challenge as its readers get it when a stored ranking is not a score: such a ranking,
// kept from before the backend checked them, reads as no best score instead of breaking every player's screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import { connectClient, signUp, type TestClient } from '../../platform/database/testing/connect.ts'
import { ChallengeCatalogueItemsRepository } from './challengeCatalogueItemsRepository.ts'

let backend: SpawnedBackend
let client: TestClient
let repository: ChallengeCatalogueItemsRepository

beforeAll(async () => {
  backend = await spawnBackend()
  const user = await signUp(backend.url, 'mia@example.com')
  client = await connectClient(backend.wsUrl, { token: user.idToken })
  repository = new ChallengeCatalogueItemsRepository({ database: () => client.db, auth: () => ({}) as AuthPort })
})

afterAll(async () => {
  await client.db.terminate()
  await backend.stop()
})

describe('a malformed best score', () => {
  it.each<[string, unknown]>([
    ['a text', '9999'],
    ['a map', { gt: 0 }],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
    ['a list', [1]],
  ])('reads as none when the best is %s', async (name, score) => {
    const challenge = `c-${name.replace(/\W/g, '')}`
    await backend.seed(`challenge_rankings/someone_${challenge}`, { uid: 'someone', challenge_id: challenge, score })
    expect(await repository.getHighScore(challenge)).toBe(0)
  })

  it('leaves a sound best score as it is', async () => {
    await backend.seed('challenge_rankings/someone_sound', { uid: 'someone', challenge_id: 'sound', score: 250 })
    await backend.seed('challenge_rankings/other_sound', { uid: 'other', challenge_id: 'sound', score: 12 })
    expect(await repository.getHighScore('sound')).toBe(250)
  })
})
