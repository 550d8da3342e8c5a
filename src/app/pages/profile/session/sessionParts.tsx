// Parts the ongoing and the publish page share: the "Overview" / "Smart Stats" tab row, and the session's smart
// statistics block, with the section and radar type the page keeps.
import {
  SessionSmartStats as SmartStatsBlock,
  type SmartStatsSelection,
} from '../../../../components/stats/SessionSmartStats.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import styles from './sessionParts.module.css'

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
      className={`${styles.tab} ${tab === value ? styles.selected : styles.unselected}`}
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
    <div role="tablist" className={styles.sessionTabsRow}>
      {button('overview', loc.sessionTabOverview, false)}
      {button('smart', loc.sessionTabSmart, !smart)}
    </div>
  )
}

/** The session's smart-statistics block; the page keeps its section and radar type, so both outlive a tab switch. */
export function SessionSmartStats({
  session,
  selection,
}: {
  readonly session: SessionEntry
  readonly selection: SmartStatsSelection
}) {
  return <SmartStatsBlock session={session} selection={selection} />
}
