// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { preloadModals } from '../../../../../components/dialogs/testing/preloadModals.ts'
import { appLocalizationsDe } from '../../../../../translations/appLocalizationsDe.ts'
import { AsyncBluetoothDevices, type DiscoveryState } from '../../../../racket/index.ts'
import { bleScenario } from '../../../../racket/testing.ts'
import { connectEnabled } from './RacketDiscoveryFoundScreen.tsx'
import { openRacketDiscovery } from './racketDiscoverySheet.tsx'
import type { RacketServices } from './racketServices.ts'
import { type Fakes, fakeServices, renderWithRacket, scanned } from './racketTestKit.tsx'

beforeAll(preloadModals)

afterEach(() => {
  cleanup()
  // Puts the real clock back even if the case on the real scan fails halfway, since the other
  // cases wait in real time.
  vi.useRealTimers()
})

/** Opens the sheet and waits until it shows and scans (its code comes with the first sheet opened). */
async function open(fakes: Fakes, timeout = 60, localizations = undefined) {
  // Renders the host first, because the modal operations it returns are what the sheet is opened
  // through.
  const modals = renderWithRacket(fakes, null, localizations)
  let closed: Promise<boolean | undefined> = Promise.resolve(undefined)
  act(() => {
    closed = openRacketDiscovery(modals, fakes.services, timeout)
  })
  await screen.findByTestId('racket-discovery-sheet')
  // The scan starts only when the sheet hands over its channel. Waiting for the recorded time-out
  // makes sure there is a stream for send to feed.
  await vi.waitFor(() => expect(fakes.scanner.timeouts).toHaveLength(1))
  // The promise travels inside an object: returned bare from an async function it would be awaited
  // too, and open would not finish until the sheet had closed.
  return { closed }
}

/**
 * Reads the state of the last snapshot shown, or "none" while there has been no snapshot.
 */
const sheetState = () => screen.getByTestId('racket-discovery-sheet').dataset.state
const rows = () => screen.getAllByTestId('racket-row')
const connectButton = () => screen.getByTestId('racket-connect')
/**
 * Connect is marked by aria-disabled, not by the disabled attribute, so a click still reaches it
 * and cases can check that nothing follows.
 */
const connectIsEnabled = () => connectButton().getAttribute('aria-disabled') !== 'true'
/**
 * The tap goes to the button within the row, because the list item itself has no click handler.
 */
const tapRow = (id: string) =>
  fireEvent.click(within(rows().find((row) => row.dataset.id === id)!).getByTestId('racket-row-select'))
/**
 * The async act lets the snapshot pass through the channel and React render it before the case
 * reads the screen.
 */
async function send(fakes: Fakes, state: DiscoveryState, devices: ReturnType<typeof scanned>[] = []) {
  await act(async () => fakes.scanner.send(state, devices))
}
const acceptTerms = () => fireEvent.click(screen.getByTestId('racket-terms-switch'))

