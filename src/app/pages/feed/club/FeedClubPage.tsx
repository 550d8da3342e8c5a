// A club's public page: follows the club's page document live, loads its teams once and shows the club page
// component; a spinner until the first answer, and "Not found" when the document is missing, cannot be read
// as a club page, or its snapshots fail.
import { useEffect, useMemo, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { clubListAddress, clubPageAddress } from '../../../../components/clubProfile/clubAddress.ts'
import { type ClubProfileRoutes, VelmarClubProfile } from '../../../../components/clubProfile/VelmarClubProfile.tsx'
import { ClubRepository } from '../../../../data/clubs/clubRepository.ts'
import type { PublicClubProfile } from '../../../../data/clubs/publicClubProfile.ts'
import type { Team } from '../../../../data/clubs/team.ts'
import { defaultAuth } from '../../../../platform/auth/instance.ts'
import { appEnvironment } from '../../../../platform/environment.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../routing/routeTable.ts'
import { ClubNavigationBar } from './ClubNavigationBar.tsx'
import { clubPageInput } from './clubPageInput.ts'
import styles from './FeedClubPage.module.css'

export const CLUB_LIVE_VIDEO_SETTING = 'club_live_video_id'

const push = (path: string, extra?: unknown) => void AppRouter.instance?.push(path, extra)

/**
 * Binds the club's navigation to its id, so the profile component needs no router. `openList`
 * passes the id twice, in the address and as the extra. `keepTab` uses the id bound here and hands
 * the router the club's address with the chosen tab.
 */
function routesOf(clubId: string): ClubProfileRoutes {
  return {
    push,
    openList: (list, id) => push(clubListAddress(list, id), id),
    keepTab: (tab) => AppRouter.instance?.keepInAddress(clubPageAddress(clubId, tab), undefined),
  }
}

/**
 * Gives undefined for a missing or blank setting, since "  " trims to an empty text and `||` turns
 * that into undefined. An environment that cannot be read counts the same, so the page still
 * renders, without a video id.
 */
function liveVideoId(): string | undefined {
  try {
    return appEnvironment().settings[CLUB_LIVE_VIDEO_SETTING]?.trim() || undefined
  } catch {
    return undefined
  }
}

/**
 * A page starts as loading and moves to missing or shown. Missing can still become shown when a
 * later snapshot is readable, but shown never falls back within one subscription.
 */
type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'shown'; profile: PublicClubProfile; rebuild: number }

export function FeedClubPage({
  id,
  initialTab,
  signedInId,
}: {
  readonly id: string
  readonly initialTab: string | undefined
  readonly signedInId: string | undefined
}) {
  const loc = useLoc()
  const [shown, setShown] = useState<Shown>({ kind: 'loading' })
  // Undefined until the teams have arrived. It stays so when their loading fails, which does not
  // hold back the profile.
  const [teams, setTeams] = useState<Team[] | undefined>(undefined)
  // Each snapshot renders the page again; the memo hands the profile component the same routes
  // object until the club's id changes.
  const routes = useMemo(() => routesOf(id), [id])
  useEffect(() => {
    // Counts the readable snapshots, starting from 1: the first one shown carries 2 and the next
    // 3, while unreadable ones use up no number. The profile component gets it as
    // `rebuildUniqueId`, which thus differs for each snapshot of this subscription.
    let rebuild = 1
    // A page already shown stays when the document goes or turns unreadable.
    const lost = () => setShown((now) => (now.kind === 'shown' ? now : { kind: 'missing' }))
    const stop = ClubRepository.instance.getPublicProfileReference(id).onSnapshot(
      (snapshot) => {
        // Stays undefined in each case that cannot be shown: a missing document, one without data,
        // or one whose `data()` throws. One check below then covers them all.
        let profile: PublicClubProfile | undefined
        try {
          profile = snapshot.exists() ? snapshot.data() : undefined
        } catch (error) {
          velmarDebugPrint(`club page ${id}: ${String(error)}`)
        }
        if (profile) {
          rebuild += 1
          const next: Shown = { kind: 'shown', profile, rebuild }
          setShown(next)
        } else lost()
      },
      (error: unknown) => {
        velmarDebugPrint(`club page ${id}: ${String(error)}`)
        // `lost` asks for the current state through the updater. This listener was created when
        // the effect ran, so the `shown` it could see directly would be the one from that render.
        lost()
      },
    )
    return () => stop()
  }, [id])
  // Separate from the live document, because the teams are asked for once per club and do not
  // follow later changes.
  useEffect(() => {
    // The request cannot be cancelled, so this flag makes a late answer harmless: teams of a club
    // that has been left are not put on the page of the next one.
    let live = true
    ClubRepository.instance.getTeamsForClub(id, { empty: true }).then(
      (loaded) => live && setTeams(loaded),
      (error: unknown) => velmarDebugPrint(`teams of ${id}: ${String(error)}`),
    )
    return () => {
      live = false
    }
  }, [id])
  velmarDebugPrint('Build profile')
  if (shown.kind === 'loading')
    return (
      <main className={styles.page} data-testid="club_page_loading">
        <ClubNavigationBar title="" />
        <div className={styles.centre}>
          <ActivityIndicator testId="club_page_spinner" />
        </div>
      </main>
    )
  // Both earlier returns matter to the types as well: below them `shown` can only be the kind that
  // has a profile.
  if (shown.kind === 'missing')
    return (
      <main className={styles.page} data-testid="club_not_found">
        <ClubNavigationBar title={loc.clubNotFoundTitle} />
        <p className={styles.centre}>{loc.clubNotFoundMessage}</p>
      </main>
    )
  velmarDebugPrint(`initial tab: ${initialTab ?? ''}`)
  return (
    <VelmarClubProfile
      implyLeading
      showEdit
      teams={teams}
      initialTab={initialTab}
      profile={shown.profile}
      rebuildUniqueId={shown.rebuild}
      routes={routes}
      signedInId={signedInId}
      liveVideoId={liveVideoId()}
    />
  )
}

export default function FeedClubRoute(props: RoutePageProps) {
  // Taken once on mount, so a later render with other props keeps the club and its first tab. The
  // signed-in id is read on each render and is undefined when nobody is signed in.
  const [input] = useState(() => clubPageInput(props))
  return <FeedClubPage id={input.id} initialTab={input.initialTab} signedInId={defaultAuth().currentUser?.uid} />
}
