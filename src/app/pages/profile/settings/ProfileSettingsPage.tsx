// The page of "/profile/settings": the playing hand, the offline mode, the racket, model and robot settings,
// sign-out, the bug report, the version, the licences and the account deletion. The sequences with logic of
// their own live in profileSettings.ts.
import { lazy, Suspense, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../components/Button.tsx'
import { Gaps } from '../../../../components/Gaps.tsx'
import { ListButton } from '../../../../components/ListButton.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { useMountedState } from '../../../../components/useMountedState.ts'
import { BugRepository } from '../../../../data/feedback/bugRepository.ts'
import { Handedness } from '../../../../data/profile/handedness.ts'
import { cssColor, VelmarColors } from '../../../../design/colors.ts'
import { defaultAuth } from '../../../../platform/auth/instance.ts'
import { packageInfo, packageVersionText } from '../../../../platform/device/packageInfo.ts'
import { appEnvironment, appVersionText } from '../../../../platform/environment.ts'
import { useBetterFeedback } from '../../../common/presentation/FeedbackOverlay.tsx'
import { ConnectedBluetoothDevice } from '../../../racket/index.ts'
import { useProvider, useProviderValue } from '../../../root/provider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import styles from './ProfileSettingsPage.module.css'
import { deleteAccountWithPassword, shownByClaim, signOutFromSettings } from './profileSettings.ts'

/**
 * React's lazy takes the module's default export, so LicencesView has to keep one. The module is
 * requested when the dialog is first rendered, and the Suspense around it shows the spinner until
 * then.
 */
const LicencesView = lazy(() => import('./LicencesView.tsx'))

/** Settings of the environment asset; both are deployment texts, empty when the asset leaves them out. */
export const SUPPORT_EMAIL_SETTING = 'support_email'
export const LEGAL_LINE_SETTING = 'licences_legal_line'

function Row({ children }: { readonly children: React.ReactNode }) {
  return <div className={styles.rowBox}>{children}</div>
}

/**
 * Hidden from assistive technology because the row's own text names the action. The body is filled
 * with the palette's red, while the legs are stroked in the surrounding text colour.
 */
function BugIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill={cssColor(VelmarColors.red)}>
      <ellipse cx="12" cy="14" rx="5" ry="6" />
      <circle cx="12" cy="6.5" r="2.5" />
      <path d="M4 9l4 2M20 9l-4 2M3 15h4M21 15h-4M5 21l3-3M19 21l-3-3" stroke="currentColor" strokeWidth="1.5" />
    </svg>
  )
}

/**
 * Shared by the version row and the licences row. The second path draws the letter i: a stem from
 * 11 to 17 and, above it, a half-unit stroke that serves as the dot.
 */
function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="#475568" strokeWidth="2">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" />
    </svg>
  )
}

/**
 * Holds only what the screen itself needs: whether a deletion runs, whether one failed and whether
 * the licences are open. The hand, the connection and the claims are read from the providers on
 * each render, and the handlers write back to those providers instead of keeping copies here.
 */
