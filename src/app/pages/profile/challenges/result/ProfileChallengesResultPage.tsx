// Where a stored challenge result ranks: the challenge's avatar, its place among every player's results and
// the player's own best place, or that the result is not stored, and Done to the ongoing
// session. The logic is `ChallengeResultPageState`.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../../components/Button.tsx'
import { DrillCachedPicture } from '../../../../../components/drills/DrillCachedPicture.tsx'
import { imageAsset } from '../../../../../components/iconAssets.ts'
import { ChallengeCatalogueItemsRepository } from '../../../../../data/challenges/challengeCatalogueItemsRepository.ts'
import { SessionRepository } from '../../../../../data/sessions/sessionRepository.ts'
import { du } from '../../../../../design/units.ts'
import { defaultAuth } from '../../../../../platform/auth/instance.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import { storedRecordPage } from '../../../../routing/restoredRecord.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import { ChallengeResultPageState } from './challengeResultPageState.ts'
import styles from './ProfileChallengesResultPage.module.css'

const ONGOING_ROUTE = '/profile/session/ongoing'

/**
 * Here `challenge` is the id of a challenge, not the object that the details page takes under the
 * same key. Both values must be strings; otherwise the first render fails with the location in the
 * error.
 */
function readExtra(props: RoutePageProps): { id: string; challenge: string } {
  const extra = props.extra as { id?: unknown; challenge?: unknown } | null | undefined
  if (typeof extra?.id !== 'string' || typeof extra.challenge !== 'string') throw new MissingExtraError(props.location)
  return { id: extra.id, challenge: extra.challenge }
}

/**
 * Connects a `ChallengeResultPageState` to the screen: it is created once, started after mounting,
 * and read again on each render.
 */
function ProfileChallengesResultPage(props: RoutePageProps) {
  const loc = useLoc()
  // The initializer form keeps one state object for the life of the page. Built directly in the
  // render, a new one would appear each time and the effect below would restart with it.
  const [state] = useState(() => {
    const { id, challenge } = readExtra(props)
    const sessions = SessionRepository.instance
    return new ChallengeResultPageState({
      id,
      challengeId: challenge,
      uid: defaultAuth().currentUser?.uid ?? '',
      getCatalogueItem: (cid) => ChallengeCatalogueItemsRepository.instance.getCatalogueItem(cid),
      // A live subscription, not a single read: `next` runs again whenever the stored result
      // changes. What `onSnapshot` returns is passed back, so the state object can end the
      // subscription.
      followResult: (rid, next, failed) => sessions.getChallengeResult(rid).onSnapshot(next, failed),
      getRankingPosition: (cid, score) => sessions.getRankingPosition(cid, score),
      getRank: (cid, uid) => sessions.getRank(cid, uid),
      log: velmarDebugPrint,
    })
  })
  // Since `state` does not change, this starts once on mounting and stops on unmounting. React's
  // StrictMode repeats the pair in development, so `start` has to work again after `stop` on the
  // same object.
  useEffect(() => {
    state.start()
    return () => state.stop()
  }, [state])
  // Renders the page again when the state reports a change; without it the values read below would
  // stay those of the first render.
  useListenable(state)
  const item = state.challengeItem
  const status = state.statusLine(loc)
  // The page fills in two steps. Until the catalogue item is there, only a loading indicator
  // shows; then the avatar, if it has one, and Done appear, while a second indicator stands in for
  // the status line. Done therefore does not wait for the rank.
  return (
    <main data-testid="challenge-result-page" className={styles.challengeResultPage}>
      <nav className={styles.nav}>
        <h1 className={styles.title}>{loc.challengeResultTitle}</h1>
      </nav>
      {item === undefined ? (
        <div className={styles.centered}>
          <ActivityIndicator testId="challenge-result-loading" />
        </div>
      ) : (
        <div className={styles.column}>
          <div className={styles.space16} />
          {item.avatar ? (
            <DrillCachedPicture
              url={item.avatar}
              fallbackAsset={imageAsset('custom-drill-avatar.jpg')}
              width={du(96)}
              height={du(96)}
            />
          ) : null}
          {status === undefined ? (
            <ActivityIndicator testId="challenge-result-status-loading" />
          ) : (
            <p data-testid="challenge-result-status" className={styles.challengeResultStatus}>
              {status}
            </p>
          )}
          <div className={styles.spacer}>
            <Button enabled onPressed={() => void AppRouter.instance?.go(ONGOING_ROUTE)} testId="challenge-result-done">
              <span className="vts-bold-subheadline">{loc.playDone}</span>
            </Button>
          </div>
        </div>
      )}
    </main>
  )
}

export default storedRecordPage(ProfileChallengesResultPage, {
  // The fallback to an empty object lets a null extra be answered with false, where destructuring
  // null would throw. An extra with an `id` but no `challenge` is refused too.
  handed: (extra) => {
    const { id, challenge } = (extra ?? {}) as { id?: unknown; challenge?: unknown }
    return typeof id === 'string' && typeof challenge === 'string'
  },
  // Rebuilds the extra from the query alone, with no lookup: "?id=r1&challenge=c7" becomes `{ id:
  // 'r1', challenge: 'c7' }`. If either is missing or empty, the result is undefined.
  restore: async (query) => {
    const id = query.get('id')
    const challenge = query.get('challenge')
    return id && challenge ? { id, challenge } : undefined
  },
})
