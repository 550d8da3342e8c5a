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
import { cssColor, VelmarColors } from '../../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../../../../design/textStyles.ts'
import { du } from '../../../../../design/units.ts'
import { defaultAuth } from '../../../../../platform/auth/instance.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import { DetailsTitleBar } from '../finished/DetailsTitleBar.tsx'
import { ChallengeResultState, challengeDateLine, handLabel } from './challengeResultState.ts'

export interface ChallengeResultExtra {
  readonly id: string
  readonly challenge: ChallengeEntry
  readonly session: SessionEntry
}

/** The map both routes are opened with: {"id", "session", "challenge"}. */
export function readChallengeExtra(props: RoutePageProps): ChallengeResultExtra {
  const extra = props.extra as { id?: unknown; challenge?: unknown; session?: unknown } | null | undefined
  if (
    !extra ||
    typeof extra.id !== 'string' ||
    !(extra.challenge instanceof ChallengeEntry) ||
    !(extra.session instanceof SessionEntry)
  )
    throw new MissingExtraError(props.location)
  return { id: extra.id, challenge: extra.challenge, session: extra.session }
}

export function ChallengeResultPage(props: RoutePageProps) {
  const { challenge: result, session } = readChallengeExtra(props)
  const loc = useLoc()
  const [state] = useState(
    () =>
      new ChallengeResultState(
        result,
        defaultAuth().currentUser?.uid,
        {
          getRankingPosition: (id, score) => SessionRepository.instance.getRankingPosition(id, score),
          getRank: (id, uid) => SessionRepository.instance.getRank(id, uid),
        },
        velmarDebugPrint,
      ),
  )
  useListenable(state)
  useEffect(() => {
    void state.load()
    return () => state.stop()
  }, [state])
  const challenge = result.challenge
  const hand = handLabel(loc, challenge.hand)
  return (
    <main style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <DetailsTitleBar title={loc.challengeTitle} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `0 ${du(16)}`,
          textAlign: 'center',
        }}
      >
        <div style={{ height: du(32), flex: 'none' }} />
        <div
          data-testid="challenge-avatar"
          style={{
            width: du(128),
            height: du(128),
            borderRadius: du(64),
            overflow: 'hidden',
            flex: 'none',
            background: challenge.avatarBackgroundIsWhite ? cssColor(VelmarColors.darkBlue) : 'transparent',
          }}
        >
          {challenge.avatar ? <CachedPicture url={challenge.avatar} fit="contain" /> : null}
        </div>
        <div style={{ height: du(32), flex: 'none' }} />
        <div style={{ width: '100%' }} data-testid="challenge-name">
          <AutoSizeText text={challenge.name} style={VelmarTextStyles.bold.title2} minFontSize={12} maxLines={1} />
        </div>
        <div style={{ height: du(8), flex: 'none' }} />
        <p data-testid="challenge-date-line" style={{ margin: 0, ...textStyleCss(VelmarTextStyles.subheadline) }}>
          {challengeDateLine(loc.localeName, result, session.locationName)}
        </p>
        <div style={{ height: du(4), flex: 'none' }} />
        {hand ? (
          <>
            <div style={{ height: du(24), flex: 'none' }} />
            <span data-testid="challenge-hand">
              <VelmarLabel text={hand} backgroundColor={VelmarColors.teal} textColor={VelmarColors.dark} height={26} />
            </span>
          </>
        ) : null}
        <div style={{ height: du(32), flex: 'none' }} />
        {state.ranked ? (
          <div data-testid="challenge-score-block">
            <div style={{ height: du(48) }} />
            <p data-testid="challenge-score" style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.largeTitle) }}>
              {result.getScoreAsString()}
            </p>
            <p style={{ margin: 0, ...textStyleCss(VelmarTextStyles.body) }}>{loc.yourScore}</p>
            <div style={{ height: du(32) }} />
          </div>
        ) : (
          <ActivityIndicator testId="challenge-score-loading" />
        )}
      </div>
    </main>
  )
}
