// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ModalHost, type ModalOperations, useModals } from '../../../components/dialogs/ModalHost.tsx'
import { preloadModals } from '../../../components/dialogs/testing/preloadModals.ts'
import { appLocalizationsEn } from '../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../translations/LocalizationProvider.tsx'
import { readAnnouncement } from './announcementRules.ts'
import { showAnnouncementSheet } from './announcements.tsx'

beforeAll(preloadModals)

// Each test renders a whole host of its own; without unmounting it, the next test's `getByTestId`
// could find two sheets and throw.
afterEach(cleanup)

/**
 * Filled by `Capture` while it renders, since `useModals` is a hook and works only inside a
 * component. The value outlives `cleanup`, and the next `open` overwrites it.
 */
let modals: ModalOperations | undefined
function Capture() {
  modals = useModals()
  return null
}

/**
 * Renders the host, opens the sheet on `data` and waits until it is drawn. `closed` has to travel
 * inside an object: an async function that returned the promise itself would not resolve before
 * the sheet closes, and the test could never tap anything.
 */
async function open(data: Record<string, unknown>) {
  render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <ModalHost onPop={() => {}}>
        <Capture />
      </ModalHost>
    </LocalizationProvider>,
  )
  const opened: string[] = []
  let closed: Promise<string | undefined> = Promise.resolve(undefined)
  // A promise cannot be asked whether it has settled, so this flag follows `closed` and `isClosed`
  // reads it synchronously. That lets a test check that a sheet stayed open without waiting
  // forever.
  let settled = false
  act(() => {
    if (!modals) throw new Error('no modal operations')
    closed = showAnnouncementSheet(modals.showBottomSheet, readAnnouncement('a', data), (href) => opened.push(href))
    void closed.then(() => {
      settled = true
    })
  })
  const body = await screen.findByTestId('announcement')
  return { body, closed, opened, isClosed: () => settled }
}

/**
 * The script, the image's `onerror` and the "js" link would each set `window.ran`, so one check at
 * the end covers all three.
 */
const links =
  '<span class="name">Ann</span><script>window.ran = true</script><img src="x" onerror="window.ran = true">' +
  '<a href="velmar:///search">app</a><a href="javascript:window.ran = true">js</a><a href="https://a.example/">out</a>'

describe('the announcement sheet', () => {
  it('shows the text without what could run, and closes with the path of an app link', async () => {
    const { body, closed, opened } = await open({ content: links })
    expect(body.innerHTML).not.toMatch(/script|onerror|javascript/)
    expect(body.querySelector('.name')?.textContent).toBe('Ann')
    // The links that must leave the sheet open are tapped first, because the "app" link ends it.
    // The "js" anchor has lost its `href`, so the tap reads an empty link, which is of kind
    // `none`.
    await act(async () => fireEvent.click(screen.getByText('js')))
    await act(async () => fireEvent.click(screen.getByText('out')))
    expect(opened).toEqual(['https://a.example/'])
    expect(screen.queryByTestId('announcement')).not.toBeNull()
    await act(async () => fireEvent.click(screen.getByText('app')))
    await expect(closed).resolves.toBe('/search')
    expect((window as { ran?: boolean }).ran).toBeUndefined()
  })

  it.each([
    ['absent', {}, true],
    ['true', { dismissible: true }, true],
    ['false', { dismissible: false }, false],
  ])('"dismissible" %s: a tap outside and Escape close it: %s', async (_name, extra, closes) => {
    const { isClosed } = await open({ content: '<p>Hi</p>', ...extra })
    await act(async () => fireEvent.click(screen.getByTestId('modal-barrier')))
    // Escape goes to the focused element, or to the body when nothing has focus, and bubbles up
    // from there.
    await act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }))
    expect(isClosed()).toBe(closes)
    expect(screen.queryByTestId('announcement') === null).toBe(closes)
  })

  it.each([
    [true, true],
    [false, false],
  ])('"dismissible" %s: dragging it down closes it: %s', async (dismissible, closes) => {
    const { isClosed } = await open({ content: '<p>Hi</p>', dismissible })
    const grabber = screen.getByTestId('sheet-grabber-row')
    await act(async () => {
      // The shared `pointerId` makes the three events one gesture, a drag of 600 px downwards.
      fireEvent.pointerDown(grabber, { clientY: 100, pointerId: 1 })
      fireEvent.pointerMove(grabber, { clientY: 700, pointerId: 1 })
      fireEvent.pointerUp(grabber, { clientY: 700, pointerId: 1 })
    })
    expect(isClosed()).toBe(closes)
  })
})
