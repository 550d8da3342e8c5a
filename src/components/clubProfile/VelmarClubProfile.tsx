// A club's page: the profile frame with the club's pictures, name, association and address, the selected tab
// and the tab row at the bottom. The page (or the club editor's preview) hands in the club's profile, its
// teams and the routes; what the page keeps across rebuilds lives in clubProfileState.ts and the decisions in
// clubTabs.ts. Reads run in effects, never while drawing.
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { ClubRepository, type UserHits } from '../../data/clubs/clubRepository.ts'
import type { PublicClubProfile } from '../../data/clubs/publicClubProfile.ts'
import type { Team } from '../../data/clubs/team.ts'
import { VelmarFirestoreQueryBuilder } from '../../data/firestore/VelmarFirestoreQueryBuilder.tsx'
import type { PublicProfile } from '../../data/profile/publicProfile.ts'
import type { FeedEntry } from '../../data/social/feedEntry.ts'
import type { QueryDocumentSnapshot } from '../../platform/database/api.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { ActivityIndicator } from '../ActivityIndicator.tsx'
import { VelmarFeedTile } from '../feed/VelmarFeedTile.tsx'
import { VelmarRankingHeader } from '../ranking/VelmarRankingHeader.tsx'
import { VelmarRankingRow } from '../ranking/VelmarRankingRow.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { decelerate, scrollToTop } from '../scrollToTop.ts'
import { ProfileWidget } from '../social/ProfileWidget.tsx'
import { useMeasuredWidth } from '../useMeasuredWidth.ts'
import { VelmarHorizontalMenu } from '../VelmarHorizontalMenu.tsx'
import { renderInfoBody } from './ClubInfoTab.tsx'
import { ClubProfileState } from './clubProfileState.ts'
import { clubTabRow, liveBox, pencilRoute, selectedButton, teamsInOrder } from './clubTabs.ts'
import styles from './VelmarClubProfile.module.css'

/**
 * The player's module is loaded when the live tab first draws it, so a visit to the other tabs
 * does not fetch it.
 */
const YoutubePlayer = lazy(() => import('../video/YoutubePlayer.tsx'))

const RANKING_PAGE = 40
const FEED_PAGE = 10
const SCROLL_TOP_MS = 500
const CLUB_TAB_SIDE_PADDING = 14

/** The pages the club page leads to; the page that shows it decides their addresses. */
export interface ClubProfileRoutes {
  /**
   * `extra` is unknown because its shape depends on the path: the ranking sends a user's id, the
   * trainer's link a user object.
   */
  push(path: string, extra?: unknown): void
  openList(list: 'fans' | 'players', clubId: string): void
  /** Keeps the chosen tab where the step back to the page and a reload find it. */
  keepTab?(tab: string): void
}

/**
 * The profile and the teams may be replaced while the page is mounted, and the open tab survives
 * that. initialTab counts only at the first draw.
 */
export interface VelmarClubProfileProps {
  readonly implyLeading: boolean
  readonly showEdit: boolean
  readonly teams: readonly Team[] | undefined
  readonly initialTab: string | undefined
  readonly profile: PublicClubProfile
  /**
   * A changed number makes the hits tab read again, even for the same club.
   */
  readonly rebuildUniqueId?: number | undefined
  readonly routes: ClubProfileRoutes
  readonly signedInId: string | undefined
  /** The video of the live tab; without one the tab stays empty. */
  readonly liveVideoId?: string | undefined
  /** Shown inside another page (the club editor's preview), which holds the page's landmark and title. */
  readonly embedded?: boolean
}

function Loading({ testId }: { readonly testId: string }) {
  return (
    <div className={styles.centred}>
      <ActivityIndicator testId={testId} />
    </div>
  )
}

/**
 * Shown for an empty ranking or feed, and in the hits tab for a read that failed.
 */
function NoResults({ testId }: { readonly testId: string }) {
  const loc = useLoc()
  return (
    <p className={styles.centred} data-testid={testId}>
      {loc.clubNoResults}
    </p>
  )
}