export function ProfileSettingsPage() {
  const { loc, showConfirmDeleteAccountDialog } = useLocalizedContext()
  const racketConfig = useProvider('racketConfig')
  const connectivity = useProvider('connectivity')
  const profile = useProviderValue('userProfile')
  const ai = useProviderValue('ai')
  const openFeedback = useBetterFeedback()
  // While true, the spinner replaces the whole column, so no setting, sign-out or second deletion
  // can be tapped during a deletion. The navigation bar stays.
  const [deleting, setDeleting] = useMountedState(false)
  // The alert belongs to the column, so it shows up only once deleting is false again.
  const [deletionFailed, setDeletionFailed] = useMountedState(false)
  // The dialog is mounted only while this is true. Closing it unmounts LicencesView, and the next
  // opening fetches the list anew.
  const [licencesOpen, setLicencesOpen] = useState(false)
  const settings = appEnvironment().settings
  // Without a router instance the optional call does nothing, so a tap is then ignored instead of
  // throwing.
  const push = (path: string) => void AppRouter.instance?.push(path)

  // The write is started but not awaited, and initModel follows at once without waiting for it to
  // settle. A rejected write is only logged and shows nothing on the page.
  const chooseHand = (hand: Handedness) => {
    void racketConfig.setHandedness(hand).catch((error: unknown) => velmarDebugPrint(`hand: ${String(error)}`))
    ai.initModel()
  }
  // Supplies the separate steps of a sign-out; signOutFromSettings decides their order and when
  // each runs. A step added here has to be called there as well. A rejection of the sequence ends
  // in the debug log.
  const logout = () => {
    // Read once, so that forgetting the racket and disconnecting act on the same object even if
    // the steps run at different times.
    const connected = ConnectedBluetoothDevice.instance
    void signOutFromSettings({
      signOut: () => defaultAuth().signOut(),
      forgetRacket: () => connected.set(undefined, { notify: false }),
      disconnect: () => connected.disconnect(),
      clearProfile: () => profile.clear(),
    }).catch((error: unknown) => velmarDebugPrint(`sign-out: ${String(error)}`))
  }
  // The feedback overlay collects the text and the screenshot and hands them to this callback. The
  // callback finishes without waiting for the report to be sent, so a failed report reaches only
  // the debug log and not the user.
  const reportBug = () =>
    openFeedback(async ({ text, screenshot }) => {
      // Read at the moment of sending, not when the page was drawn. Without a signed-in user, or
      // for one without an email, the report still goes out with an empty address.
      const email = defaultAuth().currentUser?.email ?? ''
      // Always the package's own version, whatever the environment asset says.
      void BugRepository.instance
        .reportBug(email, screenshot, text, packageVersionText())
        .catch((error: unknown) => velmarDebugPrint(`bug report: ${String(error)}`))
    })
  // Asks for the password first and starts nothing before the dialog has answered. The five texts
  // are passed by position, so their order has to follow the dialog's parameters.
  const deleteAccount = async () => {
    const password = await showConfirmDeleteAccountDialog(
      loc.cancel,
      loc.deleteAccountConfirm,
      loc.deleteAccountMessage,
      loc.confirmPassword,
      loc.deleteAccountTitle,
    )
    // The dialog's answer is passed on as it came, so telling a cancelled dialog from a typed
    // password is up to deleteAccountWithPassword. That function also drives the spinner through
    // setDeleting.
    await deleteAccountWithPassword(password, {
      reauthenticate: (p) => defaultAuth().reauthenticateWithPassword(p),
      deleteAccount: () => defaultAuth().deleteAccount(),
      setDeleting,
      // Narrowed to a call without arguments: the sequence can report a failure but cannot take
      // the message away again.
      setFailed: () => setDeletionFailed(true),
      log: velmarDebugPrint,
    })
  }

  // Taken from the provider on each render with no local copy, so the highlighted button follows
  // the stored setting and not the last tap.
  const hand = racketConfig.hand
  // Builds both hand buttons from one template, so they can't drift apart. With the left hand
  // stored, the left button gets a teal fill and border and the right one a white fill with a grey
  // border. Tapping the selected button runs chooseHand again with the same value.
  const handButton = (value: Handedness, label: string, testId: string) => {
    const selected = hand === value
    return (
      <div className={styles.handButtonBox}>
        <Button
          enabled
          color={selected ? VelmarColors.teal : VelmarColors.white}
          borderColor={selected ? VelmarColors.teal : VelmarColors.grey}
          onPressed={() => chooseHand(value)}
          testId={testId}
        >
          <span className="vts-bold-subheadline">{label}</span>
        </Button>
      </div>
    )
  }
  // The switch shows the opposite of the connection: connected true gives an unchecked switch. Its
  // handler flips the provider's value and ignores the event's own, so the checkbox stays
  // controlled by the provider.
  const offline = !connectivity.connected
  // Follows the deletion failure message, so that the user has someone to turn to. If the setting
  // is absent, the message stands alone.
  const support = settings[SUPPORT_EMAIL_SETTING] ?? ''

  return (
    <main className={styles.page}>
      <nav className={styles.nav}>
        <button
          type="button"
          aria-label={loc.back}
          onClick={() => AppRouter.instance?.back()}
          className={styles.button}
        >
          ‹
        </button>
        <h1 className={styles.title}>{loc.settingsTitle}</h1>
      </nav>
      {deleting ? (
        <div className={styles.settingsDeleting} data-testid="settings_deleting">
          <ActivityIndicator />
        </div>
      ) : (
        <div className={styles.column}>
          {deletionFailed ? (
            <div role="alert" data-testid="settings_delete_failed" className={styles.settingsDeleteFailed}>
              {loc.deleteAccountFailed} {support}
            </div>
          ) : null}
          <h2 className={styles.heading}>{loc.leadingHand}</h2>
          <div className={styles.row}>
            {handButton(Handedness.left, loc.handLeft, 'settings_hand_left')}
            {handButton(Handedness.right, loc.handRight, 'settings_hand_right')}
          </div>
          <label className={styles.label}>
            {loc.offlineMode}
            <input
              type="checkbox"
              role="switch"
              checked={offline}
              aria-checked={offline}
              onChange={() => connectivity.setConnected(!connectivity.connected)}
              data-testid="settings_offline"
              className={styles.settingsOffline}
            />
          </label>
          {connectivity.isUnstable ? (
            <p data-testid="settings_unstable" className={styles.settingsUnstable}>
              {loc.unstableConnection}
            </p>
          ) : null}
          <Row>
            <ListButton text={loc.smartRacketConfig} showChevron onTap={() => push('/profile/settings/racket')} />
          </Row>
          {shownByClaim(profile.getClaim('aiBeta')) ? (
            <Row>
              <ListButton text={loc.aiBetaTester} showChevron onTap={() => push('/profile/settings/ai')} />
            </Row>
          ) : null}
          {shownByClaim(profile.getClaim('robot')) ? (
            <Row>
              <ListButton text={loc.robotConfig} showChevron onTap={() => push('/profile/settings/robot')} />
            </Row>
          ) : null}
          <Row>
            <ListButton text={loc.logout} showChevron onTap={logout} />
          </Row>
          <Row>
            <ListButton text={loc.reportBug} showChevron icon={<BugIcon />} onTap={reportBug} />
          </Row>
          <Row>
            <ListButton
              text={appVersionText(appEnvironment(), packageVersionText())}
              showChevron={false}
              icon={<InfoIcon />}
              onTap={() => {}}
            />
          </Row>
          <Row>
            <ListButton
              text={loc.licenses}
              showChevron={false}
              icon={<InfoIcon />}
              onTap={() => setLicencesOpen(true)}
            />
          </Row>
          <Row>
            <ListButton
              text={loc.deleteAccount}
              showChevron
              // The system red misses the 4.5:1 contrast on white; the palette's error text red is its nearest that passes.
              textColor={VelmarColors.errorText}
              onTap={() => void deleteAccount()}
            />
          </Row>
          {Gaps.height(24)}
        </div>
      )}
      {licencesOpen ? (
        <Suspense fallback={<ActivityIndicator />}>
          <LicencesView
            applicationName="Velmar"
            applicationVersion={packageInfo.version}
            legalese={settings[LEGAL_LINE_SETTING] ?? ''}
            onClose={() => setLicencesOpen(false)}
          />
        </Suspense>
      ) : null}
    </main>
  )
}

export default ProfileSettingsPage
