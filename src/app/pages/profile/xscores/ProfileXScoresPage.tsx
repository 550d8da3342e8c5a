// "/profile/xscores": every xScore result of the signed-in user, newest first, each on its arc gauge with its
// age; a result's chevron opens the activity that earned it. The live query starts when the page shows and
// ends when it goes; new, changed and deleted results show at once. Before the first snapshot, and after a
// stream error (which goes to the app's error handler), the list is simply empty.
import { formatDistanceToNow } from 'date-fns'
import { de, enUS } from 'date-fns/locale'
import { useEffect, useState } from 'react'
import { InfoCard } from '../../../../components/InfoCard.tsx'
import { iconAsset } from '../../../../components/iconAssets.ts'
import { StatsTitleBar } from '../../../../components/StatsTitleBar.tsx'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { XScoreArcGauge } from '../../../../components/xscore/XScoreArcGauge.tsx'
import { SessionRepository } from '../../../../data/sessions/sessionRepository.ts'
import { XScoreEntry } from '../../../../data/sessions/xScoreEntry.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { VelmarTextStyles } from '../../../../design/textStyles.ts'
import type { DocumentData, QueryDocumentSnapshot } from '../../../../platform/database/api.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { PartErrorBoundary } from '../../../common/presentation/ErrorBoundary.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import styles from './ProfileXScoresPage.module.css'

function XScoreRow({ doc }: { readonly doc: QueryDocumentSnapshot<DocumentData> }) {
  const loc = useLoc()
  // A malformed result fails here, inside its own boundary: only its row gives way to the error notice.
  const entry = XScoreEntry.fromJson(doc.id, doc.data() as Record<string, unknown>)
  const open = () =>
    void AppRouter.instance?.push('/profile/session/activity', {
      result: entry.activityId,
      session: entry.session,
      finish: false,
    })
  return (
    <div data-testid="xscore-row" data-id={doc.id}>
      <InfoCard
        title={entry.drillName}
        titleStyle={VelmarTextStyles.bold.headline}
        trailing={
          <button
            type="button"
            aria-label={entry.drillName}
            data-testid="xscore-row-open"
            onClick={open}
            className={styles.xscoreRowOpen}
          >
            <SvgCompiledIcon
              assetName={iconAsset('chevron_forward')}
              width={20}
              height={20}
              color={VelmarColors.chevron}
            />
          </button>
        }
      >
        <div className={styles.xScoreRowBox}>
          <XScoreArcGauge xScore={entry.score} trackColor={VelmarColors.lightFill} bottomGap={12} />
        </div>
        <div className={styles.space20} />
        <span className="vts-subheadline" data-testid="xscore-row-age">
          {formatDistanceToNow(entry.date, { addSuffix: true, locale: loc.localeName === 'de' ? de : enUS })}
        </span>
      </InfoCard>
      <div className={styles.space16} />
    </div>
  )
}

export default function ProfileXScoresPage() {
  const loc = useLoc()
  const [docs, setDocs] = useState<readonly QueryDocumentSnapshot<DocumentData>[]>([])
  useEffect(() => {
    const subscription = SessionRepository.instance.getXScoreSnapshots().listen((snapshot) => setDocs(snapshot.docs), {
      onError: (error) => {
        setDocs([])
        // Thrown outside the stream so that the app's handler records it.
        setTimeout(() => {
          throw error
        })
      },
    })
    return () => subscription.cancel()
  }, [])
  return (
    <main className={styles.page}>
      <StatsTitleBar title={loc.smartStatistics} backLabel={loc.back} onBack={() => AppRouter.instance?.back()} />
      <div className={styles.scroll}>
        <h2 className={styles.xscoresHeading} data-testid="xscores-heading">
          {loc.xScoreAllSessions}
        </h2>
        <div className={styles.xscoresList} data-testid="xscores-list" data-count={docs.length}>
          {docs.map((doc) => (
            <PartErrorBoundary key={doc.id}>
              <XScoreRow doc={doc} />
            </PartErrorBoundary>
          ))}
        </div>
      </div>
    </main>
  )
}
