// The terms-of-use page as the app shows it: fetched, stripped of everything that could run or move the frame
// (scripts, frames, forms, meta refreshes, base links, event attributes, script links), and shown in a frame
// sandboxed without scripts, where every link opens outside the app.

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
