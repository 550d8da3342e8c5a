// The fans and the members of a club, with a switch between the two lists and a search over the shown one.
// The title follows the club's record live; the list logic lives in clubListState.ts.
import { useEffect, useState } from 'react'
import { useListenable } from '../../../../common/useListenable.ts'
import { VelmarSearchField } from '../../../../components/social/VelmarSearchField.tsx'
import { VelmarSocialHeader } from '../../../../components/social/VelmarSocialHeader.tsx'
import { VelmarTabButton } from '../../../../components/VelmarTabButton.tsx'
import { ClubRepository } from '../../../../data/clubs/clubRepository.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { playerAddress } from '../../../features/feed/playerAddress.ts'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../routing/routeTable.ts'
import { ClubNavigationBar } from './ClubNavigationBar.tsx'
import { type ClubListSection, ClubListState, type LoadClubList } from './clubListState.ts'
import { clubListInput } from './clubPageInput.ts'
import styles from './FeedClubFansMembersPage.module.css'
import pageStyles from './FeedClubPage.module.css'

/**
 * Defined outside the component so that it stays the same function. It is the default of `load`,
 * which the effect below depends on; a function made during render would dispose and rebuild the
 * list state after each render. Sections other than "fans" load the players.
 */
const loadFromRepository: LoadClubList = (section, clubId, text) =>
  section === 'fans'
    ? ClubRepository.instance.getFollowerProfiles(clubId, text)
    : ClubRepository.instance.getPlayerProfiles(clubId, text)

/**
 * A caller that passes its own `load` must keep it the same function between renders, for the same
 * reason.
 */
export function FeedClubFansMembersPage({
  id,
  section,
  load = loadFromRepository,
}: {
  readonly id: string
  readonly section: ClubListSection
  readonly load?: LoadClubList
}) {
  const loc = useLoc()
  // Null during the first render, because the state object is made in an effect. Everything below
  // therefore reads it with `?.` or a fallback.
  const [state, setState] = useState<ClubListState | null>(null)
  useListenable(state)
  const [title, setTitle] = useState('')
  const [text, setText] = useState('')
  // Creating and disposing in the same effect pairs them: a change of club, section or loader
  // disposes the old list state before the next one is made.
  useEffect(() => {
    const made = new ClubListState(id, section, load)
    setState(made)
    return () => made.dispose()
  }, [id, section, load])
  useEffect(() => {
    // A subscription of its own, apart from the list, so the title can change without loading the
    // list again. A failing subscription is swallowed and leaves the title that was shown last.
    const sub = ClubRepository.instance.getClubById(id).listen(
      (snapshot) => {
        // `data()` may throw on a record that cannot be read. Catching it here empties the title
        // and keeps the list usable.
        try {
          setTitle(snapshot.data()?.name ?? '')
        } catch {
          setTitle('')
        }
      },
      { onError: () => {} },
    )
    return () => sub.cancel()
  }, [id])
  // Until the state object exists, the section from the address marks the selected tab, so the
  // right tab is lit from the first render. Afterwards the state's own section counts, since the
  // tabs change it there.
  const shown = state?.section ?? section
  // Undefined means there is no list to show yet and renders nothing, whereas an empty array
  // renders the "no results" text. Keeping the two apart avoids showing that text while the list
  // is still loading.
  const profiles = state?.profiles
  // Profiles with a blank name get no row: a name of two spaces trims to nothing and is left out.
  const rows = profiles?.filter((p) => p.name.trim() !== '')
  return (
    <main className={pageStyles.page} data-testid="club_list_page">
      <ClubNavigationBar title={title} testId="club_list_title" />
      <div className={styles.tabs}>
        <VelmarTabButton
          label={loc.clubFans}
          selected={shown === 'fans'}
          onTap={() => state?.setSection('fans')}
          fill
          testId="club_list_fans"
        />
        <VelmarTabButton
          label={loc.clubMembers}
          selected={shown === 'players'}
          onTap={() => state?.setSection('players')}
          fill
          testId="club_list_members"
        />
      </div>
      <div className={styles.search}>
        <VelmarSearchField
          value={text}
          onChange={(value) => {
            // The text is held here so that the field shows each keystroke at once; the list state
            // receives the same text and decides about the loading.
            setText(value)
            state?.search(value)
          }}
          testId="club_list_search"
        />
      </div>
      <div className={styles.list} data-testid="club_list">
        {profiles === undefined ? null : profiles.length === 0 ? (
          <p className={styles.empty} data-testid="club_list_empty">
            {loc.clubNoResults}
          </p>
        ) : (
          rows?.map((profile) => (
            <div key={profile.id} className={styles.row} data-testid="club_list_row">
              <VelmarSocialHeader
                profile={profile}
                onTap={() =>
                  void AppRouter.instance?.push(playerAddress('/feed/profile', profile.id), profile.getUser())
                }
              />
            </div>
          ))
        )}
      </div>
    </main>
  )
}

/**
 * Reads the club's id once, on mount, while the section is worked out again from the location on
 * each render.
 */
export default function FeedClubFansMembersRoute(props: RoutePageProps) {
  const [id] = useState(() => clubListInput(props))
  // An address that begins with "/feed/club/followers" gives the fans; any other address routed
  // here gives the players.
  const section: ClubListSection = props.location.startsWith('/feed/club/followers') ? 'fans' : 'players'
  return <FeedClubFansMembersPage id={id} section={section} />
}
