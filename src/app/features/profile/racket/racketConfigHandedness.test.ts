// The hand change over the four ways the user document and the public profile can exist beforehand.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../../../backend/testing/spawnBackend.ts'
import { Handedness } from '../../../../data/profile/handedness.ts'
import { UserProfileRepository } from '../../../../data/profile/userProfileRepository.ts'
import { RacketBluetoothDevice } from '../../../../data/racket/racketBluetoothDevice.ts'
import { EmbeddedAuth } from '../../../../platform/auth/embedded.ts'
import { setDefaultAuth } from '../../../../platform/auth/instance.ts'
import { MemoryKeyValueStore } from '../../../../platform/auth/testing/memoryKeyValueStore.ts'
import { setDefaultDatabase } from '../../../../platform/database/instance.ts'
import { connectClient, type TestClient } from '../../../../platform/database/testing/connect.ts'
import { RacketConfigRepository } from './racketConfigRepository.ts'

/**
 * One backend process serves the whole suite, while the account and the client are replaced before
 * each test.
 */
let backend: SpawnedBackend
let client: TestClient
let auth: EmbeddedAuth
/**
 * Gives every test a new account (hand0, hand1 and so on). As the backend keeps its data between
 * tests, a new uid is what guarantees that neither document exists at the start.
 */
let counter = 0

beforeAll(async () => {
  backend = await spawnBackend()
})

afterAll(async () => {
  // The client is still undefined if the setup failed before the first connection, hence the
  // optional call. It is closed before the backend it talks to is stopped.
  await client?.db.terminate()
  setDefaultDatabase(null)
  setDefaultAuth(null)
  await backend.stop()
})

beforeEach(async () => {
  await client?.db.terminate()
  auth = new EmbeddedAuth(backend.url, new MemoryKeyValueStore())
  await auth.createUserWithEmailAndPassword(`hand${counter++}@example.com`, 'topspin1')
  // This name turns up in the expected profile of the cases where no public profile existed.
  await auth.updateProfile({ displayName: 'Hanna' })
  setDefaultAuth(auth)
  // The token belongs to the account just created, so signing up has to come first. The default
  // auth and database are set before a repository is constructed in the test.
  client = await connectClient(backend.wsUrl, { token: (await auth.getIdToken())! })
  setDefaultDatabase(client.db)
})

const uid = () => auth.currentUser!.uid
/**
 * Reads from the server, so the assertions see what was stored and not a local copy. A missing
 * document gives undefined, which the callers handle with optional access.
 */
const read = async (path: string) =>
  (await client.db.doc(path).get({ source: 'server' })).data() as Record<string, unknown> | undefined
const racket = new RacketBluetoothDevice('AA:BB', 'R1', 'R1', -60, 80, true, '1.2.0', 'S1')

describe('setHandedness over user document × public profile', () => {
  // An existing profile keeps its name and bio and changes just the hand. A missing one is created
  // from the account's display name and the bio of the user document, or an empty bio without that
  // document. The device follows withRacket: the racket's JSON or null. Left is stored as 0.
  it.each([
    {
      user: true,
      profile: true,
      withRacket: true,
      userAfter: { bio: 'Abwehr', device: racket.toJson(), hand: 0 },
      profileAfter: { name: 'Old name', bio: 'Old bio', hand: 0 },
    },
    {
      user: true,
      profile: false,
      withRacket: false,
      userAfter: { bio: 'Abwehr', device: null, hand: 0 },
      profileAfter: { name: 'Hanna', bio: 'Abwehr', hand: 0 },
    },
    {
      user: false,
      profile: true,
      withRacket: true,
      userAfter: { bio: undefined, device: racket.toJson(), hand: 0 },
      profileAfter: { name: 'Old name', bio: 'Old bio', hand: 0 },
    },
    {
      user: false,
      profile: false,
      withRacket: false,
      userAfter: { bio: undefined, device: null, hand: 0 },
      profileAfter: { name: 'Hanna', bio: '', hand: 0 },
    },
  ])('user document $user, public profile $profile', async ({ user, profile, withRacket, userAfter, profileAfter }) => {
    if (user) await client.db.doc(`users/${uid()}`).set({ bio: 'Abwehr' })
    // Seeded as the app makes it, with the counts and rating the backend keeps.
    if (profile)
      await UserProfileRepository.instance.createPublicProfile('Old name', 'Old bio', undefined, undefined, '', {
        hand: Handedness.right,
      })
    const repo = new RacketConfigRepository()
    // Sets the field directly, so the racket reaches the user document through setHandedness and
    // not through an earlier pairing write.
    if (withRacket) repo.device = racket
    await repo.setHandedness(Handedness.left)
    // Polls each document on its own, so the test does not depend on which one shows the new hand
    // first. The full comparison follows once both have it.
    await expect.poll(async () => (await read(`public_profiles/${uid()}`))?.hand).toBe(0)
    await expect.poll(async () => (await read(`users/${uid()}`))?.hand).toBe(0)
    const userDoc = await read(`users/${uid()}`)
    // Compares just the three fields at issue, so others kept in the document do not matter.
    expect({ bio: userDoc?.bio, device: userDoc?.device, hand: userDoc?.hand }).toEqual(userAfter)
    const stored = await read(`public_profiles/${uid()}`)
    expect({ name: stored?.name, bio: stored?.bio, hand: stored?.hand }).toEqual(profileAfter)
  })
})
