// The last step of a competition: congratulations, its overview and smart statistics, up to five photos from
// the camera or the gallery, the place (the competition's own to start with), the feed switch and "Done",
// which stores them in one update and opens home. The logic is the session publish page's, with the place
// taken from the competition (publishCompetitionState.ts); the two pages share the frame, the bar and styles.
import { useState } from 'react'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { CompetitionOverviewWidget } from '../../../../components/activity/CompetitionOverview.tsx'
import { showActionSheet } from '../../../../components/dialogs/actionSheet.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { VelmarDoc } from '../../../../data/firestore/velmarFirestore.ts'
import { CompetitionEntry } from '../../../../data/sessions/competitionEntry.ts'
import { SessionRepository } from '../../../../data/sessions/sessionRepository.ts'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import { storedRecordPage } from '../../../routing/restoredRecord.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../routing/routeTable.ts'
import { type ChoosePhotoSource, PublishFrame, publishDeps, usePublishState } from '../session/publish/publishParts.tsx'
import { competitionRoute } from '../session/storedSessionRecords.ts'
import { PublishCompetitionState } from './publishCompetitionState.ts'

function readCompetition(props: RoutePageProps): CompetitionEntry {
  if (props.extra instanceof CompetitionEntry) return props.extra
  throw new MissingExtraError(props.location)
}

function ProfileCompetitionPublishPage(props: RoutePageProps) {
  const context = useLocalizedContext()
  const { loc } = context
  const [entry] = useState(() => readCompetition(props))
  const state = usePublishState(
    () =>
      new PublishCompetitionState(
        entry,
        publishDeps(async (id) => (await VelmarDoc.instance.get(SessionRepository.instance.getCompetition(id))).data()),
      ),
  )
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
  const competition = state.competition
  return (
    <PublishFrame
      title={loc.competitionFinished}
      testId="publish-competition"
      state={state}
      session={entry}
      // A read that fails or finds nothing stays on the spinner: there is nothing to publish.
      notLoaded={<ActivityIndicator testId="publish-loading" />}
      overview={() =>
        competition ? (
          <CompetitionOverviewWidget
            session={competition}
            push={(path, extra) => void AppRouter.instance?.push(path, extra)}
          />
        ) : null
      }
      chooseSource={chooseSource}
    />
  )
}

export default storedRecordPage(ProfileCompetitionPublishPage, competitionRoute)