describe('the racket discovery sheet', () => {
  it('starts one scan with the time-out it is given and shows the scanning screen before any snapshot', async () => {
    const fakes = fakeServices()
    await open(fakes, 30)
    await vi.waitFor(() => expect(fakes.scanner.timeouts).toEqual([30]))
    // "none" means that no record has arrived yet; the content switch then takes its default
    // branch, which is the scanning screen.
    expect(sheetState()).toBe('none')
    expect(screen.getByTestId('racket-discovery-scanning')).toBeTruthy()
  })

  it.each<[DiscoveryState, string]>([
    ['scanning', 'racket-discovery-scanning'],
    ['unavailable', 'racket-discovery-ble-disabled'],
    ['timeout', 'racket-discovery-not-found'],
    ['connecting', 'racket-discovery-pairing'],
    ['connected', 'racket-discovery-paired'],
    ['found', 'racket-discovery-found'],
  ])('shows %s as its screen', async (state, screenId) => {
    const fakes = fakeServices()
    await open(fakes)
    await send(fakes, state, state === 'found' ? [scanned('a', -50, 80)] : [])
    expect(screen.getByTestId(screenId)).toBeTruthy()
  })

  it('offers no way on from "not found", and explains how to switch Bluetooth on from "disabled"', async () => {
    const fakes = fakeServices()
    await open(fakes)
    await send(fakes, 'timeout')
    expect(within(screen.getByTestId('racket-discovery-not-found')).queryAllByRole('button')).toHaveLength(0)
    // Removes the first sheet before the second opens; with both in the document, a query for a
    // single sheet would find two and throw.
    cleanup()
    const other = fakeServices()
    // The cast to never gets the German texts past the parameter's type, which is inferred from
    // its undefined default.
    await open(other, 60, appLocalizationsDe as never)
    await send(other, 'unavailable')
    fireEvent.click(screen.getByTestId('racket-ble-settings'))
    expect((await screen.findByTestId('dialog-title')).textContent).toBe('Bluetooth einschalten')
  })

  it('stops the scan when closed and drops snapshots that come afterwards', async () => {
    const fakes = fakeServices()
    const { closed } = await open(fakes)
    // Keeps hold of this scan's stream, so that a snapshot can still be pushed into it after the
    // sheet has gone.
    const scan = fakes.scanner.current
    await send(fakes, 'scanning')
    await act(async () => {
      fireEvent.click(screen.getByTestId('modal-barrier'))
      // This promise settles only after the opener's finally block has run, so the subscription is
      // cancelled and the scan stopped before the checks below.
      await closed
    })
    expect(fakes.scanner.stopScan).toHaveBeenCalledTimes(1)
    expect(scan.hasListener).toBe(false)
    await act(async () => scan.add({ devices: [scanned('late', -40, 90)], state: 'found' }))
    expect(screen.queryByTestId('racket-discovery-sheet')).toBeNull()
  })

  it('stops listening once connected, and Done waits for the racket record before closing with true', async () => {
    const fakes = fakeServices()
    const { closed } = await open(fakes)
    await send(fakes, 'connected')
    // The "connected" snapshot cancels the subscription by itself, while the sheet stays open to
    // show the paired screen.
    expect(fakes.scanner.current.hasListener).toBe(false)
    const done = screen.getByTestId('racket-paired-done')
    // Done depends on the racket service holding a device, not on the scan's state: "connected"
    // has arrived, but the device is not set yet.
    expect(done.getAttribute('aria-disabled')).toBe('true')
    expect(screen.getByTestId('state-title').textContent).toBe('Pairing ...')
    // Setting the device notifies the sheet, which listens to the racket service, so the screen
    // changes without another snapshot.
    act(() => fakes.racket.set(scanned('a', -50, 80)))
    expect(screen.getByTestId('state-title').textContent).toBe('Your racket is paired now')
    await act(async () => {
      fireEvent.click(screen.getByTestId('racket-paired-done'))
      // Awaited inside act, so that the closing and the updates it causes are finished before the
      // scanner is checked.
      expect(await closed).toBe(true)
    })
    expect(fakes.scanner.stopScan).toHaveBeenCalled()
  })

  it('Cancel while pairing ends the attempt, leaves no current racket and removes the stored pairing', async () => {
    const fakes = fakeServices()
    const { closed } = await open(fakes)
    await send(fakes, 'connecting')
    await act(async () => {
      fireEvent.click(screen.getByTestId('racket-pairing-cancel'))
      await closed
    })
    // The order matters: reconnecting ends before the current racket is cleared. "set none" is how
    // the fake records set(undefined).
    expect(fakes.racket.calls).toEqual(['stopReconnect', 'set none'])
    // One entry of null stands for the single unpairing, which comes last in cancelPairing.
    expect(fakes.config.stored).toEqual([null])
  })
})

