// The fixed list of map apps: Google Maps through its directions address (a setting), and "geo:" for the
// phone's default map app. Every address is built with URLSearchParams, so a title with "&" or "#" stays
// inside its parameter.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { openExternal } from '../links/instance.ts'
import type { MapApp, MapAppKind, MapApps, MapPosition, TravelMode } from './types.ts'

export const GOOGLE_MAPS_DIRECTIONS_SETTING = 'google_maps_directions_url'

const ICONS = 'packages/velmar_assets/lib/assets/icons/'

const coordinates = (p: MapPosition) => `${p.lat},${p.lon}`

/** The provider's https address from the settings, or undefined (with one diagnostic line) when it is unusable. */
function httpsSetting(settings: Readonly<Record<string, string>>, key: string): string | undefined {
  const value = settings[key]?.trim()
  try {
    if (value && new URL(value).protocol === 'https:') return value
  } catch {
    // Reported below like a missing value.
  }
  velmarDebugPrint(`map apps: the setting "${key}" is not an https address`)
  return undefined
}

export class FixedMapApps implements MapApps {
  private readonly google: string | undefined

  constructor(
    settings: Readonly<Record<string, string>>,
    private readonly open: (url: string) => boolean = openExternal,
  ) {
    this.google = httpsSetting(settings, GOOGLE_MAPS_DIRECTIONS_SETTING)
  }

  installedMapApps(): Promise<readonly MapApp[]> {
    const apps: MapApp[] = []
    if (this.google) apps.push({ kind: 'googleMaps', name: 'Google Maps', icon: `${ICONS}map-google.svg.vec` })
    apps.push({ kind: 'geo', name: undefined, icon: `${ICONS}map-default.svg.vec` })
    return Promise.resolve(apps)
  }

  /** The address that asks the app of `kind` for the directions, or undefined when it has none. */
  directionsAddress(
    kind: MapAppKind,
    destination: MapPosition,
    title: string,
    waypoints: readonly MapPosition[],
    mode: TravelMode,
  ): string | undefined {
    if (kind === 'geo') {
      // The default app takes one position; the label in brackets names it.
      const query = new URLSearchParams({ q: `${coordinates(destination)}(${title})` })
      return `geo:${coordinates(destination)}?${query}`
    }
    if (!this.google) return undefined
    const query = new URLSearchParams({ api: '1', destination: coordinates(destination), travelmode: mode })
    if (waypoints.length > 0) query.set('waypoints', waypoints.map(coordinates).join('|'))
    const url = new URL(this.google)
    url.search = query.toString()
    return url.href
  }

  showDirections(
    kind: MapAppKind,
    destination: MapPosition,
    title: string,
    waypoints: readonly MapPosition[],
    mode: TravelMode,
  ): Promise<boolean> {
    const address = this.directionsAddress(kind, destination, title, waypoints, mode)
    return Promise.resolve(address !== undefined && this.open(address))
  }
}
