/*
 * Runs `BrowserLinkOpener` against a window double and checks, per address, both the returned
 * boolean and the window calls behind it. A table covers tabs, handlers and refusals, each row
 * with fresh mocks so that no call carries over. A separate case uses a window whose `open`
 * throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { BrowserLinkOpener, type BrowserWindow } from './browser.ts'

function recordingWindow() {
  const win = { open: vi.fn(), location: { assign: vi.fn() } } satisfies BrowserWindow
  return { win, opener: new BrowserLinkOpener(win) }
}

describe('the browser link opener', () => {
  // The `javascript:` row has a web host in its text, yet its parsed protocol is in neither scheme
  // set; `club.de` has no scheme, so `new URL` throws.
  it.each([
    ['https://club.de/', 'tab'],
    ['http://club.de/', 'tab'],
    ['mailto:info@club.de', 'handler'],
    ['tel:+49-170%201234', 'handler'],
    ['geo:52.5,13.4?q=52.5%2C13.4%28Halle%29', 'handler'],
    ['javascript:alert(1)//facebook.com', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['club.de', 'refused'],
  ])('hands %s to %s', (url, where) => {
    const { win, opener } = recordingWindow()
    const handed = opener.openExternal(url)
    expect(handed).toBe(where !== 'refused')
    if (where === 'tab') expect(win.open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    else expect(win.open).not.toHaveBeenCalled()
    if (where === 'handler') expect(win.location.assign).toHaveBeenCalledWith(url)
    else expect(win.location.assign).not.toHaveBeenCalled()
  })

  it('answers false instead of throwing when the browser refuses', () => {
    const win: BrowserWindow = {
      open: () => {
        throw new Error('blocked')
      },
      location: { assign: () => {} },
    }
    expect(new BrowserLinkOpener(win).openExternal('https://club.de/')).toBe(false)
  })
})
