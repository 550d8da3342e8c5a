// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ModalHost } from '../../../../components/dialogs/ModalHost.tsx'
import { ClubRepository } from '../../../../data/clubs/clubRepository.ts'
import { PublicClubProfile } from '../../../../data/clubs/publicClubProfile.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../translations/LocalizationProvider.tsx'
import { FeedClubPage } from './FeedClubPage.tsx'

type Snapshot = { exists(): boolean; data(): PublicClubProfile | undefined }
/**
 * The listeners the page registered, captured so that a test decides when a snapshot or an error
 * arrives. Each render overwrites them.
 */
let next: ((snapshot: Snapshot) => void) | undefined
let fail: ((error: unknown) => void) | undefined
let original: ClubRepository

beforeEach(() => {
  // The repository is a shared static instance, so the real one is remembered here and put back
  // after each test.
  original = ClubRepository.instance
  // Holds just the methods these tests need. The cast hides the rest from the type checker, so
  // calling another repository method would fail at run time.
  ClubRepository.instance = {
    getPublicProfileReference: () => ({
      onSnapshot: (onNext: (s: Snapshot) => void, onError: (e: unknown) => void) => {
        next = onNext
        fail = onError
        return () => {}
      },
    }),
    getTeamsForClub: () => Promise.resolve([]),
    isFollowing: () => Promise.resolve(false),
  } as unknown as ClubRepository
})
afterEach(() => {
  // Unmounts the page first, while the fake is still in place.
  cleanup()
  ClubRepository.instance = original
})

/**
 * `data` parses when it is called, not when the snapshot is built. A map that `fromJson` rejects
 * therefore throws inside the page's own try block, as an unreadable document would.
 */
const stored = (map: Record<string, unknown>): Snapshot => ({
  exists: () => true,
  data: () => PublicClubProfile.fromJson('k1', map),
})
const missing: Snapshot = { exists: () => false, data: () => undefined }
const good = { name: 'TTC K', players_count: 0, admins: {} }

function renderPage() {
  render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <ModalHost onPop={() => {}}>
        <FeedClubPage id="k1" initialTab={undefined} signedInId="u1" />
      </ModalHost>
    </LocalizationProvider>,
  )
}

describe('FeedClubPage', () => {
  // The four answers take different ways to the same result: `exists()` is false, `data()` throws
  // for two of them, and the error listener is called. They are wrapped in functions because
  // `next` and `fail` are set only once the page has rendered.
  it.each([
    ['a missing document', () => next?.(missing)],
    ['ill-typed lists', () => next?.(stored({ ...good, locations: 'x' }))],
    ['an ill-typed count', () => next?.(stored({ ...good, players_count: 'many' }))],
    ['a failing snapshot', () => fail?.(new Error('offline'))],
  ])('shows "Not found" for %s, not a spinner for ever', (_, answer) => {
    renderPage()
    expect(screen.getByTestId('club_page_spinner')).toBeTruthy()
    act(() => answer())
    expect(screen.getByTestId('club_not_found').textContent).toContain('Does not exist')
  })

  it('keeps a shown club when its document goes', () => {
    renderPage()
    act(() => next?.(stored(good)))
    expect(screen.getByTestId('club_profile').textContent).toContain('TTC K')
    // The same answer that gives "Not found" on a loading page must change nothing here.
    act(() => next?.(missing))
    expect(screen.getByTestId('club_profile').textContent).toContain('TTC K')
  })
})
