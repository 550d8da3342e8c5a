// The map apps a phone offers for directions. A browser cannot list installed apps, so the list is fixed:
// the map providers whose direction addresses are settings, and the "geo:" address that the phone's default
// map app takes.

/** A position in degrees. */
export interface MapPosition {
  readonly lat: number
  readonly lon: number
}

export type MapAppKind = 'googleMaps' | 'geo'

export type TravelMode = 'driving'

export interface MapApp {
  readonly kind: MapAppKind
  /** The provider's own name; undefined for the phone's default map app, which the caller names in its language. */
  readonly name: string | undefined
  /** The asset path of the app's icon. */
  readonly icon: string
}

export interface MapApps {
  /** The apps to offer, in the order to show them. Never rejects; a provider without its setting is left out. */
  installedMapApps(): Promise<readonly MapApp[]>
  /**
   * Asks the app of `kind` for directions to `destination` over `waypoints` (in order), with `title` naming the
   * destination where the app shows one. Resolves true once the address was handed on, false when it was
   * refused or the provider has no address; never rejects.
   */
  showDirections(
    kind: MapAppKind,
    destination: MapPosition,
    title: string,
    waypoints: readonly MapPosition[],
    mode: TravelMode,
  ): Promise<boolean>
}
