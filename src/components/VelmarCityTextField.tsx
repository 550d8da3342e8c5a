// The one control for choosing a city: a read-only field showing the chosen city's name. A tap opens a
// full-height search sheet (cities listed 1.2 s after the last keystroke, a tap chooses one); the location
// icon chooses the city at the device's position instead. The owner hears of a chosen city through `onChanged`.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react'
import { velmarDebugPrint } from '../common/debugPrint.ts'
import { type ArgbColor, cssColor, VelmarColors } from '../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../design/textStyles.ts'
import { du } from '../design/units.ts'
import { useLoc } from '../translations/LocalizationProvider.tsx'
import { ActivityIndicator } from './ActivityIndicator.tsx'
import {
  type CityGeocoder,
  type CityPlaceLike,
  CitySearchController,
  type CitySearchState,
  useOptionalCityGeocoder,
} from './citySearch.ts'
import { useModals } from './dialogs/ModalHost.tsx'
import type { SheetHandle } from './dialogs/sheets.tsx'
import { SvgCompiledIcon } from './SvgCompiledIcon.tsx'
import { useMountedState } from './useMountedState.ts'
import styles from './VelmarCityTextField.module.css'

/**
 * Lets the user pick a city by text search or by device position and hands either result to
 * `onChanged`. The field and its sheet share one search controller: the field opens it with a
 * start text, the sheet edits it and renders its state, and the chosen place comes back as the
 * sheet's result. The geocoder is taken from the prop, then the provider, then the repository
 * imported on demand, and it serves both ways of choosing. The controller is activated on mount
 * and disposed on unmount or when the geocoder changes.
 */
const icon = (name: string) => `packages/velmar_assets/lib/assets/icons/${name}.svg.vec`

/** The device position, or undefined when the location is off or refused; may fail. */
export type LocateDevice = () => Promise<{ lat: number; lon: number } | undefined>

export const browserLocation: LocateDevice = async () => {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return undefined
  try {
    // Only an outright `denied` ends here. With `prompt`, or where the interface is missing and
    // `status` is undefined, the request below goes ahead and the browser may ask the user.
    const status = await navigator.permissions?.query({ name: 'geolocation' })
    if (status?.state === 'denied') return undefined
  } catch {
    // Without the permissions interface the position request itself asks.
  }
  return new Promise((resolve) => {
    // The error callback resolves as well, so a refusal, an unavailable position and the 15 s
    // timeout all reach the caller as undefined and not as a rejection. A position up to 60 s old
    // may be reused.
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ lat: position.coords.latitude, lon: position.coords.longitude }),
      () => resolve(undefined),
      { timeout: 15_000, maximumAge: 60_000 },
    )
  })
}

/** The data layer's geocoder, loaded with the first search (it brings the database with it). */
const appGeocoder: CityGeocoder = {
  // The import runs on each call, but a module that is already loaded is reused, so only the first
  // call can wait for it.
  findCity: async (text) => (await import('../data/geo/geoRepository.ts')).GeoRepository.instance.findCity(text),
  reverseGeoCode: async (lat, lon) =>
    (await import('../data/geo/geoRepository.ts')).GeoRepository.instance.reverseGeoCode(lat, lon),
}

export interface VelmarCityTextFieldProps<P extends CityPlaceLike> {
  readonly onChanged: (place: P) => void
  /**
   * Compared by reference: a new object, even one with the same name, resets the shown text. An
   * owner that builds the place during its own render would overwrite a chosen name each time it
   * renders.
   */
  readonly initialPlace?: P
  readonly fillColor?: ArgbColor
  /** Defaults to the nearest `CityGeocoderProvider`'s, else the data layer's `GeoRepository`. */
  readonly geocoder?: CityGeocoder<P>
  /**
   * A rejection is logged and leaves the shown text as it was, as undefined does without the log
   * entry.
   */
  readonly locate?: LocateDevice
  readonly testId?: string
}

