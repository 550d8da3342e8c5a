// The app's link opener: the browser's, or a recording one that a test puts in its place.
import { BrowserLinkOpener } from './browser.ts'
import type { LinkOpener } from './types.ts'

let current: LinkOpener | undefined

export function setLinkOpener(opener: LinkOpener | undefined): void {
  current = opener
}

export function linkOpener(): LinkOpener {
  current ??= new BrowserLinkOpener()
  return current
}

/** Opens `url` outside the app (see `LinkOpener.openExternal`); false when it was refused. */
export function openExternal(url: string): boolean {
  return linkOpener().openExternal(url)
}
