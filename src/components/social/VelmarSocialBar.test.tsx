// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { PublicProfile } from '../../data/profile/publicProfile.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { ModalHost } from '../dialogs/ModalHost.tsx'
import { preloadModals } from '../dialogs/testing/preloadModals.ts'
import { VelmarSocialBar, type VelmarSocialBarProps } from './VelmarSocialBar.tsx'

beforeAll(preloadModals)

// Queries on `screen` search the whole document body, so a bar left over from one test would make
// the next `getByTestId` find two matches and throw.
afterEach(cleanup)

/**
 * Stands in for the stored follow relation: a test lists the answers in the order the bar will ask
 * for them, and `asked` counts the questions.
 */
class FakeProfile extends PublicProfile {
  answers: boolean[] = []
  asked = 0
  /**
   * Each question takes one answer off the front, so a list serves one test only; once it is
   * empty, the answer is false, meaning not followed.
   */
  override isFollowing(): Promise<boolean> {
    this.asked++
    return Promise.resolve(this.answers.shift() ?? false)
  }
}

/**
 * The default id 'b' differs from the signed-in 'a' of `renderBar`, so this is another player
 * unless a test passes 'a'. The default counts of 0 leave both list cells without a tap action.
 */
function profile(fields: { id?: string; followers?: number; following?: number; vttr?: number } = {}) {
  return new FakeProfile({
    id: fields.id ?? 'b',
    name: 'Bea',
    bio: '',
    followerCount: fields.followers ?? 0,
    followingCount: fields.following ?? 0,
    vTTR: fields.vttr ?? 1000,
    version: 5,
    hand: 0,
  })
}

/**
 * Renders the bar inside the providers it needs. `update` lays its props over those of the first
 * render, not over an earlier update, and rerenders the same tree, so the bar's state survives as
 * it would on a page.
 */
function renderBar(props: Partial<VelmarSocialBarProps> & { profile: PublicProfile }, de = false) {
  const open = vi.fn()
  const all: VelmarSocialBarProps = { signedInId: 'a', open, ...props }
  const view = (p: VelmarSocialBarProps) => (
    <LocalizationProvider localizations={de ? appLocalizationsDe : appLocalizationsEn}>
      <ModalHost onPop={() => {}}>
        <VelmarSocialBar {...p} />
      </ModalHost>
    </LocalizationProvider>
  )
  const r = render(view(all))
  return { open, update: (p: Partial<VelmarSocialBarProps>) => r.rerender(view({ ...all, ...p })) }
}

/**
 * A timer runs after the promise callbacks already queued, so an answer from `isFollowing` has
 * arrived by then, and `act` applies the state changes it causes.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

describe('VelmarSocialBar', () => {
  // The one count feeds both followers and followed players. English shortens 1234 to 1.2K while
  // German keeps 1234; the rating stays in full in either language.
  it.each([
    [false, 1234, 1234, '1.2K', '1234'],
    [true, 1234, 1234, '1234', '1234'],
    [false, 5600, 1234, '5.6K', '1234'],
  ])('German %s: %d followers of a player rated %d read %s and %s', async (de, count, vttr, shown, rating) => {
    renderBar({ profile: profile({ followers: count, following: count, vttr }) }, de)
    await flush()
    expect(screen.getByTestId('social_followers').textContent).toContain(shown)
    expect(screen.getByTestId('social_following').textContent).toContain(shown)
    expect(screen.getByTestId('social_vttr').textContent).toContain(rating)
    expect(screen.getByTestId('social_following').textContent).toContain(de ? 'Folgt' : 'Following')
  })

  it('opens a list only above 0, and the rating history always', async () => {
    const { open } = renderBar({ profile: profile({ followers: 0, following: 3 }) })
    await flush()
    // With 0 followers the cell is a plain div without a click handler, so this click must leave
    // `open` untouched.
    fireEvent.click(screen.getByTestId('social_followers'))
    expect(open).not.toHaveBeenCalled()
    fireEvent.click(screen.getByTestId('social_following'))
    fireEvent.click(screen.getByTestId('social_vttr'))
    expect(open.mock.calls).toEqual([
      ['/feed/profile/following', 'b'],
      ['/feed/profile/vttr', 'b'],
    ])
  })

  it('says "That\'s me" on the own page, asks nothing, and keeps it on an update', async () => {
    // The id equals `signedInId`, which makes the bar treat the profile as the user's own. The
    // questions are counted on this object; the profile given to `update` has a counter of its
    // own.
    const own = profile({ id: 'a' })
    const { update } = renderBar({ profile: own }, true)
    await flush()
    expect(screen.getByTestId('social_me').textContent).toBe("Ich bin's")
    update({ profile: profile({ id: 'a', followers: 2 }) })
    await flush()
    expect(screen.getByTestId('social_me').textContent).toBe("Ich bin's")
    expect(own.asked).toBe(0)
  })

  it('Follow shows the spinner, then "Followed" once the write is done, with no new input', async () => {
    const shown = profile()
    // The first answer serves the question on mount, the second the one the bar asks after its
    // write. As `update` is never called, only that second question can turn the cell to
    // "Followed".
    shown.answers = [false, true]
    let finish!: () => void
    // The write stays open until the test calls `finish`, which is assigned only when the click
    // runs `onFollow`; calling it earlier would throw.
    const onFollow = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    renderBar({ profile: shown, onFollow })
    await flush()
    // A toggle that is off until followed: highlighted to invite the tap, yet not pressed.
    expect(screen.getByTestId('social_follow').getAttribute('aria-pressed')).toBe('false')
    fireEvent.click(screen.getByTestId('social_follow'))
    expect(onFollow).toHaveBeenCalledWith('b')
    expect(screen.getByTestId('social_follow_pending')).toBeTruthy()
    // Lets everything already queued run while the write is still open, to show that the cell does
    // not claim success early.
    await flush()
    expect(screen.queryByTestId('social_followed')).toBeNull()
    finish()
    await flush()
    expect(screen.getByTestId('social_followed').textContent).toContain('Followed')
    expect(screen.getByTestId('social_followed').getAttribute('aria-pressed')).toBe('true')
  })

  it('the unfollow sheet: Cancel keeps "Gefolgt", "Nicht mehr folgen" turns back to "Folgen"', async () => {
    const shown = profile()
    // The true is used on mount and the false after the unfollow write. Cancel must use up
    // neither: a question asked there would take the false and turn the cell back too soon.
    shown.answers = [true, false]
    const onUnfollow = vi.fn(() => Promise.resolve())
    renderBar({ profile: shown, onUnfollow }, true)
    // Each step waits for what it brings (the answer read, the sheet open or closed), not for a set number of
    // ticks: on a busy machine the sheet's opening took longer than the ticks given.
    fireEvent.click(await screen.findByTestId('social_followed'))
    fireEvent.click(await screen.findByText('Abbrechen'))
    await waitFor(() => expect(screen.queryByText('Abbrechen')).toBeNull())
    expect(onUnfollow).not.toHaveBeenCalled()
    expect(screen.getByTestId('social_followed').textContent).toContain('Gefolgt')
    fireEvent.click(screen.getByTestId('social_followed'))
    fireEvent.click(await screen.findByText('Nicht mehr folgen'))
    await waitFor(() => expect(onUnfollow).toHaveBeenCalledWith('b'))
    // The write being called is not the end: the button returns only after the bar has asked again
    // and read false, so the lookup retries until then.
    expect((await screen.findByTestId('social_follow')).textContent).toBe('Folgen')
  })
})
