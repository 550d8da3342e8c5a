// A player's followers, followed players and followed clubs: three tabs, a search that filters the shown
// section, one row per player or club. The state lives in followerPageState.ts. The own pages
// ("/profile/followers", "/profile/following") always list the signed-in user, whatever the route was handed;
// the feed's pages list the player whose id they carry.

import { useEffect, useState } from 'react'
import { useListenable } from '../../../../common/useListenable.ts'
import { clubPageAddress } from '../../../../components/clubProfile/clubAddress.ts'
import { VelmarSearchField } from '../../../../components/social/VelmarSearchField.tsx'
import { VelmarSocialClubHeader } from '../../../../components/social/VelmarSocialClubHeader.tsx'
import { VelmarSocialHeader } from '../../../../components/social/VelmarSocialHeader.tsx'
import { useMountedState } from '../../../../components/useMountedState.ts'
import { VelmarTabButton } from '../../../../components/VelmarTabButton.tsx'
import { PublicClubProfile } from '../../../../data/clubs/publicClubProfile.ts'
import type { PublicProfile } from '../../../../data/profile/publicProfile.ts'
import { UserProfileRepository } from '../../../../data/profile/userProfileRepository.ts'
import { defaultAuth } from '../../../../platform/auth/instance.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { openPlayerPage } from '../../../features/feed/openPlayerPage.ts'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../routing/routeTable.ts'
import { FollowerPageState, type FollowerSection } from './followerPageState.ts'
import styles from './ProfileFollowerFollowingPage.module.css'

/**
 * The line under a row, drawn after each player and each club so both kinds of list look alike.
 */
function Divider() {
  return <div className={styles.divider} />
}

/**
 * The view behind the own pages and another player's page. An effect builds one
 * `FollowerPageState` for the given `uid` and `section`; taps and typing go into that object, and
 * the lists come back out of it on the next render. Until the effect has run there is no state, so
 * the first render shows the tabs with the opening section selected and no rows.
 */
