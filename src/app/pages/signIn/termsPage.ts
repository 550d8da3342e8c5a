// The terms-of-use page as the app shows it: fetched, stripped of everything that could run or move the frame
// (scripts, frames, forms, meta refreshes, base links, event attributes, script links), and shown in a frame
// sandboxed without scripts, where every link opens outside the app.

export const TERMS_OBJECTS = {
  en: { path: 'tou%2FtermsEn.html', token: '7b2e9f14-5c3a-4e61-9d07-2f8a6b1c4e39' },
  de: { path: 'tou%2FtermsDe.html', token: 'e4c81b27-6f9d-4a35-b2e8-0d7f3a2e6b15' },
} as const

/** The download link of the terms page of a language under the storage download base address. */
export function termsUrl(downloadBase: string, language: 'de' | 'en'): string {
  const object = TERMS_OBJECTS[language]
  return `${downloadBase}${object.path}?alt=media&token=${object.token}`
}

/** The frame's sandbox: no scripts, no same origin; links may open new windows that leave the sandbox. */
export const TERMS_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox'

const REMOVED = 'script, iframe, frame, frameset, object, embed, form, base, meta[http-equiv], link[rel="import"]'

/** The page's HTML made safe to show: a document that runs nothing and opens its links in a new window. */
export function sanitizeTermsHtml(html: string, parser: DOMParser = new DOMParser()): string {
  const doc = parser.parseFromString(html, 'text/html')
  for (const element of Array.from(doc.querySelectorAll(REMOVED))) element.remove()
  for (const element of Array.from(doc.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase()
      const value = attribute.value.trim().toLowerCase()
      if (name.startsWith('on') || ((name === 'href' || name === 'src') && value.startsWith('javascript:'))) {
        element.removeAttribute(attribute.name)
      }
    }
  }
  for (const link of Array.from(doc.querySelectorAll('a[href]'))) {
    link.setAttribute('target', '_blank')
    link.setAttribute('rel', 'noopener noreferrer')
  }
  const base = doc.createElement('base')
  base.setAttribute('target', '_blank')
  doc.head.prepend(base)
  return `<!doctype html>${doc.documentElement.outerHTML}`
}
