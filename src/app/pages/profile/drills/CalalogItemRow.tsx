// One drill of the catalogue page: picture, name (with the X-Drill label), the line of category, emphasis and
// duration, the two play-style toggles and a chevron. A tap on a toggle selects or clears the drill; a tap
// elsewhere opens its details. Catalogue rows ask for their cards once, so that the details find them ready.
import { useEffect } from 'react'
import { AutoSizeText } from '../../../../components/AutoSizeText.tsx'
import { DrillCachedPicture } from '../../../../components/drills/DrillCachedPicture.tsx'
import { xDrillLabel } from '../../../../components/drills/xDrillLabel.tsx'
import { iconAsset, imageAsset } from '../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import { DrillCatalogueItemsRepository } from '../../../../data/drills/drillCatalogueItemsRepository.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { VelmarTextStyles } from '../../../../design/textStyles.ts'
import { du } from '../../../../design/units.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import styles from './CalalogItemRow.module.css'
import { rowSecondLine, showsXDrillLabel } from './catalogItemRowText.ts'

const MUTED = 0xff9ca3af

export interface CalalogItemRowProps {
  readonly drill: DrillCatalogueItem
  readonly selected: boolean
  readonly active: boolean
  readonly showCategory: boolean
  readonly onSelect: (drill: DrillCatalogueItem | undefined, active: boolean) => void
  readonly onOpen: (drill: DrillCatalogueItem) => void
}

function Toggle({
  text,
  on,
  onTap,
  testId,
}: {
  readonly text: string
  readonly on: boolean
  readonly onTap: () => void
  readonly testId: string
}) {
  return (
    <button
      type="button"
      aria-pressed={on}
      data-testid={testId}
      onClick={(event) => {
        event.stopPropagation()
        onTap()
      }}
      className={on ? styles.chipOn : styles.chip}
    >
      <SvgCompiledIcon
        assetName={iconAsset(on ? 'checkmark' : 'plus')}
        width={14}
        height={14}
        color={on ? VelmarColors.white : MUTED}
      />
      {text}
    </button>
  )
}

export function CalalogItemRow({ drill, selected, active, showCategory, onSelect, onOpen }: CalalogItemRowProps) {
  const loc = useLoc()
  useEffect(() => {
    // A private drill's details show no cards: nothing to ask for.
    if (drill.isPrivate) return
    void DrillCatalogueItemsRepository.instance
      .getDrillCards(drill.identifier, drill.continueWith, drill.videoThumbnail)
      .catch(() => {})
  }, [drill])
  const activeOn = selected && active
  const passiveOn = selected && !active
  return (
    // The whole row opens the details for a pointer; keyboards and screen readers reach them through the
    // chevron's button, since a row that holds the toggles cannot be a button itself.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the chevron button is the row's keyboard road
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div data-testid={`drill-row-${drill.id}`} onClick={() => onOpen(drill)} className={styles.drillRow}>
      <DrillCachedPicture
        url={drill.avatar}
        fallbackAsset={imageAsset('custom-drill-avatar.jpg')}
        width={du(68)}
        height={du(68)}
        round
      />
      <div className={styles.column}>
        <div className={styles.row}>
          <div className={styles.box}>
            <AutoSizeText text={drill.name} style={VelmarTextStyles.bold.headline} minFontSize={12} maxLines={2} />
          </div>
          {showsXDrillLabel(drill) ? xDrillLabel() : null}
        </div>
        <AutoSizeText
          runs={rowSecondLine(loc, drill, showCategory)}
          style={VelmarTextStyles.subheadline}
          minFontSize={10}
        />
        <div className={styles.toggles}>
          <Toggle
            text={loc.activityActive}
            on={activeOn}
            onTap={() => onSelect(activeOn ? undefined : drill, true)}
            testId={`drill-active-${drill.id}`}
          />
          <Toggle
            text={loc.activityPassive}
            on={passiveOn}
            onTap={() => onSelect(passiveOn ? undefined : drill, false)}
            testId={`drill-passive-${drill.id}`}
          />
        </div>
      </div>
      <button
        type="button"
        aria-label={drill.name}
        data-testid={`drill-open-${drill.id}`}
        onClick={(event) => {
          event.stopPropagation()
          onOpen(drill)
        }}
        className={styles.drillOpen}
      >
        <SvgCompiledIcon assetName={iconAsset('chevron_forward')} width={20} height={20} color={VelmarColors.chevron} />
      </button>
    </div>
  )
}
