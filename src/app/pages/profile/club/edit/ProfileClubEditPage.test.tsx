// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ModalHost } from '../../../../../components/dialogs/ModalHost.tsx'
import { preloadModals } from '../../../../../components/dialogs/testing/preloadModals.ts'
import { socialHostsOf } from '../../../../../data/clubs/contactLinks.ts'
import { PublicClubProfile } from '../../../../../data/clubs/publicClubProfile.ts'
import { appLocalizationsDe } from '../../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../../translations/LocalizationProvider.tsx'
import { ClubEditState } from './clubEditState.ts'
import { ClubEditView } from './ProfileClubEditPage.tsx'

beforeAll(preloadModals)

afterEach(cleanup)

/**
 * Only the admins map varies between the tests. An entry with the value false, as in { ina: true,
 * cleo: false }, must count as not being an administrator, so the first test covers a listed
 * person with no rights.
 */
const page = (admins: Record<string, boolean>) =>
  PublicClubProfile.fromJson('k1', { name: 'TSV Insel', players_count: 0, admins })

/**
 * Drives a real ClubEditState through a store written inline, so the page rules run as they are
 * and just the data access is replaced. The caller renders the state first and then calls deliver,
 * which plays the part of a club snapshot arriving from the store.
 */
function editor(uid: string) {
  // A no-op until the store's watch is called, which swaps in the state's own callback.
  let deliver: (profile: PublicClubProfile | undefined) => void = () => {}
  // A promise that stays pending for good. Used for the store's writes, it holds a Save in its
  // running state for as long as a test needs to look at it.
  const never = () => new Promise<void>(() => {})
  const state = new ClubEditState({
    clubId: 'k1',
    uid,
    store: {
      watch: (_id, next) => {
        deliver = next
        return () => {}
      },
      teams: async () => [],
      updateTrainingLocations: never,
      updateTrainingHours: never,
      updateContactDetails: never,
      setAvatar: never,
      setBgPhoto: never,
    },
    uploads: { uploadAvatar: async () => 'temp', uploadBgPhoto: async () => 'temp' },
    removeCachedFile: async () => {},
    liveAvatarUrl: 'a',
    liveBgUrl: 'b',
    socialHosts: socialHostsOf({}),
    now: () => 0,
    close: () => {},
  })
  state.start()
  // The arrow reads the variable deliver when it is called, not when it is returned, so it reaches
  // the callback that watch put there. The act wrapper makes React apply the resulting render
  // before the next expectation.
  return { state, deliver: (profile: PublicClubProfile) => act(() => deliver(profile)) }
}

function show(state: ClubEditState, de = false) {
  render(
    <LocalizationProvider localizations={de ? appLocalizationsDe : appLocalizationsEn}>
      <ModalHost onPop={() => {}}>
        <ClubEditView state={state} />
      </ModalHost>
    </LocalizationProvider>,
  )
}

describe('the club editor page', () => {
  it.each([
    ['en', 'Appearance', 'You do not administer this club yet'],
    ['de', 'Erscheinungsbild', 'Du verwaltest diesen Verein noch nicht'],
  ])('%s: shows a non-administrator the way to ask for access instead of a Save', (language, tab, notice) => {
    const { state, deliver } = editor('cleo')
    show(state, language === 'de')
    // The notice depends on a loaded profile: before this snapshot the footer holds a disabled
    // Save instead, so the delivery has to come before the expectations.
    deliver(page({ ina: true, cleo: false }))
    expect(screen.getByTestId('club_edit_tab_view').textContent).toContain(tab)
    expect(screen.getByTestId('club_edit_not_admin').textContent).toContain(notice)
    expect(screen.queryByTestId('club_edit_save')).toBeNull()
    expect(screen.getByTestId('club_edit_claim')).toBeTruthy()
  })

  it.each([
    ['en', 'Locations', 'Add location'],
    ['de', 'Sportstätten', 'Sportstätte hinzufügen'],
  ])('%s: names the venue section and its add button in its language', (language, tab, add) => {
    const { state, deliver } = editor('ina')
    show(state, language === 'de')
    deliver(page({ ina: true }))
    // The add button belongs to the section behind this tab, so the tab has to be opened before
    // the button can be looked up.
    fireEvent.click(screen.getByTestId('club_edit_tab_locations'))
    expect(screen.getByTestId('club_edit_tab_locations').textContent).toBe(tab)
    expect(screen.getByTestId('venue_add').textContent).toBe(add)
  })

  it('opens the source sheet from a tile, and its Cancel changes nothing', async () => {
    const { state, deliver } = editor('ina')
    show(state)
    deliver(page({ ina: true }))
    fireEvent.click(screen.getByTestId('club_edit_avatar'))
    // The sheet appears asynchronously, hence the waiting findByRole. Once Cancel is there, the
    // other buttons of the sheet can be read directly.
    const cancel = await screen.findByRole('button', { name: 'Cancel' })
    expect(screen.getByRole('button', { name: 'Camera' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeTruthy()
    // The async act lets the promise behind the sheet settle, so the checks below see the page
    // after the answer was handled.
    await act(async () => fireEvent.click(cancel))
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull()
    expect(state.croppedAvatar).toBeUndefined()
    expect(screen.queryByTestId('picture-cropper')).toBeNull()
  })

  it('opens nothing from a tile while a Save runs, and shows the Save as busy', async () => {
    const { state, deliver } = editor('ina')
    show(state)
    deliver(page({ ina: true }))
    // The promise of save is deliberately not awaited: the store's writes stay pending, so waiting
    // for it could hang the test.
    await act(async () => {
      void state.save()
    })
    expect(screen.getByTestId('club_edit_saving')).toBeTruthy()
    fireEvent.click(screen.getByTestId('club_edit_background'))
    // Gives pending promise callbacks a turn. Without it the absence of the sheet would be checked
    // before one could have opened, and the test would prove nothing.
    await act(async () => {})
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull()
  })
})
