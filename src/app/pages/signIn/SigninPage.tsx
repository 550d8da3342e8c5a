// The page of "/sign-in": one form for signing in, signing up and requesting a reset mail. It never navigates:
// when the sign-in state changes, the redirect leads on.
import { lazy, useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { useListenable } from '../../../common/useListenable.ts'
import { AutoSizeText } from '../../../components/AutoSizeText.tsx'
import { Button } from '../../../components/Button.tsx'
import { useModals } from '../../../components/dialogs/ModalHost.tsx'
import { Gaps } from '../../../components/Gaps.tsx'
import { useAvatarSource } from '../../../components/VelmarAvatar.tsx'
import { PLAYER_NAME_MAX } from '../../../data/records/textLimits.ts'
import { VelmarTextStyles } from '../../../design/textStyles.ts'
import { defaultAuth } from '../../../platform/auth/instance.ts'
import { appEnvironment } from '../../../platform/environment.ts'
import { useStartLoc } from '../../../translations/LocalizationProvider.tsx'
import { useProviderValue } from '../../root/provider.tsx'
import { shellProfile } from '../../startup/shellProfile.ts'
import { keepSignUpName } from '../../startup/signUpName.ts'
import { AccountPage, ErrorLines, Logo, Spinner, spinKeyframes, TextField, TextLink } from './authPageParts.tsx'
import styles from './SigninPage.module.css'
import { SignInForm } from './signInForm.ts'
import { termsUrl } from './termsPage.ts'

// The terms come with the sheet that shows them: most visits of this page never open it.
const TermsSheet = lazy(() => import('./TermsSheet.tsx').then((m) => ({ default: m.TermsSheet })))

/**
 * Renders the keyframes once for the page: the spinners inside the form are bare spans that bring
 * no style element of their own.
 */
export function SigninPage() {
  velmarDebugPrint('CustomSignInWidget.build')
  return (
    <AccountPage>
      <style>{spinKeyframes}</style>
      <CustomEmailSignInForm />
    </AccountPage>
  )
}

/**
 * Draws one SignInForm in one of four shapes: a lone spinner, sign-in, sign-up or reset. No typed
 * text lives in React state: the inputs read form.fields and write through setField, and the
 * form's notification brings the new value back into the render. showsForm is asked before mode,
 * so a finished attempt hides the fields of its mode.
 */
function CustomEmailSignInForm() {
  const loc = useStartLoc()
  const modals = useModals()
  const preferences = useProviderValue('preferences')
  // The initialiser runs for the mount and not for later renders, so the form keeps its fields,
  // messages and attempt counters. A form built directly in the body would come up empty after
  // each keystroke. It also means the form keeps the preferences of that first render.
  const [form] = useState(
    () =>
      new SignInForm({
        auth: defaultAuth(),
        // Called before the account is requested, so a sign-up the service refuses has set the
        // name too, and the next submission that passes the checks sets it again.
        setName: (name) => shellProfile.setName(name),
        // Called once the service has returned the new user, possibly after this component is
        // unmounted; it therefore uses only values caught here and no state of the view.
        keepSignUpName: (uid, name) => keepSignUpName(preferences, uid, name),
      }),
  )
  // Stopped, not disposed, when the view goes: a development remount uses the same form again.
  useEffect(() => () => form.stop(), [form])
  // The form changes its own properties in place, which React cannot notice; showing a keystroke
  // or an answer depends on this subscription.
  useListenable(form)
  const { downloadBase } = useAvatarSource()

  // After signedIn or userCreated the fields give way to this spinner, until the redirect takes
  // the page away. While an attempt is still running the fields stay, and only the button's words
  // turn into a spinner; a failure keeps the form for another try.
  if (!form.showsForm) {
    return (
      <div className={styles.customEmailSignInFormCentered}>
        <Spinner label={loc.loading} />
      </div>
    )
  }
  // Messages are functions of the texts and are resolved at each render, so an error already on
  // show follows a change of language.
  const errors = form.errors.map((message) => message(loc))
  const f = form.fields
  const bold = (text: string) => <span className="vts-bold-subheadline">{text}</span>
  const title = (text: string) => (
    <h1 className={styles.title}>
      <AutoSizeText text={text} style={VelmarTextStyles.bold.title3} minFontSize={12} testId="signin_title" />
    </h1>
  )
  // Shared by the three modes. Sign-up and reset both pass the test id 'signin_now', which stays
  // unique on the page because one mode is rendered at a time.
  const switchRow = (question: string, link: string, onPressed: () => void, testId: string) => (
    <div className={styles.switchRow}>
      <span className={styles.switchRowLabel}>{question}</span>
      <TextLink text={link} onPressed={onPressed} testId={testId} />
    </div>
  )

  // The button is disabled while busy, and signIn itself also returns early then, so a second
  // press starts no second attempt. Both links go through switchTo, which empties the fields: an
  // address typed here is not carried into sign-up or reset.
  if (form.mode === 'signIn') {
    return (
      <>
        <Logo />
        {Gaps.height(36)}
        {title(loc.signInTitle)}
        {Gaps.height(16)}
        <ErrorLines lines={errors} testId="signin_errors" />
        <TextField
          value={f.email}
          onChange={(v) => form.setField('email', v)}
          placeholder={loc.emailPlaceholder}
          testId="signin_email"
          type="email"
          autoComplete="username"
        />
        {Gaps.height(12)}
        <TextField
          value={f.password}
          onChange={(v) => form.setField('password', v)}
          placeholder={loc.passwordPlaceholder}
          testId="signin_password"
          type="password"
          autoComplete="current-password"
        />
        {Gaps.height(12)}
        <Button enabled={!form.signInBusy} onPressed={() => form.signIn()} testId="signin_button">
          {form.signInBusy ? <Spinner label={loc.loading} /> : bold(loc.signInButton)}
        </Button>
        {Gaps.height(12)}
        {switchRow(loc.noAccountYet, loc.signUpNow, () => form.switchTo('signUp'), 'signup_now')}
        {Gaps.height(16)}
        <TextLink text={loc.forgotPassword} onPressed={() => form.switchTo('reset')} testId="forgot_password" />
      </>
    )
  }

  // The longest name is enforced by the input through PLAYER_NAME_MAX, the shortest (3) only by
  // the checks at submission. The button stays enabled while something is missing, since pressing
  // it is what brings up the messages.
  if (form.mode === 'signUp') {
    // The address is worked out at the click, with the language of the latest render. TermsSheet
    // also accepts undefined and then shows its failure text.
    const openTerms = () => {
      const url = termsUrl(downloadBase, loc.localeName, appEnvironment().settings)
      // Nothing here waits for the sheet to close, hence the void. With scrollView off, scrolling
      // is left to the frame that holds the terms.
      void modals.showBottomSheet(() => <TermsSheet url={url} />, { enableDrag: false, scrollView: false })
    }
    return (
      <>
        <Logo />
        {Gaps.height(36)}
        {title(loc.signUpTitle)}
        {Gaps.height(16)}
        <ErrorLines lines={errors} testId="signup_errors" />
        <TextField
          value={f.name}
          onChange={(v) => form.setField('name', v)}
          placeholder={loc.displayNamePlaceholder}
          testId="signup_name"
          maxLength={PLAYER_NAME_MAX}
        />
        {Gaps.height(12)}
        <TextField
          value={f.email}
          onChange={(v) => form.setField('email', v)}
          placeholder={loc.emailPlaceholder}
          testId="signup_email"
          type="email"
          autoComplete="username"
        />
        {Gaps.height(12)}
        <TextField
          value={f.password}
          onChange={(v) => form.setField('password', v)}
          placeholder={loc.passwordPlaceholder}
          testId="signup_password"
          type="password"
          autoComplete="new-password"
        />
        {Gaps.height(12)}
        <TextField
          value={f.confirmation}
          onChange={(v) => form.setField('confirmation', v)}
          placeholder={loc.passwordConfirmationPlaceholder}
          testId="signup_confirmation"
          type="password"
        />
        {Gaps.height(16)}
        {/* The words tick the box, as a label's do; the link inside them opens the terms instead. */}
        <label className={styles.customEmailSignInFormLabel}>
          <input
            type="checkbox"
            data-testid="signup_terms"
            checked={form.termsAccepted}
            onChange={(event) => form.setTermsAccepted(event.target.checked)}
          />
          <span data-testid="terms_words">
            {loc.acceptTermsBefore}
            <button
              type="button"
              data-testid="terms_link"
              onClick={(event) => {
                // The button lies inside the label. Cancelling the click's default action keeps it
                // from being passed on to the checkbox, so opening the terms does not tick them as
                // accepted.
                event.preventDefault()
                openTerms()
              }}
              className={styles.termsLink}
            >
              {loc.acceptTermsLink}
            </button>
            {loc.acceptTermsAfter}
          </span>
        </label>
        {Gaps.height(16)}
        <Button enabled={!form.signUpBusy} onPressed={() => form.signUp()} testId="signup_button">
          {form.signUpBusy ? <Spinner label={loc.loading} /> : bold(loc.signUpButton)}
        </Button>
        {Gaps.height(12)}
        {switchRow(loc.alreadyHaveAccount, loc.signInNow, () => form.backToSignIn(), 'signin_now')}
      </>
    )
  }

  // Only 'reset' is left here. The button has no busy state because the form does not wait for the
  // service: it shows its notice at once and goes to sign-in after 5 s, with the address still
  // filled in. The link below goes there at once instead, cancelling that timer and clearing the
  // fields.
  return (
    <>
      <Logo />
      {Gaps.height(36)}
      {title(loc.resetTitle)}
      {Gaps.height(16)}
      <ErrorLines lines={errors} testId="reset_errors" />
      {Gaps.height(12)}
      <TextField
        value={f.email}
        onChange={(v) => form.setField('email', v)}
        placeholder={loc.emailPlaceholder}
        testId="reset_email"
      />
      {Gaps.height(24)}
      <Button enabled onPressed={() => form.resetPassword()} testId="reset_button">
        {bold(loc.resetPasswordButton)}
      </Button>
      {Gaps.height(12)}
      {switchRow(loc.alreadyHaveAccount, loc.signInNow, () => form.backToSignIn(), 'signin_now')}
    </>
  )
}

/**
 * React's lazy expects a default export, so the page can be loaded that way without the mapping
 * TermsSheet needs above.
 */
export default SigninPage
