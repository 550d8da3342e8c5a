// The forms a club administrator types into the club editor's network fields, each with the one address it is
// stored and opened as: the editor's tests and the backend's rule tests go through the same table.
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
