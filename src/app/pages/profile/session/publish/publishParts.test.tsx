// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ModalHost } from '../../../../../components/dialogs/ModalHost.tsx'
import { KomootPlace } from '../../../../../data/geo/komootPlace.ts'
import { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import { setDefaultAuth } from '../../../../../platform/auth/instance.ts'
import type { AuthPort } from '../../../../../platform/auth/types.ts'
import { appLocalizationsDe } from '../../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../../translations/LocalizationProvider.tsx'
import { PublishGreeting } from './publishParts.tsx'

// Unmounts the rendered greeting and clears the default auth, so the account one case sets cannot
// be read by the next.
afterEach(() => {
  cleanup()
  setDefaultAuth(null)
})

/**
 * Months count from zero, so 11 is December: the session runs on 27 December from 9:00 to 14:05
 * local time.
 */
const stored = SessionEntry.fromJson('s1', {
  startTime: new Date(2026, 11, 27, 9),
  endTime: new Date(2026, 11, 27, 14, 5),
  finished: true,
  activities: [],
})
/**
 * The geometry lists longitude before latitude, the reverse of the lat and lon fields above it.
 */
const halle = KomootPlace.fromJson({
  properties: { osm_id: 1, osm_type: 'R', type: 'city', name: 'Halle', country: 'Deutschland', countrycode: 'DE' },
  lat: 51.48,
  lon: 11.97,
  name: 'Halle',
  geometry: { coordinates: [11.97, 51.48] },
})

describe('the publish greeting', () => {
  // A null and an empty display name must both end in "Anonymous", since a check for null alone
  // would leave "Gut gemacht, !" in the second case.
  it.each([
    { language: 'en', loc: appLocalizationsEn, displayName: null, expected: 'Well done, Anonymous!' },
    { language: 'de', loc: appLocalizationsDe, displayName: '', expected: 'Gut gemacht, Anonymous!' },
    { language: 'en', loc: appLocalizationsEn, displayName: 'Paula Punkt', expected: 'Well done, Paula Punkt!' },
    { language: 'de', loc: appLocalizationsDe, displayName: 'Paula Punkt', expected: 'Gut gemacht, Paula Punkt!' },
  ])('$language, display name $displayName: "$expected"', ({ loc, displayName, expected }) => {
    // Has to come before the render, because the greeting reads the account while rendering. The
    // cast allows a stub with nothing but the current user.
    setDefaultAuth({ currentUser: { uid: 'u1', displayName } } as unknown as AuthPort)
    render(
      <LocalizationProvider localizations={loc}>
        <ModalHost onPop={() => {}}>
          <PublishGreeting stored={stored} place={halle} />
        </ModalHost>
      </LocalizationProvider>,
    )
    expect(screen.getByTestId('publish-well-done').textContent).toBe(expected)
    // Matches just the end of the line, as the date in front of it depends on the language.
    expect(screen.getByTestId('publish-date-line').textContent).toMatch(/ • Halle$/)
  })
})
