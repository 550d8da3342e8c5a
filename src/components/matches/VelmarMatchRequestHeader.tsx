// The players of a match the user is invited to, side by side with "vs" between the sides (the partners in a
// second row in a double). Read-only: the invitation sheet builds it from the match document's player maps.
import type { GameType } from '../../data/matches/matchDocument.ts'
import type { PublicUser } from '../../data/profile/publicUser.ts'
import type { ArgbColor } from '../../design/colors.ts'
import { VelmarColors } from '../../design/colors.ts'
import { defaultAuth } from '../../platform/auth/instance.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { MatchHeaderLayout, type MatchSide } from './MatchHeaderLayout.tsx'

export interface MatchRequestPlayers {
  readonly playerA: PublicUser
  readonly playerB?: PublicUser | undefined
  readonly playerX?: PublicUser | undefined
  readonly playerY?: PublicUser | undefined
  readonly gameType: GameType | (string & {})
}

const rating = (player: PublicUser) => `v-TTR: ${player.vTTR}`

/** The four columns of an invitation: unlike a saved match, a partner's rating shows even for a guest. */
export function matchRequestSides(
  players: MatchRequestPlayers,
  loc: AppLocalizations,
  signedInUid: string | undefined,
): { a: MatchSide; x: MatchSide; b: MatchSide; y: MatchSide; double: boolean } {
  const { playerA, playerX } = players
  const partner = (p: PublicUser | undefined): MatchSide =>
    p
      ? { id: p.id, name: p.myNameOrTheOther(loc, signedInUid) || loc.anon, rating: rating(p) }
      : { id: '', name: loc.anon, rating: 'v-TTR:' }
  return {
    a: { id: playerA.id, name: playerA.myNameOrTheOther(loc, signedInUid), rating: rating(playerA) },
    x: playerX
      ? {
          id: playerX.id,
          name: playerX.myNameOrTheOther(loc, signedInUid),
          rating: playerX.isAnon ? '' : rating(playerX),
        }
      : { id: '', name: loc.anon, rating: '' },
    b: partner(players.playerB),
    y: partner(players.playerY),
    double: players.gameType === 'double',
  }
}

export function VelmarMatchRequestHeader({
  color = VelmarColors.dark,
  ...players
}: MatchRequestPlayers & { readonly color?: ArgbColor }) {
  const loc = useLoc()
  const sides = matchRequestSides(players, loc, defaultAuth().currentUser?.uid)
  return <MatchHeaderLayout testId="match-request-header" {...sides} middle={loc.versus} color={color} />
}
