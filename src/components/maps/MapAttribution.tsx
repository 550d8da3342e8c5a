// The map's credit to its data: a small information button at the bottom right that opens and closes a popup
// "© OpenStreetMap contributors", fading in and out over 200 ms. It stands beside the map, not inside it, so
// its taps never reach the map's own tap.
import { useState } from 'react'
import { VelmarColors } from '../../design/colors.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import styles from './maps.module.css'

export const MAP_ATTRIBUTION = '© OpenStreetMap contributors'

export function MapAttribution({ unit }: { readonly unit: number }) {
  const loc = useLoc()
  const [open, setOpen] = useState(false)
  return (
    <div className={styles.attribution}>
      <p className={`vts-footnote ${styles.attributionPopup}`} data-open={open} data-testid="map_attribution_popup">
        {MAP_ATTRIBUTION}
      </p>
      <button
        type="button"
        className={styles.attributionButton}
        aria-label={loc.mapAttributionButton}
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        data-testid="map_attribution"
      >
        <SvgCompiledIcon assetName={iconAsset('info')} width={20 * unit} height={20 * unit} color={VelmarColors.dark} />
      </button>
    </div>
  )
}
