// The ranking tab: clubs by hits ("ZOLT"), players by rating ("v-TTR") and the best scores of one challenge.
// Places are the query's order plus 1; a line left out for want of a name keeps its place taken. Every column
// head of the page shares one font size. The logic lives in RankingPageState.

import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import { useListenable } from '../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../components/ActivityIndicator.tsx'
import { AutoSizeText } from '../../../components/AutoSizeText.tsx'
import { AutoSizeGroup } from '../../../components/autoSizeGroup.ts'
import { clubPageAddress } from '../../../components/clubProfile/clubAddress.ts'
import { storedScore } from '../../../components/ranking/rankingLine.ts'
import { VelmarRankingHeader } from '../../../components/ranking/VelmarRankingHeader.tsx'
import { VelmarRankingRow } from '../../../components/ranking/VelmarRankingRow.tsx'
import { VelmarHorizontalMenu } from '../../../components/VelmarHorizontalMenu.tsx'
import { VelmarListView } from '../../../components/VelmarListView.tsx'
import { VelmarTabButton } from '../../../components/VelmarTabButton.tsx'
import { ChallengeCatalogueItemsRepository } from '../../../data/challenges/challengeCatalogueItemsRepository.ts'
import { ClubRepository } from '../../../data/clubs/clubRepository.ts'
import { Handedness } from '../../../data/profile/handedness.ts'
import { PublicProfile } from '../../../data/profile/publicProfile.ts'
import { UserProfileRepository } from '../../../data/profile/userProfileRepository.ts'
import { SessionRepository } from '../../../data/sessions/sessionRepository.ts'
import { VelmarTextStyles } from '../../../design/textStyles.ts'
import { du } from '../../../design/units.ts'
import { useDesignUnit } from '../../../design/useDesignUnit.ts'
import type { DocumentData, Query, QueryDocumentSnapshot } from '../../../platform/database/api.ts'
import type { AppLocalizations } from '../../../translations/appLocalizations.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../routing/AppRouter.tsx'
import styles from './RankingPage.module.css'
import { hitsText, RankingPageState, type RankingSection, shownClubName } from './rankingPageState.ts'

/** Hands a failure to the app's handler of uncaught errors, which records it; the page goes on. */
function reportUncaught(error: unknown): void {
  // With no handler on the rejected promise, the runtime raises it as an unhandled rejection.
  // Nothing is thrown at the caller, so this can be called from an effect or a promise callback
  // without cutting it short.
  void Promise.reject(error)
}

/**
 * The reads are passed as functions so that RankingPageState decides when each one runs: the
 * player query is made in its constructor, the catalogue is read in start(), the clubs at each
 * entry into ZOLT, and a score query at each choice of a challenge.
 */
function createState() {
  return new RankingPageState({
    clubsByHits: () => ClubRepository.instance.getClubsByNumberOfHits(),
    playersByRating: () => UserProfileRepository.instance.getPublicUserProfilesByRanking(),
    challengeRanking: (id) => SessionRepository.instance.getRanking(id),
    // A one-time read, so a later change to the catalogue does not reach the open page. If it
    // rejects, start() prints the error and the chooser stays hidden.
    challenges: async () =>
      (await ChallengeCatalogueItemsRepository.instance.getCatalogueItemsQuery().get()).docs.map((doc) => {
        const item = doc.data()
        return { id: item.id, name: item.name }
      }),
    reportError: reportUncaught,
  })
}

/**
 * The order here is the order of the tab buttons. The section value is compared with state.section
 * and also ends the button's test id, as in "ranking_tab_zolt".
 */
const SECTIONS: readonly { readonly section: RankingSection; readonly label: string }[] = [
  { section: 'zolt', label: 'ZOLT' },
  { section: 'vttr', label: 'v-TTR' },
  { section: 'challenges', label: 'Challenges' },
]

/**
 * One element shared by the heads and the lines; React elements are immutable, so the same one may
 * stand in many places.
 */
const divider = <div className={styles.divider} />

/**
 * The test id also decides the role: only "ranking_failed" becomes an alert, which screen readers
 * announce, while the text for an empty list stays a plain paragraph.
 */
function Message({ text, testId }: { readonly text: string; readonly testId: string }) {
  return (
    <p data-testid={testId} role={testId === 'ranking_failed' ? 'alert' : undefined} className={styles.messageText}>
      {text}
    </p>
  )
}

const loadingView = (
  <div className={styles.loadingViewRow}>
    <ActivityIndicator testId="ranking_loading" />
  </div>
)

