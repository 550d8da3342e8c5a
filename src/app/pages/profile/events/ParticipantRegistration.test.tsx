// @vitest-environment jsdom
// The registration page as a person uses it: the terms opened from their text and closed again leave the
// box unticked, so the form is still refused; a ticked form registers once, shows the answer, and after four
// seconds offers empty fields; a refused one keeps the form. In jsdom, whose labels follow the browsers' rule that a button inside a label
// does not tick its box.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { ModalHost } from '../../../../components/dialogs/ModalHost.tsx'
import { preloadModals } from '../../../../components/dialogs/testing/preloadModals.ts'
import { EventRepository } from '../../../../data/events/eventRepository.ts'
import { Handedness } from '../../../../data/profile/handedness.ts'
import { setAppEnvironment } from '../../../../platform/environment.ts'
import { appLocalizationsDe } from '../../../../translations/appLocalizationsDe.ts'
import { LocalizationProvider } from '../../../../translations/LocalizationProvider.tsx'
import { ProfileEventsAddParticipantPage } from './ParticipantRegistration.tsx'

// Each test renders the real page inside the German texts and a modal host, and only the
// repository's registerUser is replaced, so a click passes through form, state and page as it does
// in use. The hooks give every test a fresh environment and take down the page, spies and clock
// afterwards. The modals are preloaded once, before the first test.
beforeAll(preloadModals)

beforeEach(() => {
  setAppEnvironment({ backend: 'embedded', settings: {} })
})

// The page is unmounted first, while the spy and a faked clock are still in place, so a timer
// cleared on leaving is cleared on the same clock that set it.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  vi.useRealTimers()
  setAppEnvironment(null)
})

/**
 * The answer is what registerUser resolves to: false stands for a refusal that arrives normally,
 * not for a rejected promise. The spy is returned so that a test can check the calls.
 */
function renderPage(answer = true) {
  const register = vi.spyOn(EventRepository.instance, 'registerUser').mockResolvedValue(answer)
  render(
    <LocalizationProvider localizations={appLocalizationsDe}>
      <ModalHost onPop={() => {}}>
        <ProfileEventsAddParticipantPage eventId="ev1" />
      </ModalHost>
    </LocalizationProvider>,
  )
  return register
}

const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } })

it('refuses unticked terms after they were opened and closed, without sending anything', async () => {
  const register = renderPage()
  type('form-name', 'Anna')
  type('form-email', 'anna@club.de')
  fireEvent.click(screen.getByText('Linkshänder'))
  fireEvent.click(screen.getByTestId('registration-terms'))
  // The sheet opens asynchronously, so the button is awaited with find instead of being read at
  // once.
  fireEvent.click(await screen.findByTestId('terms_close'))
  // An empty async act lets the promises started by closing settle before the page is queried.
  await act(async () => {})
  expect(screen.queryByTestId('terms_close')).toBeNull()
  expect((screen.getByTestId('form-acceptTerms') as HTMLInputElement).checked).toBe(false)
  await act(async () => fireEvent.click(screen.getByTestId('registration-save')))
  expect(screen.getByTestId('form-acceptTerms-error').textContent).toBe(
    'Um dich bei Velmar registrieren zu können, musst du die Nutzungsbedingungen akzeptieren.',
  )
  // The error text alone would not prove that the form was held back; this does.
  expect(register).not.toHaveBeenCalled()
})

it('registers a ticked form once, shows the answer for four seconds, then empty fields', async () => {
  // Only the two timeout functions are faked. Promises still settle by themselves, so the awaits
  // below finish without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const register = renderPage()
  type('form-name', 'Anna')
  type('form-email', 'anna@club.de')
  fireEvent.click(screen.getByText('Rechtshänder'))
  fireEvent.click(screen.getByTestId('form-acceptTerms'))
  // Both clicks fall into one act with no await between them, so the second arrives before the
  // first registration is answered.
  await act(async () => {
    fireEvent.click(screen.getByTestId('registration-save'))
    fireEvent.click(screen.getByTestId('registration-save'))
  })
  // Comparing the whole list of calls checks the count and the arguments together: a second
  // registration would add a second entry and fail here.
  expect(register.mock.calls).toEqual([['ev1', 'Anna', 'anna@club.de', Handedness.right]])
  expect(screen.getByTestId('registration-status').textContent).toBe('Du wurdest erfolgreich zum Event hinzugefügt')
  await act(async () => {
    // Timers due at exactly 4000 ms run too, so this is the full time the answer stays on screen.
    vi.advanceTimersByTime(4000)
  })
  expect(screen.queryByTestId('registration-status')).toBeNull()
  expect((screen.getByTestId('form-name') as HTMLInputElement).value).toBe('')
})

it('a refused registration shows the failure for four seconds and keeps what was typed', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The refusal comes from the spy, whatever address is typed below.
  renderPage(false)
  type('form-name', 'Slash')
  type('form-email', 'a/b@club.de')
  fireEvent.click(screen.getByText('Linkshänder'))
  fireEvent.click(screen.getByTestId('form-acceptTerms'))
  await act(async () => fireEvent.click(screen.getByTestId('registration-save')))
  expect(screen.getByTestId('registration-status').textContent).toBe(
    'Deine Registrierung zum Event ist fehlgeschlagen. Bitte versuche es erneut.',
  )
  await act(async () => {
    vi.advanceTimersByTime(4000)
  })
  expect(screen.queryByTestId('registration-status')).toBeNull()
  // After the message has gone, both the text and the tick must remain, so a retry needs no
  // typing.
  expect((screen.getByTestId('form-email') as HTMLInputElement).value).toBe('a/b@club.de')
  expect((screen.getByTestId('form-acceptTerms') as HTMLInputElement).checked).toBe(true)
})
