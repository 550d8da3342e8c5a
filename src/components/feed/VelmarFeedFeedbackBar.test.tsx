// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PublicUser } from '../../data/profile/publicUser.ts'
import { FeedEntry } from '../../data/social/feedEntry.ts'
import { FeedRepository } from '../../data/social/feedRepository.ts'
import { setDefaultAuth } from '../../platform/auth/instance.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { ModalHost } from '../dialogs/ModalHost.tsx'
import { preloadModals } from '../dialogs/testing/preloadModals.ts'
import { feedbackControls } from './feedbackBarModel.ts'
import { VelmarFeedFeedbackBar } from './VelmarFeedFeedbackBar.tsx'

beforeAll(preloadModals)

/**
 * A post by someone other than the signed-in reader, without likes. The given fields override
 * these, and each call makes a new object, which the bar takes for a new delivery.
 */
const post = (fields: Record<string, unknown> = {}) =>
  FeedEntry.fromJson('p1', { uid: 'author', likedBy: [], commentsCount: 2, ...fields })

const texts = { en: appLocalizationsEn, de: appLocalizationsDe }

/**
 * The like writes still under way, in the order of the taps. A test settles them by hand and can
 * so look at the bar before and after the answer.
 */
let likes: { resolve(): void; reject(error: Error): void }[]
/**
 * Stands in for the repository with just the methods these tests reach. A test that opens the
 * comments sheet would also need getComments.
 */
let repository: {
  like: ReturnType<typeof vi.fn>
  flag: ReturnType<typeof vi.fn>
  getLikes: ReturnType<typeof vi.fn>
  unpublish: ReturnType<typeof vi.fn>
}
/**
 * Each route the bar asks for, with the object it passes along.
 */
let opened: [string, unknown][]

beforeEach(() => {
  likes = []
  opened = []
  // The viewer in the rendered tests is 'reader'. Whether a post counts as liked, reported or
  // one's own follows from this id.
  setDefaultAuth({ currentUser: { uid: 'reader' } } as unknown as AuthPort)
  repository = {
    like: vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          likes.push({ resolve, reject })
        }),
    ),
    flag: vi.fn(async () => {}),
    getLikes: vi.fn(async () => []),
    unpublish: vi.fn(async () => {}),
  }
  // The bar looks the instance up at the moment of each call, so replacing it before rendering is
  // enough.
  FeedRepository.instance = repository as unknown as FeedRepository
})

afterEach(() => {
  cleanup()
  setDefaultAuth(null)
})

/**
 * The comments stay closed at first, and the way out of the feed is offered unless a test says
 * otherwise.
 */
function bar(entry: FeedEntry, options: { isAdmin?: boolean; showRemove?: boolean } = {}) {
  return (
    <VelmarFeedFeedbackBar
      entry={entry}
      useRootNavigator
      isAdmin={options.isAdmin ?? false}
      openComments={false}
      showRemove={options.showRemove ?? true}
      open={(path, extra) => opened.push([path, extra])}
    />
  )
}

/**
 * Renders the bar inside the modal host, which its sheets and dialogs need. rerender wraps the new
 * post in the same tree, so React keeps the bar and its state and only the entry changes.
 */
function show(entry: FeedEntry, options: { isAdmin?: boolean; showRemove?: boolean; loc?: AppLocalizations } = {}) {
  const wrap = (e: FeedEntry) => (
    <LocalizationProvider localizations={options.loc ?? appLocalizationsEn}>
      <ModalHost onPop={() => {}}>{bar(e, options)}</ModalHost>
    </LocalizationProvider>
  )
  const view = render(wrap(entry))
  return { rerender: (e: FeedEntry) => view.rerender(wrap(e)) }
}

/**
 * A function, so that every check reads the text as it stands then.
 */
const count = () => screen.getByTestId('like-count-p1').textContent