/** A live list that failed: recorded once, then the failure text. */
function ListFailed({ error, loc }: { readonly error: Error | undefined; readonly loc: AppLocalizations }) {
  // Reporting waits for the effect because a report made while drawing would repeat at every
  // redraw. Keyed on the error object, it runs again only when a different error arrives. Without
  // an error object nothing is recorded, but the failure text still shows.
  useEffect(() => {
    if (error) reportUncaught(error)
  }, [error])
  return <Message text={loc.rankingLoadFailed} testId="ranking_failed" />
}

/**
 * The place takes 56 units and the name 100% less 160, which leaves 160 - 56 = 104 units for the
 * gap and the value head. The widths passed in (50, 32 and 64) fit into that; a wider value head
 * would need a larger number than 160 in the name's width.
 */
function Heads({
  group,
  place,
  name,
  value,
  valueWidth,
}: {
  readonly group: AutoSizeGroup
  readonly place: string
  readonly name: string
  readonly value: string
  readonly valueWidth: number
}) {
  // The smallest font size is passed as a number, so it is scaled by the unit here, while the
  // widths go through du() and end up as CSS text.
  const unit = useDesignUnit()
  // A style given by the caller replaces the default whole instead of being merged with it. Place
  // and name therefore get a fixed width, and the value head gets a minimum width alone, which
  // lets it grow.
  const head = (text: string, width: string, style: CSSProperties = { width }) => (
    <span className={styles.headLabel} style={style}>
      <AutoSizeText text={text} style={VelmarTextStyles.bold.footnote} minFontSize={12 * unit} group={group} />
    </span>
  )
  return (
    <div className={styles.headsRow} data-testid="ranking_heads">
      {head(place, du(56))}
      <span className={styles.hspace8} />
      {head(name, `calc(100% - ${du(160)})`)}
      {/* "v-TTR" needs a little more than its 32 units even at the smallest size: the value head may take
          the free room at the row's end rather than be cut to "v-T…". */}
      {head(value, du(valueWidth), { minWidth: du(valueWidth) })}
    </div>
  )
}

/** A line that reacts to a tap anywhere on it, its divider included. */
function TapLine({
  onTap,
  children,
  testId,
}: {
  /**
   * Left out for the challenge scores: the line then has neither a click handler nor the tappable
   * style.
   */
  readonly onTap?: () => void
  readonly children: ReactNode
  readonly testId: string
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the line's own buttons (the name) carry the keyboard; the line only widens the touch area
    <div data-testid={testId} onClick={onTap} className={onTap ? styles.tappable : undefined}>
      <div className={styles.tapLineBox}>{children}</div>
      {divider}
    </div>
  )
}

/**
 * A challenge score is stored with the player's id and name only as far as this page reads it, yet
 * the header component takes a whole PublicProfile. The zeros and blanks are fillers, not facts
 * about the player, so nothing should be read from them or saved.
 */
function placeholderProfile(uid: string, name: string): PublicProfile {
  return new PublicProfile({
    id: uid,
    name,
    bio: '',
    bgPictureUrl: '',
    location: '',
    hand: Handedness.unset,
    followerCount: 0,
    followingCount: 0,
    vTTR: 0,
    version: 0,
  })
}

/**
 * The page holds no ranking data itself: RankingPageState keeps the section, the club read and the
 * queries, and useListenable redraws the page when that state notifies. The section then picks one
 * of three bodies. ZOLT draws the result of a one-time read, while the other two hand a query to a
 * paged list that loads for itself.
 */
