// What the venue card and the training hours card share: the venue's map with the club's marker and the
// parking sign, the venue's address lines, the "Get directions" button and the map-app sheet behind it. The
// list of map apps is asked for once per card; an answer that comes after the card is gone is dropped.
import { useEffect, useState } from 'react'
import type { TrainingLocation } from '../../data/clubs/trainingLocation.ts'
import { checkedPosition } from '../../data/geo/geoPosition.ts'
import { VelmarColors } from '../../design/colors.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { mapApps } from '../../platform/maps/instance.ts'
import type { MapApp, MapApps } from '../../platform/maps/types.ts'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { Button } from '../Button.tsx'
import { iconAsset } from '../iconAssets.ts'
import { LazyVenueMap } from '../maps/LazyVenueMap.tsx'
import { mapTileTemplate } from '../maps/mapTiles.ts'
import type { VenueMapMarker } from '../maps/venueMapProps.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../useLocalizedContext.ts'
import { VelmarClubAvatar } from '../VelmarAvatar.tsx'
import { startDirections, venuePosition } from './directions.ts'
import styles from './venueCard.module.css'

const MAP_HEIGHT = 256
const MAP_ZOOM = 16
const MARKER_SIZE = 36

/** The map apps, empty until the port has answered; asked for once per card. */
function useMapApps(port: MapApps): readonly MapApp[] {
  const [apps, setApps] = useState<readonly MapApp[]>([])
  useEffect(() => {
    let live = true
    port.installedMapApps().then(
      (answer) => live && setApps(answer),
      () => {},
    )
    return () => {
      live = false
    }
  }, [port])
  return apps
}

function MapAppList({ apps, choose }: { apps: readonly MapApp[]; choose: (app: MapApp) => void }) {
  const { loc } = useLocalizedContext()
  return (
    <div data-testid="map_apps">
      {apps.map((app) => (
        <button
          key={app.kind}
          type="button"
          className={`vts-headline ${styles.sheetRow}`}
          onClick={() => choose(app)}
          data-testid={`map_app_${app.kind}`}
        >
          <SvgCompiledIcon assetName={app.icon} width={30} height={30} />
          <span>{app.name ?? loc.mapDefaultApp}</span>
        </button>
      ))}
    </div>
  )
}

/** Starts the directions for `venue`: the sheet of map apps, then the chosen app's request. */
export function useDirections(venue: TrainingLocation, port: MapApps = mapApps()): () => void {
  const { showBottomSheet } = useLocalizedContext()
  const apps = useMapApps(port)
  return () => {
    const choose = (list: readonly MapApp[]) =>
      showBottomSheet<MapApp>((sheet) => <MapAppList apps={list} choose={(app) => sheet.close(app)} />, {
        scrollView: true,
        isDismissible: true,
      })
    void startDirections(venue, apps, choose, port)
  }
}

/** The venue's map: nothing for a venue without a usable position or without a usable tile setting. */
export function VenueCardMap({
  venue,
  clubId,
  onTap,
}: {
  readonly venue: TrainingLocation
  readonly clubId: string
  readonly onTap: () => void
}) {
  const { loc } = useLocalizedContext()
  const unit = useDesignUnit()
  const center = venuePosition(venue)
  const template = center ? mapTileTemplate() : undefined
  if (!center || !template) return null
  const parking = checkedPosition(venue.parking)
  const markers: VenueMapMarker[] = [
    {
      key: 'club',
      position: center,
      size: MARKER_SIZE,
      testId: 'map_marker_club',
      content: <VelmarClubAvatar id={clubId} size={MARKER_SIZE * unit} />,
    },
  ]
  if (parking)
    markers.push({
      key: 'parking',
      position: parking,
      size: MARKER_SIZE,
      testId: 'map_marker_parking',
      content: (
        <SvgCompiledIcon
          assetName={iconAsset('parking')}
          width={MARKER_SIZE * unit}
          height={MARKER_SIZE * unit}
          color={VelmarColors.labelBlue}
        />
      ),
    })
  return (
    <LazyVenueMap
      center={center}
      zoom={MAP_ZOOM}
      maxZoom={18}
      tileTemplate={template}
      height={MAP_HEIGHT}
      markers={markers}
      recentre={venue}
      onTap={onTap}
      label={`${loc.mapLabel}: ${venue.name}`}
      testId="venue_map"
    />
  )
}

/** Name, street, and postal code with city, each a line that shrinks to fit. */
export function VenueAddress({ venue, boldName }: { readonly venue: TrainingLocation; readonly boldName: boolean }) {
  const unit = useDesignUnit()
  const plain = VelmarTextStyles.body
  return (
    <div data-testid="venue_address">
      <AutoSizeText text={venue.name} style={boldName ? VelmarTextStyles.bold.body : plain} minFontSize={12 * unit} />
      <AutoSizeText text={venue.street} style={plain} minFontSize={12 * unit} />
      <AutoSizeText text={`${venue.zip} ${venue.city}`} style={plain} minFontSize={12 * unit} />
    </div>
  )
}

/** "Get directions", only for a venue that has a position to go to. */
export function DirectionsButton({ venue, start }: { readonly venue: TrainingLocation; readonly start: () => void }) {
  const { loc } = useLocalizedContext()
  if (!venuePosition(venue)) return null
  return (
    <Button enabled onPressed={start} testId="venue_directions">
      <span className="vts-bold-headline">{loc.clubDirections}</span>
    </Button>
  )
}
