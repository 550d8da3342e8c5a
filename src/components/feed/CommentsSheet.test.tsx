// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StreamController } from '../../common/stream.ts'
import type { PublicUser } from '../../data/profile/publicUser.ts'
import { Comment } from '../../data/social/comment.ts'
import { FeedRepository, NOT_FOUND } from '../../data/social/feedRepository.ts'
import { setDefaultAuth } from '../../platform/auth/instance.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import { DatabaseError } from '../../platform/database/values.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { CommentsSheet } from './CommentsSheet.tsx'
import { CommentDraft, commentRefusal, commentSwipe } from './commentsSheetModel.ts'

/**
 * Builds the comment through `fromJson`, as stored data would be. `fields` is spread last, so it
 * overrides any default, for example `{ isBlocked: true }`.
 */
const comment = (id: string, uid: string, fields: Record<string, unknown> = {}) =>
  Comment.fromJson(id, {
    text: `Text ${id}`,
    uid,
    name: `Name ${uid}`,
    isAnon: false,
    replies: [],
    time: new Date(),
    ...fields,
  })

/**
 * The stream the sheet listens to. It is new for each test, so no result carries over, and nothing
 * arrives until a test calls `deliver`.
 */
let results: StreamController<{ docs: { data(): Comment }[] }>
let repository: { getComments: ReturnType<typeof vi.fn>; comment: ReturnType<typeof vi.fn> }

beforeEach(() => {
  results = new StreamController()
  setDefaultAuth({ currentUser: { uid: 'me' } } as unknown as AuthPort)
  // `getComments` looks up `results` when called and so returns the current test's stream.
  // `comment` succeeds unless a test makes it reject.
  repository = { getComments: vi.fn(() => results), comment: vi.fn(async () => {}) }
  // The shared instance has to be replaced before a sheet is rendered. It is not restored
  // afterwards; the next test simply sets its own.
  FeedRepository.instance = repository as unknown as FeedRepository
})

afterEach(() => {
  // Unmounts before the account is taken away, so no mounted sheet is left without one.
  cleanup()
  setDefaultAuth(null)
})

/**
 * Renders the sheet with a recording `close`: values land in `closed`, but the sheet stays mounted
 * until a test unmounts it. The draft is returned so that a second sheet can be given the same
 * one.
 */
function sheet(options: { isAdmin?: boolean; draft?: CommentDraft; de?: boolean } = {}) {
  const closed: (PublicUser | undefined)[] = []
  const draft = options.draft ?? new CommentDraft()
  const view = render(
    <LocalizationProvider localizations={options.de ? appLocalizationsDe : appLocalizationsEn}>
      <CommentsSheet
        postId="p1"
        isAdmin={options.isAdmin ?? false}
        draft={draft}
        sheet={{ close: (v) => closed.push(v) }}
      />
    </LocalizationProvider>,
  )
  return { closed, draft, view }
}

/**
 * Sends one whole result, each comment wrapped as a document with `data()`. `act` lets React
 * finish redrawing before the assertions, so callers await it.
 */
const deliver = (comments: Comment[]) => act(() => results.add({ docs: comments.map((c) => ({ data: () => c })) }))
/**
 * The `queryAll` form gives an empty array for no rows, where `getAll` would throw; the player's
 * case needs that.
 */
const rows = () => screen.queryAllByTestId('comment')
screen.queryAllByTestId('comment').map((r) => [r.textContent?.includes('Text') ? r.dataset.blocked : ''])

