// The page of "/verify-email": sends the verification mail, polls until the address is verified, and then
// offers the completion of the profile. "Cancel" signs out; the redirect returns to "/sign-in".
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { useListenable } from '../../../common/useListenable.ts'
import { Button } from '../../../components/Button.tsx'
import { Gaps } from '../../../components/Gaps.tsx'
import { VelmarColors } from '../../../design/colors.ts'
import { defaultAuth } from '../../../platform/auth/instance.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../routing/AppRouter.tsx'
import { COMPLETE_SIGNUP } from '../../routing/redirect.ts'
import { AccountPage, Logo, Spinner, spinKeyframes } from '../signIn/authPageParts.tsx'
import { EmailVerificationPoller } from './emailVerificationPoller.ts'
import styles from './VerifyEmailPage.module.css'

/**
 * Shows one of two views, chosen on each render by the poller's isEmailVerified: the waiting view
 * with resend and cancel, or the way on to the profile. The page keeps no state of its own besides
 * the poller, which owns the timer and both flags.
 */
export function VerifyEmailPage() {
  const loc = useLoc()
  const auth = defaultAuth()
  // The initializer function runs for the first render, so later renders keep the same poller.
  // Building one per render would lose the running timer, the growing interval and the note that
  // the mail was already sent.
  const [poller] = useState(() => new EmailVerificationPoller(auth))
  // Starting sends a mail and sets a timer, so it belongs in an effect and not in the render
  // itself.
  useEffect(() => {
    poller.start()
    // Stopped, not disposed: a development remount starts the same poller again (without a second mail).
    return () => poller.stop()
  }, [poller])
  // The poller's fields are plain properties that React does not watch. This subscription renders
  // the page again at each notification; without it neither the verified view nor the resend
  // confirmation would appear.
  useListenable(poller)
  const bold = (text: string) => <span className="vts-bold-subheadline">{text}</span>

  if (poller.isEmailVerified) {
    return (
      <AccountPage>
        <Logo />
        {Gaps.height(36)}
        <h1 data-testid="verify_done" className={`${styles.box} ${styles.title}`}>
          {loc.emailConfirmed}
        </h1>
        {Gaps.height(24)}
        <Button enabled onPressed={() => void AppRouter.instance?.go(COMPLETE_SIGNUP)} testId="verify_complete">
          {bold(loc.completeYourProfile)}
        </Button>
      </AccountPage>
    )
  }
  // Also the view when no user is signed in; the address in the text is then empty, and the
  // poller's resend returns without sending.
  return (
    <AccountPage>
      <style>{spinKeyframes}</style>
      <Logo />
      {Gaps.height(36)}
      <h1 data-testid="verify_title" className={`${styles.box} ${styles.title}`}>
        {loc.checkYourEmail}
      </h1>
      {Gaps.height(16)}
      <p className={`${styles.box} ${styles.text}`}>{loc.confirmationEmailSent(auth.currentUser?.email ?? '')}</p>
      {Gaps.height(24)}
      <div className={styles.centered}>
        <Spinner label={loc.verifyingEmail} />
      </div>
      {Gaps.height(16)}
      <p className={`${styles.box} ${styles.text}`}>{loc.verifyingEmail}</p>
      {Gaps.height(24)}
      <Button enabled onPressed={() => poller.resend()} testId="verify_resend">
        {bold(loc.resendEmail)}
      </Button>
      {/* Present from the start, so that screen readers announce the confirmation when it appears. */}
      <p role="status" data-testid="verify_resent" className={`${styles.box} ${styles.verifyResent}`}>
        {poller.resent ? loc.verificationMailResent : ''}
      </p>
      {Gaps.height(12)}
      <Button
        enabled
        color={VelmarColors.white}
        borderColor={VelmarColors.grey}
        onPressed={() => void auth.signOut().catch((error: unknown) => velmarDebugPrint(String(error)))}
        testId="verify_cancel"
      >
        {bold(loc.cancel)}
      </Button>
    </AccountPage>
  )
}

export default VerifyEmailPage