function TeamsTab({ teams }: { readonly teams: readonly Team[] | undefined }) {
  const loc = useLoc()
  return (
    <div className={styles.padded} data-testid="club_teams">
      <h2 className={styles.title}>{loc.clubTeamsTitle}</h2>
      <div className={styles.teamHeader}>
        <span className={styles.teamName}>Name</span>
        <span className={styles.teamLeague}>Liga</span>
      </div>
      {teamsInOrder(teams).map((team) => (
        <div key={team.id} className={styles.teamRow} data-testid="club_team">
          <span className={styles.teamName}>{team.name}</span>
          <span className={styles.teamLeague}>{team.ligaName}</span>
        </div>
      ))}
    </div>
  )
}

function LiveTab({ videoId }: { readonly videoId: string | undefined }) {
  const [box, width] = useMeasuredWidth<HTMLDivElement>()
  // Until the element is measured the width is undefined and counts as 0. The player is mounted
  // only once liveBox gives a width above 0.
  const size = liveBox(width ?? 0)
  return (
    <div ref={box} className={styles.live} data-testid="club_live">
      {videoId && size.width > 0 ? (
        <div style={{ width: size.width, height: size.height }} data-testid="club_live_box">
          <Suspense fallback={null}>
            <YoutubePlayer videoId={videoId} inline title="Live" fullScreenButton={false} />
          </Suspense>
        </div>
      ) : null}
    </div>
  )
}

/**
 * A holder that the drawing code fills and the scroll listener reads. `more` is undefined while
 * there is nothing to ask for.
 */
interface Latest {
  more: (() => void) | undefined
}

/**
 * Paging works through two parts that share a ref: the builder stores how to fetch the next page
 * at each draw, and the scroll listener calls it when the end comes near. The scrolling element
 * belongs to the page's frame and not to this tab, so it is handed in.
 */
function RankingTab({
  state,
  clubId,
  scroller,
  push,
}: {
  readonly state: ClubProfileState
  readonly clubId: string
  readonly scroller: HTMLDivElement | null
  readonly push: ClubProfileRoutes['push']
}) {
  const loc = useLoc()
  // The initialiser runs at mount only, so redraws hand the builder the same query object instead
  // of a new one each time.
  const [query] = useState(() => state.ranking(() => ClubRepository.instance.getPublicUserProfilesByRanking(clubId)))
  // A ref and not state, since it is set while drawing, where setting state would cause another
  // draw. The listener also sees the newest value without being registered again.
  const latest = useRef<Latest>({ more: undefined })
  // The next page is asked for while less than twice the visible height is left below.
  useEffect(() => {
    // The frame's element is null until the frame has been mounted; the effect runs again when it
    // arrives.
    if (!scroller) return
    const check = () => {
      // The height still hidden below. With a content of 3000, a position of 1500 and a visible
      // height of 800, 700 is left, which is under 1600, so the next page is fetched. At a
      // position of 500, 1700 is left and nothing happens.
      const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight
      if (latest.current.more && left < 2 * scroller.clientHeight) {
        velmarDebugPrint(`fetch more: ${left}`)
        latest.current.more()
      }
    }
    // Passive tells the browser that the listener will not cancel the scrolling, so it need not
    // wait for it.
    scroller.addEventListener('scroll', check, { passive: true })
    return () => scroller.removeEventListener('scroll', check)
  }, [scroller])
  return (
    <div className={styles.padded} data-testid="club_ranking">
      <h2 className={styles.title}>{loc.clubRankingTitle}</h2>
      <VelmarFirestoreQueryBuilder
        query={query}
        pageSize={RANKING_PAGE}
        builder={(snapshot) => {
          // Cleared while a page is on its way, so the many scroll events in that time do not ask
          // for it twice.
          latest.current.more = snapshot.hasMore && !snapshot.isFetchingMore ? () => snapshot.fetchMore() : undefined
          const docs = snapshot.docs as readonly QueryDocumentSnapshot<PublicProfile>[]
          // Rows are looked for before the fetching flag, so rows already loaded stay on screen
          // during a fetch and the indicator appears only when there are none.
          if (snapshot.hasData && docs.length > 0)
            return docs.map((doc, i) => {
              const profile = doc.data()
              // Skipped rows still use up their place, because the position comes from the index:
              // with a blank name in second place the list shows 1, 3, 4.
              if (profile.name.trim() === '') return null
              const open = () => push('/feed/profile/vttr', profile.getUser().id)
              return (
                // The name and caret inside are the row's buttons; the blank rest answers a pointer's tap as well.
                // biome-ignore lint/a11y/noStaticElementInteractions: the keyboard reaches the row's own buttons
                // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard reaches the row's own buttons
                <div key={doc.id} className={styles.row} onClick={open} data-testid="club_ranking_row">
                  <VelmarRankingHeader profile={profile} position={i + 1} onTap={open} hidePosition={false} />
                </div>
              )
            })
          if (snapshot.isFetching) return <Loading testId="club_ranking_loading" />
          return <NoResults testId="club_ranking_empty" />
        }}
      />
    </div>
  )
}

