// Warm-ups, drills and matches side by side for one measure: per type the average over the newest smart
// sessions as a number with its unit and as a bar on one scale. The three reads start together at mount and
// each is shown as it arrives; switching the measure reads nothing.
import { useEffect, useState } from 'react'
import { UserProfileRepository } from '../../data/profile/userProfileRepository.ts'
import { StrokeSmartStats } from '../../data/statistics/smartStats.ts'
import { cssColor } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../design/textStyles.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { Gaps } from '../Gaps.tsx'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { useMountedState } from '../useMountedState.ts'
import { VelmarSmallTabButton } from '../VelmarTabButton.tsx'
import styles from './SmartStatsPerType.module.css'
import {
  getSuffix,
  PER_TYPE_MEASURES,
  PER_TYPE_TYPES,
  type PerTypeMeasure,
  type PerTypeType,
  perTypeFraction,
  perTypeScale,
} from './smartStatsPerType.ts'

/**
 * The start value for each type. Its count of 0 keeps the type's block hidden until a read brings
 * sessions; one object can serve all three because arriving figures replace it and do not change
 * it.
 */
const EMPTY = StrokeSmartStats.fromMap({})

/**
 * Has no default on purpose of the type check: with strict checks on, a measure added to the union
 * without a label is reported here.
 */
function measureLabel(loc: AppLocalizations, measure: PerTypeMeasure): string {
  switch (measure) {
    case 'intensity':
      return loc.timelineIntensity
    case 'power':
      return loc.timelinePower
    case 'energy':
      return loc.timelineEnergy
    case 'calories':
      return loc.hitStatsCalories
  }
}

/**
 * The blocks in screen order, which is separate from the order of the reads. Labels are functions
 * because the language is known only when the component renders.
 */
const BLOCKS: readonly { type: PerTypeType; label: (loc: AppLocalizations) => string; icon: string }[] = [
  { type: 'Warmup', label: (loc) => loc.activityWarmup, icon: 'player' },
  { type: 'Drill', label: (loc) => loc.summaryDrills, icon: 'drill' },
  { type: 'Match', label: (loc) => loc.summaryMatches, icon: 'match' },
]

/**
 * `repository` replaces the app's shared instance when given, as the tests do.
 */
export function SmartStatsPerType({ repository }: { readonly repository?: UserProfileRepository }) {
  const loc = useLoc()
  // Every type needs an entry from the start, since the scale and the block filter below read all
  // three on the first render, before any answer.
  const [averages, setAverages] = useMountedState<Record<PerTypeType, StrokeSmartStats>>({
    Warmup: EMPTY,
    Match: EMPTY,
    Drill: EMPTY,
  })
  // Only picks a figure out of averages already held, so it is left out of the effect's
  // dependencies and a switch starts no read.
  const [measure, setMeasure] = useState<PerTypeMeasure>('intensity')
  useEffect(() => {
    // Looked up inside the effect, so the shared instance is not touched while rendering or when a
    // repository is passed in.
    const repo = repository ?? UserProfileRepository.instance
    // A failed read is not caught here: it reaches the app's handler and its type stays hidden.
    for (const type of PER_TYPE_TYPES) {
      // The reads may finish in any order, so each one adds its type to the latest record through
      // the updater form. Spreading the `averages` of the first render instead would let the last
      // answer wipe out the two before it.
      void repo.getAverageStrokeStatsByType(type).then((stats) => setAverages((all) => ({ ...all, [type]: stats })))
    }
  }, [repository, setAverages])
  // One scale for all three types, so the bars compare with each other. It is worked out again on
  // each render, and a bar already on show can therefore change its width when a later read
  // arrives: with power 20 on show, a 35 arriving makes the scale 35 and that bar 20 / 35 wide.
  const scale = perTypeScale(
    measure,
    PER_TYPE_TYPES.map((t) => averages[t]),
  )
  // Follows the number directly, as JSX drops the line break between the two, so the space in "40
  // hits/min" has to come from the suffix itself.
  const suffix = getSuffix(loc, measure)
  const bold = textStyleCss(VelmarTextStyles.bold.subheadline)
  return (
    <section data-testid="smart-stats-per-type" data-scale={scale}>
      <div className={styles.inset}>
        <AutoSizeText text={loc.statsByTypeTitle} style={VelmarTextStyles.bold.headline} minFontSize={12} />
      </div>
      {Gaps.height(16)}
      <div className={styles.row} data-testid="per-type-measures">
        {PER_TYPE_MEASURES.map((m) => (
          <VelmarSmallTabButton
            key={m}
            label={measureLabel(loc, m)}
            selected={m === measure}
            onTap={() => setMeasure(m)}
          />
        ))}
      </div>
      <div className={styles.spacer} />
      <div className={styles.column}>
        {BLOCKS.filter((b) => averages[b.type].count > 0).map((block) => {
          // The text cuts the decimals off while the bar uses the full value: 40.9 reads as 40 but
          // is drawn as 40.9. The measure must be the one the scale was made for.
          const value = averages[block.type].get(measure)
          // A share of the bar, so 0.5 becomes a width of 50%; the same number, to four places,
          // goes into `data-fill` for the tests.
          const fraction = perTypeFraction(value, scale)
          return (
            <div key={block.type} data-testid={`per-type-${block.type}`} data-fill={fraction.toFixed(4)}>
              {block.type !== 'Warmup' && Gaps.height(12)}
              <div className={styles.row2}>
                <span style={bold}>{block.label(loc)}</span>
                <span style={bold} data-testid="per-type-value">
                  {Math.trunc(value)}
                  {suffix}
                </span>
              </div>
              {Gaps.height(8)}
              <div className={styles.row3}>
                <span
                  className={styles.grid}
                  style={{ background: block.type === 'Warmup' ? cssColor(0xfff1f5f9) : undefined }}
                >
                  <SvgCompiledIcon
                    assetName={iconAsset(block.icon as Parameters<typeof iconAsset>[0])}
                    width={block.type === 'Warmup' ? 20 : 32}
                    height={block.type === 'Warmup' ? 20 : 32}
                  />
                </span>
                <div className={styles.block}>
                  <div className={styles.block2} style={{ width: `${fraction * 100}%` }} />
                </div>
              </div>
            </div>
          )
        })}
      </div>
    </section>
  )
}
