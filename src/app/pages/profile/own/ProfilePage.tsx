// The own profile of the "/profile" tab: the header with the pictures, name, hand and city and the edit and
// settings buttons; clubs, bio and the social bar; with sessions the activity summary, the statistics head, the
// X-Score block and the grid of every session (10 a page), where a long press marks a session for deletion.
// The page's state lives in profilePageState.ts, its decisions in profilePageModel.ts.
import { Component, type ReactNode } from 'react'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../components/Button.tsx'
import { ProfileWidget } from '../../../../components/social/ProfileWidget.tsx'
import { VelmarPrivateSocialBar } from '../../../../components/social/VelmarPrivateSocialBar.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { useAvatarSource } from '../../../../components/VelmarAvatar.tsx'
import { VelmarFirestoreQueryBuilder } from '../../../../data/firestore/VelmarFirestoreQueryBuilder.tsx'
import { Handedness } from '../../../../data/profile/handedness.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { textStyleCss, VelmarTextStyles } from '../../../../design/textStyles.ts'
import { defaultAuth } from '../../../../platform/auth/instance.ts'
import { reportOnce } from '../../../common/presentation/ErrorBoundary.tsx'
import { useProvider } from '../../../root/provider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import { hasPracticeActivityChooser, openPracticeActivityChooser } from '../../navigation/activityChooser.tsx'
import { liveMediaUrl } from '../profileEditor.ts'
import { ProfileClubsAndBio, ProfileHeaderActions } from './ProfileHeader.tsx'
import styles from './ProfilePage.module.css'
import { SessionGrid, sessionCell } from './ProfileSessionGrid.tsx'
import { ProfileSummary } from './ProfileSummary.tsx'
import { canMark } from './profilePageModel.ts'
import { useProfilePageState } from './profilePageState.ts'

const PAGE_SIZE = 10
const push = (path: string, extra?: unknown) => void AppRouter.instance?.push(path, extra)

export function ProfilePage() {
  const context = useLocalizedContext()
  const { loc, showConfirmDialog, ...modals } = context
  const profileState = useProvider('userProfile')
  const racketConfig = useProvider('racketConfig')
  const connectivity = useProvider('connectivity')
  const uid = defaultAuth().currentUser?.uid ?? ''
  const { downloadBase } = useAvatarSource()
  const online = connectivity.connected
  const state = useProfilePageState(uid, context)
  const { publicProfile, selected, setSelected } = state

  const name = profileState.name ?? defaultAuth().currentUser?.displayName ?? ''
  const hand = racketConfig.hand === Handedness.left ? loc.leftHanded : loc.rightHanded
  const subtitle = profileState.location?.name ? `${hand} - ${profileState.location.name}` : hand
  // A picture is asked for only when the user has one: its link is set by the upload that stored it, and
  // asking for a picture that was never stored would fail on every visit.
  const avatarUrl = profileState.photoUrl || undefined
  const bgUrl = profileState.bgPictureUrl ? liveMediaUrl(downloadBase, 'backgrounds', uid) : undefined

  const sessionsView = (
    <VelmarFirestoreQueryBuilder
      query={state.query}
      pageSize={PAGE_SIZE}
      builder={(snapshot) => {
        if (!snapshot.hasData) return <ActivityIndicator testId="profile_sessions_loading" />
        const sessions = snapshot.docs.map((doc) => (doc as unknown as { data(): SessionEntry }).data())
        if (sessions.length === 0) {
          return (
            <section className={styles.noSessions} data-testid="profile_no_sessions">
              <h2 style={textStyleCss(VelmarTextStyles.bold.title3)}>{loc.yourActivities}</h2>
              <p style={textStyleCss(VelmarTextStyles.textSm)}>{loc.firstTrainingHint}</p>
              <Button
                enabled
                onPressed={() => {
                  if (!hasPracticeActivityChooser()) return
                  void openPracticeActivityChooser({ showConfirmDialog, ...modals }, loc, 84, loc.startTraining).then(
                    (path) => {
                      if (path) push(path)
                    },
                  )
                }}
                testId="profile_start_training"
              >
                <span style={textStyleCss(VelmarTextStyles.bold.subheadline)}>{loc.startTraining}</span>
              </Button>
            </section>
          )
        }
        return (
          <>
            <ProfileSummary
              figures={state.figures}
              period={state.period}
              onPeriod={state.setPeriod}
              racketPaired={racketConfig.device !== undefined}
              loc={loc}
              open={push}
            />
            <h2 className={styles.feedTitle} style={textStyleCss(VelmarTextStyles.bold.title3)}>
              Feed
            </h2>
            <SessionGrid
              sessions={sessions}
              hasMore={snapshot.hasMore && !snapshot.isFetchingMore}
              fetchMore={() => snapshot.fetchMore()}
              selected={selected}
              cell={(session, width) => sessionCell(session, width, loc)}
              onMark={(session, kind) => {
                if (!canMark(kind, online)) return
                navigator.vibrate?.(10)
                setSelected(session.id)
              }}
              onMarkedTap={(session, kind) => void state.deleteSession(session, kind)}
            />
          </>
        )
      }}
    />
  )

  const body = (
    <main className={styles.main}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside every control only drops the mark; keys reach the controls themselves */}
      <div
        className={styles.content}
        onClick={(event) => {
          if (event.target === event.currentTarget) setSelected('')
        }}
      >
        <ProfileClubsAndBio profile={publicProfile} open={push} />
        <VelmarPrivateSocialBar profile={publicProfile} open={push} />
        <div className={styles.spacer} />
        {sessionsView}
      </div>
    </main>
  )
  return (
    <ProfileBuildBoundary>
      <ProfileWidget
        // New links make the frame anew, so both pictures are fetched again.
        key={`${profileState.photoUrl ?? ''}|${profileState.bgPictureUrl ?? ''}`}
        actionsBuilder={(color) => <ProfileHeaderActions color={color} online={online} loc={loc} open={push} />}
        avatarUrl={avatarUrl}
        backgroundUrl={bgUrl}
        title={name}
        firstLine={subtitle}
        implyLeading={false}
        body={body}
      />
    </ProfileBuildBoundary>
  )
}

/** A profile that cannot be built shows the small centred activity indicator, as while it loads. */
class ProfileBuildBoundary extends Component<{ readonly children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError() {
    return { failed: true }
  }

  override componentDidCatch(error: unknown) {
    reportOnce(error, false)
  }

  override render() {
    if (!this.state.failed) return this.props.children
    return (
      <div className={styles.failed}>
        <ActivityIndicator testId="profile_failed" />
      </div>
    )
  }
}

export default ProfilePage