export function VelmarCityTextField<P extends CityPlaceLike>({
  onChanged,
  initialPlace,
  fillColor = VelmarColors.white,
  geocoder,
  locate = browserLocation,
  testId = 'city-field',
}: VelmarCityTextFieldProps<P>) {
  const loc = useLoc()
  const { showStatefulBottomSheet } = useModals()
  const provided = useOptionalCityGeocoder()
  // The app's own geocoder unless the screen (or a test page) provides another.
  const source = (geocoder ?? provided ?? appGeocoder) as CityGeocoder<P>
  // One controller for the field's life: the last results survive closing and opening the sheet.
  const controller = useMemo(() => new CitySearchController<P>(source), [source])
  // Activation belongs in the effect and not in the memo: React may run cleanup and setup again on
  // the same memoised controller, as StrictMode does in development, and it would then stay
  // disposed.
  useEffect(() => {
    controller.activate()
    return () => controller.dispose()
  }, [controller])

  const [displayText, setDisplayText] = useMountedState(initialPlace?.name ?? '')
  const [busy, setBusy] = useMountedState(false)
  // A ref, not state: it only supplies the start text of the next sheet, and nothing rendered
  // depends on it.
  const located = useRef<P | undefined>(undefined)
  // A new start place from the owner shows its name again.
  useEffect(() => {
    setDisplayText(initialPlace?.name ?? '')
  }, [initialPlace, setDisplayText])

  const openSheet = async () => {
    // A located city wins over the owner's: with `initialPlace` Bern and a located Basel, the
    // sheet opens searching for Basel.
    const start = located.current?.name ?? initialPlace?.name ?? ''
    setDisplayText(start)
    controller.open(start)
    // Stays pending for as long as the sheet is open; what follows runs once it has closed.
    const chosen = await showStatefulBottomSheet<P>(
      (sheet) => <CitySearchSheet controller={controller} sheet={sheet} />,
      () => {},
      { expand: true },
    )
    // A sheet closed without a choice gives no place: the owner hears nothing and the field keeps
    // the start text.
    if (chosen) {
      onChanged(chosen)
      setDisplayText(chosen.name)
    }
    // Reached after a choice and after a dismissal alike, so the typed text does not stay in the
    // controller.
    controller.edit('')
  }

  const locateCity = async () => {
    // While busy, the indicator replaces both buttons, so neither a second request nor the sheet
    // can be started from the field.
    setBusy(true)
    try {
      const position = await locate()
      // No position leaves the field as it was; the `finally` block still ends the busy state.
      if (!position) return
      const place = await source.reverseGeoCode(position.lat, position.lon)
      if (place) {
        located.current = place
        onChanged(place)
        setDisplayText(place.name)
      } else {
        // The position was found but no city for it: the field falls back to its hint, and the
        // next sheet starts from `initialPlace` again.
        located.current = undefined
        setDisplayText('')
      }
    } catch (error) {
      velmarDebugPrint(`Locating the city failed: ${error instanceof Error ? error.message : String(error)}`)
    } finally {
      setBusy(false)
    }
  }

  const textStyle = textStyleCss(VelmarTextStyles.callout)
  return (
    <div className={styles.inset}>
      <div data-testid={testId} className={styles.row} style={{ background: cssColor(fillColor) }}>
        <div className={styles.row2}>
          {busy ? (
            <ActivityIndicator testId={`${testId}-busy`} />
          ) : (
            <>
              <button
                type="button"
                onClick={() => void locateCity()}
                aria-label={loc.cityLocate}
                data-testid={`${testId}-locate`}
                className={styles.row3}
              >
                <SvgCompiledIcon assetName={icon('location')} width={24} height={24} />
              </button>
              <button
                type="button"
                onClick={() => void openSheet()}
                data-testid={`${testId}-open`}
                className={styles.block}
                style={{
                  ...textStyle,
                  // The hint in slate, not the chevron's grey: on white that grey misses the 4.5:1 text contrast.
                  ...(displayText === '' ? { color: cssColor(VelmarColors.slate) } : {}),
                }}
              >
                {displayText === '' ? loc.citySearchPlaceholder : displayText}
              </button>
            </>
          )}
        </div>
        {busy ? null : (
          <SvgCompiledIcon assetName={icon('chevron_down')} width={24} height={24} color={VelmarColors.chevron} />
        )}
      </div>
    </div>
  )
}

