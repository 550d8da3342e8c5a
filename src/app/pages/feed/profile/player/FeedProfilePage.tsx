// Another player's page: the profile frame with their pictures, name and hand, the club rows, the bio, the
// social bar with the follow cell, and the grid of their published posts, ten at a time. The page's logic
// (which player, the placeholder, the live profile, the grid's rules) lives in playerPageState.ts.
import { type ReactNode, useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { ProfileWidget } from '../../../../../components/social/ProfileWidget.tsx'
import { VelmarSocialBar } from '../../../../../components/social/VelmarSocialBar.tsx'
import { useAvatarSource } from '../../../../../components/VelmarAvatar.tsx'
import {
  blankTileClass,
  tileCellClass,
  tileCellHeight,
  VelmarTileGrid,
} from '../../../../../components/VelmarTileGrid.tsx'
import { VelmarFirestoreQueryBuilder } from '../../../../../data/firestore/VelmarFirestoreQueryBuilder.tsx'
import type { PublicProfile } from '../../../../../data/profile/publicProfile.ts'
import { UserProfileRepository } from '../../../../../data/profile/userProfileRepository.ts'
import { SessionRepository } from '../../../../../data/sessions/sessionRepository.ts'
import type { FeedEntry } from '../../../../../data/social/feedEntry.ts'
import type { QueryDocumentSnapshot } from '../../../../../platform/database/api.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { PartErrorBoundary } from '../../../../common/presentation/ErrorBoundary.tsx'
import { playerAddress } from '../../../../features/feed/playerAddress.ts'
import {
  handAndPlace,
  PlayerPageState,
  playerPageInput,
  postListView,
  shownPosts,
  type WatchProfile,
} from '../../../../features/feed/playerPageState.ts'
import { useProvider } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../../routing/routeTable.ts'
import { ProfileClubsAndBio } from '../../../profile/own/ProfileHeader.tsx'
import { liveMediaUrl } from '../../../profile/profileEditor.ts'
import { ChallengeSessionTile } from '../../../profile/session/sessionTiles.tsx'
import { FeedActivityTile } from '../session/FeedActivityTile.tsx'
import styles from './FeedProfilePage.module.css'

const PAGE_SIZE = 10
const push = (path: string, extra?: unknown) => void AppRouter.instance?.push(path, extra)

/**
 * Passes on a function that reads the snapshot, not the profile itself, so the data is decoded
 * only when the receiver calls it. A missing document reads as undefined. An error is only logged
 * and never reaches onProfile, so the receiver keeps what it had.
 */
const watchProfile: WatchProfile = (id, onProfile) => {
  const stop = UserProfileRepository.instance.getPublicUserProfileReference(id).onSnapshot(
    (snapshot) => onProfile(() => (snapshot.exists() ? snapshot.data() : undefined)),
    (error: unknown) => velmarDebugPrint(`profile ${id}: ${String(error)}`),
  )
  return { cancel: stop }
}

/** The signed-in user as the follow writes know them; none while signed out. */
function signedInUid(userProfile: { getUser(): { id: string } }): string | undefined {
  // getUser throwing is taken to mean that nobody is signed in, so the page still renders, with no
  // id for the social bar.
  try {
    return userProfile.getUser().id
  } catch {
    return undefined
  }
}

/** The social bar's lists carry the player's id in their address; the rating history takes it as its extra. */
function openFromBar(path: string, id: unknown): void {
  // For the other paths a text id goes both into the address and along as the extra, so the opened
  // page can find it either way. An id that is not text cannot be put in an address and is passed
  // on as it is.
  if (path === '/feed/profile/vttr' || typeof id !== 'string') push(path, id)
  else push(playerAddress(path, id), id)
}

function PostCell({ post, width }: { readonly post: FeedEntry; readonly width: number }) {
  // The first activity decides the tile, and a challenge is looked up only when there is none: a
  // post with one activity and two challenges shows the activity, one with just the two challenges
  // shows the first of them. With neither, a blank tile keeps the post's place in the grid.
  const activity = post.activities[0]
  const challenge = activity ? undefined : post.session.challenges[0]
  let tile: ReactNode
  // The post page opened from here does not lead back to this page.
  if (activity) tile = <FeedActivityTile activity={activity} post={post.withAuthorLink(false)} />
  else if (challenge)
    tile = (
      <ChallengeSessionTile
        session={post.session}
        result={challenge}
        width={width}
        height={tileCellHeight(width)}
        label={challenge.challenge.name}
      />
    )
  else tile = <div className={blankTileClass} />
  // The boundary sits around each tile, so one that throws while rendering fails inside its own
  // cell and the rest of the grid stays.
  return (
    <div className={tileCellClass} data-testid="player_post">
      <PartErrorBoundary>{tile}</PartErrorBoundary>
    </div>
  )
}

/**
 * Everything below the profile's header, drawn from the state of the post query. The clubs and the
 * social bar are inside the query's builder, so they appear together with the posts or the empty
 * text, not before. A changed profile redraws them while the query stays the same.
 */
function PlayerBody({
  profile,
  query,
}: {
  readonly profile: PublicProfile
  readonly query: ReturnType<SessionRepository['getPublicFeedFromUser']>
}) {
  const loc = useLoc()
  const userProfile = useProvider('userProfile')
  // Read again on each render, so the bar gets the id of whoever is signed in at that time.
  const signedInId = signedInUid(userProfile)
  // Built once here because both the short view and the grid view place it, under the clubs in
  // either case.
  const bar = (
    <div className={styles.bar}>
      <VelmarSocialBar
        profile={profile}
        signedInId={signedInId}
        onFollow={(uid) => userProfile.follow(uid)}
        onUnfollow={(uid) => userProfile.unfollow(uid)}
        open={openFromBar}
      />
    </div>
  )
  return (
    <main className={styles.main}>
      <VelmarFirestoreQueryBuilder
        query={query}
        pageSize={PAGE_SIZE}
        builder={(snapshot) => {
          // Three outcomes: "loading" shows the spinner alone, "short" the text for no published
          // activities, and anything else falls through to the grid.
          const view = postListView(snapshot)
          if (view === 'loading')
            return (
              <div className={styles.loading}>
                <ActivityIndicator testId="player_posts_loading" />
              </div>
            )
          // This view leaves the bio out of the clubs block; the grid view below keeps it.
          if (view === 'short')
            return (
              <>
                <div className={styles.clubs}>
                  <ProfileClubsAndBio profile={profile} open={push} showBio={false} />
                </div>
                {bar}
                <p className={styles.noPosts} data-testid="player_no_posts">
                  {loc.noPublishedActivities}
                </p>
              </>
            )
          // The cast only tells the compiler that the documents hold feed entries; nothing is
          // checked at run time.
          const posts = shownPosts(
            (snapshot.docs as readonly QueryDocumentSnapshot<FeedEntry>[]).map((doc) => doc.data()),
          )
          // The grid is told there is more only while no further page is on its way. After the
          // first ten posts hasMore is true; once fetchMore has started the next page it reads
          // false, and it turns true again only if that page arrives and more remain.
          return (
            <>
              <div className={styles.clubs}>
                <ProfileClubsAndBio profile={profile} open={push} />
              </div>
              {bar}
              <h2 className={styles.heading}>{loc.activityHeading}</h2>
              <VelmarTileGrid
                items={posts}
                keyOf={(post) => post.id}
                cell={(post, width) => <PostCell post={post} width={width} />}
                hasMore={snapshot.hasMore && !snapshot.isFetchingMore}
                fetchMore={() => snapshot.fetchMore()}
                testId="player_grid"
                endTestId="player_grid_end"
              />
            </>
          )
        }}
      />
    </main>
  )
}

/**
 * Joins three sources: the input read from the route, the live profile held by PlayerPageState,
 * and the post query. The first render has only the input's placeholder; the state is made in the
 * effect after it, and from then on its changes redraw the page through useListenable.
 */
export function FeedProfilePage({ extra, query }: Pick<RoutePageProps, 'extra' | 'query'>) {
  const loc = useLoc()
  const { downloadBase } = useAvatarSource()
  // Read once at mount, so input stays the same object through every render and the effect below
  // does not subscribe again. A changed extra or query does not alter the player of a mounted
  // page.
  const [input] = useState(() => playerPageInput(extra, query.get('id')))
  const [state, setState] = useState<PlayerPageState | null>(null)
  useListenable(state)
  // Made inside the effect, so the subscription lives exactly as long as the page.
  useEffect(() => {
    // Each run of the effect makes its own state and its clean-up disposes exactly that one, so a
    // repeated mount never reuses a disposed state.
    const made = new PlayerPageState(input, watchProfile)
    setState(made)
    return () => made.dispose()
  }, [input])
  // Kept in state so that redraws for a profile change hand the builder the same query object.
  const [posts] = useState(() => SessionRepository.instance.getPublicFeedFromUser(input.id))
  // The placeholder stands in until the live profile has a value. The picture addresses below use
  // input.id instead, which is known from the first render.
  const profile = state?.profile ?? input.placeholder
  velmarDebugPrint('Build profile')
  // When this is undefined, the spread below leaves firstLine out of the props altogether.
  const first = handAndPlace(profile, loc)
  // The frame scrolls itself and sizes its body by its own height, so it needs a page of the phone's height.
  return (
    <div className={styles.page}>
      <ProfileWidget
        actionsBuilder={() => null}
        avatarUrl={liveMediaUrl(downloadBase, 'avatars', input.id)}
        backgroundUrl={liveMediaUrl(downloadBase, 'backgrounds', input.id)}
        title={profile.name}
        {...(first === undefined ? {} : { firstLine: first })}
        body={<PlayerBody profile={profile} query={posts} />}
        testId="player_page"
      />
    </div>
  )
}

export default function FeedProfileRoute(props: RoutePageProps) {
  return <FeedProfilePage extra={props.extra} query={props.query} />
}
