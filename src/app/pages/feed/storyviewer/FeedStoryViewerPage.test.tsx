// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appLocalizationsDe } from '../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../translations/LocalizationProvider.tsx'
import { MissingExtraError } from '../../../routing/routeTable.ts'
import { FeedStoryViewerPage } from './FeedStoryViewerPage.tsx'

afterEach(cleanup)

const groups = [
  { uid: 'a', name: 'Anna' },
  { uid: 'b', name: 'Ben' },
]

/**
 * Takes extra as unknown so that a test can hand over a malformed value. No error boundary
 * surrounds the page, so an error thrown while it renders comes out of this call.
 */
function show(extra: unknown, localizations = appLocalizationsEn) {
  render(
    <LocalizationProvider localizations={localizations}>
      <FeedStoryViewerPage location="/feed/storyviewer" params={{}} query={new URLSearchParams()} extra={extra} />
    </LocalizationProvider>,
  )
}

describe('the story viewer', () => {
  it.each([
    [true, appLocalizationsEn, 'Close', ['Delete']],
    [false, appLocalizationsEn, 'Close', []],
    [true, appLocalizationsDe, 'Schließen', ['Löschen']],
  ])('owner %s: one page per group, close, and delete only for the owner', (owner, localizations, close, del) => {
    show({ stories: groups, index: 1, owner }, localizations)
    expect(screen.getAllByTestId('story').map((s) => s.getAttribute('aria-label'))).toEqual(['Anna', 'Ben'])
    expect(screen.getByTestId('story-close').getAttribute('aria-label')).toBe(close)
    // queryAllByTestId gives an empty list when the button is absent, where getAllByTestId would
    // throw, so one assertion covers owners and other viewers.
    expect(screen.queryAllByTestId('story-delete').map((b) => b.getAttribute('aria-label'))).toEqual(del)
  })

  it.each([
    [appLocalizationsEn, 'Stories'],
    [appLocalizationsDe, 'Storys'],
  ])('the pager takes the keyboard, and the group on show is the one heading', (localizations, pager) => {
    show({ stories: groups, index: 1, owner: false }, localizations)
    const region = screen.getByRole('region', { name: pager })
    expect(region.tabIndex).toBe(0)
    // The shown group starts as the given index, so index 1 makes Ben the h1 without any
    // scrolling; Anna's name is an h2 and does not match level 1.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['Ben'])
  })

  it.each([
    ['nothing', undefined],
    ['a wrong index', { stories: groups, index: 5, owner: false }],
  ])('opened with %s is not a page to show', (_name, extra) => {
    // React reports a render error on the console as well as throwing it; the empty mock keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => show(extra)).toThrow(MissingExtraError)
    vi.restoreAllMocks()
  })
})