/**
 * The value exists only under 'done', so the compiler forces a check of the kind before it is
 * read. An answer of 0 or an empty list is 'done' and not 'failed'.
 */
type Read<T> = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'done'; value: T }

/**
 * The total and the players are two separate reads with a state each, so one can show its result
 * while the other still loads or has failed.
 */
function HitsTab({ clubId, rebuild }: { readonly clubId: string; readonly rebuild: number | undefined }) {
  const loc = useLoc()
  const [total, setTotal] = useState<Read<number>>({ kind: 'loading' })
  const [players, setPlayers] = useState<Read<UserHits[]>>({ kind: 'loading' })
  useEffect(() => {
    // Read again on every new profile the page hands in, not only when the tab opens.
    velmarDebugPrint(`hits of ${clubId}, build ${rebuild ?? 0}`)
    // Belongs to this run of the effect alone. The cleanup sets it to false, so a slow answer for
    // an earlier club or build, or one that comes after the tab has closed, is dropped instead of
    // overwriting newer values.
    let live = true
    // Back to loading before each read, so that the figures of the previous run are not taken for
    // the new ones.
    setTotal({ kind: 'loading' })
    setPlayers({ kind: 'loading' })
    ClubRepository.instance.getClubHits(clubId).then(
      (value) => live && setTotal({ kind: 'done', value }),
      () => live && setTotal({ kind: 'failed' }),
    )
    ClubRepository.instance.getUsersByNumberOfHits(clubId).then(
      (value) => live && setPlayers({ kind: 'done', value }),
      () => live && setPlayers({ kind: 'failed' }),
    )
    return () => {
      live = false
    }
  }, [clubId, rebuild])
  // Takes unknown, since stored values need not match their type. The number 12.9 becomes "12",
  // 12345 stays "12345" without separators, a text is kept as it is, and null or undefined gives
  // an empty text.
  const digits = (value: unknown) => (typeof value === 'number' ? String(Math.trunc(value)) : String(value ?? ''))
  return (
    <div className={styles.padded} data-testid="club_hits">
      <h2 className={styles.title}>{loc.clubHitsTitle}</h2>
      {total.kind === 'loading' ? (
        <Loading testId="club_hits_total_loading" />
      ) : total.kind === 'failed' ? (
        <NoResults testId="club_hits_total_empty" />
      ) : (
        <p className={styles.total} data-testid="club_hits_total">
          {digits(total.value)}
        </p>
      )}
      {players.kind === 'loading' ? (
        <Loading testId="club_hits_loading" />
      ) : players.kind === 'failed' ? (
        <NoResults testId="club_hits_empty" />
      ) : (
        players.value.map((row, i) => {
          // A name that is no string is treated as blank and its row skipped; calling trim on it
          // would throw and take the whole tab down.
          const name = typeof row.name === 'string' ? row.name : ''
          if (name.trim() === '') return null
          return (
            <div key={row.id} className={styles.plainRow} data-testid="club_hits_row">
              <VelmarRankingRow position={i + 1} name={name} id={row.id} hits={digits(row.hits)} />
            </div>
          )
        })
      )}
    </div>
  )
}

