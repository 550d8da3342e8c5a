// The browser's link opener. A web page gets a tab of its own without an opener or a referrer; a mail, phone or
// map address is assigned to the page's location, which the browser hands to the registered handler without
// leaving the app.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { LinkOpener } from './types.ts'

const WEB = new Set(['http:', 'https:'])
const HANDLED = new Set(['mailto:', 'tel:', 'geo:'])

export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown
  readonly location: { assign(url: string): void }
}

export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly window: BrowserWindow = globalThis.window) {}

  openExternal(url: string): boolean {
    let protocol: string
    try {
      protocol = new URL(url).protocol
    } catch {
      velmarDebugPrint('link refused: not an address')
      return false
    }
    try {
      if (WEB.has(protocol)) this.window.open(url, '_blank', 'noopener,noreferrer')
      else if (HANDLED.has(protocol)) this.window.location.assign(url)
      else {
        velmarDebugPrint(`link refused: scheme ${protocol}`)
        return false
      }
      return true
    } catch (error) {
      velmarDebugPrint(`link not opened: ${String(error)}`)
      return false
    }
  }
}
