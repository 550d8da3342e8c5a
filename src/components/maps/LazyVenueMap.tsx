// The way to the venue map: its module, with Leaflet and Leaflet's styles, loads when a map is first shown,
// so a page without a map carries none of it. Until it has come, the map's place is held empty.
import { lazy, Suspense } from 'react'
import { mapHeight, type VenueMapProps } from './venueMapProps.ts'

const VenueMap = lazy(() => import('./VenueMap.tsx'))

export function LazyVenueMap(props: VenueMapProps) {
  return (
    <Suspense fallback={<div style={{ height: mapHeight(props.height) }} data-testid="map_loading" />}>
      <VenueMap {...props} />
    </Suspense>
  )
}
