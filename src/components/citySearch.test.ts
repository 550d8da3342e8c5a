/*
 * Drives CitySearchController with fake timers and a geocoder whose promises are settled by hand,
 * so the order of keystrokes, waits and answers is exact. A test edits or opens a text, moves the
 * clock to the end of the wait, settles a recorded call and lets the microtasks run before it
 * reads the state. The fake timers work without being passed in, because the controller's default
 * timers look up the global functions at the moment of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDebugPrintSink } from '../common/debugPrint.ts'
import type { GeoRepository } from '../data/geo/geoRepository.ts'
import type { KomootPlace } from '../data/geo/komootPlace.ts'
import { type CityGeocoder, type CityPlaceLike, CitySearchController } from './citySearch.ts'

// The data layer's geocoder and city fit what the field needs.
const _fits: (r: GeoRepository) => CityGeocoder<KomootPlace> = (r) => r
// The check above happens at compile time; this line merely uses the constant so that it does not
// count as unused.
void _fits

const city = (name: string): CityPlaceLike => ({ name, displayName: `${name}, Bayern, Deutschland` })

/** A geocoder whose answers the test gives by hand, in any order. */
function manualGeocoder() {
  // One entry per findCity call, in call order, so calls[1] is the second search started and can
  // be settled before or after the first.
  const calls: { text: string; resolve: (p: CityPlaceLike[]) => void; reject: (e: Error) => void }[] = []
  const geocoder: CityGeocoder = {
    findCity: (text) => new Promise((resolve, reject) => calls.push({ text, resolve, reject })),
    reverseGeoCode: async () => undefined,
  }
  return { geocoder, calls }
}

beforeEach(() => {
  vi.useFakeTimers()
  setDebugPrintSink(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  setDebugPrintSink(undefined)
})

describe('searching cities while typing', () => {
  it('searches once, 1.2 s after the last keystroke, showing busy at once', async () => {
    const { geocoder, calls } = manualGeocoder()
    const c = new CitySearchController(geocoder)
    c.edit('M')
    expect(c.state.phase).toBe('waiting')
    vi.advanceTimersByTime(1000)
    c.edit('Mü')
    // The first edit's wait would have ended at 1200 ms, but the edit at 1000 ms cancelled it. The
    // new wait ends at 2200 ms, and this stops at 2199.
    vi.advanceTimersByTime(1199)
    expect(calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(calls.map((x) => x.text)).toEqual(['Mü'])
    calls[0]!.resolve([city('München')])
    await vi.runAllTimersAsync()
    expect(c.state).toMatchObject({ phase: 'loaded', placesFor: 'Mü' })
    expect(c.state.places.map((p) => p.name)).toEqual(['München'])
  })

  it('never shows an older answer for a newer query; the newer query runs when the older search ends', async () => {
    const { geocoder, calls } = manualGeocoder()
    const c = new CitySearchController(geocoder)
    c.edit('Ber')
    vi.advanceTimersByTime(1200)
    c.edit('Bern')
    // The wait for "Bern" ends while "Ber" is still running, so the text is queued instead of
    // sent.
    vi.advanceTimersByTime(1200)
    expect(calls).toHaveLength(1) // one search at a time
    calls[0]!.resolve([city('Berlin'), city('Bernau')])
    // One microtask turn is enough: the controller's handler was queued first, and it starts the
    // queued search synchronously.
    await Promise.resolve()
    expect(c.state.phase).toBe('searching')
    expect(calls.map((x) => x.text)).toEqual(['Ber', 'Bern'])
    calls[1]!.resolve([city('Bern')])
    await Promise.resolve()
    expect(c.state.places.map((p) => p.name)).toEqual(['Bern'])
  })

  it('drops an answer that arrives after the text was edited again', async () => {
    const { geocoder, calls } = manualGeocoder()
    const c = new CitySearchController(geocoder)
    c.edit('Ulm')
    vi.advanceTimersByTime(1200)
    c.edit('Ulmen')
    // By now the phase is 'waiting', not 'searching', so the answer is discarded while the new
    // wait goes on.
    calls[0]!.resolve([city('Ulm')])
    await Promise.resolve()
    expect(c.state).toMatchObject({ phase: 'waiting', places: [] })
  })

  it('shows a failed search as failed and still runs the next one', async () => {
    const { geocoder, calls } = manualGeocoder()
    const c = new CitySearchController(geocoder)
    c.edit('Köln')
    vi.advanceTimersByTime(1200)
    calls[0]!.reject(new Error('offline'))
    await Promise.resolve()
    expect(c.state.phase).toBe('failed')
    c.edit('Köl')
    vi.advanceTimersByTime(1200)
    // A second call shows that the failure released the controller's running slot; otherwise "Köl"
    // would stay queued.
    expect(calls).toHaveLength(2)
  })

  it('emptying or clearing the text removes busy and results at once and starts nothing', () => {
    const { geocoder, calls } = manualGeocoder()
    const c = new CitySearchController(geocoder)
    c.edit('Graz')
    c.clear()
    expect(c.state).toMatchObject({ phase: 'idle', text: '' })
    // Far beyond the 1200 ms wait, so a timer that survived the clearing would have fired.
    vi.advanceTimersByTime(5000)
    expect(calls).toHaveLength(0)
  })

  it('opening on a shown city searches it at once, and again only when its results are not shown', async () => {
    const { geocoder, calls } = manualGeocoder()
    const c = new CitySearchController(geocoder)
    c.open('Wien')
    expect(c.state.phase).toBe('searching') // busy, never "no cities", while it runs
    calls[0]!.resolve([city('Wien')])
    await Promise.resolve()
    // The text equals placesFor and the phase is 'loaded', so the places are kept and no call is
    // added.
    c.open('Wien')
    expect(calls).toHaveLength(1)
    expect(c.state.phase).toBe('loaded')
  })

  it('after dispose a pending wait starts no search', () => {
    const { geocoder, calls } = manualGeocoder()
    const c = new CitySearchController(geocoder)
    c.edit('Linz')
    c.dispose()
    vi.advanceTimersByTime(2000)
    expect(calls).toHaveLength(0)
  })
})
