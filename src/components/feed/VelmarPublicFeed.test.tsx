// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryList } from '../../data/firestore/memoryPagedQuery.ts'
import { FeedEntry } from '../../data/social/feedEntry.ts'
import { FeedRepository } from '../../data/social/feedRepository.ts'
import { setDefaultAuth } from '../../platform/auth/instance.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { ModalHost } from '../dialogs/ModalHost.tsx'
import { preloadModals } from '../dialogs/testing/preloadModals.ts'
import { VelmarPublicFeed } from './VelmarPublicFeed.tsx'

beforeAll(preloadModals)

// The video sheet draws the player's header, a picker and the form at once: work for the processor that took
// over the one second a find waits by default on a machine busy with other test runs.
const SHEET = { timeout: 10_000 }

/**
 * Stands in for a query document with only what the test's list and the feed read: `id` keys the
 * row, `at` is compared by the sort below, and `data()` yields the post.
 */
interface Doc {
  readonly id: string
  readonly at: number
  data(): FeedEntry
}

/**
 * The entry is built once, so repeated `data()` calls return the same object. `fields` is spread
 * last and can override the defaults: p2 becomes a blocked post by Anna that is still published.
 */
const doc = (id: string, at: number, fields: Record<string, unknown> = {}): Doc => {
  const entry = FeedEntry.fromJson(id, { uid: 'anna', user_name: 'Anna', is_published: true, ...fields })
  return { id, at, data: () => entry }
}

let postYoutube: ReturnType<typeof vi.fn>

/** Every observed row is on the screen at once, as on a tall phone. */
class OnScreen {
  /**
   * The callback is kept because `observe` answers through it at once, with no scroll or layout
   * involved; happy-dom computes no layout that could bring a row into view.
   */
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    this.callback([{ isIntersecting: true }])
  }
  disconnect() {}
}

// Auth and the repository are shared module state that the feed reads while rendering or on a
// click, so both must be in place before `feed()` runs.
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', OnScreen)
  // Opening the video sheet needs a signed-in user: without one the button's handler returns
  // before it shows anything.
  setDefaultAuth({ currentUser: { uid: 'pia', displayName: 'Pia' } } as unknown as AuthPort)
  postYoutube = vi.fn(async () => 'new-id')
  // The comparator sorts by ascending `at`, so the rows come as p1, p2, p3, with the blocked post
  // between two visible ones.
  const list = new MemoryList([doc('p1', 1), doc('p2', 2, { blocked: true }), doc('p3', 3)], (a, b) => a.at - b.at)
  FeedRepository.instance = {
    getPublicFeedQuery: () => list.query(),
    postYoutube,
  } as unknown as FeedRepository
})

// Unmounting comes first, so the components' clean-ups still run with the stubbed observer and the
// signed-in user in place.
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
  setDefaultAuth(null)
})

function feed(options: { isAdmin?: boolean; canPublish?: boolean } = {}) {
  return render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <ModalHost onPop={() => {}}>
        <VelmarPublicFeed
          adminClubs={[]}
          canPublish={options.canPublish ?? false}
          isAdmin={options.isAdmin ?? false}
          open={() => {}}
        />
      </ModalHost>
    </LocalizationProvider>,
  )
}

describe('the public feed', () => {
  it.each([
    [false, ['p1', 'p3']],
    [true, ['p1', 'p2', 'p3']],
  ])('with admin %s draws the tiles of %o, a blocked post otherwise as an empty row', async (isAdmin, tiles) => {
    feed({ isAdmin })
    await screen.findByTestId('feed-tile-p1')
    expect(screen.getAllByTestId(/^feed-tile-/).map((t) => t.dataset.testid)).toEqual(
      tiles.map((t) => `feed-tile-${t}`),
    )
    // The blocked post keeps its row even when it draws no tile: three rows in both cases, against
    // two tiles without admin and three with it.
    expect(screen.getAllByTestId('public-feed-row')).toHaveLength(3)
    // `canPublish` defaults to false here, and being an administrator does not bring the button by
    // itself.
    expect(screen.queryByTestId('public-feed-post')).toBeNull()
  })

  it('keeps the video sheet’s texts between openings and posts as the player without a club', async () => {
    feed({ canPublish: true })
    fireEvent.click(await screen.findByTestId('public-feed-post'))
    const link = await screen.findByTestId('post-video-link', {}, SHEET)
    const submit = screen.getByTestId('post-video-submit') as HTMLButtonElement
    // With no clubs the picker has only the player's own row, so it stands at index 0 and cannot
    // move right.
    expect(screen.getByTestId('post-video-identity').dataset.index).toBe('0')
    expect(screen.getByTestId('post-video-identity-right').hasAttribute('disabled')).toBe(true)
    // A channel's address names no single video, so the form must not be sendable with it.
    fireEvent.change(link, { target: { value: 'https://www.youtube.com/@velmar' } })
    await waitFor(() => expect(submit.disabled).toBe(true))
    // The blanks around both texts are deliberate: the fields must keep them as typed, while the
    // call to `postYoutube` further down must get them trimmed.
    fireEvent.change(link, { target: { value: ' https://youtu.be/dQw4w9WgXcQ ' } })
    fireEvent.change(screen.getByTestId('post-video-description'), { target: { value: ' Serve ' } })
    await waitFor(() => expect((screen.getByTestId('post-video-submit') as HTMLButtonElement).disabled).toBe(false))
    const still = screen.getByTestId('post-video-still').querySelector('img')?.getAttribute('src')
    expect(still).toContain('/vi_webp/dQw4w9WgXcQ/sddefault.webp')

    // The form is held in a ref of the feed, not in the sheet, so cancelling unmounts the fields
    // without losing their texts.
    fireEvent.click(screen.getByText('Cancel'))
    await waitFor(() => expect(screen.queryByTestId('post-video-sheet')).toBeNull())
    fireEvent.click(screen.getByTestId('public-feed-post'))
    expect(((await screen.findByTestId('post-video-link', {}, SHEET)) as HTMLInputElement).value).toBe(
      ' https://youtu.be/dQw4w9WgXcQ ',
    )
    expect((screen.getByTestId('post-video-description') as HTMLTextAreaElement).value).toBe(' Serve ')
    expect(screen.getByTestId('post-video-still').querySelector('img')?.getAttribute('src')).toBe(still)

    await act(async () => fireEvent.click(screen.getByTestId('post-video-submit')))
    // The two leading `undefined` values say that no club was chosen; opening the sheet resets
    // that choice each time, unlike the texts.
    expect(postYoutube).toHaveBeenCalledWith(undefined, undefined, 'https://youtu.be/dQw4w9WgXcQ', 'Serve')
    await waitFor(() => expect(screen.queryByTestId('post-video-sheet')).toBeNull())
  })
})
