/*
 * Checks the info tab's decisions without rendering: which items appear and in what order, which
 * link slots are filled and what each link opens. Each case builds a profile through
 * `PublicClubProfile.fromJson`, so raw fields take the same parsing path before `infoItems` and
 * the three predicates read them. The later cases pick one item out of the list by its kind and
 * compare its contents.
 */
import { describe, expect, it } from 'vitest'
import { PublicClubProfile } from '../../data/clubs/publicClubProfile.ts'
import { hasContactInfo, hasLocationsButNoTrainings, hasTrainings, type InfoItem, infoItems } from './clubInfo.ts'

const venue = (id: string) => ({ id, name: `Halle ${id}`, street: 'Weg 1', city: 'Köln', zip: '50667' })
const training = (name: string, at = venue('1')) => ({ name, location: at, hours: {} })

/**
 * The defaults give a club with one administrator, which keeps `notClaimed` out of the items.
 * `fields` is spread last and replaces whole top-level keys, so passing `admins: {}` empties the
 * map instead of merging with `a`.
 */
function club(fields: Record<string, unknown>) {
  return PublicClubProfile.fromJson('k1', { name: 'TTC', players_count: 0, admins: { a: true }, ...fields })
}

const kinds = (items: readonly InfoItem[]) => items.map((i) => i.kind)

describe('the info tab’s tests and items', () => {
  // The three booleans are, in order, the results of `hasContactInfo`, `hasTrainings` and
  // `hasLocationsButNoTrainings`. When all are false, `empty` is expected, even if a contact card
  // follows, because name, e-mail and phone do not count as links.
  it.each<[string, Record<string, unknown>, [boolean, boolean, boolean], string[]]>([
    [
      'nothing set but a contact with name and e-mail',
      { contact: { name: 'Eva', email: 'eva@ttc.de' } },
      [false, false, false],
      ['socialBar', 'empty', 'gap', 'contact'],
    ],
    [
      'an empty administrator map',
      { admins: {}, contact: { website: 'https://ttc.de' } },
      [true, false, false],
      ['socialBar', 'gap', 'notClaimed', 'links'],
    ],
    [
      'an administrator map of flags all false',
      { admins: { uid: false }, contact: { website: 'https://ttc.de' } },
      [true, false, false],
      ['socialBar', 'gap', 'links'],
    ],
    ['venues without trainings', { locations: [venue('1')] }, [false, false, true], ['socialBar', 'gap', 'venues']],
    [
      'trainings beside venues',
      { locations: [venue('1'), venue('2')], trainings: [training('Jugend')] },
      [false, true, false],
      ['socialBar', 'gap', 'trainings'],
    ],
    [
      'a contact without a name',
      { contact: { email: 'eva@ttc.de', phone: '0221' } },
      [false, false, false],
      ['socialBar', 'empty', 'gap'],
    ],
    ['a contact with a name alone', { contact: { name: 'Eva' } }, [false, false, false], ['socialBar', 'empty', 'gap']],
    [
      'a name and a phone number but no link',
      { contact: { name: 'Eva', phone: '0221', instagram: undefined } },
      [false, false, false],
      ['socialBar', 'empty', 'gap', 'contact'],
    ],
  ])('%s', (_, fields, tests, items) => {
    const profile = club(fields)
    expect([hasContactInfo(profile), hasTrainings(profile), hasLocationsButNoTrainings(profile)]).toEqual(tests)
    expect(kinds(infoItems(profile, 0, 0))).toEqual(items)
  })

  it('keeps the four link slots in place, only Instagram shown', () => {
    const links = infoItems(club({ contact: { instagram: 'https://instagram.com/ttc' } }), 0, 0).find(
      (i) => i.kind === 'links',
    )
    // The kind is compared again because `find` returns the whole `InfoItem` union, and only the
    // `links` member has `slots`. Instagram comes second in `LINK_SLOTS`, so one empty slot stands
    // before it and two after.
    expect(links?.kind === 'links' && links.slots.map((s) => (s.shown ? s.kind : 'empty'))).toEqual([
      'empty',
      'instagram',
      'empty',
      'empty',
    ])
  })

  it('shows a website that is no web address in its slot, opening nothing', () => {
    const links = infoItems(club({ contact: { website: 'javascript:alert(1)//facebook.com' } }), 0, 0).find(
      (i) => i.kind === 'links',
    )
    // `toEqual` treats an undefined property like a missing one, so this proves that the slot is
    // shown and carries no address, not that the `href` key exists.
    expect(links?.kind === 'links' && links.slots[0]).toEqual({ kind: 'website', shown: true, href: undefined })
  })

  it.each([
    ['youtube', 'https://youtube.com/youtube.com%2F%40ttcaudit', 'https://youtube.com/@ttcaudit'],
    ['facebook', 'https://facebook.com/facebook.com%2Fttc', 'https://facebook.com/ttc'],
    ['instagram', 'https://instagram.com/ttc.audit', 'https://instagram.com/ttc.audit'],
    ['youtube', 'https://youtube.com/TSV%20Insel', 'https://youtube.com/TSV%20Insel'],
    ['facebook', 'https://facebook.com/evil.example%2Fx', 'https://facebook.com/evil.example%2Fx'],
  ] as const)('opens a stored %s link %j as %j', (kind, stored, opened) => {
    const links = infoItems(club({ contact: { [kind]: stored } }), 0, 0).find((i) => i.kind === 'links')
    const slot = links?.kind === 'links' ? links.slots.find((s) => s.kind === kind) : undefined
    expect(slot).toEqual({ kind, shown: true, href: opened })
  })

  // Tabs need more than one venue. An index is used only while it is below the count: 2 of 3 stays
  // 2, while 5 of 2 falls back to 0.
  it.each([
    [1, 0, { count: 1, tabs: false, selected: 0 }],
    [3, 2, { count: 3, tabs: true, selected: 2 }],
    // The list became shorter than the selection: the first venue, and the selection is kept for later.
    [2, 5, { count: 2, tabs: true, selected: 0 }],
  ])('%i venues with venue %i selected', (count, selected, expected) => {
    const locations = Array.from({ length: count }, (_, i) => venue(String(i)))
    expect(infoItems(club({ locations }), selected, 0).find((i) => i.kind === 'venues')).toEqual({
      kind: 'venues',
      ...expected,
    })
  })

  it('opens the contact’s address and number only in their safe forms', () => {
    const contact = infoItems(
      club({ contact: { name: 'Eva', email: 'a?b@ttc.de', phone: ' +49-170 1234' } }),
      0,
      0,
    ).find((i) => i.kind === 'contact')
    // `text` keeps the stored value, leading space included, and only `href` is rewritten. An
    // unescaped `?` would start the header part of a mailto link, so it becomes `%3F`. In the
    // number the outer space is dropped and the inner one becomes `%20`.
    expect(contact).toEqual({
      kind: 'contact',
      contact: {
        name: 'Eva',
        email: { text: 'a?b@ttc.de', href: 'mailto:a%3Fb@ttc.de' },
        phone: { text: ' +49-170 1234', href: 'tel:+49-170%201234' },
      },
    })
  })
})
