// A club page's contact values against the running backend: the administrator's client stores what the club
// editor writes (each network's link of the editor's table, a website, a phone number, an e-mail address) and is
// refused anything else, with the store's commit version unchanged; an entry of "admins" set to false edits
// nothing; a value stored before the check stays while another field changes.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SOCIAL_NETWORKS, socialHostsOf } from '../../src/data/clubs/contactLinks.ts'
import { REFUSED_CONTACTS, SOCIAL_LINK_CASES, WRITTEN_CONTACT } from '../../src/data/testing/contactLinkCases.ts'
import type { Database } from '../../src/platform/database/api.ts'
import { connectClient, signUp } from '../../src/platform/database/testing/connect.ts'
import { outcome } from '../testing/ruleOutcome.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'
import { isWrittenContactValue } from './contactRules.ts'

/**
 * All cases against the backend share this one process and mostly the one page in `PAGE`, whose
 * contact map changes from case to case. The refusal cases therefore compare with the state read
 * just before, not with the seeded one.
 */
let backend: SpawnedBackend
const dbs: Database[] = []
let ina: Database
let ole: Database

/**
 * Adds each new client to the end of `dbs`. `afterAll` closes them from there, and one case below
 * picks up the newest client by that position.
 */
async function user(email: string): Promise<{ uid: string; db: Database }> {
  const { uid, idToken } = await signUp(backend.url, email)
  const { db } = await connectClient(backend.wsUrl, { token: idToken })
  dbs.push(db)
  return { uid, db }
}

const PAGE = 'club_profiles/kA'
/**
 * Goes to the server through Ina's client, and gives undefined if the page or its contact map is
 * missing.
 */
const contactOf = async () =>
  (await ina.doc(PAGE).get({ source: 'server' })).data()?.contact as Record<string, unknown> | undefined

beforeAll(async () => {
  backend = await spawnBackend()
  const { uid: uidIna, db: inaDb } = await user('ina@example.com')
  const { uid: uidOle, db: oleDb } = await user('ole@example.com')
  ina = inaDb
  ole = oleDb
  // Seeded after both sign-ups, because the keys of `admins` are the ids they return.
  await backend.seed(PAGE, {
    name: 'TSV Insel',
    players_count: 0,
    admins: { [uidIna]: true, [uidOle]: false },
    // Written before the check: a bare name where an address belongs.
    contact: { name: 'Ina', facebook: 'tsvinsel', youtube: null },
  })
})

afterAll(async () => {
  for (const db of dbs) await db.terminate()
  await backend.stop()
})

describe('a club page’s contact values', () => {
  it.each(SOCIAL_LINK_CASES)('stores the %s link the editor makes of %j: %j', async (network, _, link) => {
    // The dotted key changes one entry and leaves the rest of the map alone. The rule skips
    // entries equal to the stored ones, so a seeded bare name such as "tsvinsel" does not block a
    // change to another network.
    expect(await outcome(() => ina.doc(PAGE).update({ [`contact.${network}`]: link }))).toBe('allowed')
    expect((await contactOf())?.[network]).toBe(link)
  })

  it('stores what the editor writes for the other fields, blanks as null', async () => {
    const contact = { ...WRITTEN_CONTACT }
    // Without a dotted key the whole map is replaced, so the values seeded at the start are gone
    // from this page afterwards.
    expect(await outcome(() => ina.doc(PAGE).update({ contact }))).toBe('allowed')
    expect(await contactOf()).toEqual(contact)
  })

  it.each(REFUSED_CONTACTS)('refuses %s, and the store does not move', async (_, contact) => {
    const before = await contactOf()
    const { version } = await backend.probe()
    // Turns `{ phone: x }` into `{ 'contact.phone': x }`, so only the entries under test change
    // and nothing else in the map can cause the refusal.
    const update = Object.fromEntries(Object.entries(contact).map(([key, value]) => [`contact.${key}`, value]))
    expect(await outcome(() => ina.doc(PAGE).update(update))).toBe('denied')
    // An unchanged version says more than an unchanged contact map: no commit landed anywhere in
    // the store.
    expect((await backend.probe()).version).toBe(version)
    expect(await contactOf()).toEqual(before)
  })

  it('lets an entry of "admins" set to false edit nothing', async () => {
    const before = await contactOf()
    expect(await outcome(() => ole.doc(PAGE).update({ 'contact.name': 'Ole Oben' }))).toBe('denied')
    // This update leaves the contact map as it is, so the check on contact values cannot be what
    // refuses it. The entry in `admins` is what counts.
    expect(await outcome(() => ole.doc(PAGE).update({ bgUrl: 'https://example.com/bg.jpg' }))).toBe('denied')
    expect(await contactOf()).toEqual(before)
  })

  it('keeps a value stored before the check while another one changes', async () => {
    // A page of its own, because the cases above have overwritten the old values on the first one.
    // The sign-up runs while the argument is being built, so the account exists before the page
    // names it as administrator.
    await backend.seed('club_profiles/kOld', {
      name: 'SV Alt',
      players_count: 0,
      admins: { [(await user('alt@example.com')).uid]: true },
      contact: { name: 'Al', facebook: 'svalt', phone: null },
    })
    // The client that `user` has just added, which belongs to this page's administrator.
    const alt = dbs.at(-1)!
    // Only the phone differs from the stored map, from null to a number. "Al" and "svalt" equal
    // their stored values and are not judged. The next update changes "svalt" to another bare
    // name, which is judged and refused.
    expect(await outcome(() => alt.doc('club_profiles/kOld').update({ 'contact.phone': '0221-123' }))).toBe('allowed')
    expect(await outcome(() => alt.doc('club_profiles/kOld').update({ 'contact.facebook': 'svalt2' }))).toBe('denied')
    const stored = (await alt.doc('club_profiles/kOld').get({ source: 'server' })).data()?.contact
    expect(stored).toEqual({ name: 'Al', facebook: 'svalt', phone: '0221-123' })
  })
})

