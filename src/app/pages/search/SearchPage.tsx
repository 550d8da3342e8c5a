// The Discover tab ("/search"): players or clubs, a search field over both, one paged list per section. A tap
// on a row opens the player's page or the club's page. The state lives in searchPageState.ts.

import { type MouseEvent, type ReactNode, useEffect, useState } from 'react'
import { useListenable } from '../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../components/ActivityIndicator.tsx'
import { clubPageAddress } from '../../../components/clubProfile/clubAddress.ts'
import { VelmarSearchField } from '../../../components/social/VelmarSearchField.tsx'
import { VelmarSocialClubHeader } from '../../../components/social/VelmarSocialClubHeader.tsx'
import { VelmarSocialHeader } from '../../../components/social/VelmarSocialHeader.tsx'
import { VelmarListView } from '../../../components/VelmarListView.tsx'
import { VelmarTabButton } from '../../../components/VelmarTabButton.tsx'
import { ClubRepository } from '../../../data/clubs/clubRepository.ts'
import type { PublicClubProfile } from '../../../data/clubs/publicClubProfile.ts'
import type { PublicProfile } from '../../../data/profile/publicProfile.ts'
import { UserProfileRepository } from '../../../data/profile/userProfileRepository.ts'
import { defaultAuth } from '../../../platform/auth/instance.ts'
import type { Query, QueryDocumentSnapshot } from '../../../platform/database/api.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'
import { openPlayerPage } from '../../features/feed/openPlayerPage.ts'
import { AppRouter } from '../../routing/AppRouter.tsx'
import styles from './SearchPage.module.css'
import { isListedName, SearchPageState, type SearchSection } from './searchPageState.ts'

const PAGE_SIZE = 40
// Two margins of 16, the header row of 72 and the divider.
const ROW_EXTENT = 32 + 72 + 0.5

/** The whole row answers a tap; a tap on the header's own button is the header's, so it opens once. */
function Row({
  onTap,
  testId,
  children,
}: {
  readonly onTap: () => void
  readonly testId: string
  readonly children: ReactNode
}) {
  const tap = (event: MouseEvent) => {
    // The search goes upwards from the element hit, so a tap on an icon or text inside the button
    // is recognised too. Such a click still bubbles up to the row, and without this test it would
    // open the page a second time.
    if ((event.target as HTMLElement).closest('button')) return
    onTap()
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the header's own button carries the keyboard; the row only widens the touch area
    <div className={styles.row} onClick={tap} data-testid={testId}>
      {children}
      <div className={styles.divider} />
    </div>
  )
}

/**
 * The search of the page's place in the stack: back from a player's or club's page the person finds the text and
 * section they left, while each new visit of the tab starts empty.
 */
let kept: { uid: string | undefined; entry: string | undefined; text: string; section: SearchSection } | undefined

/**
 * Gives the search back only to the same account at the same entry of the stack. Another user or a
 * new visit finds a different uid or entry key and starts empty. There is a single slot, so an
 * older entry whose search has since been overwritten starts empty as well.
 */
function keptSearch(): { text: string; section: SearchSection } | undefined {
  const uid = defaultAuth().currentUser?.uid
  const entry = AppRouter.instance?.entryKey
  return kept && kept.uid === uid && kept.entry === entry ? kept : undefined
}

/**
 * Account and entry are read at the moment of the call, so it must run while the search page is
 * the current entry; otherwise the text would be filed under another page. It is called at
 * mounting, at each change of the text and at each tap on a tab.
 */
function keep(text: string, section: SearchSection): void {
  kept = { uid: defaultAuth().currentUser?.uid, entry: AppRouter.instance?.entryKey, text, section }
}

