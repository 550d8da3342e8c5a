// The request to administer a club, "/feed/club/:id/claim": a form until a request is stored, then the
// waiting or the denial text; an approved request replaces the page by the club editor. The rules live in
// clubClaimState.ts.
import { useEffect, useState } from 'react'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../../components/Button.tsx'
import type { ClubClaim } from '../../../../../data/clubs/clubClaim.ts'
import { ClubRepository } from '../../../../../data/clubs/clubRepository.ts'
import { defaultAuth } from '../../../../../platform/auth/instance.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../../routing/routeTable.ts'
import formStyles from '../../../profile/club/edit/ProfileClubEditPage.module.css'
import { ClubNavigationBar } from '../ClubNavigationBar.tsx'
import pageStyles from '../FeedClubPage.module.css'
import { type ClaimAccount, ClubClaimState } from './clubClaimState.ts'
import styles from './FeedClubClaimPage.module.css'

/**
 * Turns the repository's subscriptions into the plain callbacks and stop functions that
 * `ClubClaimState` expects. The state thus knows neither the repository nor the router and can be
 * driven by hand in a test.
 */
function claimState(clubId: string, account: ClaimAccount): ClubClaimState {
  const clubs = ClubRepository.instance
  return new ClubClaimState({
    clubId,
    account,
    watchClub: (id, next, error) => {
      const subscription = clubs.getClubById(id).listen(
        (snapshot) => {
          // A club record that cannot be read throws in `data()` and is reported like a failed
          // subscription.
          try {
            next(snapshot.exists() ? snapshot.data() : undefined)
          } catch (failure) {
            error(failure)
          }
        },
        { onError: error },
      )
      return () => subscription.cancel()
    },
    watchClaim: (id, next, error) => {
      const subscription = clubs.getClaim(id).listen(
        (snapshot) => {
          // Read inside the try but handed on outside it, so that an error raised while the state
          // handles the request is not mistaken for an unreadable request.
          let claim: ClubClaim | undefined
          try {
            claim = snapshot.exists() ? snapshot.data() : undefined
          } catch (failure) {
            // A stored request that cannot be read counts as a failed subscription: the form shows.
            error(failure)
            // Without this return `next(undefined)` would follow the error, and the state would
            // handle the same snapshot twice.
            return
          }
          next(claim)
        },
        { onError: error },
      )
      return () => subscription.cancel()
    },
    claimClub: (claim) => clubs.claimClub(claim),
    // Replaces the address instead of pushing a new one, so going back from the editor does not
    // lead to the claim page again.
    approved: () => void AppRouter.instance?.replace(`/profile/club/${clubId}/edit`),
  })
}

/**
 * The rendering side of the claim: each input event goes to the state object, which notifies, and
 * the page renders again from its fields. The state belongs to the first `id` and `account`; later
 * values of these props do not reach it.
 */
export function FeedClubClaimPage({ id, account }: { readonly id: string; readonly account: ClaimAccount }) {
  const loc = useLoc()
  const [state] = useState(() => claimState(id, account))
  useListenable(state)
  // Subscribing waits for the effect, so a render that never reaches the screen opens nothing.
  // React's strict mode runs start, close and start on the same object in development, which works
  // because `start` follows again after `close`.
  useEffect(() => {
    state.start()
    return () => state.close()
  }, [state])
  // Each view assigns its own body. The type also allows undefined, so a view added without a case
  // here would show just the title bar, and the type checker would not complain.
  let body: React.ReactNode
  switch (state.view) {
    // Comes from the id alone. `start` subscribes to nothing for such an id, so the page stays on
    // this text.
    case 'invalid':
      body = (
        <p className={styles.message} data-testid="club_claim_invalid">
          {loc.clubClaimInvalidClub}
        </p>
      )
      break
    case 'waiting':
      body = (
        <p className={styles.message} data-testid="club_claim_waiting">
          {loc.clubClaimWaiting}
        </p>
      )
      break
    // Offers no second try: `send` does nothing unless the form is the current view.
    case 'denied':
      body = (
        <p className={styles.message} data-testid="club_claim_denied">
          {loc.clubClaimDenied}
        </p>
      )
      break
    // Neither a request nor the club has arrived. A stored request ends this view even before the
    // club is there.
    case 'loading':
      body = (
        <div className={pageStyles.centre}>
          <ActivityIndicator testId="club_claim_loading" />
        </div>
      )
      break
    // The e-mail comes from the account and cannot be edited. Name and role become read-only while
    // a send runs, matching the setters, which ignore text during that time. Pressing Enter in the
    // name field would make the browser submit the form and load the page anew, hence the
    // `preventDefault`; sending starts from the button.
    case 'form':
      body = (
        <form className={styles.form} data-testid="club_claim_form" onSubmit={(event) => event.preventDefault()}>
          <p className={styles.intro}>{loc.clubClaimIntro}</p>
          <label htmlFor="club_claim_email" className={formStyles.label}>
            {loc.clubEditFieldEmail}
          </label>
          <input
            id="club_claim_email"
            className={`${formStyles.field} ${styles.field}`}
            value={state.email}
            readOnly
            data-testid="club_claim_email"
          />
          <label htmlFor="club_claim_name" className={formStyles.label}>
            {loc.clubEditFieldName}
          </label>
          <input
            id="club_claim_name"
            className={`${formStyles.field} ${styles.field}`}
            value={state.name}
            readOnly={state.busy}
            onChange={(event) => state.setName(event.target.value)}
            data-testid="club_claim_name"
          />
          <label htmlFor="club_claim_role" className={formStyles.label}>
            {loc.clubClaimRole}
          </label>
          <textarea
            id="club_claim_role"
            className={`${formStyles.field} ${styles.field}`}
            rows={4}
            value={state.role}
            readOnly={state.busy}
            onChange={(event) => state.setRole(event.target.value)}
            data-testid="club_claim_role"
          />
          {state.sendFailed ? (
            <p className={styles.error} role="alert" data-testid="club_claim_error">
              {loc.clubClaimSendFailed}
            </p>
          ) : null}
          <div className={styles.button}>
            <Button enabled={!state.busy} onPressed={() => void state.send()} testId="club_claim_send">
              <span className="vts-bold-subheadline">{loc.clubClaimSend}</span>
            </Button>
          </div>
        </form>
      )
      break
  }
  return (
    <main className={pageStyles.page} data-testid="club_claim_page">
      <ClubNavigationBar title={loc.clubClaimTitle} testId="club_claim_title" />
      {body}
    </main>
  )
}

/**
 * Supplies the route's club and the signed-in user to the page.
 */
export default function FeedClubClaimRoute(props: RoutePageProps) {
  // Read once on mount. Without a user the uid and e-mail are empty texts, and a display name of
  // null becomes undefined, as `ClaimAccount` declares it.
  const [account] = useState<ClaimAccount>(() => {
    const user = defaultAuth().currentUser
    return { uid: user?.uid ?? '', email: user?.email ?? '', displayName: user?.displayName ?? undefined }
  })
  // An address without an id gives an empty text, which is not a valid segment, so the page shows
  // the invalid view instead of subscribing.
  return <FeedClubClaimPage id={props.params.id ?? ''} account={account} />
}
