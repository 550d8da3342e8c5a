// The forms a club administrator types into the club editor's network fields, each with the one address it is
// stored and opened as, and contact values the rules refuse: the editor's tests, the backend's rule tests and the
// rule table of both engines go through the same tables.
import type { SocialNetwork } from '../clubs/contactLinks.ts'

/** Each form a club administrator types, with the one address stored and opened for it. */
export const SOCIAL_LINK_CASES: readonly [SocialNetwork, string, string][] = [
  ['youtube', 'youtube.com/@ttcaudit', 'https://youtube.com/@ttcaudit'],
  ['youtube', '@ttcaudit', 'https://youtube.com/@ttcaudit'],
  ['youtube', 'ttcaudit', 'https://youtube.com/ttcaudit'],
  ['youtube', 'channel/UC1x-Ab_9', 'https://youtube.com/channel/UC1x-Ab_9'],
  ['youtube', '/@ttcaudit/videos/', 'https://youtube.com/@ttcaudit/videos'],
  ['youtube', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
  ['youtube', 'HTTP://WWW.YouTube.com/@TTC', 'https://www.youtube.com/@TTC'],
  ['youtube', 'www.youtube.com/@ttc', 'https://www.youtube.com/@ttc'],
  // As saved before the editor knew typed addresses: filled in again, it is saved as the address it was meant as.
  ['youtube', 'https://youtube.com/youtube.com%2F%40ttcaudit', 'https://youtube.com/@ttcaudit'],
  ['facebook', 'ttcaudit', 'https://facebook.com/ttcaudit'],
  ['facebook', '@ttcaudit', 'https://facebook.com/ttcaudit'],
  ['facebook', 'profile.php?id=100012345', 'https://facebook.com/profile.php?id=100012345'],
  ['facebook', 'm.facebook.com/ttc.audit', 'https://m.facebook.com/ttc.audit'],
  ['facebook', 'facebook.com', 'https://facebook.com/'],
  ['instagram', 'ttc.audit', 'https://instagram.com/ttc.audit'],
  ['instagram', '@ttc_audit', 'https://instagram.com/ttc_audit'],
  ['instagram', 'instagram.com/ttc_audit/', 'https://instagram.com/ttc_audit/'],
  ['instagram', 'https://instagram.com/ttc?igsh=a b', 'https://instagram.com/ttc?igsh=a%20b'],
  ['instagram', 'tischtennis_münchen', 'https://instagram.com/tischtennis_m%C3%BCnchen'],
]

/** Contact values no club editor writes, each refused by the rules of both engines. */
export const REFUSED_CONTACTS: readonly [string, Record<string, string>][] = [
  ['a network’s address on another host', { youtube: 'https://vimeo.com/ttc' }],
  ['a host that only starts like the network’s', { facebook: 'https://facebook.com.evil.example/x' }],
  ['a script address', { instagram: 'javascript:alert(1)//instagram.com' }],
  ['a bare name', { instagram: 'tsvinsel' }],
  ['the network over http', { facebook: 'http://facebook.com/x' }],
  ['a blank inside a link', { youtube: 'https://youtube.com/TSV Insel' }],
  ['a website without a scheme', { website: 'club.de' }],
  ['a website with a user part', { website: 'http://facebook.com@evil.example' }],
  ['a website of a script', { website: 'javascript:alert(1)//club.de' }],
  ['a phone number with letters', { phone: 'call 0170' }],
  ['a phone number of hyphens', { phone: '---' }],
  ['an e-mail address without a host', { email: 'ina@' }],
  ['a contact name of two letters', { name: ' In ' }],
]

/** A whole contact map as the editor writes it: the e-mail address and phone number with the blanks typed. */
export const WRITTEN_CONTACT = {
  name: 'Ina Insel',
  email: ' ina@tsv-insel.de ',
  phone: ' +49-170-1234567 ',
  website: 'https://ttc-müllheim.de/über-uns',
  facebook: 'https://facebook.com/tsvinsel',
  instagram: null,
  youtube: 'https://www.youtube.com/@tsvinsel',
} as const
