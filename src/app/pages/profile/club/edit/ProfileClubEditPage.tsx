// The club editor of "/profile/club/:id/edit": the tab row of its five sections, the section shown and the
// Save bar. Its rules (what a snapshot changes, the section guard, the Save) live in clubEditState.ts; the
// sections draw the state and hand their edits back to it.
import { type ComponentType, useEffect, useState } from 'react'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../../components/Button.tsx'
import { clubListAddress } from '../../../../../components/clubProfile/clubAddress.ts'
import { type ClubProfileRoutes, VelmarClubProfile } from '../../../../../components/clubProfile/VelmarClubProfile.tsx'
import { useAvatarSource } from '../../../../../components/VelmarAvatar.tsx'
import { VelmarTabButton } from '../../../../../components/VelmarTabButton.tsx'
import { ClubRepository } from '../../../../../data/clubs/clubRepository.ts'
import { socialHostsOf } from '../../../../../data/clubs/contactLinks.ts'
import { ImageUploadRepository } from '../../../../../data/files/imageUploadRepository.ts'
import { VelmarCacheManager } from '../../../../../data/files/velmarCacheManager.ts'
import { defaultAuth } from '../../../../../platform/auth/instance.ts'
import { appEnvironment } from '../../../../../platform/environment.ts'
import type { ClubEditorTexts } from '../../../../../translations/clubEditorTexts.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../../routing/routeTable.ts'
import { ClubNavigationBar } from '../../../feed/club/ClubNavigationBar.tsx'
import pageStyles from '../../../feed/club/FeedClubPage.module.css'
import { liveMediaUrl } from '../../profileEditor.ts'
import { ClubContactSection } from './ClubContactSection.tsx'
import { ClubLocationsSection } from './ClubLocationsSection.tsx'
import { ClubPicturesSection } from './ClubPicturesSection.tsx'
import { ClubTrainingSection } from './ClubTrainingSection.tsx'
import { prepareForSave } from './clubEditLists.ts'
import { CLUB_EDIT_SECTIONS, type ClubEditSection, ClubEditState, clubEditStore } from './clubEditState.ts'
import styles from './ProfileClubEditPage.module.css'

/**
 * Holds text keys rather than texts, so the labels are looked up in the current language on each
 * render. Typed over ClubEditSection, the record makes the compiler ask for an entry when a
 * section is added.
 */
const SECTION_LABELS: Readonly<Record<ClubEditSection, keyof ClubEditorTexts>> = {
  view: 'clubEditSectionView',
  contact: 'clubEditSectionContact',
  locations: 'clubEditSectionLocations',
  training: 'clubEditSectionTraining',
  preview: 'clubEditSectionPreview',
}

/** The view of each section; "locations" and "training" are the venue and training-hour lists. */
export const SECTION_VIEWS: Record<ClubEditSection, ComponentType<{ readonly state: ClubEditState }>> = {
  view: ClubPicturesSection,
  contact: ClubContactSection,
  locations: ClubLocationsSection,
  training: ClubTrainingSection,
  preview: ClubPreview,
}

/**
 * The router is looked up at the time of the call, so this can be defined at module level before a
 * router exists. With no router the call does nothing, and void discards whatever push returns.
 */
const push = (path: string, extra?: unknown) => void AppRouter.instance?.push(path, extra)
/**
 * Links inside the preview lead to the real pages through the same push as the rest of the editor.
 */
const previewRoutes: ClubProfileRoutes = {
  push,
  // The club's id goes along twice: once worked into the address and once as the extra value of
  // the navigation.
  openList: (list, clubId) => push(clubListAddress(list, clubId), clubId),
}

/**
 * appEnvironment may throw, and the editor should still open then. An empty record takes the place
 * of the settings, so socialHostsOf receives an object in either case.
 */
function settings(): Readonly<Record<string, string>> {
  try {
    return appEnvironment().settings
  } catch {
    return {}
  }
}

/**
 * Draws the profile as previewProfile returns it at this render, and nothing while there is none.
 * It is shown as an embedded profile, without a back control or an edit button and with no
 * signed-in person. It holds no subscription of its own: ClubEditView listens to the state and
 * redraws it.
 */
function ClubPreview({ state }: { readonly state: ClubEditState }) {
  const profile = state.previewProfile()
  if (!profile) return null
  return (
    <div className={styles.preview} data-testid="club_edit_preview">
      <div className={styles.previewFrame}>
        <VelmarClubProfile
          implyLeading={false}
          showEdit={false}
          teams={state.teams}
          initialTab={undefined}
          profile={profile}
          routes={previewRoutes}
          signedInId={undefined}
          embedded
        />
      </div>
    </div>
  )
}

/**
 * Wires the editor to the app: the signed-in user, the repositories, the file cache, the clock and
 * the router are all handed to ClubEditState here. ClubEditView takes nothing but the state, which
 * is why the tests can draw it without any of these.
 */
