// "/profile/xscores": every xScore result of the signed-in user, newest first, each on its arc gauge with its
// age; a result's chevron opens the activity that earned it. The live query starts when the page shows and
// ends when it goes; new, changed and deleted results show at once. Before the first snapshot, and after a
// stream error (which goes to the app's error handler), the list is simply empty.
import { formatDistanceToNow } from 'date-fns'
import { de, enUS } from 'date-fns/locale'
import { useEffect, useState } from 'react'
import { InfoCard } from '../../../../components/InfoCard.tsx'
import { iconAsset } from '../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { XScoreArcGauge } from '../../../../components/xscore/XScoreArcGauge.tsx'
import { SessionRepository } from '../../../../data/sessions/sessionRepository.ts'
import { XScoreEntry } from '../../../../data/sessions/xScoreEntry.ts'
import { cssColor, VelmarColors } from '../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../../../design/textStyles.ts'
import { du } from '../../../../design/units.ts'
import type { DocumentData, QueryDocumentSnapshot } from '../../../../platform/database/api.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { PartErrorBoundary } from '../../../common/presentation/ErrorBoundary.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'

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
            style={{
              minWidth: 44,
              minHeight: 44,
              padding: 0,
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
            }}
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
        <div style={{ alignSelf: 'center', width: '100%' }}>
          <XScoreArcGauge xScore={entry.score} trackColor={VelmarColors.lightFill} bottomGap={12} />
        </div>
        <div style={{ height: du(20) }} />
        <span style={textStyleCss(VelmarTextStyles.subheadline)} data-testid="xscore-row-age">
          {formatDistanceToNow(entry.date, { addSuffix: true, locale: loc.localeName === 'de' ? de : enUS })}
        </span>
      </InfoCard>
      <div style={{ height: du(16) }} />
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
    <main style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: cssColor(0xfff8fafc) }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: du(8), padding: `${du(8)} ${du(16)}` }}>
        <button
          type="button"
          aria-label={loc.back}
          onClick={() => AppRouter.instance?.back()}
          style={{ border: 'none', background: 'none', minWidth: 44, minHeight: 44, padding: 0 }}
        >
          <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} color={VelmarColors.dark} />
        </button>
        <h1 style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.headline) }}>{loc.smartStatistics}</h1>
      </header>
      <div style={{ overflowY: 'auto', flex: 1 }}>
        <h2
          style={{ margin: 0, padding: du(16), ...textStyleCss(VelmarTextStyles.bold.title3) }}
          data-testid="xscores-heading"
        >
          {loc.xScoreAllSessions}
        </h2>
        <div style={{ padding: du(16), paddingTop: 0 }} data-testid="xscores-list" data-count={docs.length}>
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
