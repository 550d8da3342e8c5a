// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import VenueMap from './VenueMap.tsx'
import type { VenueMapProps } from './venueMapProps.ts'

afterEach(cleanup)

/**
 * Parsed as HTML, this text would create an `img` element; rendered by React it stays one text
 * node.
 */
const markup = '<img src=x onerror=alert(1)>Halle'

/**
 * Builds the map inside the English texts it needs. `props` is spread last, so a test can replace
 * any default, including the whole marker list.
 */
function map(props: Partial<VenueMapProps> = {}) {
  const all: VenueMapProps = {
    center: { lat: 50.9375, lon: 6.9603 },
    zoom: 16,
    tileTemplate: 'https://tiles.example/{z}/{x}/{y}.png',
    height: 256,
    label: 'Map',
    markers: [
      {
        key: 'club',
        position: { lat: 50.9375, lon: 6.9603 },
        size: 36,
        testId: 'marker_club',
        content: <b>{markup}</b>,
      },
    ],
    ...props,
  }
  return (
    <LocalizationProvider localizations={appLocalizationsEn}>
      <VenueMap {...all} />
    </LocalizationProvider>
  )
}

describe('the venue map', () => {
  it('draws a marker’s content into an element of its own, stored texts as text', async () => {
    render(map())
    // One timer turn inside `act` lets work queued while mounting finish before the marker is
    // looked up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    const marker = screen.getByTestId('marker_club')
    // The test id sits on the element DomMarker creates, so its parent being Leaflet's icon shows
    // that Leaflet adopted that very element.
    expect(marker.parentElement?.classList.contains('leaflet-marker-icon')).toBe(true)
    expect(marker.querySelector('b')?.textContent).toBe(markup)
    // Equal text alone would not prove the point; the missing `img` shows that nothing was parsed.
    expect(marker.querySelector('img')).toBeNull()
  })

  it('opens the credit’s popup and closes it again', () => {
    render(map())
    const button = screen.getByTestId('map_attribution')
    const popup = screen.getByTestId('map_attribution_popup')
    // The popup is in the DOM even while closed, so the state is read from the attributes and not
    // from its presence.
    expect([button.getAttribute('aria-expanded'), popup.dataset.open]).toEqual(['false', 'false'])
    act(() => button.click())
    expect([button.getAttribute('aria-expanded'), popup.dataset.open]).toEqual(['true', 'true'])
    expect(popup.textContent).toBe('© OpenStreetMap contributors')
    act(() => button.click())
    expect(popup.dataset.open).toBe('false')
  })
})
