// One challenge result on a page of its own, the same for a result of the own sessions and one of a feed post:
// the challenge's picture and name, the date line, the hand, and the score once both ranking counts are in.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { AutoSizeText } from '../../../../../components/AutoSizeText.tsx'
import { CachedPicture } from '../../../../../components/activity/CachedPicture.tsx'
import { VelmarLabel } from '../../../../../components/VelmarLabel.tsx'
import { ChallengeEntry } from '../../../../../data/sessions/challengeEntry.ts'
import { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import { SessionRepository } from '../../../../../data/sessions/sessionRepository.ts'
import { VelmarColors } from '../../../../../design/colors.ts'
import { VelmarTextStyles } from '../../../../../design/textStyles.ts'
import { defaultAuth } from '../../../../../platform/auth/instance.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import { DetailsTitleBar } from '../finished/DetailsTitleBar.tsx'
import styles from './ChallengeResultBody.module.css'
import { ChallengeResultState, challengeDateLine, handLabel } from './challengeResultState.ts'

/**
 * What readChallengeExtra returns once the extra has been checked. The page draws from challenge
 * and session and does not read id.
 */
export interface ChallengeResultExtra {
  readonly id: string
  readonly challenge: ChallengeEntry
  readonly session: SessionEntry
}

/** The map both routes are opened with: {"id", "session", "challenge"}. */
export function readChallengeExtra(props: RoutePageProps): ChallengeResultExtra {
  // The cast promises nothing about the fields: each stays unknown until the checks below have
  // narrowed it.
  const extra = props.extra as { id?: unknown; challenge?: unknown; session?: unknown } | null | undefined
  // The test for a missing extra has to come first, as the others read its fields. The instanceof
  // checks refuse a plain object with the same fields, because the page calls methods such as
  // getScoreAsString() on the entry.
  if (
    !extra ||
    typeof extra.id !== 'string' ||
    !(extra.challenge instanceof ChallengeEntry) ||
    !(extra.session instanceof SessionEntry)
  )
    throw new MissingExtraError(props.location)
  // Builds a new object, so other keys of the extra are not passed on.
  return { id: extra.id, challenge: extra.challenge, session: extra.session }
}

/**
 * Everything but the score is drawn at once from the extra. The score block replaces its indicator
 * when state.ranked turns true, so a ranking request that fails leaves the rest of the page
 * readable.
 */
export function ChallengeResultPage(props: RoutePageProps) {
  // The entry is called result here, since it has a challenge of its own: result holds the score
  // and the time, result.challenge the name, picture, hand and duration. A bad extra throws before
  // any hook has run.
  const { challenge: result, session } = readChallengeExtra(props)
  const loc = useLoc()
  // Created once per mount, so the user id is the one known at the first render. If it is
  // undefined, load() still asks for the position, then stops with a logged error, and the
  // indicator stays.
  const [state] = useState(
    () =>
      new ChallengeResultState(
        result,
        defaultAuth().currentUser?.uid,
        {
          // The repository instance is looked up when a count is asked for, not when the state is
          // created.
          getRankingPosition: (id, score) => SessionRepository.instance.getRankingPosition(id, score),
          getRank: (id, uid) => SessionRepository.instance.getRank(id, uid),
        },
        velmarDebugPrint,
      ),
  )
  // The state notifies once per count. After the first one the page renders again, but ranked is
  // still false and the indicator remains.
  useListenable(state)
  // stop() and load() both raise the state's run number, which makes a remount harmless: load,
  // stop, load gives runs 1, 2 and 3, and an answer that belongs to run 1 no longer matches and is
  // dropped.
  useEffect(() => {
    void state.load()
    return () => state.stop()
  }, [state])
  const challenge = result.challenge
  // Undefined for a challenge that is not tied to forehand or backhand; the label and the space
  // above it are then left out together.
  const hand = handLabel(loc, challenge.hand)
  return (
    <main className={styles.challengeResultPage}>
      <DetailsTitleBar title={loc.challengeTitle} />
      <div className={styles.challengeResultPageScroll}>
        <div className={styles.space32} />
        <div
          data-testid="challenge-avatar"
          className={`${styles.challengeAvatar} ${challenge.avatarBackgroundIsWhite ? styles.whiteAvatar : ''}`}
        >
          {challenge.avatar ? <CachedPicture url={challenge.avatar} fit="contain" /> : null}
        </div>
        <div className={styles.space32} />
        <div className={styles.challengeName} data-testid="challenge-name">
          <AutoSizeText text={challenge.name} style={VelmarTextStyles.bold.title2} minFontSize={12} maxLines={1} />
        </div>
        <div className={styles.space8} />
        <p data-testid="challenge-date-line" className={styles.challengeDateLine}>
          {challengeDateLine(loc, result, session.locationName)}
        </p>
        <div className={styles.space4} />
        {hand ? (
          <>
            <div className={styles.space24} />
            <span data-testid="challenge-hand">
              <VelmarLabel text={hand} backgroundColor={VelmarColors.teal} textColor={VelmarColors.dark} height={26} />
            </span>
          </>
        ) : null}
        <div className={styles.space32} />
        {state.ranked ? (
          <div data-testid="challenge-score-block">
            <div className={styles.space48} />
            <p data-testid="challenge-score" className={styles.challengeScore}>
              {result.getScoreAsString()}
            </p>
            <p className={styles.challengeResultPageText}>{loc.yourScore}</p>
            <div className={styles.endSpace} />
          </div>
        ) : (
          <ActivityIndicator testId="challenge-score-loading" />
        )}
      </div>
    </main>
  )
}
