// The terms-of-use page as the app shows it: fetched, stripped of everything that could run or move the frame
// (scripts, frames, forms, meta refreshes, base links, event attributes, script links) by DOMPurify, and shown
// in a frame sandboxed without scripts, where every link opens outside the app.

import type DOMPurify from 'dompurify'

/** DOMPurify's factory; loaded with the first terms page shown, not with the sign-in page. */
export type Purifier = typeof DOMPurify

export async function loadPurifier(): Promise<Purifier> {
  return (await import('dompurify')).default
}

/** Each language's page in file storage, and the environment setting holding its download token. */
export const TERMS_OBJECTS = {
  en: { path: 'tou%2FtermsEn.html', tokenSetting: 'terms_en_token' },
  de: { path: 'tou%2FtermsDe.html', tokenSetting: 'terms_de_token' },
} as const

/**
 * The download link of the terms page of a language under the storage download base address; none when the
 * environment names no token for it (the sheet then says the terms could not be loaded).
 */
export function termsUrl(
  downloadBase: string,
  language: 'de' | 'en',
  settings: Readonly<Record<string, string>>,
): string | undefined {
  const object = TERMS_OBJECTS[language]
  const token = settings[object.tokenSetting]?.trim()
  return token ? `${downloadBase}${object.path}?alt=media&token=${encodeURIComponent(token)}` : undefined
}

/** The frame's sandbox: no scripts, no same origin; links may open new windows that leave the sandbox. */
export const TERMS_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox'

/** Beyond DOMPurify's own list: nothing that sends, re-targets or loads another document. */
const FORBID_TAGS = ['form', 'base', 'meta', 'link', 'iframe', 'frame', 'frameset', 'object', 'embed']

/**
 * The page's HTML made safe to show, by DOMPurify: a document that runs nothing and opens its links in a new
 * window. The frame's sandbox stays as the second layer. Where DOMPurify cannot work (no usable DOM), the page
 * is refused rather than shown as it came.
 */
export function sanitizeTermsHtml(html: string, purifier: Purifier, view: Window & typeof globalThis = window): string {
  const purify = purifier(view)
  if (!purify.isSupported) throw new Error('The terms page cannot be made safe here')
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && (node as Element).hasAttribute('href')) {
      ;(node as Element).setAttribute('target', '_blank')
      ;(node as Element).setAttribute('rel', 'noopener noreferrer')
    }
  })
  const clean = purify.sanitize(html, { WHOLE_DOCUMENT: true, FORBID_TAGS })
  const doc = new view.DOMParser().parseFromString(clean, 'text/html')
  const base = doc.createElement('base')
  base.setAttribute('target', '_blank')
  doc.head.prepend(base)
  return `<!doctype html>${doc.documentElement.outerHTML}`
}
