// The screens that stand in for a racket's own content on the racket settings and session pages: no paired
// racket, the paired racket not found, and a lost racket being reconnected. The names with three t are the
// screens' own.
import { useListenable } from '../../../../../common/useListenable.ts'
import { Button } from '../../../../../components/Button.tsx'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { BigSpinner, ButtonLabel, RedOutlinedButton, StateScreen } from '../discovery/DiscoveryStateScreens.tsx'
import { cancelPairing, openRacketDiscovery } from '../discovery/racketDiscoverySheet.tsx'
import { useRacketServices } from '../discovery/racketServices.ts'
import styles from './RacketSessionScreens.module.css'
import {
  continueWithoutRacket,
  PAIR_FIRST_RACKET_TIMEOUT_S,
  PAIR_NEW_RACKET_TIMEOUT_S,
  retryStoredRacket,
} from './racketScreenActions.ts'

/**
 * The picture of the screens that wait for the player to act; the reconnecting screen shows a
 * spinner instead.
 */
function InfoIcon() {
  return <SvgCompiledIcon assetName="packages/velmar_assets/lib/assets/icons/info.svg.vec" width={64} height={64} />
}

function Buttons({ children }: { readonly children: React.ReactNode }) {
  return <div className={styles.buttons}>{children}</div>
}

/**
 * Shown while no racket is paired. Its button opens the discovery sheet with the 60 s scan, twice
 * the 30 s given to replacing a racket. The sheet opens from a press handler, where hooks cannot
 * run, so context and services are taken during rendering and passed in.
 */
export function ProfileSetttingsRacketNotConfiguredScreen() {
  const context = useLocalizedContext()
  const services = useRacketServices()
  const { loc } = context
  return (
    <StateScreen testId="racket-not-configured" picture={<InfoIcon />} title={loc.racketNotConfigured}>
      <Button
        enabled
        testId="racket-pair-smart-racket"
        onPressed={() => void openRacketDiscovery(context, services, PAIR_FIRST_RACKET_TIMEOUT_S)}
      >
        <ButtonLabel text={loc.racketPairSmartRacket} />
      </Button>
    </StateScreen>
  )
}

/**
 * The shared body of both not-found screens. inSession changes the test id and adds the button for
 * going on without a racket. The name comes from the page and is shown as given, so a page without
 * a current racket can pass a placeholder. Retry takes the stored pairing from the services when
 * pressed, not from this name; if none is stored by then, it ends without a connection attempt.
 */
function NotFound({ name, inSession }: { readonly name: string; readonly inSession: boolean }) {
  const context = useLocalizedContext()
  const services = useRacketServices()
  // Rebuilt on every change of the pairing and of the connection, as the embedding pages expect.
  useListenable(services.config)
  useListenable(services.racket)
  const { loc } = context
  return (
    <StateScreen
      testId={inSession ? 'racket-not-found-session' : 'racket-not-found'}
      picture={<InfoIcon />}
      title={loc.racketCouldNotBeFound(name)}
    >
      <Buttons>
        <Button enabled testId="racket-retry" onPressed={() => void retryStoredRacket(services)}>
          <ButtonLabel text={loc.racketRetry} />
        </Button>
        {inSession ? (
          <RedOutlinedButton
            label={loc.racketContinueWithout}
            testId="racket-continue-without"
            onPressed={() => continueWithoutRacket(services)}
          />
        ) : null}
        <RedOutlinedButton
          label={loc.racketPairNew}
          testId="racket-pair-new"
          onPressed={() => void openRacketDiscovery(context, services, PAIR_NEW_RACKET_TIMEOUT_S)}
        />
      </Buttons>
    </StateScreen>
  )
}

/**
 * For use outside a session, where there is nothing to continue, so the player can retry or pair a
 * new racket.
 */
export function ProfileSetttingsRacketNotFoundScreen({ name }: { readonly name: string }) {
  return <NotFound name={name} inSession={false} />
}

/**
 * Adds a way to keep the session going: the player can accept a NoRacket as the current racket.
 */
export function ProfileSetttingsRacketNotFoundScreenOngoingSession({ name }: { readonly name: string }) {
  return <NotFound name={name} inSession />
}

/** `attempt` counts from 1 for the first reconnection attempt. */
export function RacketDiscoveryRePairingScreen({ attempt }: { readonly attempt: number }) {
  // The plain texts are enough here, since this screen opens no sheet. The attempt goes into the
  // title unchanged, so the caller must already have added 1 to the zero-based retry number, as
  // reconnectAttempt does. Cancel gives up the pairing itself, not just the current attempt.
  const loc = useLoc()
  const services = useRacketServices()
  return (
    <StateScreen testId="racket-re-pairing" picture={<BigSpinner />} title={loc.racketReconnecting(attempt)}>
      <RedOutlinedButton
        label={loc.cancel}
        testId="racket-re-pairing-cancel"
        onPressed={() => void cancelPairing(services)}
      />
    </StateScreen>
  )
}
