// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RacketBluetoothDevice } from '../../../../../data/racket/racketBluetoothDevice.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'
import { appLocalizationsDe } from '../../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { NoRacket, RetryError } from '../../../../racket/index.ts'
import { fakeServices, renderWithRacket } from '../discovery/racketTestKit.tsx'
import {
  ProfileSetttingsRacketNotConfiguredScreen,
  ProfileSetttingsRacketNotFoundScreen,
  ProfileSetttingsRacketNotFoundScreenOngoingSession,
  RacketDiscoveryRePairingScreen,
} from './RacketSessionScreens.tsx'
import { reconnectAttempt, sessionRacketName } from './racketScreenActions.ts'

// Unmounts what a test rendered, so lookups by test id in the next test find one screen.
afterEach(cleanup)

/**
 * The pairing as the configuration keeps it; Retry turns it into a device record with the same id,
 * R-1.
 */
const stored = new RacketBluetoothDevice('R-1', 'R1', 'R1', -60, 70, true, '2.4.1', 'SN')
const title = () => screen.getByTestId('state-title').textContent

describe('the racket-not-found screens', () => {
  // The name goes into the text unchanged, even when empty. The placeholder for a missing racket
  // is " ... " with a blank on both sides, so English ends up with two blanks before "could",
  // while German puts the whole placeholder inside its quotation marks.
  it.each<[string, AppLocalizations, string, string]>([
    ['en', appLocalizationsEn, 'R1', 'R1 could not be found.'],
    ['de', appLocalizationsDe, 'R1', '"R1" konnte nicht gefunden werden.'],
    ['en', appLocalizationsEn, '', ' could not be found.'],
    ['de', appLocalizationsDe, '', '"" konnte nicht gefunden werden.'],
    ['en', appLocalizationsEn, sessionRacketName(undefined), ' ...  could not be found.'],
    ['de', appLocalizationsDe, sessionRacketName(undefined), '" ... " konnte nicht gefunden werden.'],
  ])('%s, name %j: %j', (_, localizations, name, text) => {
    renderWithRacket(fakeServices(), <ProfileSetttingsRacketNotFoundScreen name={name} />, localizations)
    expect(title()).toBe(text)
    // The first screen has to go before the second is rendered, since both carry the same title id
    // and getByTestId throws when it finds two.
    cleanup()
    renderWithRacket(fakeServices(), <ProfileSetttingsRacketNotFoundScreenOngoingSession name={name} />, localizations)
    expect(title()).toBe(text)
  })

  it('offers "Continue without smart racket" only in a session, and it makes a NoRacket the current racket', () => {
    renderWithRacket(fakeServices(), <ProfileSetttingsRacketNotFoundScreen name="R1" />)
    // queryByTestId gives null for a missing button, where getByTestId would throw.
    expect(screen.queryByTestId('racket-continue-without')).toBeNull()
    cleanup()
    const fakes = fakeServices()
    renderWithRacket(fakes, <ProfileSetttingsRacketNotFoundScreenOngoingSession name="R1" />)
    // No waiting is needed: the handler sets the NoRacket within the click itself.
    fireEvent.click(screen.getByTestId('racket-continue-without'))
    expect(fakes.racket.device).toBeInstanceOf(NoRacket)
    expect(fakes.racket.device?.name).toBe('Ohne Smart-Racket')
    expect(fakes.racket.device?.batteryLevel).toBe(100)
  })

  it('Retry looks for the stored racket and makes what it ends with the current racket', async () => {
    const fakes = fakeServices()
    fakes.config.device = stored
    renderWithRacket(fakes, <ProfileSetttingsRacketNotFoundScreen name="R1" />)
    // Retry awaits the Bluetooth start and then the connection, so the asynchronous act lets those
    // promises finish before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('racket-retry')))
    // The stored pairing is handed over as a disconnected record; what the connection attempt
    // returns is then set as the current racket.
    expect(fakes.racket.silent.map((d) => [d.id, d.name, d.state])).toEqual([['R-1', 'R1', 'disconnected']])
    expect(fakes.racket.device?.id).toBe('R-1')
  })

  it('a failing Retry leaves the current racket as it was', async () => {
    const fakes = fakeServices()
    fakes.config.device = stored
    // The rejection is caught inside the retry, before the line that sets the current racket. The
    // call list therefore ends with the connection attempt and holds no set.
    fakes.racket.silentAnswer = () => Promise.reject(new Error('Error discovering services'))
    renderWithRacket(fakes, <ProfileSetttingsRacketNotFoundScreenOngoingSession name="R1" />)
    await act(async () => fireEvent.click(screen.getByTestId('racket-retry')))
    expect(fakes.racket.calls).toEqual(['connectSilent R-1'])
  })

  // A first pairing scans for 60 s, a replacement for 30 s, whether or not a session is running.
  it.each([
    ['Pair Smart Racket', <ProfileSetttingsRacketNotConfiguredScreen key="c" />, 'racket-pair-smart-racket', 60],
    ['Pair new racket', <ProfileSetttingsRacketNotFoundScreen key="n" name="R1" />, 'racket-pair-new', 30],
    [
      'Pair new racket in a session',
      <ProfileSetttingsRacketNotFoundScreenOngoingSession key="s" name="R1" />,
      'racket-pair-new',
      30,
    ],
  ])('%s opens the discovery sheet scanning for %i s', async (_, element, button, timeout) => {
    const fakes = fakeServices()
    renderWithRacket(fakes, element)
    fireEvent.click(screen.getByTestId(button))
    // The sheet appears some time after the click and the scan starts on its own schedule, so both
    // are waited for.
    expect(await screen.findByTestId('racket-discovery-sheet')).toBeTruthy()
    await vi.waitFor(() => expect(fakes.scanner.timeouts).toEqual([timeout]))
  })
})

