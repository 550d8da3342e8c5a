// The last step of a competition: congratulations, its overview and smart statistics, up to five photos from
// the camera or the gallery, the place (the competition's own to start with), the feed switch and "Done",
// which stores them in one update and opens home. The logic is the session publish page's, with the place
// taken from the competition (publishCompetitionState.ts); the two pages share the bar and its styles.
import { useEffect, useState } from 'react'
import { useListenable } from '../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { CompetitionOverviewWidget } from '../../../../components/activity/CompetitionOverview.tsx'
import { showActionSheet } from '../../../../components/dialogs/actionSheet.tsx'
import { useSmartStatsSelection } from '../../../../components/stats/SessionSmartStats.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { VelmarDoc } from '../../../../data/firestore/velmarFirestore.ts'
import { CompetitionEntry } from '../../../../data/sessions/competitionEntry.ts'
import { SessionRepository } from '../../../../data/sessions/sessionRepository.ts'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../routing/routeTable.ts'
import styles from '../session/publish/ProfileSessionPublishPage.module.css'
import { type ChoosePhotoSource, PublishBar, PublishGreeting, publishDeps } from '../session/publish/publishParts.tsx'
import { SessionSmartStats, SessionTabs } from '../session/sessionParts.tsx'
import { PublishCompetitionState } from './publishCompetitionState.ts'

function readCompetition(props: RoutePageProps): CompetitionEntry {
  if (props.extra instanceof CompetitionEntry) return props.extra
  throw new MissingExtraError(props.location)
}

export default function ProfileCompetitionPublishPage(props: RoutePageProps) {
  const context = useLocalizedContext()
  const { loc } = context
  const [entry] = useState(() => readCompetition(props))
  const smartSelection = useSmartStatsSelection()
  const [state] = useState(
    () =>
      new PublishCompetitionState(
        entry,
        publishDeps(async (id) => (await VelmarDoc.instance.get(SessionRepository.instance.getCompetition(id))).data()),
      ),
  )
  useListenable(state)
  useEffect(() => {
    void state.load()
  }, [state])

  const title = (
    <header className={styles.titleHeader}>
      <h1 className={styles.text}>{loc.competitionFinished}</h1>
    </header>
  )
  const competition = state.competition
  if (!competition) {
    // A read that fails or finds nothing stays on the spinner: there is nothing to publish.
    return (
      <main className={styles.page}>
        {title}
        <div className={styles.centered}>
          <ActivityIndicator testId="publish-loading" />
        </div>
      </main>
    )
  }
  const chooseSource: ChoosePhotoSource = async (pick) => {
    const source = await showActionSheet(context, {
      title: loc.addPictures,
      message: loc.addPicturesMessage,
      actions: [
        { label: loc.pictureSourceCamera, value: 'camera' as const, isDefault: true },
        { label: loc.pictureSourceGallery, value: 'gallery' as const },
      ],
      cancelLabel: loc.cancel,
    })
    if (source === 'camera') pick.camera()
    if (source === 'gallery') pick.gallery()
  }
  return (
    <main className={`${styles.page} ${styles.publishSession}`} data-testid="publish-competition">
      {title}
      <PublishGreeting stored={competition} place={state.place} />
      <SessionTabs tab={state.tab} smart={entry.isSmart} onTab={(tab) => state.setTab(tab)} />
      <div className={styles.scroll}>
        {state.tab === 'overview' ? (
          <CompetitionOverviewWidget
            session={competition}
            push={(path, extra) => void AppRouter.instance?.push(path, extra)}
          />
        ) : (
          <SessionSmartStats session={entry} selection={smartSelection} />
        )}
      </div>
      <PublishBar state={state} chooseSource={chooseSource} />
    </main>
  )
}
