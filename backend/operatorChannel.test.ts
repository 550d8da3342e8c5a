// The operator's command beside a running backend: a claim approved from the command line reaches the pages
// that follow the request and the club page live, a message that is none changes nothing, and without a server
// the command still decides.

import { mkdtempSync } from 'node:fs'
import { createConnection } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database, DocumentSnapshot } from '../src/platform/database/api.ts'
import { connectClient, nextSnapshot, signUp } from '../src/platform/database/testing/connect.ts'
import { runAdmin } from './admin.ts'
import { operatorSocketPath, tellRunningServer } from './operatorChannel.ts'
import { type SpawnedBackend, spawnBackend } from './testing/spawnBackend.ts'

let backend: SpawnedBackend
let ina: Database
let uid: string

beforeAll(async () => {
  backend = await spawnBackend()
  const account = await signUp(backend.url, 'ina@example.com')
  // The account has to exist first: its token opens the client, and its uid is both the key of the
  // claim documents and the key the approval adds to the club's admins.
  uid = account.uid
  ;({ db: ina } = await connectClient(backend.wsUrl, { token: account.idToken }))
  await backend.seed('clubs/insel', { name: 'TSV Insel' })
  // Admins start out empty, so after the approval the map can be compared whole with the one uid.
  await backend.seed('club_profiles/insel', { name: 'TSV Insel', players_count: 0, admins: {} })
  await ina.doc(`club_profiles_claims/${uid}`).set({ uid })
  await ina.doc(`club_profiles_claims/${uid}/requests/insel`).set({
    uid,
    club_id: 'insel',
    name: 'Ina',
    email: 'ina@example.com',
    request: 'Trainerin',
    denied: false,
    approved: false,
  })
  await ina.waitForPendingWrites()
})

afterAll(async () => {
  await ina.terminate()
  await backend.stop()
})

/**
 * Follows one document and yields the first snapshot whose data satisfies the predicate. Data may
 * be undefined, which is why the callers read it with optional chaining.
 */
const live = (path: string, predicate: (data: Record<string, unknown> | undefined) => boolean) =>
  nextSnapshot<DocumentSnapshot>(
    (next, error) => ina.doc(path).onSnapshot(next, error),
    (s) => predicate(s.data()),
    8000,
  )

describe('a claim decided from the command line', () => {
  it('leaves a server running on the folder unharmed by a message that is none', async () => {
    // Each fails a different check in changedPaths: the first does not parse, the second holds a
    // string instead of an array, and the third is valid JSON with 203 paths, over the limit of
    // 100.
    for (const text of [
      'not json',
      '{"changed": "users"}',
      `{"changed": ["../x", "a//b", ${'"c",'.repeat(200)} "d"]}`,
    ]) {
      // The server ends its side only after handling the text, so waiting for the close means each
      // message was dealt with before the probe.
      await new Promise<void>((done) => {
        const connection = createConnection(operatorSocketPath(backend.dataDir), () => connection.end(text))
        connection.on('close', () => done())
      })
    }
    expect((await backend.probe()).version).toBeGreaterThan(0)
  })

  it('reaches the pages following the request and the club page live', async () => {
    const request = `club_profiles_claims/${uid}/requests/insel`
    // Both listeners are opened before the command runs and awaited after it, so the change has to
    // arrive through them.
    const approved = live(request, (data) => data?.approved === true)
    const admins = live('club_profiles/insel', (data) => (data?.admins as Record<string, boolean>)?.[uid] === true)
    expect((await ina.doc(request).get({ source: 'server' })).data()?.approved).toBe(false)
    const lines: string[] = []
    // The exit code comes back synchronously and tells only that the claim was decided; the awaits
    // below show that the news arrived.
    expect(
      runAdmin(['club-claims', 'approve', 'ina@example.com', 'insel'], backend.dataDir, (l) => lines.push(l)),
    ).toBe(0)
    expect((await approved).data()).toMatchObject({ approved: true, denied: false })
    expect((await admins).data()?.admins).toEqual({ [uid]: true })
  })

  it('is told to no server when none runs', async () => {
    // A fresh folder has no socket, so connecting fails and the error handler resolves false.
    expect(await tellRunningServer(mkdtempSync(join(tmpdir(), 'velmar-none-')), ['clubs/x'])).toBe(false)
  })
})
