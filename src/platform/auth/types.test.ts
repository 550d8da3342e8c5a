/*
 * Checks `decodeTokenClaims` from both sides: a token really signed by jose gives back its claims
 * unchanged, and malformed input gives an empty object instead of an exception.
 */
import { SignJWT } from 'jose'
import { describe, expect, it } from 'vitest'
import { decodeTokenClaims } from './types.ts'

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url')
/**
 * Only the number of parts and the middle one matter to the decoder, so the last part need not be
 * a real signature.
 */
const token = (payload: string) => `${base64url('{"alg":"HS256"}')}.${base64url(payload)}.c2ln`

describe("a token's claims", () => {
  it('reads the payload of a signed token, names with umlauts and custom claims among them', async () => {
    const signed = await new SignJWT({ name: 'Jürgen Groß', admin: true, events: false })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('u1')
      .sign(new TextEncoder().encode('a secret of thirty-two bytes!!!!'))
    expect(decodeTokenClaims(signed)).toEqual({ name: 'Jürgen Groß', admin: true, events: false, sub: 'u1' })
  })

  // The two-part case carries a valid claim, so the part count alone must refuse it. In the last
  // case the byte 0xff makes the fatal UTF-8 decoder throw before JSON is parsed.
  it.each([
    ['no token at all', 'signed-out'],
    ['two parts', `${base64url('{}')}.${base64url('{"a":1}')}`],
    ['five parts (an encrypted token)', 'a.b.c.d.e'],
    ['a payload that is not base64', token('x').replace(/\.[^.]+\./, '.%%%.')],
    ['a payload that is not JSON', token('not json')],
    ['a list for a payload', token('[1,2]')],
    ['null for a payload', token('null')],
    ['a payload that is not UTF-8', `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.c`],
  ])('has none for %s', (_case, text) => {
    expect(decodeTokenClaims(text)).toEqual({})
  })
})
