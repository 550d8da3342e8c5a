// The two equal tabs of a finished session or post: "Overview" and "Smart Statistics", the second with a
// padlock while there is nothing smart to show (it can still be chosen).
import { VelmarTabButton } from '../../../../../components/VelmarTabButton.tsx'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import styles from './FinishedTabs.module.css'
import type { SessionTab } from './finishedSessionState.ts'

const LOCK = 'M7 11V8a5 5 0 0 1 10 0v3M5 11h14v10H5z'

export function FinishedTabs({
  tab,
  smart,
  onTab,
}: {
  readonly tab: SessionTab
  readonly smart: boolean
  readonly onTab: (tab: SessionTab) => void
}) {
  const loc = useLoc()
  const lock = smart ? undefined : (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
      <path d={LOCK} />
    </svg>
  )
  return (
    <div className={styles.box}>
      <VelmarTabButton
        label={loc.sessionTabOverview}
        selected={tab === 'overview'}
        onTap={() => onTab('overview')}
        testId="finished-tab-overview"
      />
      <VelmarTabButton
        label={loc.smartStatistics}
        selected={tab === 'smart'}
        onTap={() => onTab('smart')}
        trailing={lock}
        trailingWidth={lock ? 16 : 0}
        testId="finished-tab-smart"
      />
    </div>
  )
}