describe('the re-pairing screen', () => {
  // Retries count from 0 and the shown attempts from 1, so retry 0 reads "#1" and retry 2 reads
  // "#3".
  it.each([
    [0, 'Reconnecting #1', 'Verbinden #1'],
    [1, 'Reconnecting #2', 'Verbinden #2'],
    [2, 'Reconnecting #3', 'Verbinden #3'],
  ])('retry %i shows %j / %j', (retry, english, german) => {
    const attempt = reconnectAttempt({ deviceId: 'R-1', connectionState: 'connecting', failure: new RetryError(retry) })
    renderWithRacket(fakeServices(), <RacketDiscoveryRePairingScreen attempt={attempt!} />)
    expect(title()).toBe(english)
    cleanup()
    renderWithRacket(fakeServices(), <RacketDiscoveryRePairingScreen attempt={attempt!} />, appLocalizationsDe)
    expect(title()).toBe(german)
  })

  // Both conditions must hold: connecting without a RetryError is an ordinary connection, and a
  // RetryError on a disconnected update is no running attempt.
  it('takes only reconnection attempts as attempts', () => {
    expect(reconnectAttempt({ deviceId: 'R-1', connectionState: 'connecting', failure: null })).toBeUndefined()
    expect(
      reconnectAttempt({ deviceId: 'R-1', connectionState: 'disconnected', failure: new RetryError(3) }),
    ).toBeUndefined()
  })

  it('Cancel leaves no current racket and no stored pairing', async () => {
    const fakes = fakeServices()
    fakes.config.device = stored
    // Starts with a current racket and a stored pairing, so the test can see both being removed.
    // Assigning the field directly leaves no entry in the call list.
    fakes.racket.device = new NoRacket()
    renderWithRacket(fakes, <RacketDiscoveryRePairingScreen attempt={1} />)
    await act(async () => fireEvent.click(screen.getByTestId('racket-re-pairing-cancel')))
    // The order matters: reconnecting stops before the current racket is cleared.
    expect(fakes.racket.calls).toEqual(['stopReconnect', 'set none'])
    expect(fakes.racket.device).toBeUndefined()
    expect(fakes.config.device).toBeUndefined()
  })
})
