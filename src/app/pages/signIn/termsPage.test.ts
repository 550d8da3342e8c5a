// @vitest-environment jsdom

import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { sanitizeTermsHtml as sanitizeWith, termsUrl } from './termsPage.ts'

/**
 * Fixes the purifier argument to the statically imported DOMPurify, so the tests need no dynamic
 * import. The view argument falls back to the global window, which the jsdom environment provides.
 */
const sanitizeTermsHtml = (html: string) => sanitizeWith(html, DOMPurify)

describe('the terms page as shown', () => {
  it('keeps the text and opens every link outside', () => {
    const out = sanitizeTermsHtml('<h1>Nutzungsbedingungen</h1><p><a href="https://example.org/x">mehr</a></p>')
    const doc = new DOMParser().parseFromString(out, 'text/html')
    expect(doc.querySelector('h1')?.textContent).toBe('Nutzungsbedingungen')
    expect(doc.querySelector('a')?.getAttribute('target')).toBe('_blank')
    // The base element is added after sanitizing, because "base" is among the forbidden tags and
    // one set earlier would be removed.
    expect(doc.querySelector('base')?.getAttribute('target')).toBe('_blank')
  })

  it('drops what could run or move the frame', () => {
    const out = sanitizeTermsHtml(
      '<meta http-equiv="refresh" content="0;url=https://evil"><script>alert(1)</script>' +
        '<img src="x" onerror="alert(2)"><a href="javascript:alert(3)">x</a><iframe srcdoc="<b>y</b>"></iframe>' +
        '<form action="https://z"><input></form>',
    )
    // Matches the whole serialized document without regard to case, so leftover attributes and
    // element names both count.
    expect(out).not.toMatch(/script|onerror|javascript:|iframe|refresh|<form/i)
  })

  it('drops script links however they are spelt, in SVG too', () => {
    const out = sanitizeTermsHtml(
      '<a href="java&#x09;script:alert(4)">a</a><a href=" JaVaScRiPt:alert(5)">b</a>' +
        '<svg><a xlink:href="javascript:alert(6)"><text>c</text></a></svg>',
    )
    // The parser decodes "&#x09;" to a tab, which URL parsing strips from a scheme, so the first
    // link would still run if the check compared plain text.
    expect(out).not.toMatch(/script:/i)
    // The anchor and its text survive; just the address is taken away.
    expect(out).toContain('>a<')
  })

  it('names the page of each language under the download base, with the token its setting gives', () => {
    const settings = { terms_en_token: '7b2e9f14-5c3a-4e61-9d07-2f8a6b1c4e39', terms_de_token: 'e4c8' }
    expect(termsUrl('https://s/o/', 'en', settings)).toBe(
      'https://s/o/tou%2FtermsEn.html?alt=media&token=7b2e9f14-5c3a-4e61-9d07-2f8a6b1c4e39',
    )
    expect(termsUrl('https://s/o/', 'de', settings)).toBe('https://s/o/tou%2FtermsDe.html?alt=media&token=e4c8')
    // A token for another language is no substitute: without "terms_de_token" there is no link at
    // all.
    expect(termsUrl('https://s/o/', 'de', { terms_en_token: 'x' })).toBeUndefined()
  })
})