export function SearchPage() {
  const loc = useLoc()
  // Read during the first draw, before the effect below writes the slot, so the field shows the
  // old text from the start.
  const [text, setText] = useState(() => keptSearch()?.text ?? '')
  // Null until the effect has run. Meanwhile no list is drawn and the players tab counts as
  // selected.
  const [state, setState] = useState<SearchPageState<Query<PublicProfile>, Query<PublicClubProfile>> | null>(null)
  useListenable(state)
  // The state is made inside the effect because the cleanup disposes it: if the effect runs again,
  // as in a development remount, it gets a fresh state and not a disposed one. The kept search is
  // a module variable that the cleanup leaves alone, which is what makes coming back work.
  useEffect(() => {
    const made = new SearchPageState({
      players: (t) => UserProfileRepository.instance.getPublicUserProfiles(t),
      clubs: (t) => ClubRepository.instance.getPublicClubProfiles(t),
    })
    // Must come before keep(), which overwrites the slot. A search left with "gelb" under clubs is
    // put back by setSection('clubs', 'gelb'); one left at the starting values needs no call. The
    // slot is then written even for an empty search, so that it belongs to this entry from now on.
    const left = keptSearch()
    if (left && (left.text !== '' || left.section !== 'players')) made.setSection(left.section, left.text)
    keep(left?.text ?? '', left?.section ?? 'players')
    setState(made)
    return () => made.dispose()
  }, [])

  const loading = (
    <div className={styles.centred}>
      <ActivityIndicator testId="search_loading" />
    </div>
  )
  const empty = (
    <p className={styles.centred} data-testid="search_empty">
      {loc.noResults}
    </p>
  )
  const tabs: [SearchSection, string][] = [
    ['players', 'Spieler:innen'],
    ['clubs', 'Vereine'],
  ]
  // Stays null while there is no state, and in the clubs section as long as no club query exists.
  let list: ReactNode = null
  if (state?.section === 'players') {
    // The two lists stand at the same position in the page. Their different keys make React mount
    // a new list at a change of section, so no scroll position or loaded page carries over.
    list = (
      <VelmarListView<QueryDocumentSnapshot<PublicProfile>, Query<PublicProfile>>
        key="players"
        query={state.playersQuery}
        pageSize={PAGE_SIZE}
        itemExtent={ROW_EXTENT}
        loadingView={loading}
        emptyView={empty}
        testId="search_players"
        itemBuilder={(snapshot, index) => {
          const profile = snapshot.docs[index]!.data()
          if (!isListedName(profile.name)) return null
          // Row and header get the same function, and it runs once per tap: the row ignores clicks
          // that come from a button.
          const open = () => openPlayerPage(profile.getUser())
          return (
            <Row key={profile.id} onTap={open} testId="search_player">
              <VelmarSocialHeader profile={profile} onTap={open} />
            </Row>
          )
        }}
      />
    )
  } else if (state?.section === 'clubs' && state.clubsQuery) {
    list = (
      <VelmarListView<QueryDocumentSnapshot<PublicClubProfile>, Query<PublicClubProfile>>
        key="clubs"
        query={state.clubsQuery}
        pageSize={PAGE_SIZE}
        itemExtent={ROW_EXTENT}
        loadingView={loading}
        emptyView={empty}
        testId="search_clubs"
        itemBuilder={(snapshot, index) => {
          const clubProfile = snapshot.docs[index]!.data()
          const { club } = clubProfile
          if (!isListedName(club.name)) return null
          // The address names the club and no tab, unlike the ranking page, which asks for the
          // club's hits. Without a router the tap does nothing.
          const open = () => void AppRouter.instance?.push(clubPageAddress(club.id), { id: club.id })
          return (
            <Row key={club.id} onTap={open} testId="search_club">
              <VelmarSocialClubHeader profile={clubProfile} onTap={open} />
            </Row>
          )
        }}
      />
    )
  }

  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{loc.discoverTitle}</h1>
      <div className={styles.tabs}>
        {tabs.map(([section, label]) => (
          <div key={section} className={styles.tab}>
            <VelmarTabButton
              label={label}
              selected={(state?.section ?? 'players') === section}
              onTap={() => {
                // The current text goes along, so the section entered is searched for what already
                // stands in the field.
                state?.setSection(section, text)
                keep(text, section)
              }}
              fill
              testId={`search_tab_${section}`}
            />
          </div>
        ))}
      </div>
      <div className={styles.field}>
        <VelmarSearchField
          value={text}
          testId="search_field"
          onChange={(value) => {
            // Three holders of the text change together: the field, the search state and the kept
            // slot. If one were left out, the list or a later return would show a different search
            // from the field. Before the state exists only the search itself is skipped.
            setText(value)
            state?.search(value)
            keep(value, state?.section ?? 'players')
          }}
        />
      </div>
      <div className={styles.list}>{list}</div>
    </main>
  )
}

export default SearchPage
