/*
 * Runs the contact fields' checks and the map built for storing against tables of typed texts and
 * expected results. Both halves share one set of network hosts, because a social value can be
 * judged only against the host of its network. The first half asks for the message key of a single
 * field, the second for the stored form of a whole contact. Values refused in the first half
 * reappear in the second to show that they end as null.
 */
import { describe, expect, it } from 'vitest'
import { socialHostsOf } from '../../../../../data/clubs/contactLinks.ts'
import { type ContactField, contactMap, contactProblem, EMPTY_CONTACT } from './clubContact.ts'

const hosts = socialHostsOf({
  facebook_host: 'facebook.com',
  instagram_host: 'instagram.com',
  youtube_host: 'youtube.com',
})

describe('the contact fields’ checks', () => {
  it.each<[ContactField, string, string | undefined]>([
    ['name', ' ab ', 'clubContactNameShort'],
    ['name', 'abc', undefined],
    ['name', '', undefined],
    ['email', 'trainer@tsv-insel.de', undefined],
    ['email', 'trainer@', 'clubContactEmailInvalid'],
    ['phone', '+49-170-1234567', undefined],
    ['phone', '+49 170 1234567', 'clubContactPhoneInvalid'],
    ['phone', '0170/1234567', 'clubContactPhoneInvalid'],
    ['phone', '  0170-1234567  ', undefined],
    ['phone', '---', 'clubContactPhoneInvalid'],
    ['phone', '+49--170', 'clubContactPhoneInvalid'],
    ['phone', '12', 'clubContactPhoneInvalid'],
    ['website', 'club.de', undefined],
    ['website', 'https://x.de/a', undefined],
    ['website', 'word', 'clubContactWebsiteInvalid'],
    ['website', 'javascript:alert(1)//http', 'clubContactWebsiteInvalid'],
    ['website', 'javascript:alert(1)//xx.de', 'clubContactWebsiteInvalid'],
    ['website', '   ', undefined],
    ['website', 'club.de/über uns', 'clubContactWebsiteInvalid'],
    ['website', 'http://trainer@club.de', 'clubContactWebsiteInvalid'],
    ['facebook', 'javascript:x//facebook.com', 'clubContactSocialInvalid'],
    ['facebook', 'https://facebook.com.evil.example/x', 'clubContactSocialOtherSite'],
    ['youtube', 'vimeo.com/ttc', 'clubContactSocialOtherSite'],
    ['instagram', 'anything at all', 'clubContactSocialInvalid'],
    ['instagram', 'ttc.audit', undefined],
  ])('%s %j → %s', (field, text, problem) => {
    expect(contactProblem(field, text, hosts)).toBe(problem)
  })
})

describe('the contact map a Save writes', () => {
  // Starts from the blank contact, so a test names just the fields it is about and the rest come
  // out as null.
  const map = (fields: Partial<typeof EMPTY_CONTACT>) => contactMap({ ...EMPTY_CONTACT, ...fields }, hosts)

  it('trims the name, keeps a phone as typed, stores blanks as null, in the stored order', () => {
    const stored = map({ name: '  Ina Insel ', phone: ' +49-170-1234567 ', email: '   ' })
    // The key order needs its own check, since toEqual ignores the order of keys.
    expect(Object.keys(stored)).toEqual(['name', 'email', 'phone', 'website', 'facebook', 'instagram', 'youtube'])
    expect(stored).toEqual({
      name: 'Ina Insel',
      email: null,
      phone: ' +49-170-1234567 ',
      website: null,
      facebook: null,
      instagram: null,
      youtube: null,
    })
    expect(map({ name: '' }).name).toBeNull()
  })

  it.each([
    ['club.de', 'http://club.de'],
    ['https://x.de/a', 'https://x.de/a'],
    ['HTTP://Club.de', 'HTTP://Club.de'],
  ])('completes the website %j to %j', (website, stored) => {
    expect(map({ website }).website).toBe(stored)
  })

  it.each<[ContactField, string, string]>([
    ['instagram', 'tsvinsel', 'https://instagram.com/tsvinsel'],
    ['instagram', 'https://www.instagram.com/tsvinsel', 'https://www.instagram.com/tsvinsel'],
    ['youtube', ' youtube.com/@ttcaudit ', 'https://youtube.com/@ttcaudit'],
  ])('%s %j is stored as %j', (field, typed, stored) => {
    expect(map({ [field]: typed })[field]).toBe(stored)
  })

  // contactMap doesn't rely on the checks having run before it: a social value without a link
  // becomes null.
  it('stores no social value that fails its check', () => {
    expect(map({ facebook: 'javascript:x//facebook.com', youtube: 'TSV Insel' })).toMatchObject({
      facebook: null,
      youtube: null,
    })
  })

  it('takes the networks’ hosts from the settings', () => {
    const other = contactMap({ ...EMPTY_CONTACT, instagram: 'tsv' }, socialHostsOf({ instagram_host: 'insta.example' }))
    expect(other.instagram).toBe('https://insta.example/tsv')
  })
})