export function RankingPage() {
  const loc = useLoc()
  // A new visit of the tab builds the page anew: a new state, starting on ZOLT.
  const [state] = useState(createState)
  // Made once and kept over redraws and section changes; a group created while drawing would be a
  // new one each time, and the heads would lose their common size.
  const [group] = useState(() => new AutoSizeGroup())
  useListenable(state)
  // The state object stays the same for the life of the page, so start() runs at mounting and not
  // at redraws. The cleanup keeps a read that ends after the page has gone from notifying it.
  useEffect(() => {
    state.start()
    return () => state.stop()
  }, [state])

  const empty = <Message text={loc.rankingNoResults} testId="ranking_empty" />
  // For the two paged lists only. A failed club read was already handed to reportError by
  // RankingPageState, so its branch draws the bare message; using ListFailed there would record
  // the failure twice.
  const failed = (error: Error | undefined) => <ListFailed error={error} loc={loc} />

  let body: ReactNode
  if (state.section === 'zolt') {
    // Held in a local constant so that the test of its kind narrows the type: the list of clubs
    // can be reached only once the kind is "loaded".
    const clubs = state.clubs
    body = (
      <>
        <div className={styles.space16} />
        <Heads
          group={group}
          place={loc.rankingPlaceHead}
          name={loc.rankingClubHead}
          value={loc.rankingHitsHead}
          valueWidth={50}
        />
        {divider}
        {clubs.kind === 'loading' && loadingView}
        {clubs.kind === 'failed' && <Message text={loc.rankingLoadFailed} testId="ranking_failed" />}
        {clubs.kind === 'loaded' && (
          <div data-testid="ranking_clubs" className={styles.scroll}>
            {clubs.clubs.map((club, index) => {
              // The index counts the entries left out as well. With a nameless club in second
              // position, the lines drawn show places 1 and 3. Filtering the list before the map
              // would close that gap and change the places.
              const name = shownClubName(club)
              if (name === undefined) return null
              return (
                <TapLine
                  key={club.id}
                  testId="ranking_club"
                  onTap={() =>
                    void AppRouter.instance?.push(clubPageAddress(club.id, 'hits'), { id: club.id, initialTab: 'hits' })
                  }
                >
                  <VelmarRankingRow position={index + 1} name={name} id={club.id} hits={hitsText(club.hits)} />
                </TapLine>
              )
            })}
          </div>
        )}
      </>
    )
  } else if (state.section === 'vttr') {
    // The query was made once in the state's constructor, so every return to this section hands
    // the list the same query object. The clubs, by contrast, are read anew.
    body = (
      <>
        <div className={styles.space16} />
        <Heads group={group} place={loc.rankingPlaceHead} name={loc.rankingNameHead} value="v-TTR" valueWidth={32} />
        {divider}
        <div className={styles.scroll} data-testid="ranking_players_scroll">
          <VelmarListView<QueryDocumentSnapshot<PublicProfile>, Query<PublicProfile>>
            query={state.vttrQuery}
            pageSize={40}
            itemExtent={64}
            loadingView={loadingView}
            emptyView={empty}
            errorView={failed}
            testId="ranking_players"
            itemBuilder={(snapshot, index) => {
              // The assertion relies on the list asking only for an index inside the snapshot;
              // beyond its end, data() would throw.
              const profile = snapshot.docs[index]!.data()
              if (profile.name === '') return null
              // The player's history, once per tap wherever on the line it lands.
              const open = () => void AppRouter.instance?.push('/feed/profile/vttr', profile.getUser().id)
              return (
                <TapLine testId="ranking_player" onTap={open}>
                  <VelmarRankingHeader profile={profile} position={index + 1} hidePosition={false} onTap={open} />
                </TapLine>
              )
            }}
          />
        </div>
      </>
    )
  } else {
    // Until the catalogue has arrived there are no challenges and no query, so the heads stand
    // alone. Both appear together, since start() sets them before it notifies.
    body = (
      <>
        {state.challenges.length > 0 && (
          <div className={styles.box}>
            <VelmarHorizontalMenu
              items={state.challenges.map((challenge) => ({ id: challenge.id, title: challenge.name }))}
              id={state.challengeId}
              onSelect={(item) => state.setChallenge(item.id)}
              testId="ranking_challenges"
            />
          </div>
        )}
        <Heads
          group={group}
          place={loc.rankingPlaceHead}
          name={loc.rankingNameHead}
          value={loc.rankingScoreHead}
          valueWidth={64}
        />
        {divider}
        {state.challengeQuery !== undefined && (
          <div className={styles.scroll}>
            <VelmarListView<QueryDocumentSnapshot<DocumentData>, Query<DocumentData>>
              // A new challenge is a new list, from place 1.
              key={state.challengeId}
              query={state.challengeQuery}
              pageSize={40}
              loadingView={loadingView}
              emptyView={empty}
              errorView={failed}
              testId="ranking_scores"
              itemBuilder={(snapshot, index) => {
                // These documents come untyped, so both fields are forced to text. The fallback
                // comes before String() because String(undefined) would show the word "undefined"
                // as a name.
                const entry = snapshot.docs[index]!.data()
                const profile = placeholderProfile(String(entry.uid ?? ''), String(entry.user_name ?? ''))
                // No entry is left out here, not even one without a name, and the line opens
                // nothing.
                return (
                  <TapLine testId="ranking_score">
                    <VelmarRankingHeader
                      profile={profile}
                      position={index + 1}
                      score={storedScore(entry.score)}
                      hidePosition={false}
                    />
                  </TapLine>
                )
              }}
            />
          </div>
        )}
      </>
    )
  }

  // Title and tabs stay mounted while the body changes below them. A tap on the tab already
  // selected redraws but starts no club read; leaving ZOLT and coming back does.
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>{loc.rankingTitle}</h1>
      </header>
      <div className={styles.space16} />
      <div className={styles.sectionTabs}>
        {SECTIONS.map(({ section, label }) => (
          <VelmarTabButton
            key={section}
            label={label}
            height={20}
            selected={state.section === section}
            onTap={() => state.select(section)}
            testId={`ranking_tab_${section}`}
          />
        ))}
      </div>
      {body}
    </main>
  )
}

export default RankingPage
