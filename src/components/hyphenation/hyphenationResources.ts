// The hyphenation resources of the current language: one app-wide value that the hyphenating texts read.
// `initHyphenation` replaces it on every completed load; a failed load leaves the earlier value in place.
import { type AssetTextReader, DefaultResourceLoader, fetchAssetText } from './hyphenatorResourceLoader.ts'

let resources: DefaultResourceLoader | undefined
const listeners = new Set<() => void>()

/** The loaded resources; undefined until `initHyphenation` first completes. */
export function hyphenationResources(): DefaultResourceLoader | undefined {
  return resources
}

export function subscribeHyphenationResources(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Loads the pattern file of the locale ("de", "en") and makes it the current resources. */
export async function initHyphenation(locale: string, read: AssetTextReader = fetchAssetText): Promise<void> {
  const loaded = await DefaultResourceLoader.load(locale, read)
  if (loaded === resources) return
  resources = loaded
  for (const listener of listeners) listener()
}
