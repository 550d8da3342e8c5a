/*
 * Checks which map apps `FixedMapApps` lists and which address it builds for each kind. An
 * injected `open` records the address instead of opening it, and the tests parse that address
 * again rather than compare whole strings, so parameter order and escaping style do not matter.
 * The settings record alone decides whether the provider is present.
 */
import { describe, expect, it, vi } from 'vitest'
import { FixedMapApps, GOOGLE_MAPS_DIRECTIONS_SETTING } from './fixedMapApps.ts'

const settings = { [GOOGLE_MAPS_DIRECTIONS_SETTING]: 'https://maps.example/dir/' }
const halle = { lat: 52.52, lon: 13.405 }
const parking = { lat: 52.521, lon: 13.407 }

describe('the fixed map apps', () => {
  it('offers the provider of the settings before the default app, and leaves out one without an https address', async () => {
    expect((await new FixedMapApps(settings).installedMapApps()).map((a) => a.kind)).toEqual(['googleMaps', 'geo'])
    // Both records leave only the default app: the first has no value, the second parses but its
    // protocol is `http:`.
    const unusable: Record<string, string>[] = [{}, { [GOOGLE_MAPS_DIRECTIONS_SETTING]: 'http://maps.example/dir/' }]
    for (const bad of unusable)
      expect((await new FixedMapApps(bad).installedMapApps()).map((a) => a.kind)).toEqual(['geo'])
  })

  it.each([
    ['with a parking place', [parking], `${parking.lat},${parking.lon}`],
    ['without one', [], null],
  ])('asks the provider for driving directions %s', async (_, waypoints, expected) => {
    const open = vi.fn((_url: string) => true)
    const apps = new FixedMapApps(settings, open)
    expect(await apps.showDirections('googleMaps', halle, 'Halle', waypoints, 'driving')).toBe(true)
    const url = new URL(open.mock.calls[0]![0])
    expect(`${url.origin}${url.pathname}`).toBe('https://maps.example/dir/')
    expect(url.searchParams.get('api')).toBe('1')
    expect(url.searchParams.get('destination')).toBe('52.52,13.405')
    expect(url.searchParams.get('travelmode')).toBe('driving')
    // `get` returns null for an absent parameter, so an empty list has to leave `waypoints` out,
    // not send it empty.
    expect(url.searchParams.get('waypoints')).toBe(expected)
  })

  it('keeps a title with "&" and "#" inside the default app\'s query', async () => {
    const open = vi.fn((_url: string) => true)
    const title = 'Halle A&B #2, Weg 1, 12345 Ort'
    await new FixedMapApps(settings, open).showDirections('geo', halle, title, [parking], 'driving')
    const address = open.mock.calls[0]![0]
    expect(address.startsWith('geo:52.52,13.405?')).toBe(true)
    // An unescaped `&` would end `q` at "Halle A" and start a second key with "B #2", so the
    // single key shows that the title stayed whole. It also shows that the parking place is not
    // passed on to the default app.
    const query = new URLSearchParams(address.slice(address.indexOf('?') + 1))
    expect([...query.keys()]).toEqual(['q'])
    expect(query.get('q')).toBe(`52.52,13.405(${title})`)
  })

  it('answers false when the opener refuses or the provider has no address', async () => {
    expect(await new FixedMapApps(settings, () => false).showDirections('geo', halle, 'x', [], 'driving')).toBe(false)
    const open = vi.fn((_url: string) => true)
    expect(await new FixedMapApps({}, open).showDirections('googleMaps', halle, 'x', [], 'driving')).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