export function ProfileClubEditPage({ id }: { readonly id: string }) {
  const { downloadBase } = useAvatarSource()
  // The initializer function runs once per mount, so the one state object, and the edits it holds,
  // survive every re-render. Building it directly in the body would create a fresh editor each
  // time.
  const [state] = useState(
    () =>
      new ClubEditState({
        clubId: id,
        uid: defaultAuth().currentUser?.uid,
        store: clubEditStore(ClubRepository.instance),
        uploads: ImageUploadRepository.instance,
        // Wrapped in an arrow so that removeFile is called on its instance; passing the bare
        // method would lose its this.
        removeCachedFile: (url) => VelmarCacheManager.instance.removeFile(url),
        liveAvatarUrl: liveMediaUrl(downloadBase, 'avatars', id),
        liveBgUrl: liveMediaUrl(downloadBase, 'backgrounds', id),
        socialHosts: socialHostsOf(settings()),
        // The clock is passed in, so a test can fix the time, as the page's own test does with 0.
        now: () => Date.now(),
        close: () => {
          // Opened by its address (a reload), the editor has no page below it: the club's page takes its place.
          const router = AppRouter.instance
          // Without a router canGoBack reads as undefined, which leads to the else branch, where
          // the optional call does nothing either.
          if (router?.canGoBack) router.back()
          else void router?.go('/feed/club', { id })
        },
      }),
  )
  // Set during render, and so before the effect below calls start. Repeating it on later renders
  // is harmless because it is the same module function each time.
  state.prepareLists = prepareForSave
  // start runs after the first commit, and the cleanup calls close when the page leaves the
  // screen. The state object keeps its identity, so ordinary re-renders do not restart it.
  useEffect(() => {
    state.start()
    return () => state.close()
  }, [state])
  return <ClubEditView state={state} />
}

/** The editor drawn from its state: tab row, the section shown, the Save bar or the way to ask for access. */
export function ClubEditView({ state }: { readonly state: ClubEditState }) {
  const loc = useLoc()
  const id = state.clubId
  // The state is a mutable object whose identity does not change, so React cannot notice an edit
  // by itself. This subscription is what redraws the tabs, the section and the footer.
  useListenable(state)
  // The cast adds undefined back to the lookup: if section ever held a key without a view, the
  // body would stay empty while the tabs remained usable.
  const Section = SECTION_VIEWS[state.section] as ComponentType<{ readonly state: ClubEditState }> | undefined
  // Whether the user is an administrator is only meaningful once a profile has arrived. Until then
  // the footer shows a disabled Save, so that an administrator does not see the request for access
  // flash up while the club loads.
  const loaded = state.profile !== undefined
  return (
    <main className={pageStyles.page} data-testid="club_edit_page">
      <ClubNavigationBar title={loc.editProfile} testId="club_edit_title" />
      <nav className={styles.tabs} aria-label={loc.editProfile} data-testid="club_edit_tabs">
        {CLUB_EDIT_SECTIONS.map((key) => (
          <div key={key} className={styles.tab}>
            <VelmarTabButton
              label={loc[SECTION_LABELS[key]]}
              selected={state.section === key}
              onTap={() => state.setSection(key)}
              testId={`club_edit_tab_${key}`}
            />
          </div>
        ))}
      </nav>
      <div
        className={styles.body}
        role="presentation"
        onPointerDown={(event) => {
          // A tap beside the fields closes the keyboard, as a tap on the page's background does on a phone.
          const target = event.target as HTMLElement
          // A press on a control, or on something inside one such as the icon of a button, keeps
          // the focus where the browser puts it. Blurring here would take the focus away from a
          // field that is being tapped.
          if (target.closest('input, textarea, button, select, a')) return
          const active = document.activeElement
          // With nothing focused, activeElement is the body itself, which needs no blur.
          if (active instanceof HTMLElement && active !== document.body) active.blur()
        }}
      >
        {Section ? <Section state={state} /> : null}
      </div>
      <div className={styles.divider} />
      <div className={styles.footer}>
        {state.saveFailed ? (
          <p className={styles.error} role="alert" data-testid="club_edit_save_error">
            {loc.clubEditSaveFailed}
          </p>
        ) : null}
        {loaded && !state.isAdmin ? (
          <>
            <p className={styles.notice} data-testid="club_edit_not_admin">
              {loc.clubEditNotAdmin}
            </p>
            <Button enabled onPressed={() => push(`/feed/club/${id}/claim`)} testId="club_edit_claim">
              <span className="vts-bold-subheadline">{loc.clubEditAskForAccess}</span>
            </Button>
          </>
        ) : (
          <Button enabled={!state.saving && loaded} onPressed={() => void state.save()} testId="club_edit_save">
            {state.saving ? (
              <ActivityIndicator testId="club_edit_saving" />
            ) : (
              <span className="vts-bold-subheadline">{loc.save}</span>
            )}
          </Button>
        )}
      </div>
    </main>
  )
}

/**
 * Adapts the router's params to the page's own prop; a missing id becomes an empty string, because
 * the page requires a string.
 */
export default function ProfileClubEditRoute(props: RoutePageProps) {
  return <ProfileClubEditPage id={props.params.id ?? ''} />
}
