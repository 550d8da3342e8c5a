// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BluetoothDevice } from '../../../../common/bluetooth/domain/bluetoothDevice.ts'
import { ScanState } from '../../../../common/bluetooth/domain/discoveryState.ts'
import { ScannedRacketsList, type ScannedRacketsTexts } from './ScannedRacketsList.tsx'

// Unmounts what a case rendered, so that the next one's queries by test id or role find its own
// list alone.
afterEach(cleanup)

const texts: ScannedRacketsTexts = {
  phase: {
    scanning: 'Suche Schläger …',
    unavailable: 'Bluetooth ist aus',
    timeout: 'Kein Schläger gefunden',
    connecting: 'Verbinde …',
    connected: 'Verbunden',
  },
  battery: (p) => `${p} %`,
  signal: (d) => `${d} dBm`,
  chooseRacket: 'Schläger wählen',
}

/**
 * The battery level goes in as the third byte of the manufacturer data, and fromDiscovery reads it
 * from there: with 90 in that place the row shows "90 %".
 */
const racket = (id: string, rssi: number, battery: number) =>
  BluetoothDevice.fromDiscovery(new Date(), {
    id,
    name: 'velmar Smart Racket',
    rssi,
    manufacturerData: Uint8Array.of(0xff, 0xff, battery),
    serviceUuids: [],
  })

describe('ScannedRacketsList', () => {
  // Without a state the list falls back to the "scanning" phase, so the first pair expects the
  // same line as a running scan.
  it.each([
    [undefined, 'Suche Schläger …'],
    [new ScanState([], 'timeout'), 'Kein Schläger gefunden'],
    [new ScanState([], 'unavailable'), 'Bluetooth ist aus'],
    [new ScanState([], 'connecting'), 'Verbinde …'],
  ])('shows the phase without rows: %o', (state, text) => {
    render(<ScannedRacketsList state={state} texts={texts} onSelect={() => {}} />)
    expect(screen.getByRole('status').textContent).toBe(text)
    expect(screen.queryAllByTestId('racket-row')).toHaveLength(0)
  })

  // The component doesn't sort: rows keep the order of the array, which is the scan's concern.
  it('lists the found rackets in the given order with battery and signal, and hands the tapped one over', () => {
    const chosen = vi.fn()
    const devices = [racket('near', -50, 90), racket('far', -80, 20)]
    render(<ScannedRacketsList state={new ScanState(devices, 'found')} texts={texts} onSelect={chosen} />)
    expect(screen.queryByRole('status')).toBeNull()
    const rows = screen.getAllByTestId('racket-row')
    // textContent joins name, battery and signal without a separator, hence "Racket90 %-50 dBm".
    expect(rows.map((r) => r.textContent)).toEqual(['velmar Smart Racket90 %-50 dBm', 'velmar Smart Racket20 %-80 dBm'])
    fireEvent.click(rows[1]!)
    expect(chosen).toHaveBeenCalledWith(devices[1])
  })

  it('offers the platform chooser only when asked to', () => {
    const choose = vi.fn()
    const { rerender } = render(<ScannedRacketsList state={undefined} texts={texts} onSelect={() => {}} />)
    expect(screen.queryByTestId('choose-racket')).toBeNull()
    // The texts already hold the button's label in the first render, so the handler added here is
    // what makes the button appear.
    rerender(<ScannedRacketsList state={undefined} texts={texts} onSelect={() => {}} onChooseRacket={choose} />)
    fireEvent.click(screen.getByTestId('choose-racket'))
    expect(choose).toHaveBeenCalledTimes(1)
  })
})
