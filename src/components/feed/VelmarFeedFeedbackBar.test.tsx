// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FeedEntry } from '../../data/social/feedEntry.ts'
import { FeedRepository } from '../../data/social/feedRepository.ts'
import { setDefaultAuth } from '../../platform/auth/instance.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { ModalHost } from '../dialogs/ModalHost.tsx'
import { VelmarFeedFeedbackBar } from './VelmarFeedFeedbackBar.tsx'

const post = (likedBy: string[] = []) => FeedEntry.fromJson('p1', { uid: 'author', likedBy, commentsCount: 2 })

let likes: { resolve(): void; reject(error: Error): void }[]

beforeEach(() => {
  likes = []
  setDefaultAuth({ currentUser: { uid: 'reader' } } as unknown as AuthPort)
  FeedRepository.instance = {
    like: () =>
      new Promise<void>((resolve, reject) => {
        likes.push({ resolve, reject })
      }),
  } as unknown as FeedRepository
})

afterEach(() => {
  cleanup()
  setDefaultAuth(null)
})

function show(entry: FeedEntry) {
  return render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <ModalHost onPop={() => {}}>
        <VelmarFeedFeedbackBar post={entry} admin={false} openComments={false} offerRemoval />
      </ModalHost>
    </LocalizationProvider>,
  )
}

describe('the like button', () => {
  it('shows the like at once and falls back when the write is refused', async () => {
    show(post())
    const like = screen.getByTestId('feed-like')
    expect(like.textContent).toBe('0')
    fireEvent.click(like)
    expect(like.getAttribute('aria-pressed')).toBe('true')
    expect(like.textContent).toBe('1')
    await act(async () => likes[0]!.reject(new Error('refused')))
    expect(like.getAttribute('aria-pressed')).toBe('false')
    expect(like.textContent).toBe('0')
  })

  it('takes the next delivery of the post as it is', async () => {
    const view = show(post())
    fireEvent.click(screen.getByTestId('feed-like'))
    await act(async () => likes[0]!.resolve())
    view.rerender(
      <LocalizationProvider localizations={appLocalizationsEn}>
        <ModalHost onPop={() => {}}>
          <VelmarFeedFeedbackBar post={post(['reader', 'x'])} admin={false} openComments={false} offerRemoval />
        </ModalHost>
      </LocalizationProvider>,
    )
    expect(screen.getByTestId('feed-like').textContent).toBe('2')
    expect(screen.getByTestId('feed-comments').textContent).toBe('2 comments')
    // Another player's post: the reader may report it, but not take it out of the feed.
    expect(screen.queryByTestId('feed-remove')).toBeNull()
    expect(screen.getByTestId('feed-report')).toBeTruthy()
  })
})
