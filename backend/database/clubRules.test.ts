// The rules of the requests to administer a club and of the club pages, against the running backend: what a
// requester, a stranger and one club's administrator may write, and that every refusal stores nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../src/platform/database/api.ts'
import { connectClient, signUp } from '../../src/platform/database/testing/connect.ts'
import { runAdmin } from '../admin.ts'
import { outcome } from '../testing/ruleOutcome.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'

/**
 * One backend and these three clients serve every case in the file, and nothing is reset in
 * between. What one case stores is there for the next, so the order of the cases matters.
 */
let backend: SpawnedBackend
const dbs: Database[] = []
let ina: Database
let cleo: Database
let root: Database
let uidIna: string
let uidCleo: string

/**
 * Opens a client with the token that signing up returns and keeps its database in `dbs`, which is
 * how `afterAll` finds every connection to close.
 */
async function user(email: string): Promise<{ uid: string; db: Database }> {
  const { uid, idToken } = await signUp(backend.url, email)
  const { db } = await connectClient(backend.wsUrl, { token: idToken })
  dbs.push(db)
  return { uid, db }
}

/**
 * Reads through the administrator's client and from the server, so that a check sees what the
 * backend holds and not what the writer's own client believes. It yields undefined while there is
 * no document at the path.
 */
const stored = async (path: string) => (await root.doc(path).get({ source: 'server' })).data()

beforeAll(async () => {
  backend = await spawnBackend()
  ;({ uid: uidIna, db: ina } = await user('ina@example.com'))
  ;({ uid: uidCleo, db: cleo } = await user('cleo@example.com'))
  // The account has to exist before the claim can be set on it, and the claim has to be set before
  // `user` fetches the token that root's client connects with. Hence root signs up twice.
  await signUp(backend.url, 'root@example.com')
  runAdmin(['claims', 'set', 'root@example.com', 'admin=true'], backend.dataDir, () => {})
  ;({ db: root } = await user('root@example.com'))
  await backend.seed('clubs/kA', { name: 'TSV Insel' })
  await backend.seed('clubs/kB', { name: 'SV See' })
  await backend.seed('club_profiles/kA', { name: 'TSV Insel', players_count: 0, admins: { [uidIna]: true } })
  await backend.seed('club_profiles/kB', { name: 'SV See', players_count: 0, admins: {} })
  // Written by Ina herself and not through `outcome`, so a refusal here throws and fails the whole
  // setup instead of a single case.
  await ina.doc(`club_profiles_claims/${uidIna}`).set({ uid: uidIna })
})

afterAll(async () => {
  for (const db of dbs) await db.terminate()
  await backend.stop()
})

/**
 * An acceptable, undecided request. `fields` is spread last and replaces single values, so each
 * refused case differs from a request that is taken in just the field it names.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  uid: uidIna,
  club_id: 'kB',
  name: 'Ina Insel',
  email: 'ina@example.com',
  request: 'Trainerin',
  denied: false,
  approved: false,
  ...fields,
})

describe('a request to administer a club', () => {
  // A function, because the body of `describe` runs while the tests are collected, before
  // `beforeAll` has given `uidIna` a value.
  const claimPath = () => `club_profiles_claims/${uidIna}/requests/kB`

  it.each<[string, Record<string, unknown>]>([
    ['approved by its author', { approved: true }],
    ['denied by its author', { denied: true }],
    ['with another e-mail address than the token’s', { email: 'boss@example.com' }],
    ['with a name over 100 characters', { name: 'n'.repeat(101) }],
    ['with a role over 1,000 characters', { request: 'r'.repeat(1001) }],
    ['with a field of its own', { admins: { x: true } }],
  ])('is refused %s, and nothing is stored', async (_, fields) => {
    expect(await outcome(() => ina.doc(claimPath()).set(request(fields)))).toBe('denied')
    // Holds only as long as no request to kB has been stored, so these cases must run before the
    // one below, which stores one at the same path.
    expect(await stored(claimPath())).toBeUndefined()
  })

  it('is taken at the bounds, and is the author’s to rewrite only while undecided', async () => {
    // Exactly 100 and 1000 characters: together with the 101 and 1001 refused above, this pins
    // both limits to the character.
    const bounded = request({ name: 'n'.repeat(100), request: 'r'.repeat(1000) })
    expect(await outcome(() => ina.doc(claimPath()).set(bounded))).toBe('allowed')
    expect(await outcome(() => ina.doc(claimPath()).set(request()))).toBe('allowed')
    expect(await outcome(() => root.doc(claimPath()).update({ denied: true }))).toBe('allowed')
    // The request carries `denied: false`, so taking it would let the author wipe out the
    // administrator's decision.
    expect(await outcome(() => ina.doc(claimPath()).set(request({ request: 'Vorsitzende' })))).toBe('denied')
    expect(await outcome(() => ina.doc(claimPath()).update({ name: 'Ina' }))).toBe('denied')
    // "Trainerin" comes from the second `set`, which shows that the undecided request was replaced
    // and that neither write after the decision left a trace.
    expect(await stored(claimPath())).toMatchObject({ denied: true, request: 'Trainerin', name: 'Ina Insel' })
  })

  it('cannot be written under another user’s id', async () => {
    const path = `club_profiles_claims/${uidCleo}/requests/kB`
    // The path and the `uid` field agree on Cleo, so the only thing wrong with the request is who
    // sends it.
    expect(await outcome(() => ina.doc(path).set(request({ uid: uidCleo })))).toBe('denied')
    expect(await stored(path)).toBeUndefined()
  })
})

describe('a club page', () => {
  // The client is passed as a function because it is connected only in `beforeAll`, after this
  // table is built. `contactAsWritten` lets a contact that is no map pass, so the refusal in the
  // last row has to come from another rule.
  it.each<[string, () => Database, string, Record<string, unknown>]>([
    ['a stranger’s contact change', () => cleo, 'club_profiles/kA', { contact: { name: 'Cleo' } }],
    ['club A’s administrator writing club B', () => ina, 'club_profiles/kB', { contact: { name: 'Ina' } }],
    ['club A’s administrator writing its "admins"', () => ina, 'club_profiles/kA', { admins: { [uidCleo]: true } }],
    ['a contact map with an unknown key', () => ina, 'club_profiles/kA', { contact: { fax: '0221' } }],
    ['a contact value that is no text', () => ina, 'club_profiles/kA', { contact: { phone: 221 } }],
    ['a contact text over 500 characters', () => ina, 'club_profiles/kA', { contact: { website: 'w'.repeat(501) } }],
    ['a contact that is no map', () => ina, 'club_profiles/kA', { contact: 'call us' }],
  ])('refuses %s and stores nothing', async (_, who, path, update) => {
    const before = await stored(path)
    expect(await outcome(() => who().doc(path).update(update))).toBe('denied')
    expect(await stored(path)).toEqual(before)
  })

  it('takes its administrator’s contact map of the seven keys, blanks as null, texts up to 500', async () => {
    const contact = {
      name: 'Ina Insel',
      email: null,
      phone: '+49-170-1234567',
      website: `http://${'w'.repeat(490)}.de`,
      facebook: null,
      instagram: 'https://instagram.com/tsvinsel',
      youtube: null,
    }
    expect(await outcome(() => ina.doc('club_profiles/kA').update({ contact }))).toBe('allowed')
    expect((await stored('club_profiles/kA'))?.contact).toEqual(contact)
  })
})
