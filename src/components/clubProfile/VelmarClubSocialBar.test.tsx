// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { PublicClubProfile } from '../../data/clubs/publicClubProfile.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { ModalHost } from '../dialogs/ModalHost.tsx'
import { preloadModals } from '../dialogs/testing/preloadModals.ts'
import { type ClubFollowWrites, VelmarClubSocialBar } from './VelmarClubSocialBar.tsx'

beforeAll(preloadModals)

// Unmounts the bar after each test. A bar left in the document would make `getByTestId` find two
// elements with the same test id and throw.
afterEach(cleanup)

const club = (fans: number, members: number) =>
  PublicClubProfile.fromJson('k1', { name: 'TTC K', follower_count: fans, players_count: members, admins: {} })

/** A follow store whose writes settle when the test says so. */
function store(following: boolean) {
  // Does nothing until `follow` is called, which replaces it with the function that completes that
  // write.
  let settle: () => void = () => {}
  const writes: ClubFollowWrites = {
    isFollowing: vi.fn(() => Promise.resolve(following)),
    follow: vi.fn(
      () =>
        new Promise<void>((done) => {
          // The flag flips at settlement and not at the call, so `isFollowing` still answers false
          // while the write is pending.
          settle = () => {
            following = true
            done()
          }
        }),
    ),
    unfollow: vi.fn(() => {
      // Unlike `follow`, this flips the flag at once and resolves without waiting, so a test needs
      // only a flush after it.
      following = false
      return Promise.resolve()
    }),
  }
  // The wrapper looks `settle` up when called. Returning the variable itself would hand out the
  // initial empty function, because `follow` has not run yet.
  return { writes, settle: () => settle() }
}

function renderBar(profile: PublicClubProfile, writes: ClubFollowWrites, de = false) {
  const open = vi.fn()
  render(
    <LocalizationProvider localizations={de ? appLocalizationsDe : appLocalizationsEn}>
      <ModalHost onPop={() => {}}>
        <VelmarClubSocialBar profile={profile} open={open} writes={writes} />
      </ModalHost>
    </LocalizationProvider>,
  )
  return open
}

/**
 * The zero timeout runs after promise callbacks already queued, and `act` applies the state
 * updates they cause, so assertions see the bar after its `isFollowing` answer.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

describe('VelmarClubSocialBar', () => {
  it.each([
    [false, 'fans', 'members'],
    [true, 'Fans', 'Mitglieder'],
  ])('German %s: labels %s and %s; 0 fans opens nothing, 3 members opens the list', async (de, fans, members) => {
    const open = renderBar(club(0, 3), store(false).writes, de)
    await flush()
    expect(screen.getByTestId('club_fans').textContent).toBe(`0${fans}`)
    expect(screen.getByTestId('club_members').textContent).toBe(`3${members}`)
    // With 0 fans the cell gets no tap handler, so this click must leave `open` uncalled. The
    // later exact list of calls therefore holds the members click alone.
    fireEvent.click(screen.getByTestId('club_fans'))
    expect(open).not.toHaveBeenCalled()
    fireEvent.click(screen.getByTestId('club_members'))
    expect(open.mock.calls).toEqual([['players', 'k1']])
  })

  it('shows the spinner after Follow until the write settles, then Followed', async () => {
    const { writes, settle } = store(false)
    renderBar(club(0, 0), writes)
    await flush()
    fireEvent.click(screen.getByTestId('club_follow'))
    expect(writes.follow).toHaveBeenCalledWith('k1')
    expect(screen.getByTestId('club_follow_pending')).toBeTruthy()
    // Gives a premature switch to Followed the chance to appear. The write is still open here, so
    // the next assertion proves that the bar waits for it.
    await flush()
    expect(screen.queryByTestId('club_followed')).toBeNull()
    settle()
    await flush()
    expect(screen.getByTestId('club_followed').textContent).toContain('Followed')
  })

  it('keeps Followed when the sheet is cancelled, and unfollows from it', async () => {
    const { writes } = store(true)
    renderBar(club(1, 0), writes, true)
    await flush()
    fireEvent.click(screen.getByTestId('club_followed'))
    // The sheet is awaited with `findByTestId`, since its buttons need not be in the document
    // right after the click.
    fireEvent.click(await screen.findByTestId('club_cancel'))
    await flush()
    expect(writes.unfollow).not.toHaveBeenCalled()
    expect(screen.getByTestId('club_followed').textContent).toContain('Gefolgt')
    fireEvent.click(screen.getByTestId('club_followed'))
    fireEvent.click(await screen.findByTestId('club_unfollow'))
    await flush()
    expect(writes.unfollow).toHaveBeenCalledWith('k1')
    expect(screen.getByTestId('club_follow').textContent).toContain('Folgen')
  })
})