export function FollowerFollowingView({
  uid,
  section,
  ofAnotherPlayer = false,
}: {
  readonly uid: string
  readonly section: 'followers' | 'following'
  /** Another player's page: the name in the middle of the bar, a search field without a hint, one list asked. */
  readonly ofAnotherPlayer?: boolean
}) {
  const loc = useLoc()
  const [state, setState] = useState<FollowerPageState<PublicProfile, PublicClubProfile> | null>(null)
  // The state object changes its fields in place and keeps its identity, so React sees no new
  // value. This subscription is what redraws the page after `notifyListeners()`.
  useListenable(state)
  const [profile, setProfile] = useMountedState<PublicProfile | undefined>(undefined)
  const [text, setText] = useState('')
  // Made inside the effect: a state object outlives no mount of the page, so a late answer finds it gone.
  useEffect(() => {
    const repository = UserProfileRepository.instance
    const made = new FollowerPageState<PublicProfile, PublicClubProfile>(
      {
        // The three readers close over `uid`, so a state belongs to one player. When `uid` changes
        // the effect runs again and makes a new state instead of redirecting the old one.
        followers: (t) => repository.getFollowerProfiles(uid, t),
        following: (t) => repository.getFollowingProfiles(uid, t),
        fans: (t) => repository.getFanProfiles(uid, t, PublicClubProfile.fromJson),
      },
      section,
    )
    setState(made)
    // With the two sections this view can open on, either call sends a single request with an
    // empty text. They part only for "fan", where `start()` would load the followers as well.
    if (ofAnotherPlayer) made.startSection()
    else made.start()
    // The name in the bar is read apart from the lists. A failed read is swallowed and leaves the
    // title as it is, while tabs and rows go on working.
    void repository.getPublicUserProfile(uid).then(setProfile, () => {})
    // Disposing marks the state as gone, so a list that arrives after unmounting or after a change
    // of `uid` is dropped.
    return () => made.dispose()
  }, [uid, section, ofAnotherPlayer, setProfile])

  // The first value of each pair does three jobs: it is compared with the shown section, handed to
  // `switchTo`, and put into the tab's test id.
  const tabs: [FollowerSection, string][] = [
    ['followers', loc.followerTab],
    ['following', loc.followingTab],
    ['fan', loc.fanTab],
  ]
  // After a tap the section in the state counts, not the prop; the prop only fills in while no
  // state exists.
  const shown = state?.section ?? section
  const showsClubs = shown === 'fan'
  const list = showsClubs ? state?.clubs : state?.players
  const rows = (() => {
    // Undefined means that no answer has come yet, so nothing is drawn. An empty list draws the
    // no-results text instead, and that includes the moment after a tab tap, because `switchTo`
    // empties both lists before it asks.
    if (list === undefined) return null
    if (list.length === 0) {
      return (
        <p data-testid="followers_empty" className="vts-textSm">
          {loc.followersNone}
        </p>
      )
    }
    // The casts hold because `showsClubs` also picked the list above: "fan" reads `clubs`, the
    // other two sections read `players`. Change both places together. An entry whose name is blank
    // after trimming gets no row.
    return (
      <ul className={styles.rowsList}>
        {showsClubs
          ? (list as PublicClubProfile[])
              .filter((c) => c.club.name.trim() !== '')
              .map((c) => (
                <li key={c.club.id} className={styles.rowsItem}>
                  <VelmarSocialClubHeader
                    profile={c}
                    onTap={() => void AppRouter.instance?.push(clubPageAddress(c.club.id), { id: c.club.id })}
                  />
                  <div className={styles.space16} />
                  <Divider />
                </li>
              ))
          : (list as PublicProfile[])
              .filter((p) => p.name.trim() !== '')
              .map((p) => (
                <li key={p.id} className={styles.rowsItem}>
                  <VelmarSocialHeader profile={p} onTap={() => openPlayerPage(p.getUser())} />
                  <div className={styles.space16} />
                  <Divider />
                </li>
              ))}
      </ul>
    )
  })()

  return (
    <main className={styles.page}>
      <nav className={styles.nav}>
        <button
          type="button"
          aria-label={loc.back}
          onClick={() => AppRouter.instance?.back()}
          className={styles.button}
        >
          ‹
        </button>
        <h1 className={ofAnotherPlayer ? styles.centredTitle : styles.followersTitle} data-testid="followers_title">
          {profile?.name ?? ''}
        </h1>
        {ofAnotherPlayer ? <span className={styles.button} aria-hidden="true" /> : null}
      </nav>
      <div className={styles.row}>
        {tabs.map(([value, label]) => (
          <div key={value} className={styles.box}>
            <VelmarTabButton
              label={label}
              selected={shown === value}
              onTap={() => state?.switchTo(value)}
              fill
              testId={`followers_tab_${value}`}
            />
          </div>
        ))}
      </div>
      <VelmarSearchField
        value={text}
        placeholder={ofAnotherPlayer ? undefined : loc.searchPlaceholder}
        testId="followers_search"
        onChange={(value) => {
          // The field's text is kept here so that typing shows at once, while the state waits for
          // a pause before it asks. Typing "Mia" quickly redraws the field three times but sends
          // one request.
          setText(value)
          state?.search(value)
        }}
      />
      {rows}
    </main>
  )
}

/**
 * Leaves `ofAnotherPlayer` at false, which gives the search field its hint and the title its
 * own-page style.
 */
export function ProfileFollowerFollowingPage({ section }: { readonly section: 'followers' | 'following' }) {
  return <FollowerFollowingView uid={defaultAuth().currentUser?.uid ?? ''} section={section} />
}

export function FollowersRoute(_: RoutePageProps) {
  return <ProfileFollowerFollowingPage section="followers" />
}

export default FollowersRoute
