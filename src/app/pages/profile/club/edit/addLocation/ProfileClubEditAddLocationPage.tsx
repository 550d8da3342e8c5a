// "/profile/club/:id/edit/add_location": a map with a city search above it. The map opens on a fixed view and
// moves to the chosen city; the page has no marker, stores nothing and returns nothing.
import { useState } from 'react'
import { LazyVenueMap } from '../../../../../../components/maps/LazyVenueMap.tsx'
import { MapAttributionLink } from '../../../../../../components/maps/MapAttributionLink.tsx'
import { VelmarCityTextField } from '../../../../../../components/VelmarCityTextField.tsx'
import type { KomootPlace } from '../../../../../../data/geo/komootPlace.ts'
import { appEnvironment } from '../../../../../../platform/environment.ts'
import { useLoc } from '../../../../../../translations/LocalizationProvider.tsx'
import type { RoutePageProps } from '../../../../../routing/routeTable.ts'
import { ClubNavigationBar } from '../../../../feed/club/ClubNavigationBar.tsx'
import { addLocationTileTemplate } from './addLocationTiles.ts'
import styles from './ProfileClubEditAddLocationPage.module.css'

/**
 * The view before any city is chosen. Its zoom of 9.2 is a fraction, which goes with the zoomSnap
 * of 0.1 given to the map below.
 */
export const START_VIEW = { center: { lat: 51.509364, lon: -0.128928 }, zoom: 9.2 } as const
export const CITY_ZOOM = 12

/**
 * When the environment cannot be read, the page works with an empty record. No tile template comes
 * out of that, so the map is left out and the rest of the page still renders.
 */
function settings(): Readonly<Record<string, string>> {
  try {
    return appEnvironment().settings
  } catch {
    return {}
  }
}

/**
 * The token marks one particular choice of a city by its object identity; it carries no data.
 */
interface View {
  readonly center: { readonly lat: number; readonly lon: number }
  readonly zoom: number
  readonly token: object | undefined
}

/** The club's id comes with the address; the page itself does not use it. */
export function ProfileClubEditAddLocationPage(_props: { readonly id: string }) {
  const loc = useLoc()
  // Centre, zoom and token sit in one state value, so a choice changes all three in a single
  // render. The token is undefined until the first choice.
  const [view, setView] = useState<View>({ ...START_VIEW, token: undefined })
  const template = addLocationTileTemplate(settings())
  // Each choice of a city creates a new empty object as token. Choosing the same city again after
  // panning away gives equal coordinates and zoom, so only the new identity of recentre tells the
  // map that a choice was made.
  return (
    <main className={styles.page} data-testid="add_location_page">
      <ClubNavigationBar title={loc.clubVenueAddPageTitle} testId="add_location_title" />
      <div className={styles.city}>
        <VelmarCityTextField<KomootPlace>
          onChanged={(city) => setView({ center: { lat: city.lat, lon: city.lon }, zoom: CITY_ZOOM, token: {} })}
          testId="add_location_city"
        />
      </div>
      <div className={styles.rule} />
      <div className={styles.map}>
        {template ? (
          <LazyVenueMap
            center={view.center}
            zoom={view.zoom}
            recentre={view.token}
            tileTemplate={template}
            height="fill"
            allGestures
            zoomSnap={0.1}
            label={loc.mapLabel}
            testId="add_location_map"
            attribution={<MapAttributionLink />}
          />
        ) : null}
      </div>
    </main>
  )
}

/**
 * The route's params may lack the id, and the page's prop requires a string, hence the fallback.
 */
export default function ProfileClubEditAddLocationRoute(props: RoutePageProps) {
  return <ProfileClubEditAddLocationPage id={props.params.id ?? ''} />
}
