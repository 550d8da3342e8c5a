// Search terms of public profiles: the words a profile is found by, kept as the keys of its "search_terms" map,
// and the words of a search text. A word gives its prefixes up to `MAX_TERM_LENGTH` letters (and itself), and a
// search word is cut to that length, so that the terms of a text take time in proportion to the text, however
// long one of its words is, and a long word is still found by its start. Every term goes into a query as one segment of a field path, never spliced
// into a dotted path text, so a term holding ".", "`" or "/" can only ever name a key of "search_terms".
import { FieldPath } from '../../platform/database/values.ts'
import type { Club } from '../clubs/club.ts'
import type { KomootPlace } from '../geo/komootPlace.ts'

export const SEARCH_TERMS_KEY = 'search_terms'
/** The database takes at most this many conditions in one query beside the others. */
export const MAX_QUERY_TERMS = 10
/** The longest prefix of a word that is a term of its own; longer search words are cut to it. */
export const MAX_TERM_LENGTH = 30

/** Cleans one term: trimmed, trailing dots removed, characters above code 255 dropped, "x_" before a non-word start. */
export function filterString(text: string): string {
  let out = withoutTrailingDots(text.trim())
  out = Array.from(out)
    .filter((ch) => ch.length === 1 && ch.charCodeAt(0) <= 255)
    .join('')
  if (out.length > 0 && /^\W/.test(out)) out = `x_${out}`
  return out
}

/** The text without its trailing "." characters, in one pass (a run of dots is cut once, not dot by dot). */
export function withoutTrailingDots(text: string): string {
  let end = text.length
  while (end > 0 && text[end - 1] === '.') end--
  return text.slice(0, end)
}

function unique(words: readonly string[]): string[] {
  return [...new Set(words)]
}

/**
 * Every word with its prefixes (up to `MAX_TERM_LENGTH` letters), lower-cased and cleaned: the keys of a
 * profile's "search_terms".
 */
export function profileSearchTerms(
  place: KomootPlace | undefined,
  name: string,
  bio: string,
  club: Club | undefined,
  youthClub: Club | undefined,
): Record<string, true> {
  const words: string[] = []
  if (place) words.push(place.name, place.state, place.country)
  if (club) words.push(...club.name.split(' '))
  if (youthClub) words.push(...youthClub.name.split(' '))
  words.push(...name.split(' '))
  words.push(...bio.replace(/\r\n|\r|\n/g, ' ').split(' '))
  const distinct = unique(words)
  const prefixes: string[] = []
  for (const word of distinct) {
    for (let i = 1; i <= Math.min(word.length, MAX_TERM_LENGTH); i++) prefixes.push(word.slice(0, i))
  }
  const entries = [...distinct, ...unique(prefixes)]
  const terms: Record<string, true> = {}
  for (const entry of entries) {
    const cleaned = filterString(entry.toLowerCase())
    if (cleaned.length > 0) terms[cleaned] = true
  }
  return terms
}

/** The words of a search text as query terms: cleaned, lower-cased, cut to the term length, distinct, at most ten. */
export function queryTerms(text: string): string[] {
  const parts = text
    .split(/ +/)
    .map((part) => filterString(part).toLowerCase().slice(0, MAX_TERM_LENGTH))
    .filter((part) => part.length > 0)
  return unique(parts)
    .map((part) => part.trim())
    .filter((part) => part.length > 0)
    .slice(0, MAX_QUERY_TERMS)
}

/** The words that filter a follower list: any one of them is enough for a profile to stay. */
export function filterTerms(text: string): string[] {
  return text
    .split(' ')
    .map((part) => filterString(part).toLowerCase())
    .filter((part) => part.length > 0)
}

/** The field that holds true when a profile has `term`; the term is one segment, whatever it contains. */
export function searchTermField(term: string): FieldPath {
  return new FieldPath(SEARCH_TERMS_KEY, term)
}
