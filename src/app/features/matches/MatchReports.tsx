// The reports of a match's score as every phone shows them: one row per participant who reported (avatar and
// the sets, side A's first), and below them the disagreement when the reports differ.

import { VelmarAvatar } from '../../../components/VelmarAvatar.tsx'
import type { SetScore } from '../../../data/matches/matchDocument.ts'
import { useDesignUnit } from '../../../design/useDesignUnit.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'
import styles from './MatchReports.module.css'

export function MatchReports({
  reports,
  disagreed,
}: {
  readonly reports: readonly (readonly [uid: string, score: SetScore])[]
  readonly disagreed: boolean
}) {
  const loc = useLoc()
  const unit = useDesignUnit()
  return (
    <div className={styles.reports}>
      <h2 className={`vts-bold-title3 ${styles.text}`}>{loc.whatsTheResult}</h2>
      <ul className={styles.rows}>
        {reports.map(([uid, [a, x]]) => (
          <li key={uid} className={styles.row} data-testid="match-report">
            <VelmarAvatar id={uid} size={40 * unit} />
            <span className={`vts-bold-title2 ${styles.text}`}>{`${a} : ${x}`}</span>
          </li>
        ))}
      </ul>
      {disagreed ? (
        <div className={styles.disagreement} data-testid="match-disagreement">
          <p className={`vts-bold-headline ${styles.text}`}>{loc.disagreementOnScore}</p>
          <p className={`vts-subheadline ${styles.text}`}>{loc.disagreementOnScoreMessage}</p>
        </div>
      ) : null}
    </div>
  )
}