/** Asks for the next page when the end of the loaded rows comes near the viewport. */
function FeedEnd({ onNear }: { readonly onNear: (() => void) | undefined }) {
  const end = useRef<HTMLDivElement>(null)
  // Runs again whenever onNear changes. The feed builds a new function at each draw that can fetch
  // more, so the observer never calls an outdated one.
  useEffect(() => {
    const element = end.current
    // Without a callback nothing is observed; that is the case on the last page and while a page
    // is being fetched.
    if (!element || !onNear) return
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onNear()
      },
      { rootMargin: '0px 0px 100% 0px' },
    )
    // A new observer reports the element's present state without waiting for a scroll, so an end
    // that is in view from the start also asks for the next page.
    observer.observe(element)
    return () => observer.disconnect()
  }, [onNear])
  return <div ref={end} className={styles.feedEnd} data-testid="club_feed_end" />
}

/**
 * Pages through the marker FeedEnd instead of a scroll listener. The marker is keyed by the number
 * of loaded documents, so each page that arrives mounts a fresh one at the new end.
 */
function FeedTab({
  state,
  clubId,
  push,
}: {
  readonly state: ClubProfileState
  readonly clubId: string
  readonly push: ClubProfileRoutes['push']
}) {
  const loc = useLoc()
  // Made anew each time the tab is opened, and kept the same across redraws while it stays open.
  const [query] = useState(() => ClubRepository.instance.getPublicActivitiesQuery(clubId))
  return (
    <div data-testid="club_feed">
      <div className={styles.padded}>
        <h2 className={styles.title}>{loc.clubFeedTitle}</h2>
      </div>
      <VelmarFirestoreQueryBuilder
        query={query}
        pageSize={FEED_PAGE}
        builder={(snapshot) => {
          // isFetching replaces the whole list by the indicator, whereas isFetchingMore only
          // withholds the callback below and leaves the rows in place.
          if (snapshot.isFetching) return <Loading testId="club_feed_loading" />
          const docs = snapshot.docs as readonly QueryDocumentSnapshot<FeedEntry>[]
          if (!snapshot.hasData || docs.length === 0) return <NoResults testId="club_feed_empty" />
          const more =
            snapshot.hasMore && !snapshot.isFetchingMore
              ? () => {
                  // Records the count before the next page is added: with a full first page of 10
                  // documents, 10 is passed.
                  state.reached(docs.length)
                  snapshot.fetchMore()
                }
              : undefined
          return (
            <>
              {docs.map((doc) => {
                const entry = doc.data()
                // Blocked entries are left out of the view but still count in docs.length. The end
                // marker is drawn after them in any case, so a page made up of blocked entries
                // alone does not stop the paging.
                if (entry.blocked) return null
                return (
                  <div key={doc.id} data-testid="club_feed_tile">
                    <VelmarFeedTile
                      entry={entry}
                      isAdmin={false}
                      type="post"
                      showRemove={false}
                      open={(path, extra) => push(path, extra)}
                    />
                  </div>
                )
              })}
              <FeedEnd key={docs.length} onNear={more} />
            </>
          )
        }}
      />
    </div>
  )
}

/**
 * Holds the open tab and the frame's scrolling element, and draws the selected tab's body inside
 * the frame with the tab row below it. A tap in the row runs through `select`, which scrolls,
 * stores and redraws. The preview uses the same component with showEdit and implyLeading off.
 */
