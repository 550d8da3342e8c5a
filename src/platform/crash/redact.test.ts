import { describe, expect, it } from 'vitest'
import { REDACTED, redactParams, redactText } from './redact.ts'

describe('redactText', () => {
  const cases: [string, string, string][] = [
    [
      'a download link',
      'Download URL: https://h/api/files/feed%2Fu1%2Fa.jpg?alt=media&token=3f1c9a7e-1111',
      `Download URL: https://h/api/files/feed%2Fu1%2Fa.jpg?alt=media&token=${REDACTED}`,
    ],
    [
      'a reset link',
      'mail: https://h/api/auth/action?mode=resetPassword&oobCode=abc123',
      `mail: https://h/api/auth/action?mode=resetPassword&oobCode=${REDACTED}`,
    ],
    ['a bearer header', 'authorization: Bearer abc.def-ghi', `authorization: Bearer ${REDACTED}`],
    ['a signed token', 'token eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJ1MSJ9.sig in text', `token ${REDACTED} in text`],
    ['a JSON password', '{"email":"a@b.c","password":"p\\"w"}', `{"email":"a@b.c","password":"${REDACTED}"}`],
    ['a bare pair', 'token=abc, next', `token=${REDACTED}, next`],
    ['ordinary text', 'Connectivity change: Internet available: yes', 'Connectivity change: Internet available: yes'],
    ['words that only contain a name', 'monkey=3 tokenizer passed', 'monkey=3 tokenizer passed'],
  ]
  it.each(cases)('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected)
  })
})

describe('redactParams', () => {
  it('replaces secret-named entries whatever they hold and keeps the rest', () => {
    expect(
      redactParams({ password: 'x', refreshToken: 'y', apiKey: 3, screen_name: '/home', link: '?token=z', ok: true }),
    ).toEqual({
      password: REDACTED,
      refreshToken: REDACTED,
      apiKey: REDACTED,
      screen_name: '/home',
      link: `?token=${REDACTED}`,
      ok: true,
    })
  })
})
