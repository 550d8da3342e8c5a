// One venue of the club editor's "Locations" section: its title with the delete icon, the map area with the
// club's draggable marker, and the name and address fields. The logic lives in locationEditorState.ts; this
// view draws it and hands it the keystrokes, the drags and the map's moves.
import { useEffect, useReducer, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { LazyVenueMap } from '../../../../../components/maps/LazyVenueMap.tsx'
import { MapAttributionLink } from '../../../../../components/maps/MapAttributionLink.tsx'
import { mapTileTemplate } from '../../../../../components/maps/mapTiles.ts'
import { useIsMounted } from '../../../../../components/useMountedState.ts'
import { VelmarClubAvatar } from '../../../../../components/VelmarAvatar.tsx'
import type { TrainingLocation } from '../../../../../data/clubs/trainingLocation.ts'
import { LatestAddressSearch } from '../../../../../data/geo/nominatim.ts'
import { useDesignUnit } from '../../../../../design/useDesignUnit.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { DeleteIcon } from './editorControls.tsx'
import { LocationEditorState, type MarkerPoint, type VenueField } from './locationEditorState.ts'
import page from './ProfileClubEditPage.module.css'
import styles from './venueEditors.module.css'

const MAP_HEIGHT = 196
const MARKER_SIZE = 64
/**
 * Multiplied by the design unit where the avatar is drawn, while `MARKER_SIZE` is handed to the
 * map unscaled. Changing one of them may call for a look at the other.
 */
const AVATAR_SIZE = 48
/** The editor shows that the search failed; the cause is only for the log. */
function logSearchFailure(error: unknown): void {
  velmarDebugPrint(`The address search failed: ${String(error)}`)
}

export interface LocationEditorProps {
  readonly location: TrainingLocation
  readonly index: number
  readonly clubId: string
  readonly onDelete: () => void
  readonly onChanged: (venue: TrainingLocation) => void
  /** The section's check of this editor's fields; the editor shows their messages once asked. */
  readonly register: (id: string, check: (() => boolean) | undefined) => void
}

/**
 * Where the map was last told to go. `token` is a new object for every move, so two moves to the
 * same centre and zoom can still be told apart when it reaches the map as `recentre`.
 */
interface MapView {
  readonly center: MarkerPoint
  readonly zoom: number
  readonly token: object
}

/**
 * The fields that share a row; name and street are drawn on their own above them.
 */
const FIELDS: readonly { field: VenueField; label: 'clubVenueStreet' | 'clubVenueZip' | 'clubVenueCity' }[] = [
  { field: 'zip', label: 'clubVenueZip' },
  { field: 'city', label: 'clubVenueCity' },
]

/**
 * Connects a `LocationEditorState`, which lives outside React's state, to the page. Keystrokes and
 * drags go into that object, and it answers through its callbacks: `onChanged` hands the venue to
 * the section, `onRebuild` redraws, and `moveMap` sets the view. The object is built from the
 * `location` of the first draw, so another venue needs another editor, which the section's keys by
 * venue id provide.
 */
export function LocationEditor({ location, index, clubId, onDelete, onChanged, register }: LocationEditorProps) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const isMounted = useIsMounted()
  // React does not notice changes inside the mutable editor state, so raising this counter is what
  // forces a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  // False until the section's check has run, so a new venue does not start out full of error
  // messages. It is not reset afterwards, and messages then follow the typing.
  const [checked, setChecked] = useState(false)
  const [view, setView] = useState<MapView | undefined>(undefined)
  // The callbacks below are created once and would otherwise keep the `onChanged` and language of
  // the first draw. Reading them through this ref, refreshed on every draw, gives the current
  // ones.
  const latest = useRef({ onChanged, language: loc.localeName })
  latest.current = { onChanged, language: loc.localeName }
  // The initialiser makes the state and its address search once per mounted editor, so redraws
  // keep the typed texts and any running search.
  const [editor] = useState(() => {
    const search = new LatestAddressSearch(location.id)
    const state = new LocationEditorState(location, {
      onChanged: (venue) => latest.current.onChanged(venue),
      onRebuild: () => {
        // A search may answer after the venue has been deleted and its editor is gone; the redraw
        // is then skipped.
        if (isMounted()) rebuild()
      },
      moveMap: (center, zoom) => {
        if (isMounted()) setView({ center, zoom, token: {} })
      },
      search: (language, query) => search.search(language, query),
      language: () => latest.current.language,
      reportError: logSearchFailure,
    })
    return { state, search }
  })
  // Opening and closing come in pairs because React's strict mode runs the cleanup and then the
  // effect again in development, on the same `editor` object. Without `activate` and `reopen` the
  // editor would stay disposed after that.
  useEffect(() => {
    editor.state.activate()
    editor.search.reopen()
    return () => {
      editor.state.dispose()
      editor.search.close()
    }
  }, [editor])
  const { state } = editor
  // Hands the section a check of this venue's fields under the venue's id. The cleanup takes it
  // out again, so a deleted venue is no longer checked, and a change of language registers a check
  // with the new texts.
  useEffect(() => {
    register(location.id, () => {
      setChecked(true)
      // `every` stops at the first field with a problem, which is enough for the result. The other
      // messages still appear, because `setChecked` makes each field validate itself on the next
      // draw.
      return (['name', 'street', 'zip', 'city'] as const).every((f) => state.validate(f, loc) === undefined)
    })
    return () => register(location.id, undefined)
  }, [register, location.id, state, loc])

  const marker = state.marker
  // Without a tile template there is no map to draw, and the hint takes its place even when a
  // marker exists.
  const template = mapTileTemplate()
  // The map opens where the marker stands; later searches move it through `view`.
  const shownView = marker ? (view ?? { center: marker, zoom: state.openZoom, token: undefined }) : undefined
  // Forgets the last view once the marker is gone. Otherwise a marker that appears later would
  // open the map at the old place instead of at itself with `openZoom`.
  useEffect(() => {
    if (!marker) setView(undefined)
  }, [marker])

  const field = (name: VenueField, label: string) => {
    // The venue's id is part of the element id because several editors stand on one page; with the
    // field name alone, a label could point to another venue's input.
    const id = `venue_${location.id}_${name}`
    const problem = checked ? state.validate(name, loc) : undefined
    return (
      <div className={page.fieldGroup}>
        <label htmlFor={id} className={page.label}>
          {label}
        </label>
        <input
          id={id}
          className={page.field}
          defaultValue={state.text(name)}
          aria-invalid={problem ? true : undefined}
          aria-describedby={problem ? `${id}_error` : undefined}
          onChange={(event) => {
            // The input keeps its own text, as `defaultValue` only fills it at the start, so
            // `setText` is what brings the typing into the state. The redraw is needed only once
            // messages are shown, to update or remove this field's message.
            state.setText(name, event.target.value)
            if (checked) rebuild()
          }}
          data-testid={`venue_${name}`}
        />
        {problem ? (
          <p id={`${id}_error`} className={page.fieldError} data-testid={`venue_${name}_error`}>
            {problem}
          </p>
        ) : null}
      </div>
    )
  }

  // Titles count from one, so the venue at index 0 gets number 1, and the numbers below a deleted
  // venue move up.
  return (
    <section className={styles.box} data-testid="venue_editor" aria-label={loc.clubVenueTitle(index + 1)}>
      <div className={styles.titleRow}>
        <h3 className="vts-bold-headline" style={{ margin: 0 }} data-testid="venue_title">
          {loc.clubVenueTitle(index + 1)}
        </h3>
        <DeleteIcon label={loc.clubVenueDeleteTitle} onPressed={onDelete} testId="venue_delete" />
      </div>
      <div className={styles.mapArea}>
        {shownView && marker && template ? (
          <LazyVenueMap
            center={shownView.center}
            zoom={shownView.zoom}
            recentre={shownView.token}
            tileTemplate={template}
            height={MAP_HEIGHT}
            doubleClickZoom={false}
            label={`${loc.mapLabel}: ${state.text('name')}`}
            testId="venue_editor_map"
            attribution={<MapAttributionLink />}
            markers={[
              {
                key: 'club',
                position: marker,
                size: MARKER_SIZE,
                testId: 'venue_marker',
                content: <VelmarClubAvatar id={clubId} size={AVATAR_SIZE * unit} />,
                // The dragged point goes to the state and not into `view`; the marker is drawn
                // from `state.marker` on the next redraw.
                onDrag: (point) => state.dragTo(point),
              },
            ]}
          />
        ) : (
          <p className={`vts-subheadline ${styles.mapHint}`} data-testid="venue_map_hint">
            {loc.clubVenueMapHint}
          </p>
        )}
      </div>
      <div className={styles.rule} />
      <div className={styles.fields}>
        {field('name', loc.clubVenueName)}
        {field('street', loc.clubVenueStreet)}
        <div className={styles.columns}>
          {FIELDS.map((f) => (
            <div key={f.field}>{field(f.field, loc[f.label])}</div>
          ))}
        </div>
      </div>
    </section>
  )
}