describe('the list of rackets found', () => {
  it('freezes while a racket is selected; a second tap clears the selection and lets the list move again', async () => {
    const fakes = fakeServices()
    await open(fakes)
    await send(fakes, 'found', [scanned('a', -50, 80), scanned('b', -80, 40)])
    tapRow('b')
    // Arrives while "b" is selected and must not move the rows: without the freeze "b" would
    // vanish from under the selection.
    await send(fakes, 'found', [scanned('c', -40, 90), scanned('a', -50, 80)])
    expect(rows().map((row) => row.dataset.id)).toEqual(['a', 'b'])
    expect(rows().find((row) => row.dataset.id === 'b')!.dataset.selected).toBe('true')
    // With the terms accepted, the selection alone decides whether Connect is enabled in the next
    // steps.
    acceptTerms()
    expect(connectIsEnabled()).toBe(true)
    tapRow('b')
    expect(connectIsEnabled()).toBe(false)
    // The same snapshot that was held back before now gets through: the rows go from a, b to c, a.
    await send(fakes, 'found', [scanned('c', -40, 90), scanned('a', -50, 80)])
    expect(rows().map((row) => row.dataset.id)).toEqual(['c', 'a'])
  })

  it('shows a racket without a battery byte as waiting, and stars the maker firmware', async () => {
    const fakes = fakeServices()
    await open(fakes)
    const own = scanned('own', -50, 80)
    own.isVelmar = true
    // The second racket is built without a battery value, which must show as waiting and not as a
    // level of zero.
    await send(fakes, 'found', [own, scanned('plain', -80)])
    const [first, second] = rows()
    expect(within(first!).getByTestId('racket-row-name').textContent).toBe('velmar Smart Racket*')
    expect(within(second!).getByTestId('racket-row-name').textContent).toBe('velmar Smart Racket')
    expect(within(second!).getByTestId('battery-waiting')).toBeTruthy()
    // The two signal strengths fall on different icons: −50 dBm gives the high one, −80 dBm the
    // low one.
    expect(within(first!).getByTestId('rssi-widget').dataset.icon).toBe('wifi-high')
    expect(within(second!).getByTestId('rssi-widget').dataset.icon).toBe('wifi-low')
  })

  // Terms and selection are both needed, and an attempt under way overrides them: true, true,
  // false is the one row that enables Connect.
  it.each([
    [false, false, false, false],
    [true, false, false, false],
    [false, true, false, false],
    [true, true, false, true],
    [true, true, true, false],
  ])(
    'Connect with terms %s, a selection %s and connecting %s is enabled: %s',
    (terms, selection, connecting, enabled) => {
      expect(connectEnabled(terms, selection, connecting)).toBe(enabled)
    },
  )

  it('Connect needs the terms and a selection; it stops the scan, connects, and stores the pairing after the list is gone', async () => {
    const fakes = fakeServices()
    await open(fakes)
    await send(fakes, 'found', [scanned('a', -50, 80)])
    // The first click comes with neither terms nor selection, the second with the terms alone; the
    // empty call list below covers both.
    fireEvent.click(connectButton())
    acceptTerms()
    fireEvent.click(connectButton())
    expect(fakes.racket.calls).toEqual([])
    tapRow('a')
    fireEvent.click(connectButton())
    // Connect stops the scan itself, with the sheet still open, so this call does not come from
    // closing.
    expect(fakes.scanner.stopScan).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('racket-connecting')).toBeTruthy()
    expect(connectIsEnabled()).toBe(false)
    // Takes the list off the screen while the attempt is still pending, so storing the pairing
    // must not depend on the list being mounted.
    await send(fakes, 'connecting')
    expect(screen.queryByTestId('racket-discovery-found')).toBeNull()
    const attempt = fakes.racket.attempts[0]!
    // The firmware is added only to the device the attempt resolves with. Finding 2.4.1 in the
    // stored record shows that the connected device is saved, not the scanned one.
    await act(async () => attempt.resolve(attempt.device.copyWith('connected', { firmware: '2.4.1' })))
    expect(fakes.racket.device?.state).toBe('connected')
    expect(fakes.config.stored.map((d) => d?.toJson())).toEqual([
      {
        uuid: 'a',
        name: 'velmar Smart Racket',
        nickName: 'velmar Smart Racket',
        rssi: -50,
        batteryLevel: 80,
        firmware: '2.4.1',
        serialNumber: '',
        isDezud: false,
      },
    ])
  })

  it('a failed connect stores nothing and enables Connect again', async () => {
    const fakes = fakeServices()
    await open(fakes)
    await send(fakes, 'found', [scanned('a', -50, 80)])
    tapRow('a')
    acceptTerms()
    fireEvent.click(connectButton())
    // Rejected inside act, so that the failure is handled and the button rendered again before it
    // is read.
    await act(async () => fakes.racket.attempts[0]!.reject(new Error('Error discovering services')))
    expect(connectIsEnabled()).toBe(true)
    expect(fakes.config.stored).toEqual([])
    expect(fakes.racket.device).toBeUndefined()
  })

  it('opens the browser chooser from the tap where the browser needs it', async () => {
    const fakes = fakeServices({ chooser: true })
    await open(fakes)
    fireEvent.click(screen.getByTestId('racket-choose'))
    await send(fakes, 'found', [scanned('a', -50, 80)])
    // The chooser button carries the same test id on the scanning and the found screen; one tap on
    // each makes the two calls.
    fireEvent.click(screen.getByTestId('racket-choose'))
    expect(fakes.chooseDevice).toHaveBeenCalledTimes(2)
  })

  it('opens the terms in a frame that may run nothing and sends no referrer', async () => {
    const fakes = fakeServices({ termsAddress: 'https://files.test/tou/termsEn.html' })
    await open(fakes)
    await send(fakes, 'found', [scanned('a', -50, 80)])
    // The terms address comes from a promise, so the tap is wrapped in an async act and the frame
    // is awaited afterwards.
    await act(async () => fireEvent.click(screen.getByTestId('racket-terms-line')))
    const frame = await screen.findByTestId('racket-terms-frame')
    expect(frame.getAttribute('sandbox')).toBe('')
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(frame.getAttribute('src')).toBe('https://files.test/tou/termsEn.html')
  })
})

