// The dialog and bottom-sheet operations of a screen (the modal half of the localized build context).
// Answers: a confirm dialog gives true (confirm), false (cancel) or undefined (dismissed); a caller acts
// only on the answers it names.
import { type ReactNode, useId, useState } from 'react'
import { VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { Button } from '../Button.tsx'
import { Gaps } from '../Gaps.tsx'
import { DialogFrame } from './DialogFrame.tsx'
import type { RenderModal } from './ModalHost.tsx'
import styles from './Modals.module.css'
import {
  BottomSheet,
  type BottomSheetOptions,
  type SheetContentBuilder,
  StatefulBottomSheet,
  type StatefulBottomSheetOptions,
  type StatefulSheetBuilder,
  type StatefulSheetSetup,
} from './sheets.tsx'

export interface ModalOperations {
  showConfirmDialog(
    cancelLabel: string,
    confirmLabel: string,
    title: string,
    options?: { message?: string },
  ): Promise<boolean | undefined>
  showMessageDialog(buttonLabel: string, title: string, options?: { message?: string }): Promise<true | undefined>
  /** Note the order: the confirm label before the cancel label. Closes the current page on yes only. */
  popIfConfirmed(
    title: string,
    message: string,
    confirmLabel: string,
    cancelLabel: string,
    options?: { callback?: () => Promise<void> },
  ): Promise<void>
  /** The typed text ('' when nothing was typed), or undefined when dismissed. */
  showPasswordInput(): Promise<string | undefined>
  /** The password typed before the confirm button ('' when none), or undefined on cancel or dismissal. */
  showConfirmDeleteAccountDialog(
    cancelLabel: string,
    confirmLabel: string,
    message: string,
    passwordPrompt: string,
    title: string,
  ): Promise<string | undefined>
  showBottomSheet<T>(builder: SheetContentBuilder<T>, options?: BottomSheetOptions): Promise<T | undefined>
  showStatefulBottomSheet<T>(
    builder: StatefulSheetBuilder<T>,
    setup: StatefulSheetSetup,
    options?: StatefulBottomSheetOptions,
  ): Promise<T | undefined>
}

type Open = <T>(render: RenderModal) => Promise<T | undefined>

export function createModalOperations(open: Open, popPage: () => void): ModalOperations {
  const showConfirmDialog: ModalOperations['showConfirmDialog'] = (cancelLabel, confirmLabel, title, options) =>
    open<boolean>((close) => (
      <ConfirmDialog
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        title={title}
        message={options?.message}
        close={close}
      />
    ))
  return {
    showConfirmDialog,
    showMessageDialog: (buttonLabel, title, options) =>
      open<true>((close) => (
        <MessageDialog buttonLabel={buttonLabel} title={title} message={options?.message} close={close} />
      )),
    popIfConfirmed: async (title, message, confirmLabel, cancelLabel, options) => {
      const answer = await showConfirmDialog(cancelLabel, confirmLabel, title, { message })
      if (answer !== true) return
      if (options?.callback) await options.callback()
      popPage()
    },
    showPasswordInput: () => open<string>((close) => <PasswordDialog close={close} />),
    showConfirmDeleteAccountDialog: (cancelLabel, confirmLabel, message, passwordPrompt, title) =>
      open<string>((close) => (
        <DeleteAccountDialog
          cancelLabel={cancelLabel}
          confirmLabel={confirmLabel}
          message={message}
          passwordPrompt={passwordPrompt}
          title={title}
          close={close}
        />
      )),
    showBottomSheet: <T,>(builder: SheetContentBuilder<T>, options: BottomSheetOptions = {}) =>
      open<T>((close) => <BottomSheet<T> builder={builder} options={options} close={close} />),
    showStatefulBottomSheet: <T,>(
      builder: StatefulSheetBuilder<T>,
      setup: StatefulSheetSetup,
      options: StatefulBottomSheetOptions = {},
    ) => open<T>((close) => <StatefulBottomSheet<T> builder={builder} setup={setup} options={options} close={close} />),
  }
}

const titleStyle = textStyleCss(VelmarTextStyles.bold.title3)
const labelStyle = VelmarTextStyles.bold.subheadline
const messageStyle = textStyleCss(variant(VelmarTextStyles.textSmMedium, VelmarColors.slate))

function Title({ text }: { text: string }) {
  return (
    <h2 style={{ margin: 0, ...titleStyle }} data-testid="dialog-title">
      {text}
    </h2>
  )
}

function Message({ text }: { text: string | undefined }): ReactNode {
  if (text === undefined) return null
  return (
    <p style={{ margin: 0, ...messageStyle }} data-testid="dialog-message">
      {text}
    </p>
  )
}

function Label({ text, color }: { text: string; color?: number }) {
  return <span style={textStyleCss(color === undefined ? labelStyle : variant(labelStyle, color))}>{text}</span>
}

function ConfirmDialog(props: {
  cancelLabel: string
  confirmLabel: string
  title: string
  message: string | undefined
  close: (value: unknown) => void
}) {
  const { close } = props
  return (
    <DialogFrame onDismiss={() => close(undefined)} title={<Title text={props.title} />} testId="confirm-dialog">
      {Gaps.height(8)}
      <Message text={props.message} />
      {Gaps.height(props.message === undefined ? 16 : 24)}
      <Button enabled onPressed={() => close(false)} testId="dialog-cancel">
        <Label text={props.cancelLabel} />
      </Button>
      {Gaps.height(12)}
      <Button
        enabled
        color={VelmarColors.white}
        borderColor={VelmarColors.grey}
        onPressed={() => close(true)}
        testId="dialog-confirm"
      >
        <Label text={props.confirmLabel} color={VelmarColors.errorText} />
      </Button>
    </DialogFrame>
  )
}

function MessageDialog(props: {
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
function PasswordDialog({ close }: { close: (value: unknown) => void }) {
  const loc = useLoc()
  const [password, setPassword] = useState('')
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
          event.preventDefault()
          close(password)
        }}
      >
        <label
          htmlFor={inputId}
          style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}
        >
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
function DeleteAccountDialog(props: {
  cancelLabel: string
  confirmLabel: string
  message: string
  passwordPrompt: string
  title: string
  close: (value: unknown) => void
}) {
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
          event.preventDefault()
          close(password)
        }}
      >
        <label htmlFor={inputId} style={{ display: 'block', margin: 0, ...messageStyle }}>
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
        <Button enabled onPressed={() => close(undefined)} testId="dialog-cancel">
          <Label text={props.cancelLabel} />
        </Button>
        {Gaps.height(12)}
        <Button
          enabled
          color={VelmarColors.white}
          borderColor={VelmarColors.grey}
          onPressed={() => close(password)}
          testId="dialog-confirm"
        >
          <Label text={props.confirmLabel} color={VelmarColors.errorText} />
        </Button>
      </form>
    </DialogFrame>
  )
}
