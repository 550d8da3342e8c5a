// An announcement's HTML as the sheet draws it. The text comes from outside the app, so DOMPurify keeps only
// a small set of text elements (with "class" and a link's "href"), and only links of the schemes http, https,
// mailto, tel and the app's own "velmar:". Links never open in place: `announcementLink` says what a tap does.
//
// An app link is "velmar://" followed by a path of this app: its rest starts with exactly one "/" (so
// "velmar://evil.example" and "velmar:////evil.example" name no path of ours), has no backslash, and must
// resolve to our own origin; the router then shows it, or its page-not-found page for an unknown path.

import type DOMPurify from 'dompurify'

export type Purifier = typeof DOMPurify

export const APP_SCHEME = 'velmar://'

const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4'].concat([
  'span',
  'div',
  'a',
])
const ALLOWED_ATTR = ['class', 'href']
const ALLOWED_URI_REGEXP = /^(?:https?|mailto|tel|velmar):/i

export function sanitizeAnnouncementHtml(
  html: string,
  purifier: Purifier,
  view: Window & typeof globalThis = window,
): string {
  const purify = purifier(view)
  if (!purify.isSupported) throw new Error('The announcement cannot be made safe here')
  return purify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP, ALLOW_DATA_ATTR: false })
}

export type AnnouncementLink =
  | { readonly kind: 'app'; readonly path: string }
  | { readonly kind: 'outside'; readonly href: string }
  | { readonly kind: 'none' }

/** What a tap on a link of an announcement does, for the app served at `origin`. */
export function announcementLink(href: string, origin: string): AnnouncementLink {
  const link = href.trim()
  if (link.toLowerCase().startsWith(APP_SCHEME)) {
    const rest = link.slice(APP_SCHEME.length)
    if (!rest.startsWith('/') || rest.startsWith('//') || rest.includes('\\')) return { kind: 'none' }
    let url: URL
    try {
      url = new URL(rest, origin)
    } catch {
      return { kind: 'none' }
    }
    if (url.origin !== origin) return { kind: 'none' }
    return { kind: 'app', path: `${url.pathname}${url.search}${url.hash}` }
  }
  if (!ALLOWED_URI_REGEXP.test(link) || /^velmar:/i.test(link)) return { kind: 'none' }
  return { kind: 'outside', href: link }
}
