// The invitation half of the overlay, wired to the match service and the invitation sheet. Loaded after the
// overlay's page has shown, so the first load carries none of the match code.
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import type { ModalOperations } from '../../../components/dialogs/operations.tsx'
import { ZuzedOvuvu } from '../../../data/matches/zuzedOvuvu.ts'
import { MatchInvitationSheet, MatchInvitationTitle } from './MatchInvitationSheet.tsx'
import { MatchInvitationOffers } from './matchInvitationOffers.ts'

export function createMatchInvitations(
  sheets: () => ModalOperations['showBottomSheet'],
  openJoin: (matchId: string) => void,
): MatchInvitationOffers {
  return new MatchInvitationOffers({
    listenToInvites: () => ZuzedOvuvu.instance.listenToInvites(),
    respondToInvite: (id, answer) => ZuzedOvuvu.instance.respondToInvite(id, answer),
    ask: (match) =>
      sheets()<boolean>((sheet) => <MatchInvitationSheet match={match} sheet={sheet} />, {
        title: <MatchInvitationTitle />,
      }),
    openJoin,
    log: velmarDebugPrint,
  })
}