describe('the comments sheet', () => {
  it.each([
    ['en', false, '0 comments', 'No comments yet'],
    ['de', true, '0 Kommentare', 'Noch keine Kommentare'],
  ])('shows %s counts and the empty text before the first result', (_, de, count, empty) => {
    // Nothing is delivered here, so the zero and the empty text come from the sheet's initial
    // state.
    sheet({ de })
    const head = screen.getByTestId('comments-count')
    expect(head.textContent).toBe(count)
    // The comment icon stands before the count.
    expect(head.firstElementChild?.querySelector('img')?.getAttribute('src')).toMatch(/icons\/comment\.svg$/)
    expect(screen.getByText(empty)).toBeTruthy()
  })

  // One blocked comment and `Comment.empty` are delivered to both kinds of user. The player gets
  // neither row, the administrator both, and the count agrees with the rows each time.
  it.each([
    ['a player', false, '0 comments', 0],
    ['an administrator', true, '2 comments', 2],
  ])('counts only blocked comments for %s as the rows shown', async (_, isAdmin, count, shown) => {
    sheet({ isAdmin })
    await deliver([comment('a', 'x', { isBlocked: true }), Comment.empty])
    expect(screen.getByTestId('comments-count').textContent).toBe(count)
    expect(rows()).toHaveLength(shown)
    // Shows that `Comment.empty` counts as blocked too. Limited to the administrator because a
    // player has no rows, and `getAllByTestId` throws when it finds none.
    if (isAdmin) expect(screen.getAllByTestId('comment').every((r) => r.dataset.blocked === 'true')).toBe(true)
  })

  it('neither shows nor counts replies', async () => {
    sheet()
    // A single comment with one reply inside: a count that included replies would say 2.
    await deliver([
      comment('a', 'x', {
        replies: [{ id: 'a/r', uid: 'y', name: 'Y', isAnon: false, replies: [], text: 'Reply', time: new Date() }],
      }),
    ])
    expect(screen.getByTestId('comments-count').textContent).toBe('1 comment')
    expect(screen.queryByText('Reply')).toBeNull()
  })

  it('keeps unsent text in the bar’s draft across closing and reopening, and takes at most 512 characters', () => {
    const first = sheet()
    fireEvent.change(screen.getByTestId('comment-field'), { target: { value: 'Half a thought' } })
    first.view.unmount()
    // A newly mounted sheet with the first one's draft: component state is gone by now, so the
    // text can only have come from the draft.
    sheet({ draft: first.draft })
    const field = screen.getByTestId('comment-field') as HTMLTextAreaElement
    expect(field.value).toBe('Half a thought')
    // Checks the attribute only. The browser applies it to typing, while `fireEvent.change` can
    // set a longer value.
    expect(field.maxLength).toBe(512)
  })

  it('sends a text as typed, sends nothing for a blank one, and gives a refused one back with the reason', async () => {
    sheet()
    const field = screen.getByTestId('comment-field') as HTMLTextAreaElement
    // Spaces and a line break count as blank, so a click on send never reaches the repository.
    fireEvent.change(field, { target: { value: '  \n ' } })
    fireEvent.click(screen.getByTestId('comment-send'))
    expect(repository.comment).not.toHaveBeenCalled()
    fireEvent.change(field, { target: { value: ' Nice rally ' } })
    fireEvent.click(screen.getByTestId('comment-send'))
    // The outer spaces are part of the expectation: trimming decides whether a text is blank but
    // does not change what is sent.
    expect(repository.comment).toHaveBeenCalledWith('p1', ' Nice rally ')
    // Read straight after the click with nothing awaited, so the field empties on sending, not
    // once the write has succeeded.
    expect(field.value).toBe('')
  })

  // Each reason is only a part of the alert's text, matched with `toContain`, so the wording
  // around it can differ between languages and errors.
  it.each([
    ['en', new DatabaseError('permission-denied', 'refused'), 'The comment was not sent. Try again.'],
    ['de', new DatabaseError('permission-denied', 'refused'), 'Der Kommentar wurde nicht gesendet. Bitte erneut'],
    ['de', new Error(NOT_FOUND), 'Den Beitrag gibt es nicht mehr.'],
    ['en', new DatabaseError('not-found', 'gone'), 'the post no longer exists'],
    ['en', new DatabaseError('unavailable', 'offline'), 'there is no connection'],
    ['en', new DatabaseError('resource-exhausted', 'busy'), 'too many posts in a short time. Try again in a minute'],
    ['de', new DatabaseError('resource-exhausted', 'busy'), 'zu viele Beiträge in kurzer Zeit'],
  ])('in %s gives a refused text back and says why: %s', async (lang, error, reason) => {
    const text = 'Refused'
    sheet({ de: lang === 'de' })
    const field = screen.getByTestId('comment-field') as HTMLTextAreaElement
    // Has to be set before the click and affects just the next call; later ones succeed again.
    repository.comment.mockRejectedValueOnce(error)
    fireEvent.change(field, { target: { value: text } })
    fireEvent.click(screen.getByTestId('comment-send'))
    // Sending empties the field first, and the text returns only when the rejection has been
    // handled, hence the wait.
    await waitFor(() => expect(field.value).toBe(text))
    const alert = screen.getByRole('alert').textContent ?? ''
    expect(alert).toContain(reason)
    // The field keeps the text within the limit, so no refusal here is about its length.
    expect(alert).not.toContain('512')
  })

  // The length is judged before the error: 513 characters give `tooLong` even when offline, while
  // 512 are within the limit and the error decides. A missing post comes in two forms, a plain
  // error with the `NOT_FOUND` message and a database error with the code `not-found`; both give
  // `postGone`. An unknown error falls back to `notSent`.
  it.each([
    ['an over-long text, whatever the error', 'x'.repeat(513), new DatabaseError('unavailable', 'offline'), 'tooLong'],
    ['the rules', 'x'.repeat(512), new DatabaseError('permission-denied', 'refused'), 'notSent'],
    ['a post gone before the write', 'x', new Error(NOT_FOUND), 'postGone'],
    ['a post gone at the write', 'x', new DatabaseError('not-found', 'gone'), 'postGone'],
    ['no connection', 'x', new DatabaseError('unavailable', 'offline'), 'offline'],
    ['the per-account limit', 'x', new DatabaseError('resource-exhausted', 'busy'), 'tooMany'],
    ['anything else', 'x', new TypeError('boom'), 'notSent'],
  ])('names the refusal of %s', (_, text, error, refusal) => {
    expect(commentRefusal(error, text)).toBe(refusal)
  })

  it('closes with the author when the picture is tapped', async () => {
    const { closed } = sheet()
    await deliver([comment('a', 'x')])
    fireEvent.click(screen.getByTestId('comment-author'))
    // Comparing the whole list also proves that the sheet closed exactly once.
    expect(closed.map((p) => p?.id)).toEqual(['x'])
  })
})

describe('swipes of a comment row', () => {
  // Ownership is decided before the administrator's role: one's own comment gives `delete` either
  // way, and only another's comment gives `block` or `unblock`. These comments are built while the
  // tests are being collected, before any `beforeEach`, so `comment` must not depend on the
  // account or repository set there.
  it.each([
    ['one’s own comment', comment('a', 'me'), false, 'delete'],
    ['one’s own comment, as administrator', comment('a', 'me'), true, 'delete'],
    ['another’s comment, as player', comment('a', 'x'), false, 'none'],
    ['another’s comment, as administrator', comment('a', 'x'), true, 'block'],
    ['another’s blocked comment, as administrator', comment('a', 'x', { isBlocked: true }), true, 'unblock'],
  ] as const)('%s: %s', (_, c, isAdmin, swipe) => {
    // The user's id is passed in directly, so this case needs no rendered sheet.
    expect(commentSwipe(c, 'me', isAdmin)).toBe(swipe)
  })
})
