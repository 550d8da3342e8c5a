// `getSmartStats`: a session's smart-statistics block — the training focus with its Hits / Drills switch, and
// the hit statistics of all smart activities or of one type. The host keeps the section and the radar type
// (`useSmartStatsSelection`), so both outlive a switch between the session page's tabs.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { SessionEntry } from '../../data/sessions/sessionEntry.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { normalisedSection, type SmartSection, smartSectionTabs } from '../../mixins/smartStatsBlock.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { iconAsset } from '../iconAssets.ts'
import { RadarChartWidget } from '../radar/RadarChartWidget.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { BuyRacketBigWidget } from '../shop/BuyRacketWidgets.tsx'
import { useLocalizedContext } from '../useLocalizedContext.ts'
import { VelmarSmallTabButton } from '../VelmarTabButton.tsx'
import styles from './SessionSmartStats.module.css'
import { VelmarHitStats } from './VelmarHitStats.tsx'
import { VelmarSmartStatsExplanation } from './VelmarSmartStatsExplanation.tsx'

/**
 * The radar chart only gets a flag from this: 'hits' sets its `byHits` to true, 'drills' to false.
 */
export type RadarType = 'hits' | 'drills'

/**
 * Two values, each with its setter. The block keeps neither itself: a tap calls the setter, and
 * the new value comes back through the props on the host's next render.
 */
export interface SmartStatsSelection {
  readonly selectedSection: SmartSection
  readonly setSelectedSection: (section: SmartSection) => void
  readonly radarType: RadarType
  readonly setRadarType: (type: RadarType) => void
}

/** What a session page keeps for its smart-statistics tab: "total" and "hits" at first. */
export function useSmartStatsSelection(): SmartStatsSelection {
  const [selectedSection, setSelectedSection] = useState<SmartSection>('total')
  const [radarType, setRadarType] = useState<RadarType>('hits')
  // This object is new on every render, while React keeps the identity of the two setters; effects
  // should therefore depend on its fields and not on the object.
  return { selectedSection, setSelectedSection, radarType, setRadarType }
}

/**
 * Section names double as the activity type names in the data, so they are mapped to translated
 * words here. A section without a case of its own shows its raw name.
 */
function sectionLabel(loc: AppLocalizations, section: SmartSection): string {
  switch (section) {
    case 'total':
      return loc.smartStatsTotal
    case 'Warmup':
      return loc.activityWarmup
    case 'Drill':
      return loc.summaryDrills
    case 'Match':
      return loc.summaryMatches
    default:
      return section
  }
}

/** `getSubSectionStats`: the hit statistics card of one section's synthetic activity. */
export function SubSectionStats({
  session,
  section,
}: {
  readonly session: SessionEntry
  readonly section: SmartSection
}) {
  velmarDebugPrint('getting subsection stats.')
  // "total" is passed on just like a type name, so the session has to answer for it as well.
  return <VelmarHitStats stats={session.getActivityFromSmartStats(section)} horizontalPadding={16} />
}

/**
 * The host's section is first fitted to the session, and the fitted one drives both the pressed
 * tab and the statistics card. The first render is thus already right, even while the host still
 * holds a section that does not suit the session.
 */
export function SessionSmartStats({
  session,
  selection,
}: {
  readonly session: SessionEntry
  readonly selection: SmartStatsSelection
}) {
  // One context gives both the texts and the bottom sheet that the info button opens.
  const context = useLocalizedContext()
  const { loc } = context
  // Turns design units into the icon's real size: 20 becomes 20 * unit.
  const unit = useDesignUnit()
  // Derived while rendering; what it leaves is stored back after the render, never during it.
  const section = normalisedSection(session, selection.selectedSection)
  // Taken apart so that the effect can list the value and the setter as dependencies instead of
  // the ever-new selection object.
  const { selectedSection, setSelectedSection } = selection
  // With matches only, the host starts at "total" and the section comes out as "Match"; the effect
  // stores "Match", the next render finds both equal, and it stops. This relies on
  // `normalisedSection` leaving its own result unchanged, otherwise host and block would keep
  // re-rendering each other. The hook stands above the early return below because React needs the
  // same hooks on every render, also when a session turns smart while it is on show.
  useEffect(() => {
    if (section !== selectedSection) setSelectedSection(section)
  }, [section, selectedSection, setSelectedSection])
  // Without smart data there is nothing to chart, so the offer takes the place of the whole block,
  // tabs included.
  if (!session.isSmart) {
    return (
      <div data-testid="smart-stats" data-smart="false">
        <BuyRacketBigWidget source="smart-stats" showShopButton />
      </div>
    )
  }
  // Read from the session on each render, so a live session gains a tab with its first activity of
  // a new type. The list can be empty, as with a lone challenge; the bar then has no buttons and
  // the card below still shows.
  const tabs = smartSectionTabs(session)
  return (
    <div data-testid="smart-stats" data-smart="true" data-section={section} className={styles.smartStats}>
      {session.hasDrills ? (
        <div data-testid="smart-stats-focus">
          <div className={styles.row}>
            <AutoSizeText text={loc.trainingFocus} style={VelmarTextStyles.bold.title3} minFontSize={12} />
            <button
              type="button"
              aria-label={loc.trainingFocusInfo}
              data-testid="smart-stats-focus-info"
              onClick={() =>
                void context.showBottomSheet(() => (
                  <VelmarSmartStatsExplanation
                    title={loc.trainingFocus}
                    lead={loc.trainingFocusHitsLead}
                    body={loc.trainingFocusHitsBody}
                  />
                ))
              }
              className={styles.smartStatsFocusInfo}
            >
              <SvgCompiledIcon assetName={iconAsset('info')} width={20 * unit} height={20 * unit} />
            </button>
          </div>
          <div className={styles.row2}>
            <VelmarSmallTabButton
              label={loc.hitStatsHits}
              selected={selection.radarType === 'hits'}
              onTap={() => selection.setRadarType('hits')}
              testId="radar-type-hits"
            />
            <VelmarSmallTabButton
              label={loc.summaryDrills}
              selected={selection.radarType === 'drills'}
              onTap={() => selection.setRadarType('drills')}
              testId="radar-type-drills"
            />
          </div>
          <RadarChartWidget session={session} byHits={selection.radarType === 'hits'} />
        </div>
      ) : null}
      <div className={styles.inset}>
        <AutoSizeText text={loc.hitStatsTitle} style={VelmarTextStyles.bold.title3} minFontSize={12} />
      </div>
      <div data-testid="smart-stats-tabs" className={styles.smartStatsTabs}>
        <span className={styles.hSpacer} />
        {VelmarSmallTabButton.tabBar(
          tabs.map((tab) => (
            <VelmarSmallTabButton
              key={tab}
              label={sectionLabel(loc, tab)}
              selected={tab === section}
              onTap={() => selection.setSelectedSection(tab)}
              testId={`smart-section-${tab}`}
            />
          )),
        )}
      </div>
      <SubSectionStats session={session} section={section} />
    </div>
  )
}
