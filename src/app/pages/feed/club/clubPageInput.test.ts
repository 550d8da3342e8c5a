/*
 * Checks how the club id and tab are picked from the query and the route's extra, and which ids
 * are refused with MissingExtraError. The query wins over the extra, for the page and the lists
 * alike.
 */
import { describe, expect, it } from 'vitest'
import { MissingExtraError } from '../../../routing/routeTable.ts'
import { clubListInput, clubPageInput } from './clubPageInput.ts'

const q = (text = '') => new URLSearchParams(text)

describe('club page input', () => {
  it.each([
    ['the extra alone', q(), { id: 'k1' }, { id: 'k1', initialTab: undefined }],
    ['the extra with a tab', q(), { id: 'k1', initialTab: 'hits' }, { id: 'k1', initialTab: 'hits' }],
    ['the address after a reload', q('id=k1&tab=hits'), undefined, { id: 'k1', initialTab: 'hits' }],
    ['the address over the extra', q('id=k2'), { id: 'k1' }, { id: 'k2', initialTab: undefined }],
  ])('reads %s', (_, query, extra, input) => {
    expect(clubPageInput({ query, extra })).toEqual(input)
  })

  // "id=" gives an empty string, not null, so the extra is not consulted and the id check itself
  // refuses it. A bare text fails because the page reads the id as a property of an object.
  it.each([
    ['nothing', q(), undefined],
    ['an extra without an id', q(), { initialTab: 'hits' }],
    ['a number', q(), { id: 7 }],
    ['a bare text', q(), 'k1'],
    ['an empty id', q('id='), undefined],
    ['two segments', q(), { id: 'k1/followers' }],
    ['a parent segment', q('id=..'), undefined],
    ['a prototype name', q('id=__proto__'), undefined],
  ])('refuses %s', (_, query, extra) => {
    expect(() => clubPageInput({ query, extra })).toThrow(MissingExtraError)
  })

  // Here the extra is the id itself, not an object holding it.
  it.each([
    [q('id=k1'), undefined, 'k1'],
    [q(), 'k2', 'k2'],
  ])('lists read the club from the address or a text extra', (query, extra, id) => {
    expect(clubListInput({ query, extra, location: '/feed/club/players' })).toBe(id)
  })

  it('lists refuse an id of two segments', () => {
    expect(() => clubListInput({ query: q(), extra: 'a/b', location: '/feed/club/followers' })).toThrow(
      MissingExtraError,
    )
  })
})
