// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AvatarSourceProvider } from '../../../../../components/VelmarAvatar.tsx'
import {
  type PictureFileCache,
  PictureFileCacheProvider,
} from '../../../../../components/VelmarCachedNetworkImageFiltered.tsx'
import { Handedness } from '../../../../../data/profile/handedness.ts'
import { PublicProfile } from '../../../../../data/profile/publicProfile.ts'
import { UserProfileRepository } from '../../../../../data/profile/userProfileRepository.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'
import { appLocalizationsDe } from '../../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../../translations/LocalizationProvider.tsx'
import { MissingExtraError } from '../../../../routing/routeTable.ts'
import { FeedProfileVttrPage } from './FeedProfileVttrPage.tsx'

// Unmounts the page after each test; otherwise the screen queries of the next one would also find
// the old elements.
afterEach(cleanup)

/**
 * Rejects each picture request, so the avatars depend on no network here.
 */
const offline: PictureFileCache = { getSingleFile: async () => Promise.reject(new Error('offline')) }
/**
 * Her rating of 1012 is what the title must show once the profile has arrived.
 */
const paula = new PublicProfile({
  id: 'paula',
  name: 'Paula Punkt',
  bio: '',
  hand: Handedness.right,
  followerCount: 0,
  followingCount: 0,
  vTTR: 1012,
  version: 2,
})

/** The repository as the page reads it: the profile and the history, each as the test answers. */
function repository(profile: PublicProfile | undefined, history: Promise<Record<string, unknown>[]>) {
  // Replaces the shared instance with just the two reads the page makes. It has to be called
  // before `open`, because the page reads `instance` in its mount effect. Nothing restores it, so
  // each test sets its own answers.
  UserProfileRepository.instance = {
    getPublicUserProfile: async () => profile,
    getVTTRHistory: () => history,
  } as unknown as UserProfileRepository
}

/**
 * The query is empty, so the player's id can come only from `extra`.
 */
function open(extra: unknown, loc: AppLocalizations = appLocalizationsEn) {
  return render(
    <LocalizationProvider localizations={loc}>
      <AvatarSourceProvider value={{ downloadBase: 'https://files.example/' }}>
        <PictureFileCacheProvider value={offline}>
          <FeedProfileVttrPage location="/feed/profile/vttr" params={{}} query={new URLSearchParams()} extra={extra} />
        </PictureFileCacheProvider>
      </AvatarSourceProvider>
    </LocalizationProvider>,
  )
}

/**
 * A match Paula wins 3:2 as side A, rising by 8 from 1004. `over` is spread last, so a test
 * replaces just the fields it names. The sets of side X are stored under `playerB_sets`, unlike
 * its other fields.
 */
const entry = (over: Record<string, unknown>) => ({
  timestamp: new Date(2026, 11, 20, 19, 0),
  playerA: { id: 'paula', name: 'Paula Punkt' },
  playerX: { id: 'ben', name: 'Ben Block' },
  playerA_before: 1004,
  playerX_before: 1200,
  winner: 'paula',
  change: 8,
  playerA_sets: 3,
  playerB_sets: 2,
  ...over,
})

describe('the v-TTR history page', () => {
  it('waits for the profile with the title "v-TTR: History" when the player has none', async () => {
    repository(undefined, Promise.resolve([]))
    open('paula')
    // A timer runs after the handlers of promises that are already resolved, so the checks below
    // see the page after both reads have answered, not merely before.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(screen.getByTestId('vttr_title').textContent).toBe('v-TTR: History')
    expect(screen.getByTestId('vttr_loading')).toBeTruthy()
  })

  it.each([
    [appLocalizationsEn, 'The player has not played any v-TTR relevant games yet.'],
    [appLocalizationsDe, 'Keine v-TTR-relevanten Spiele vorhanden.'],
  ])('says that a player without rated games has none (%#)', async (loc, text) => {
    // An empty list is a successful read: the profile is there, so the title has the rating while
    // the body shows the message in the given language.
    repository(paula, Promise.resolve([]))
    open('paula', loc)
    expect(await screen.findByText(text)).toBeTruthy()
    expect(screen.getByTestId('vttr_title').textContent).toBe('v-TTR: 1012')
  })

  it('says that the history could not be read, rather than that there is none', async () => {
    repository(paula, Promise.reject(new Error('permission-denied')))
    open('paula')
    expect(await screen.findByText('The history could not be loaded.')).toBeTruthy()
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('vttr_empty')).toBeNull()
  })

  it('shows each match from the page player: the own rating before, the signed change, the own sets bold', async () => {
    // In the second match Paula is side X and loses: her rating before is 1016, not Ben's 1210,
    // and since the sets stay at 3:2 her own count is the 2. The change of -12 is already hers and
    // must not be turned round.
    repository(
      paula,
      Promise.resolve([
        entry({}),
        entry({
          timestamp: new Date(2026, 11, 10, 19, 0),
          playerA: { id: 'ben', name: 'Ben Block' },
          playerX: { id: 'paula', name: 'Paula Punkt' },
          playerA_before: 1210,
          playerX_before: 1016,
          winner: 'ben',
          change: -12,
        }),
      ]),
    )
    open('paula')
    const entries = await screen.findAllByTestId('vttr_entry')
    expect(entries.map((e) => e.querySelector('[data-testid="vttr_before"]')?.textContent)).toEqual(['1004', '1016'])
    expect(entries.map((e) => e.querySelector('[data-testid="vttr_change"]')?.textContent)).toEqual(['+8', '-12'])
    expect(entries.map((e) => e.querySelector('[data-own="yes"]')?.textContent)).toEqual(['3', '2'])
  })

  it.each([[undefined], [42], ['a/b'], ['']])(
    'is "Page not found" when opened with %j instead of a user id',
    (extra) => {
      // Both reads would succeed, so the error can come only from the id.
      repository(paula, Promise.resolve([]))
      // The call is wrapped in a function so that `toThrow` can catch what the render throws.
      expect(() => open(extra)).toThrow(MissingExtraError)
    },
  )
})
