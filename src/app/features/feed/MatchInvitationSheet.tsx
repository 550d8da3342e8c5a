// The sheet that offers a match invitation: the players side by side, the question, and the two answers. It
// closes with true for "Accept" and false for "Decline"; closing it otherwise gives no answer (a no).
import { Button } from '../../../components/Button.tsx'
import type { SheetHandle } from '../../../components/dialogs/sheets.tsx'
import { VelmarMatchRequestHeader } from '../../../components/matches/VelmarMatchRequestHeader.tsx'
import type { MatchDocument } from '../../../data/matches/matchDocument.ts'
import { VelmarColors } from '../../../design/colors.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'
import styles from './MatchInvitationSheet.module.css'

export function MatchInvitationTitle() {
  const loc = useLoc()
  return <h2 className={`vts-bold-title2 ${styles.title}`}>{loc.gameTime}</h2>
}

export function MatchInvitationSheet({
  match,
  sheet,
}: {
  readonly match: MatchDocument
  readonly sheet: SheetHandle<boolean>
}) {
  const loc = useLoc()
  return (
    <div className={styles.body} data-testid="match-invitation">
      <VelmarMatchRequestHeader
        playerA={match.playerA}
        playerB={match.playerB}
        playerX={match.playerX}
        playerY={match.playerY}
        gameType={match.gameType}
      />
      <p className={`vts-body ${styles.text}`}>{loc.invitedToPlay}</p>
      <div className={styles.buttons}>
        <Button enabled color={VelmarColors.teal} onPressed={() => sheet.close(true)} testId="match-invitation-accept">
          {loc.acceptInvite}
        </Button>
        <Button enabled onPressed={() => sheet.close(false)} testId="match-invitation-decline">
          {loc.declineInvite}
        </Button>
      </div>
    </div>
  )
}
