// Parts the ongoing and the publish page share: the "Overview" / "Smart Stats" tab row, and the session's smart
// figures with their change against the last session (the sensor advert for a session without the racket).
import { BuyRacketSmallWidget } from '../../../../components/shop/BuyRacketWidgets.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { cssColor, VelmarColors } from '../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../design/textStyles.ts'
import { du } from '../../../../design/units.ts'

/** A change in percent as shown: whole percent with its sign, one decimal below 1 %; none at 0 or unknown. */
export function changeText(percent: number | null | undefined): { text: string; falling: boolean } | null {
  if (percent === null || percent === undefined || percent === 0 || !Number.isFinite(percent)) return null
  const digits = Math.abs(percent) < 1 ? 1 : 0
  const magnitude = (Math.round(Math.abs(percent) * 10 ** digits) / 10 ** digits).toFixed(digits)
  return { text: `${percent < 0 ? '-' : '+'}${magnitude}%`, falling: percent < 0 }
}

const LOCK = 'M7 11V8a5 5 0 0 1 10 0v3M5 11h14v10H5z'

export function SessionTabs({
  tab,
  smart,
  onTab,
}: {
  readonly tab: 'overview' | 'smart'
  readonly smart: boolean
  readonly onTab: (tab: 'overview' | 'smart') => void
}) {
  const { loc } = useLocalizedContext()
  const button = (value: 'overview' | 'smart', text: string, locked: boolean) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === value}
      data-testid={`session-tab-${value}`}
      onClick={() => onTab(value)}
      style={{
        flex: 1,
        minHeight: 44,
        background: 'none',
        border: 'none',
        borderBottom: `2px solid ${cssColor(tab === value ? VelmarColors.dark : VelmarColors.grey)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        cursor: 'pointer',
        ...textStyleCss(tab === value ? VelmarTextStyles.bold.subheadline : VelmarTextStyles.subheadline),
      }}
    >
      {text}
      {locked ? (
        <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
          <path d={LOCK} />
        </svg>
      ) : null}
    </button>
  )
  return (
    <div role="tablist" style={{ display: 'flex', padding: `0 ${du(16)}` }}>
      {button('overview', loc.sessionTabOverview, false)}
      {button('smart', loc.sessionTabSmart, !smart)}
    </div>
  )
}

export function SessionSmartStats({ session }: { readonly session: SessionEntry }) {
  const { loc } = useLocalizedContext()
  if (!session.isSmart) return <BuyRacketSmallWidget source="session" horizontalMargin={16} topMargin={16} />
  const rows: [string, number, number | null | undefined][] = [
    [loc.playHits, session.smartStrokes, session.smartStrokesChangePercent],
    [loc.hitViewIntensity, session.smartIntensity, session.smartIntensityChangePercent],
    [loc.playPower, session.smartPower, session.smartPowerChangePercent],
    [loc.timelineEnergy, session.smartEnergy, session.smartEnergyChangePercent],
    [loc.hitStatsCalories, session.smartCalories, session.smartCaloriesChangePercent],
  ]
  return (
    <dl style={{ margin: du(16), display: 'grid', gridTemplateColumns: '1fr auto auto', gap: du(8) }}>
      {rows.map(([label, value, percent]) => {
        const change = changeText(percent)
        return (
          <div key={label} style={{ display: 'contents' }}>
            <dt style={textStyleCss(variant(VelmarTextStyles.body, VelmarColors.slate))}>{label}</dt>
            <dd style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.body) }}>{value}</dd>
            <dd
              style={{
                margin: 0,
                ...textStyleCss(variant(VelmarTextStyles.footnote, change?.falling ? 0xffb91c1c : 0xff0f766e)),
              }}
              data-testid="smart-change"
            >
              {change?.text ?? ''}
            </dd>
          </div>
        )
      })}
    </dl>
  )
}
