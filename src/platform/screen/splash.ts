// The splash screen is an overlay in index.html, shown until the first page (or the redirect) removes it.
export function removeSplash(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById('splash')?.remove()
}
