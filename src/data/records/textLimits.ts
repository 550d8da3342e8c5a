// How long the free texts may be that a phone writes into what everybody reads. The app's fields stop there as
// the user types; the backend's rules refuse a longer text, so that no player can fill another's screen, or
// the backend's time, with one.

/** A player's public name. */
export const PLAYER_NAME_MAX = 50
/** A player's public two-line bio. */
export const PLAYER_BIO_MAX = 60
/** A club's name, as a player adds the club. */
export const CLUB_NAME_MAX = 100
/** A club record's address, country and association texts. */
export const CLUB_TEXT_MAX = 200
/** A comment or a reply. */
export const COMMENT_MAX = 512
/** An event's name. */
export const EVENT_NAME_MAX = 100
/** A post's description (the video post sheet's field). */
export const POST_DESCRIPTION_MAX = 100

/** A text within `max` characters (as a person counts them: a letter outside the basic plane is one). */
export function isTextWithin(value: unknown, max: number): value is string {
  if (typeof value !== 'string') return false
  // Counting characters costs as much as the text is long; a text of more code units than `max` characters
  // of two code units each is too long at once.
  if (value.length > max * 2) return false
  return [...value].length <= max
}
