// The round button the host's match screen shows in place of the start countdown when registered players are
// invited: a full teal ring with "Invite" in it, then "Waiting for players" while the answers come in. Its
// logic is InvitePlayersButtonState; this view wires it to the match service and draws it.
import { type CSSProperties, useEffect, useState } from 'react'
import { useListenable } from '../../../common/useListenable.ts'
import { AutoSizeText } from '../../../components/AutoSizeText.tsx'
import { ProgressRing } from '../../../components/timers/ProgressRing.tsx'
import { ZuzedOvuvu } from '../../../data/matches/zuzedOvuvu.ts'
import { VelmarColors } from '../../../design/colors.ts'
import { VelmarTextStyles, variant } from '../../../design/textStyles.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'
import styles from './InvitePlayersButton.module.css'
import {
  type InvitePlayersButtonFields,
  InvitePlayersButtonState,
  type InviteSender,
} from './invitePlayersButtonState.ts'

export interface InvitePlayersButtonProps extends InvitePlayersButtonFields {
  /** Radius of the ring, CSS pixels. */
  readonly size: number
  /** Width of the ring, CSS pixels. */
  readonly ringWidth: number
  /** The invitations went out before a reload: the button waits for their answers from the start. */
  readonly resumed?: boolean
  /** The match service; the app's shared one unless a test hands another in. */
  readonly sender?: InviteSender
}

const LABEL_STYLE = variant(VelmarTextStyles.bold.headline, VelmarColors.white)

export function InvitePlayersButton(props: InvitePlayersButtonProps) {
  const loc = useLoc()
  // Made when the button mounts and disposed when it goes, so that no answer reaches a screen that has left;
  // every render hands it the slots as they stand, which the tap sends.
  const [state, setState] = useState<InvitePlayersButtonState | undefined>(undefined)
  // biome-ignore lint/correctness/useExhaustiveDependencies: one state per mounted button; the callbacks follow below
  useEffect(() => {
    const created = new InvitePlayersButtonState(props, props.sender ?? ZuzedOvuvu.instance)
    if (props.resumed) created.resume()
    setState(created)
    return () => created.dispose()
  }, [])
  useListenable(state)
  useEffect(() => {
    state?.update(props)
  })
  const running = state?.running ?? false
  const side = Math.max(0, 2 * (props.size - props.ringWidth))
  return (
    <div className={styles.column}>
      <ProgressRing radius={props.size} lineWidth={props.ringWidth} progress={1} testId="invite-players-ring">
        <button
          type="button"
          className={styles.tap}
          style={{ '--side': `${side}px` } as CSSProperties}
          data-testid="invite-players-button"
          onClick={() => state?.toggleRunning()}
        >
          <span className={styles.label}>
            <AutoSizeText
              text={running ? loc.waitingForPlayers : loc.invitePlayers}
              style={LABEL_STYLE}
              minFontSize={12}
              align="center"
            />
          </span>
        </button>
      </ProgressRing>
      {state?.phase === 'failed' ? (
        <p className={styles.error} role="alert">
          {loc.invitesNotSent}
        </p>
      ) : null}
    </div>
  )
}