export function VelmarClubProfile(props: VelmarClubProfileProps) {
  const loc = useLoc()
  const { profile, teams, routes } = props
  // Created once and kept for as long as the page is mounted, so a later initialTab has no effect
  // and live updates of the club leave the selections alone.
  const [state] = useState(() => new ClubProfileState(props.initialTab))
  const [tab, setTab] = useState(state.tab)
  // State and not a ref, because the arrival of the element has to cause a redraw: only then does
  // the ranking tab receive it and attach its listener.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  const clubId = profile.club.id
  // Follows the teams, so the row can change while the page is open. Its length is also the menu's
  // key, so a row that gains or loses a button gets a new menu.
  const row = clubTabRow(teams)
  // An id without an entry is labelled with the id itself.
  const titles: Record<string, string> = {
    info: loc.clubTabInfo,
    teams: loc.clubTabTeams,
    ranking: loc.clubTabRanking,
    feed: loc.clubTabFeed,
    hits: loc.clubTabHits,
  }
  const select = (id: string) => {
    // The tabs share one scrolling frame, so without this the new tab would open at the depth the
    // old one was scrolled to. Before the frame is mounted there is nothing to scroll.
    if (scroller) scrollToTop(scroller, SCROLL_TOP_MS, decelerate)
    // Stored next to the React state because `state` is also handed to the tabs; setTab is what
    // causes the redraw.
    state.tab = id
    setTab(id)
    // Optional, so a host that has no place to keep the tab can leave the method out.
    routes.keepTab?.(id)
  }
  let body: ReactNode
  // Only the chosen tab is mounted. Leaving one discards its component state, so whatever has to
  // outlast a change of tab must live in `state`.
  switch (tab) {
    case 'info':
      body = renderInfoBody({
        profile,
        state,
        openList: routes.openList,
        openProfile: (training) => {
          // A training may have no trainer; then nothing is opened. Otherwise the trainer's user
          // travels along as the extra.
          if (training.trainer) routes.push('/feed/profile', training.trainer.getUser())
        },
      })
      break
    case 'teams':
      body = <TeamsTab teams={teams} />
      break
    case 'ranking':
      body = <RankingTab state={state} clubId={clubId} scroller={scroller} push={routes.push} />
      break
    case 'feed':
      body = <FeedTab state={state} clubId={clubId} push={routes.push} />
      break
    case 'hits':
      body = <HitsTab clubId={clubId} rebuild={props.rebuildUniqueId} />
      break
    case 'live':
      body = <LiveTab videoId={props.liveVideoId} />
      break
    default:
      // An id that none of the cases knows leaves the body empty, while the frame and the tab row
      // still work.
      body = null
  }
  // The marked button is worked out apart from the body, from the open tab and the buttons
  // present; the body above follows the tab alone.
  const selected = selectedButton(tab, row)
  return (
    <div className={styles.page} data-testid="club_profile">
      <div className={styles.frame}>
        <ProfileWidget
          avatarUrl={profile.avatarUrl}
          backgroundUrl={profile.bgUrl}
          title={profile.club.name}
          firstLine={profile.club.verband}
          secondLine={profile.club.address}
          avatarPlaceholder="packages/velmar_assets/lib/assets/icons/club_avatar.svg.vec"
          implyLeading={props.implyLeading}
          rebuildUniqueId={props.rebuildUniqueId}
          scrollHandle={setScroller}
          testId="club_frame"
          embedded={props.embedded ?? false}
          body={props.embedded ? <div>{body}</div> : <main>{body}</main>}
          actionsBuilder={(color) =>
            props.showEdit ? (
              <button
                type="button"
                className={styles.editButton}
                aria-label={loc.clubEdit}
                onClick={() => routes.push(pencilRoute(profile, props.signedInId))}
                data-testid="club_edit"
              >
                <SvgCompiledIcon
                  assetName="packages/velmar_assets/lib/assets/icons/edit.svg.vec"
                  width={32}
                  height={32}
                  color={color}
                />
              </button>
            ) : null
          }
        />
      </div>
      <div className={styles.tabRow}>
        <VelmarHorizontalMenu
          key={row.length}
          items={row.map((id) => ({ id, title: titles[id] ?? id }))}
          id={selected ?? ''}
          onSelect={(item) => select(item.id)}
          testId="club_tabs"
          // Narrower tabs, so that the four of a club without teams fit a phone whole in either language.
          tabSidePadding={CLUB_TAB_SIDE_PADDING}
        />
      </div>
    </div>
  )
}