describe('the like button', () => {
  it('shows the like at once and falls back when the write is refused', async () => {
    show(post())
    const like = screen.getByTestId('like-button-p1')
    expect(count()).toBe('0 Chos')
    fireEvent.click(like)
    expect(like.getAttribute('aria-pressed')).toBe('true')
    // The stored list is still empty. The count is its length 0 plus 1 for a wish that differs
    // from the stored state.
    expect(count()).toBe('1 Cho')
    // act lets the bar's catch run and redraw before the next check. Dropping the wish brings back
    // 0.
    await act(async () => likes[0]!.reject(new Error('refused')))
    expect(like.getAttribute('aria-pressed')).toBe('false')
    expect(count()).toBe('0 Chos')
  })

  it('takes the next delivery of the post as it is', async () => {
    const view = show(post())
    fireEvent.click(screen.getByTestId('like-button-p1'))
    // Success alone changes nothing in the bar. The wish stays until another entry object arrives.
    await act(async () => likes[0]!.resolve())
    // A new object, so the wish no longer applies. The count is the length of likedBy, 2, with
    // nothing added for the tap.
    view.rerender(post({ likedBy: ['reader', 'x'] }))
    expect(count()).toBe('2 Chos')
    expect(screen.getByTestId('comment-button-p1').textContent).toBe('2 comments')
    // Another player's post: the reader may report it, but not take it out of the feed.
    expect(screen.queryByTestId('remove-button-p1')).toBeNull()
    expect(screen.getByTestId('report-button-p1')).toBeTruthy()
  })
})

describe('the counts', () => {
  // Zero, one and two in each language, since the singular has a form of its own.
  it.each<['en' | 'de', number, string, string]>([
    ['en', 0, '0 Chos', '0 comments'],
    ['en', 1, '1 Cho', '1 comment'],
    ['en', 2, '2 Chos', '2 comments'],
    ['de', 0, '0 Chos', '0 Kommentare'],
    ['de', 1, '1 Cho', '1 Kommentar'],
    ['de', 2, '2 Chos', '2 Kommentare'],
  ])('in %s, %i likes and comments read "%s" and "%s"', (lang, n, chos, comments) => {
    // The first n of two ids, neither of them the reader's, so the number comes from the stored
    // list alone: n = 1 gives ['a'] and "1 Cho".
    show(post({ likedBy: ['a', 'b'].slice(0, n), commentsCount: n }), { loc: texts[lang] })
    expect(count()).toBe(chos)
    expect(screen.getByTestId('comment-button-p1').textContent).toBe(comments)
  })
})

describe('which buttons a viewer gets', () => {
  // All eight combinations. Removal takes one's own post and showRemove together, and being an
  // administrator does not widen it. Reporting is offered on others' posts, and on one's own only
  // to an administrator.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    // post author, admin, showRemove → remove, report
    ['reader', false, true, true, false],
    ['reader', false, false, false, false],
    ['reader', true, true, true, true],
    ['reader', true, false, false, true],
    ['author', false, true, false, true],
    ['author', false, false, false, true],
    ['author', true, true, false, true],
    ['author', true, false, false, true],
  ])('a post of %s, admin %s, showRemove %s: remove %s, report %s', (author, admin, showRemove, remove, report) => {
    // Asks the model directly, without rendering, with 'reader' as the viewer.
    const controls = feedbackControls(post({ uid: author }), 'reader', admin, showRemove)
    expect([controls.showRemove, controls.showReport]).toEqual([remove, report])
  })

  it('marks a blocked post’s flag red and a reported one filled', () => {
    // Two separate facts: blocked gives the red mark, and the reader's id in flaggedBy gives the
    // pressed state.
    show(post({ blocked: true, flaggedBy: ['reader'] }), { isAdmin: true })
    const flag = screen.getByTestId('report-button-p1')
    expect([flag.dataset.blocked, flag.getAttribute('aria-pressed')]).toEqual(['true', 'true'])
  })
})

describe('reporting', () => {
  it('takes a report back without a sheet', () => {
    show(post({ flaggedBy: ['reader'] }))
    fireEvent.click(screen.getByTestId('report-button-p1'))
    expect(screen.queryByTestId('flag-content-modal')).toBeNull()
    // The second argument false takes the report back. The call happens within the click itself,
    // so there is nothing to wait for.
    expect(repository.flag).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), false)
  })

  it('reports only after "Yes" in the sheet', async () => {
    show(post())
    fireEvent.click(screen.getByTestId('report-button-p1'))
    // "No" closes the sheet without a value, and the bar goes on only for exactly true.
    fireEvent.click(await screen.findByText('No'))
    // Once the sheet is gone its answer is in, so the check that nothing was reported is not made
    // too early.
    await waitFor(() => expect(screen.queryByTestId('flag-content-modal')).toBeNull())
    expect(repository.flag).not.toHaveBeenCalled()
    fireEvent.click(screen.getByTestId('report-button-p1'))
    expect(await screen.findByText('Report content')).toBeTruthy()
    fireEvent.click(screen.getByText('Yes'))
    await waitFor(() => expect(repository.flag).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), true))
  })
})

