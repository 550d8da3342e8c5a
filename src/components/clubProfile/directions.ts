// Directions to a venue: the map-app sheet first, then one request to the chosen app, by car, to the venue's
// position with its parking place as the only waypoint. A venue without a usable position asks nothing.
import type { TrainingLocation } from '../../data/clubs/trainingLocation.ts'
import { checkedPosition, type GeoPosition } from '../../data/geo/geoPosition.ts'
import type { MapApp, MapApps } from '../../platform/maps/types.ts'

/** name + ", " + street + ", " + zip + " " + city. */
export function destinationTitle(venue: Pick<TrainingLocation, 'name' | 'street' | 'zip' | 'city'>): string {
  return `${venue.name}, ${venue.street}, ${venue.zip} ${venue.city}`
}

/** The venue's position when it has one that a map can show. */
export function venuePosition(venue: Pick<TrainingLocation, 'place'>): GeoPosition | undefined {
  return checkedPosition(venue.place)
}

/**
 * Opens the choice of map app (`choose` resolves with nothing when dismissed) and asks the chosen app for the
 * directions. Resolves once handed over; failures of the app are not the user's to see and are dropped.
 */
export async function startDirections(
  venue: TrainingLocation,
  apps: readonly MapApp[],
  choose: (apps: readonly MapApp[]) => Promise<MapApp | undefined>,
  port: MapApps,
): Promise<void> {
  const destination = venuePosition(venue)
  if (!destination) return
  const chosen = await choose(apps)
  if (!chosen) return
  const parking = checkedPosition(venue.parking)
  await port.showDirections(chosen.kind, destination, destinationTitle(venue), parking ? [parking] : [], 'driving')
}