function CitySearchSheet<P extends CityPlaceLike>({
  controller,
  sheet,
}: {
  controller: CitySearchController<P>
  sheet: SheetHandle<P>
}) {
  const loc = useLoc()
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. `getState` has to return the same object until something changes, or React would keep
  // rendering.
  const state: CitySearchState<P> = useSyncExternalStore(controller.subscribe, controller.getState)
  const [focused, setFocused] = useState(false)
  const input = useRef<HTMLInputElement>(null)
  // The input exists only once the sheet has been rendered, hence the effect. The flag lets it
  // take the focus a single time; later renders leave the focus where the user put it.
  useEffect(() => {
    if (!focused) {
      input.current?.focus()
      setFocused(true)
    }
  }, [focused])
  // Covers the pause after a keystroke as well as the running request, so results for an earlier
  // text are not shown under a new one. An empty text is tested first and shows nothing in any
  // phase.
  const pending = state.phase === 'waiting' || state.phase === 'searching'
  return (
    <div className={styles.citySearchSheet} data-testid="city-search-sheet">
      <div className={styles.citySearchSheetRow}>
        <SvgCompiledIcon assetName={icon('search')} width={24} height={24} />
        <input
          ref={input}
          type="search"
          value={state.text}
          placeholder={loc.citySearchPlaceholder}
          aria-label={loc.citySearchPlaceholder}
          onChange={(event) => controller.edit(event.target.value)}
          data-testid="city-search-input"
          className={`vts-callout ${styles.citySearchInput}`}
        />
        <button
          type="button"
          aria-label={loc.cityClear}
          onClick={() => controller.clear()}
          data-testid="city-search-clear"
          className={styles.citySearchClear}
        >
          <SvgCompiledIcon assetName={icon('cross')} width={24} height={24} />
        </button>
      </div>
      {state.text === '' ? null : pending ? (
        <div className={styles.citySearchSheetRow2}>
          <ActivityIndicator testId="city-search-busy" />
        </div>
      ) : state.phase === 'failed' ? (
        <p role="alert" data-testid="city-search-failed" style={{ ...messageStyle, color: cssColor(VelmarColors.red) }}>
          {loc.citySearchFailed}
        </p>
      ) : state.phase === 'loaded' && state.places.length === 0 ? (
        <p data-testid="city-search-empty" style={messageStyle}>
          {loc.noCitiesFound}
        </p>
      ) : state.phase === 'loaded' ? (
        <ul data-testid="city-search-results" className={styles.citySearchResults}>
          {state.places.map((place, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: two cities may share their display name
              key={`${index}-${place.displayName}`}
              style={{
                borderBottom:
                  index === state.places.length - 1 ? undefined : `1px solid ${cssColor(VelmarColors.grey)}`,
              }}
            >
              <button
                type="button"
                onClick={() => sheet.close(place)}
                data-testid="city-search-result"
                className={styles.citySearchResult}
                style={{ ...textStyleCss(VelmarTextStyles.callout) }}
              >
                {place.displayName}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  )
}

/**
 * Shared by the empty and the failed message; the failed one sets its red after spreading this, so
 * the slate gives way. Standing below the components is fine, as they read it only when they
 * render.
 */
const messageStyle = { margin: `${du(24)} 0`, ...textStyleCss(variant(VelmarTextStyles.callout, VelmarColors.slate)) }
