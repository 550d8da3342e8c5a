// The credit of the club editor's maps: "OpenStreetMap contributors", underlined at the bottom right, opening
// the map data's attribution page (the setting "map_attribution_url") in the browser.
import { appEnvironment } from '../../platform/environment.ts'
import { openExternal } from '../../platform/links/instance.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import styles from './mapAttributionLink.module.css'

export const MAP_ATTRIBUTION_SETTING = 'map_attribution_url'

function attributionUrl(): string | undefined {
  try {
    return appEnvironment().settings[MAP_ATTRIBUTION_SETTING]
  } catch {
    return undefined
  }
}

export function MapAttributionLink() {
  const loc = useLoc()
  const url = attributionUrl()
  return (
    <button
      type="button"
      className={styles.attribution}
      onClick={() => {
        if (url) openExternal(url)
      }}
      data-testid="map_attribution_link"
    >
      {loc.clubVenueAttribution}
    </button>
  )
}