/** The rules file's string literal as the regular expression it is, matched whole as the hosted rules match. */
function hostedPattern(literal: string): RegExp {
  // The literal writes each backslash twice, so `\\.` in the file becomes `\.` here. `test` would
  // accept a match anywhere in the value, hence the anchors; the group keeps them around the whole
  // pattern if it has alternatives at its top level.
  return new RegExp(`^(?:${literal.replaceAll('\\\\', '\\')})$`)
}

// These checks need no backend: they cut the patterns out of the rules file's text and run them
// here. The search depends on how the file is written, so rewording one of its contact functions
// can break it without changing any rule.
describe('the hosted rules file', () => {
  const rules = readFileSync(resolve(import.meta.dirname, '../hosted/firestore.rules'), 'utf8')
  // Runs while the tests are collected. The pattern is passed as the message, so a part that is no
  // longer found is named in the failure.
  const found = (pattern: RegExp) => {
    const match = pattern.exec(rules)
    expect(match, `${pattern}`).not.toBeNull()
    return match!
  }
  // The link pattern is joined from two literals with the host between them: group 1 is the part
  // before the host, group 2 the part after.
  const social = found(/v\.matches\('(https:[^']*)' \+ host \+ "([^"]*)"\)/)
  // The host as the rules file passes it for this network. It is already escaped for a regular
  // expression, so it can be put between the two parts as it is.
  const hostOf = (network: string) => found(new RegExp(`key == '${network}' && isSocialLink\\(v, '([^']*)'\\)`))[1]!
  // One pattern for each contact key except the name, which `hostedTakes` judges by length.
  const written: Record<string, RegExp> = {
    website: hostedPattern(found(/function isContactWebsite\(v\) \{\s*return v\.matches\('([^']*)'\)/)[1]!),
    phone: hostedPattern(found(/function isContactPhone\(v\) \{[^}]*v\.trim\(\)\.matches\('([^']*)'\)/)[1]!),
    email: hostedPattern(found(/function isContactEmail\(v\) \{\s*return v\.trim\(\)\.matches\("([^"]*)"\)/)[1]!),
    ...Object.fromEntries(
      SOCIAL_NETWORKS.map((network) => [network, hostedPattern(`${social[1]}${hostOf(network)}${social[2]}`)]),
    ),
  }
  // The phone's digit count and the name's length are said outside the patterns; the rest is in them. The
  // phone and the e-mail address are trimmed before they are matched, on either backend.
  const hostedTakes = (key: string, value: string) => {
    // Spreading counts whole code points, so a character outside the basic plane counts as one and
    // not two, the same way `isWrittenContactValue` counts.
    if (key === 'name') return [...value.trim()].length >= 3
    const trimmed = key === 'phone' || key === 'email'
    return written[key]?.test(trimmed ? value.trim() : value) ?? false
  }

  it('names the hosts of the shipped environment asset', () => {
    const asset = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../assets/env.json'), 'utf8'))
    const hosts = socialHostsOf(asset.settings)
    // Dropping the doubled backslashes turns an escaped host such as `example\\.com` back into
    // `example.com`, the plain form the settings use.
    for (const network of SOCIAL_NETWORKS) expect(hostOf(network).replaceAll('\\\\', '')).toBe(hosts[network])
  })

  it('takes every link of the editor’s table and refuses what the embedded rules refuse', () => {
    // The link stands on both sides of the comparison only so that a failure shows which one was
    // refused.
    for (const [network, , link] of SOCIAL_LINK_CASES) expect([link, hostedTakes(network, link)]).toEqual([link, true])
    for (const [, contact] of REFUSED_CONTACTS) {
      for (const [key, value] of Object.entries(contact)) {
        // Each value is judged alone, so in a refused contact with several entries every one must
        // be bad by itself, for the hosted patterns and the embedded check alike.
        expect([value, hostedTakes(key, value), isWrittenContactValue(key, value)]).toEqual([value, false, false])
      }
    }
    // Forms at the edge that both must take: spaces around an e-mail address or a phone number,
    // which are trimmed first, umlauts in a website's host and path, and a scheme in capitals with
    // a port.
    for (const [key, value] of [
      ['email', ' ina@tsv-insel.de '],
      ['phone', ' +49-170-1234567 '],
      ['website', 'https://ttc-müllheim.de/über-uns'],
      ['website', 'HTTP://Club.de:8080'],
    ] as const) {
      expect([value, hostedTakes(key, value), isWrittenContactValue(key, value)]).toEqual([value, true, true])
    }
  })
})
