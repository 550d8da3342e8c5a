// The dialogs the modal operations open. Their own module, loaded with the first dialog a screen opens, so that
// a start (the sign-in page) does not carry them.
import { type ReactNode, useId, useState } from 'react'
import { VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { Button } from '../Button.tsx'
import { Gaps } from '../Gaps.tsx'
import { DialogFrame } from './DialogFrame.tsx'
import css from './dialogViews.module.css'
import styles from './Modals.module.css'

/**
 * Computed once when the module loads, since title and message styles do not vary between dialogs;
 * each use spreads them into a fresh object.
 */
const titleStyle = textStyleCss(VelmarTextStyles.bold.title3)
/**
 * Kept as a text style, not as CSS, because Label may still recolour it through variant before
 * converting it.
 */
const labelStyle = VelmarTextStyles.bold.subheadline
const messageStyle = textStyleCss(variant(VelmarTextStyles.textSmMedium, VelmarColors.slate))

/**
 * Only the text; the id that names the dialog for assistive technology sits on the wrapper
 * DialogFrame puts around its title.
 */
function Title({ text }: { text: string }) {
  return (
    <h2 className={css.dialogTitle} style={{ ...titleStyle }} data-testid="dialog-title">
      {text}
    </h2>
  )
}

function Message({ text }: { text: string | undefined }): ReactNode {
  // Only undefined means no message. An empty string still renders its paragraph, and the dialogs
  // choose the gap below by the same test, so the two checks must stay alike.
  if (text === undefined) return null
  return (
    <p className={css.dialogTitle} style={{ ...messageStyle }} data-testid="dialog-message">
      {text}
    </p>
  )
}

function Label({ text, color }: { text: string; color?: number }) {
  // Compared with undefined because colours are numbers: a plain truthiness test would treat the
  // value 0 as no colour given.
  return <span style={textStyleCss(color === undefined ? labelStyle : variant(labelStyle, color))}>{text}</span>
}

/** The two answers of a question that destroys something: cancel above, the red confirmation below. */
function CancelAndConfirm(props: {
  cancelLabel: string
  confirmLabel: string
  onCancel: () => void
  onConfirm: () => void
}) {
  // Knows nothing of the results: the dialogs decide what each answer closes with. ConfirmDialog
  // turns cancel into false, DeleteAccountDialog turns it into undefined.
  return (
    <>
      <Button enabled onPressed={props.onCancel} testId="dialog-cancel">
        <Label text={props.cancelLabel} />
      </Button>
      {Gaps.height(12)}
      <Button
        enabled
        color={VelmarColors.white}
        borderColor={VelmarColors.grey}
        onPressed={props.onConfirm}
        testId="dialog-confirm"
      >
        <Label text={props.confirmLabel} color={VelmarColors.errorText} />
      </Button>
    </>
  )
}

/**
 * Closes with true for the confirmation, false for the cancel button and undefined for a tap on
 * the barrier or Escape, so a caller that needs a clear yes has to test for true and one that
 * cares can tell refusing from dismissing.
 */
export function ConfirmDialog(props: {
  cancelLabel: string
  confirmLabel: string
  title: string
  message: string | undefined
  close: (value: unknown) => void
}) {
  const { close } = props
  // Without a message the gaps 8 and 16 follow each other, which puts the buttons 24 below the
  // title; with one, the message sits 8 below the title and the buttons 24 below the message.
  return (
    <DialogFrame onDismiss={() => close(undefined)} title={<Title text={props.title} />} testId="confirm-dialog">
      {Gaps.height(8)}
      <Message text={props.message} />
      {Gaps.height(props.message === undefined ? 16 : 24)}
      <CancelAndConfirm
        cancelLabel={props.cancelLabel}
        confirmLabel={props.confirmLabel}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    </DialogFrame>
  )
}

/**
 * Has a single button, which closes with true; dismissing gives undefined, so the caller can tell
 * whether the message was acknowledged. Its gaps follow the same rule as ConfirmDialog's.
 */
export function MessageDialog(props: {
  buttonLabel: string
  title: string
  message: string | undefined
  close: (value: unknown) => void
}) {
  const { close } = props
  return (
    <DialogFrame onDismiss={() => close(undefined)} title={<Title text={props.title} />} testId="message-dialog">
      {Gaps.height(8)}
      <Message text={props.message} />
      {Gaps.height(props.message === undefined ? 16 : 24)}
      <Button
        enabled
        color={VelmarColors.white}
        borderColor={VelmarColors.grey}
        onPressed={() => close(true)}
        testId="dialog-ok"
      >
        <Label text={props.buttonLabel} />
      </Button>
    </DialogFrame>
  )
}

// The typed password lives in this dialog's own state only: it starts empty at every opening and is gone
// once the dialog closes, so no later reader can find the last password.
export function PasswordDialog({ close }: { close: (value: unknown) => void }) {
  const loc = useLoc()
  const [password, setPassword] = useState('')
  // Ties the label to its input with an id that stays unique even when several dialogs are open at
  // once.
  const inputId = useId()
  return (
    <DialogFrame
      onDismiss={() => close(undefined)}
      title={<Title text={loc.enterPasswordToExitMode} />}
      aboveKeyboard
      testId="password-dialog"
    >
      {Gaps.height(24)}
      <form
        onSubmit={(event) => {
          // Enter in the field submits the form; without this the browser would carry out its own
          // submission and load the page anew.
          event.preventDefault()
          // Same result as the OK button. Should one action reach both handlers, the host's close
          // ignores the second call. An untouched field gives an empty string, which is not the
          // undefined of a dismissal, so callers must compare with undefined and not test for
          // truthiness.
          close(password)
        }}
      >
        <label htmlFor={inputId} className={css.passwordDialogOverlay}>
          {loc.passwordFieldLabel}
        </label>
        <input
          id={inputId}
          className={styles.passwordInput}
          type="password"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          data-testid="password-input"
        />
        {Gaps.height(24)}
        <Button enabled onPressed={() => close(password)} testId="password-ok">
          <Label text={loc.ok} />
        </Button>
      </form>
    </DialogFrame>
  )
}

/** The account deletion's confirmation; like the password dialog, the typed password lives only in its state. */
export function DeleteAccountDialog(props: {
  cancelLabel: string
  confirmLabel: string
  message: string
  passwordPrompt: string
  title: string
  close: (value: unknown) => void
}) {
  // The result is the typed password or undefined. Cancel gives undefined here, not false as in
  // ConfirmDialog, so cancelling and dismissing look the same to the caller and any string, even
  // an empty one, means the deletion was confirmed.
  const { close } = props
  const [password, setPassword] = useState('')
  const inputId = useId()
  return (
    <DialogFrame
      onDismiss={() => close(undefined)}
      title={<Title text={props.title} />}
      aboveKeyboard
      testId="delete-account-dialog"
    >
      {Gaps.height(8)}
      <Message text={props.message} />
      {Gaps.height(24)}
      <form
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself; Enter then closes with the password
          // just as the red button does, so it confirms and does not cancel.
          event.preventDefault()
          close(password)
        }}
      >
        <label htmlFor={inputId} className={css.deleteAccountDialogBlock} style={{ ...messageStyle }}>
          {props.passwordPrompt}
        </label>
        {Gaps.height(24)}
        <input
          id={inputId}
          className={styles.passwordInput}
          type="password"
          autoComplete="current-password"
          autoCapitalize="off"
          spellCheck={false}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          data-testid="delete-account-password"
        />
        {Gaps.height(24)}
        <CancelAndConfirm
          cancelLabel={props.cancelLabel}
          confirmLabel={props.confirmLabel}
          onCancel={() => close(undefined)}
          onConfirm={() => close(password)}
        />
      </form>
    </DialogFrame>
  )
}
