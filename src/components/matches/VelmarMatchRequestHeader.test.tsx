// @vitest-environment happy-dom
// The invitation's header in both languages: the signed-in user is "You" on whichever side, an empty partner
// slot reads "Anonymous" with a bare rating head; the saved match's header keeps its own rules on the same layout.
import { cleanup, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PublicUser } from '../../data/profile/publicUser.ts'
import { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import { setDefaultAuth } from '../../platform/auth/instance.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { type PictureFileCache, PictureFileCacheProvider } from '../VelmarCachedNetworkImageFiltered.tsx'
import { VelmarMatchHeader } from './VelmarMatchHeader.tsx'
import { VelmarMatchRequestHeader } from './VelmarMatchRequestHeader.tsx'

// The headers read the signed-in user from the default auth while rendering, so it has to be set
// before each render. Only `currentUser.uid` is supplied.
beforeEach(() => setDefaultAuth({ currentUser: { uid: 'me' } } as unknown as AuthPort))
// Unmounts first, so no header is still mounted when the auth it reads is taken away.
afterEach(() => {
  cleanup()
  setDefaultAuth(null)
})

/** The avatars are not what is tested: every picture reads as unavailable, as offline. */
const noPictures: PictureFileCache = {
  // Being async, it rejects its promise instead of throwing during the call.
  getSingleFile: async () => {
    throw new Error('offline')
  },
}

/**
 * The uid matches the signed-in user, so this player's name is expected as "You" or "Du" and never
 * as "Mara".
 */
const me = new PublicUser({ id: 'me', name: 'Mara', vTTR: 1234 })
const host = new PublicUser({ id: 'h', name: 'Hanna', vTTR: 1500 })
const partner = new PublicUser({ id: 'p', name: 'Paul', vTTR: 1100 })

/** Each column's name and rating line, in the order A, X (then B, Y in a double). */
function columns(): string[][] {
  // The order is that of the DOM: the first row gives A and X, the second B and Y. The rating is
  // read by its own test id, so a change label beside it does not end up in the text.
  return screen
    .getAllByTestId('match-side')
    .map((side) => [
      side.querySelector('span:nth-child(2)')?.textContent ?? '',
      within(side).getByTestId('match-rating').textContent ?? '',
    ])
}

// Every case runs once per language; the last two values are the words expected for the user and
// for an empty slot.
describe.each<[string, AppLocalizations, string, string]>([
  ['English', appLocalizationsEn, 'You', 'Anonymous'],
  ['German', appLocalizationsDe, 'Du', 'Anonym'],
])('%s', (_language, loc, you, anonymous) => {
  const show = (element: React.ReactElement) =>
    render(
      <PictureFileCacheProvider value={noPictures}>
        <LocalizationProvider localizations={loc}>{element}</LocalizationProvider>
      </PictureFileCacheProvider>,
    )

  it('an invited user sees themselves as X, and an empty partner slot as an anonymous bare rating', () => {
    // Player Y is left out on purpose: an absent partner still shows "v-TTR:" without a number,
    // unlike an absent X, whose rating is blank.
    show(<VelmarMatchRequestHeader playerA={host} playerB={partner} playerX={me} gameType="double" />)
    expect(screen.getByTestId('match-score').textContent).toBe('vs')
    expect(columns()).toEqual([
      ['Hanna', 'v-TTR: 1500'],
      [you, 'v-TTR: 1234'],
      ['Paul', 'v-TTR: 1100'],
      [anonymous, 'v-TTR:'],
    ])
  })

  it('the host sees themselves as A; a single has one row and a guest X no rating', () => {
    // A guest has an empty id, which does not match the signed-in uid, so the stored name is kept.
    // The rating is blank because of `isAnon`, not because it is 0.
    const guest = new PublicUser({ id: '', name: 'Gast', isAnon: true, vTTR: 0 })
    show(<VelmarMatchRequestHeader playerA={me} playerX={guest} gameType="single" />)
    // Exactly two entries also prove that a single renders no partner row.
    expect(columns()).toEqual([
      [you, 'v-TTR: 1234'],
      ['Gast', ''],
    ])
  })

  it('the saved match on the same layout still shows the score and blanks a guest partner', () => {
    const activity = ActivityEntry.fromJson('a1', {
      type: 'Match',
      gameType: 'double',
      sets_won: 3,
      sets_lost: 1,
      playerA: me.toJson(),
      playerB: { id: '', name: 'Gast', isAnon: true, vTTR: 0 },
      playerX: host.toJson(),
      vTTR_change_A: 12,
    })
    show(<VelmarMatchHeader activity={activity} color={0xff000000} />)
    expect(screen.getByTestId('match-score').textContent).toBe('3 : 1')
    // A shows 1234 + 12 = 1246. The guest partner's rating is blank here, whereas the invitation's
    // header would print "v-TTR: 0" for the same player; the missing Y is blank too, without the
    // bare "v-TTR:".
    expect(columns()).toEqual([
      [you, 'v-TTR: 1246'],
      ['Hanna', 'v-TTR: 1500'],
      ['Gast', ''],
      [anonymous, ''],
    ])
  })
})
