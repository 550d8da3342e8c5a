import { describe, expect, it } from 'vitest'
import { type ContactField, contactMap, contactProblem, EMPTY_CONTACT, socialHostsOf } from './clubContact.ts'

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
    ['website', 'club.de', undefined],
    ['website', 'https://x.de/a', undefined],
    ['website', 'word', 'clubContactWebsiteInvalid'],
    ['website', 'javascript:alert(1)//http', 'clubContactWebsiteInvalid'],
    ['website', 'javascript:alert(1)//xx.de', 'clubContactWebsiteInvalid'],
    ['website', '   ', undefined],
    ['facebook', 'javascript:x//facebook.com', undefined],
    ['instagram', 'anything at all', undefined],
  ])('%s %j → %s', (field, text, problem) => {
    expect(contactProblem(field, text)).toBe(problem)
  })
})

describe('the contact map a Save writes', () => {
  const map = (fields: Partial<typeof EMPTY_CONTACT>) => contactMap({ ...EMPTY_CONTACT, ...fields }, hosts)

  it('trims the name, keeps a phone as typed, stores blanks as null, in the stored order', () => {
    const stored = map({ name: '  Ina Insel ', phone: ' +49-170-1234567 ', email: '   ' })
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
    ['youtube', 'https://youtube.com/@tsv', 'https://youtube.com/@tsv'],
    ['facebook', 'javascript:x//facebook.com', 'https://facebook.com/javascript%3Ax%2F%2Ffacebook.com'],
    [
      'facebook',
      'https://facebook.com.evil.example/x',
      'https://facebook.com/https%3A%2F%2Ffacebook.com.evil.example%2Fx',
    ],
    ['youtube', ' TSV Insel ', 'https://youtube.com/TSV%20Insel'],
  ])('%s %j is stored as %j', (field, typed, stored) => {
    expect(map({ [field]: typed })[field]).toBe(stored)
  })

  it('takes the networks’ hosts from the settings', () => {
    const other = contactMap({ ...EMPTY_CONTACT, instagram: 'tsv' }, socialHostsOf({ instagram_host: 'insta.example' }))
    expect(other.instagram).toBe('https://insta.example/tsv')
  })
})