describe('the sheet on the real scan', () => {
  it('lists the racket at −50 dBm before the one at −80 dBm', async () => {
    // Faked before the scenario and the scan are set up, so that the timers they start run on the
    // clock the case moves.
    vi.useFakeTimers()
    const s = bleScenario({
      rackets: [
        { id: 'far', name: 'velmar Smart Racket', rssi: -80 },
        { id: 'near', name: 'velmar Smart Racket', rssi: -50 },
      ],
    })
    try {
      const fakes = fakeServices()
      // Only the scanner is real; the racket, the stored pairing and the rest stay fakes.
      const services: RacketServices = { ...fakes.services, scanner: new AsyncBluetoothDevices() }
      const modals = renderWithRacket({ ...fakes, services })
      // The open helper doesn't fit here, as it waits for the fake scanner's recorded time-out,
      // which the real scanner never fills.
      act(() => {
        void openRacketDiscovery(modals, services, 60)
      })
      await vi.waitFor(() => screen.getByTestId('racket-discovery-sheet'), { timeout: 10_000 })
      // The scan's results come through promises as well as timers, which a busy machine settles later: the
      // clock moves on in small steps, well within the scan's 60 s, until both are listed.
      await vi.waitFor(
        async () => {
          await act(async () => vi.advanceTimersByTimeAsync(100))
          expect(sheetState()).toBe('found')
          // The scenario names "far" first, so this order can't come from the order in which the
          // rackets were declared.
          expect(rows().map((row) => row.dataset.id)).toEqual(['near', 'far'])
        },
        { timeout: 10_000 },
      )
    } finally {
      // Ends the scenario even when an expectation fails.
      s.end()
    }
  })
})
