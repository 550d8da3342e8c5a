// A table of query features over a small fixture of players, with the ids each query answers in order: the
// backend's store, the client's cache and the hosted database must all give these answers.
import { and, or, type Query, where } from '../api.ts'
import { documentId, Timestamp } from '../values.ts'

/**
 * Noon with an explicit Z pins each date to one instant, whatever time zone the machine runs in.
 * The range cases build their bounds with it too, so a bound and a stored date compare at the same
 * hour.
 */
const day = (iso: string) => Timestamp.fromDate(new Date(`${iso}T12:00:00Z`))

/**
 * Keys are the document ids. The gaps and odd values are deliberate inputs to the cases: p4 has no
 * rating, p6 has NaN and no club, p7 holds its rating as text, p3 has a null hand while p8 has
 * none, and p2 ties with p8 at 1310. One changed value can alter several expected lists, and also
 * the count of four players with hand 1 in the query table test.
 */
export const fixture: Record<string, Record<string, unknown>> = {
  p1: {
    name: 'Anna',
    rating: 1520,
    tags: ['topspin', 'block'],
    club: { city: 'Berlin' },
    hand: 1,
    joined: day('2024-01-10'),
  },
  p2: { name: 'Ben', rating: 1310, tags: ['push'], club: { city: 'Hamburg' }, hand: 0, joined: day('2023-05-01') },
  p3: {
    name: 'Clara',
    rating: 1780,
    tags: ['topspin'],
    club: { city: 'Berlin' },
    hand: null,
    joined: day('2025-02-02'),
  },
  p4: { name: 'Dario', tags: [], club: { city: 'Köln' }, hand: 1, joined: day('2022-12-24') },
  p5: {
    name: 'Emil',
    rating: 990,
    tags: ['serve', 'push'],
    club: { city: 'Berlin' },
    hand: 1,
    joined: day('2024-07-07'),
  },
  p6: { name: 'Finn', rating: Number.NaN, tags: ['lob'], hand: 0, joined: day('2021-03-03') },
  p7: { name: 'Greta', rating: '1400', tags: ['block'], club: { city: 'Hamburg' }, hand: 1, joined: day('2025-06-06') },
  p8: { name: 'anna', rating: 1310, tags: ['topspin', 'push'], club: { city: 'Hamburg' }, joined: day('2020-01-01') },
}

/**
 * The name becomes the test title, build refines the plain collection query it is handed, and
 * expected lists ids in exact answer order. Where a case sets no order and compares only for
 * equality or membership, the ids ascend.
 */
export type QueryCase = [name: string, build: (q: Query) => Query, expected: string[]]

/**
 * Ascending by rating the players run p6 (NaN), p5 (990), p2 and p8 (1310), p1 (1520), p3 (1780),
 * p7 (text), with p4 absent for lack of the field. Descending reverses the tie as well, so p8
 * precedes p2. A range stays within the kind of its bound: above 1300 finds no '1400' text.
 * limitToLast takes from the end but still answers in ascending order. Names compare by case, so
 * 'anna' sorts after 'Greta' and comes first among the Hamburg players when names descend.
 */
export const cases: QueryCase[] = [
  ['equality on a number', (q) => q.where('rating', '==', 1310), ['p2', 'p8']],
  ['equality with null', (q) => q.where('hand', '==', null), ['p3']],
  ['!= leaves out missing and null fields', (q) => q.where('hand', '!=', 1), ['p2', 'p6']],
  ['a range keeps to numbers and orders by the field', (q) => q.where('rating', '>', 1300), ['p2', 'p8', 'p1', 'p3']],
  ['a range leaves out NaN', (q) => q.where('rating', '<=', 990), ['p5']],
  ['a text range', (q) => q.where('name', '>=', 'B').where('name', '<', 'E'), ['p2', 'p3', 'p4']],
  ['in', (q) => q.where('name', 'in', ['Anna', 'Emil', 'Zora']), ['p1', 'p5']],
  ['not-in orders across kinds', (q) => q.where('rating', 'not-in', [1310, 1520]), ['p6', 'p5', 'p3', 'p7']],
  ['array-contains', (q) => q.where('tags', 'array-contains', 'push'), ['p2', 'p5', 'p8']],
  ['array-contains-any', (q) => q.where('tags', 'array-contains-any', ['lob', 'block']), ['p1', 'p6', 'p7']],
  ['or', (q) => q.where(or(where('club.city', '==', 'Köln'), where('rating', '==', 990))), ['p4', 'p5']],
  [
    'and of or',
    (q) =>
      q.where(
        and(where('hand', '==', 1), or(where('club.city', '==', 'Berlin'), where('tags', 'array-contains', 'block'))),
      ),
    ['p1', 'p5', 'p7'],
  ],
  ['the document id', (q) => q.where(documentId(), '==', 'p3'), ['p3']],
  ['document ids in a list', (q) => q.where(documentId(), 'in', ['p2', 'p7', 'p9']), ['p2', 'p7']],
  ['a dotted field path', (q) => q.where('club.city', '==', 'Hamburg'), ['p2', 'p7', 'p8']],
  [
    'descending order leaves out documents without the field',
    (q) => q.orderBy('rating', 'desc'),
    ['p7', 'p3', 'p1', 'p8', 'p2', 'p5', 'p6'],
  ],
  ['order with a limit', (q) => q.orderBy('name').limit(3), ['p1', 'p2', 'p3']],
  ['limitToLast', (q) => q.orderBy('joined').limitToLast(2), ['p3', 'p7']],
  ['startAfter a value', (q) => q.orderBy('rating').startAfter(1310), ['p1', 'p3', 'p7']],
  ['startAt and endBefore', (q) => q.orderBy('rating').startAt(1310).endBefore(1780), ['p2', 'p8', 'p1']],
  [
    'a timestamp range',
    (q) => q.where('joined', '>=', day('2024-01-01')).where('joined', '<', day('2025-01-01')),
    ['p1', 'p5'],
  ],
  ['equality with NaN', (q) => q.where('rating', '==', Number.NaN), ['p6']],
  // The store walks only the keys a range leaves possible: its bounds, from either end, inclusive or not.
  [
    'a range read highest first with a limit',
    (q) => q.where('rating', '>=', 1310).where('rating', '<', 1780).orderBy('rating', 'desc').limit(2),
    ['p1', 'p8'],
  ],
  ['a range from its end', (q) => q.where('rating', '>', 1300).orderBy('rating').limitToLast(2), ['p1', 'p3']],
  ['a text range up to and with its bound', (q) => q.where('name', '<=', 'Clara'), ['p1', 'p2', 'p3']],
  ['two orders', (q) => q.orderBy('club.city').orderBy('name', 'desc'), ['p5', 'p3', 'p1', 'p8', 'p7', 'p2', 'p4']],
  [
    'filter, order and limit',
    (q) => q.where('club.city', '==', 'Berlin').orderBy('rating', 'desc').limit(2),
    ['p3', 'p1'],
  ],
]