describe('the likers', () => {
  // Has no club, so her row shows the bio as its second line.
  const anna = new PublicUser({ id: 'anna', name: 'Anna', bio: 'Loves loops', isAnon: false, vTTR: 1200 })
  // The empty id makes the list fall back to the position for the row's key, and the empty bio
  // leaves out the second line.
  const nobody = new PublicUser({ id: '', name: 'Anonymous', bio: '', isAnon: true, vTTR: 1000 })

  it('open once for two quick taps; an anonymous row leads nowhere, a player’s row to the player', async () => {
    repository.getLikes.mockResolvedValue([anna, nobody])
    show(post({ likedBy: ['anna', 'gone'] }))
    fireEvent.click(screen.getByTestId('like-count-p1'))
    // The second tap comes while the first is still loading. The bar sets its loading mark before
    // it waits for anything, so this tap returns without asking.
    fireEvent.click(screen.getByTestId('like-count-p1'))
    const rows = await screen.findAllByTestId('liker-row')
    expect(repository.getLikes).toHaveBeenCalledTimes(1)
    // textContent joins a row's two lines without a space.
    expect(rows.map((r) => r.textContent)).toEqual(['AnnaLoves loops', 'Anonymous'])
    fireEvent.click(rows[1]!)
    // Both rows are still there, so the anonymous tap did not close the sheet.
    expect(screen.getAllByTestId('liker-row')).toHaveLength(2)
    fireEvent.click(rows[0]!)
    // The route opens only after the sheet has closed with its player, which takes a moment. The
    // single entry also shows that the anonymous tap opened nothing.
    await waitFor(() => expect(opened).toEqual([['/feed/profile', anna]]))
  })

  it('do not open without likes, and can be asked again after a failed read', async () => {
    show(post())
    fireEvent.click(screen.getByTestId('like-count-p1'))
    // An empty likedBy ends the call before the repository is asked.
    expect(repository.getLikes).not.toHaveBeenCalled()
    // Both bars would carry the same test ids, and getByTestId throws when it finds two.
    cleanup()
    // The first read fails and the second delivers, in this order.
    repository.getLikes.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([anna])
    show(post({ likedBy: ['anna'] }))
    fireEvent.click(screen.getByTestId('like-count-p1'))
    await waitFor(() => expect(repository.getLikes).toHaveBeenCalledTimes(1))
    // Lets the rejection run through the bar's catch and finally. Until the loading mark is
    // cleared there, the next tap would be ignored.
    await act(async () => {})
    fireEvent.click(screen.getByTestId('like-count-p1'))
    expect(await screen.findByTestId('likers-list')).toBeTruthy()
    expect(repository.getLikes).toHaveBeenCalledTimes(2)
  })
})

describe('removing an own post', () => {
  it.each<['en' | 'de', string, string, string, string]>([
    ['en', 'Remove from feed?', 'Do you want to hide the entry from your feed?', 'Cancel', 'Remove'],
    ['de', 'Eintrag aus Feed löschen?', 'Möchtest du den Eintrag aus dem Feed löschen?', 'Abbrechen', 'Löschen'],
  ])('in %s, asks "%s" and withdraws the post only when confirmed', async (lang, title, message, cancel, confirm) => {
    // The post must be the reader's own, otherwise there is no remove button to press.
    show(post({ uid: 'reader' }), { loc: texts[lang] })
    fireEvent.click(screen.getByTestId('remove-button-p1'))
    expect(await screen.findByText(title)).toBeTruthy()
    expect(screen.getByText(message)).toBeTruthy()
    fireEvent.click(screen.getByText(cancel))
    // Waits for the dialog to close, so that the refusal has been answered before the check and
    // the second round finds just one dialog.
    await waitFor(() => expect(screen.queryByText(title)).toBeNull())
    expect(repository.unpublish).not.toHaveBeenCalled()
    fireEvent.click(screen.getByTestId('remove-button-p1'))
    // The text must match as a whole, so "Remove" finds the button and not the title "Remove from
    // feed?".
    fireEvent.click(await screen.findByText(confirm))
    await waitFor(() => expect(repository.unpublish).toHaveBeenCalledWith('p1'))
  })
})
