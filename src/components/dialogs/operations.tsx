// The dialog and bottom-sheet operations of a screen (the modal half of the localized build context).
// Answers: a confirm dialog gives true (confirm), false (cancel) or undefined (dismissed); a caller acts
// only on the answers it names.
import type { ReactNode } from 'react'
import type {
  BottomSheetOptions,
  SheetContentBuilder,
  StatefulBottomSheetOptions,
  StatefulSheetBuilder,
  StatefulSheetSetup,
} from './sheets.tsx'

export type CloseModal = (value: unknown) => void
/** What a modal shows, given the way to close it with its answer. */
export type RenderModal = (close: CloseModal) => ReactNode

// The dialogs and sheets come with the first one a screen opens. Each operation waits for their code before it
// shows one, so that a dialog appears whole, never as an empty frame first; a start carries none of them.
const dialogViews = () => import('./dialogViews.tsx')
const sheetViews = () => import('./sheets.tsx')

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
  /** A dialog of the caller's own (in a `DialogFrame`): the value it closes with, undefined when dismissed. */
  showDialog<T>(render: (close: (value: T | undefined) => void) => ReactNode): Promise<T | undefined>
  showStatefulBottomSheet<T>(
    builder: StatefulSheetBuilder<T>,
    setup: StatefulSheetSetup,
    options?: StatefulBottomSheetOptions,
  ): Promise<T | undefined>
}

type Open = <T>(render: RenderModal) => Promise<T | undefined>

export function createModalOperations(open: Open, popPage: () => void): ModalOperations {
  const showConfirmDialog: ModalOperations['showConfirmDialog'] = async (cancelLabel, confirmLabel, title, options) => {
    const { ConfirmDialog } = await dialogViews()
    return open<boolean>((close) => (
      <ConfirmDialog
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        title={title}
        message={options?.message}
        close={close}
      />
    ))
  }
  return {
    showConfirmDialog,
    showMessageDialog: async (buttonLabel, title, options) => {
      const { MessageDialog } = await dialogViews()
      return open<true>((close) => (
        <MessageDialog buttonLabel={buttonLabel} title={title} message={options?.message} close={close} />
      ))
    },
    popIfConfirmed: async (title, message, confirmLabel, cancelLabel, options) => {
      const answer = await showConfirmDialog(cancelLabel, confirmLabel, title, { message })
      if (answer !== true) return
      if (options?.callback) await options.callback()
      popPage()
    },
    showPasswordInput: async () => {
      const { PasswordDialog } = await dialogViews()
      return open<string>((close) => <PasswordDialog close={close} />)
    },
    showConfirmDeleteAccountDialog: async (cancelLabel, confirmLabel, message, passwordPrompt, title) => {
      const { DeleteAccountDialog } = await dialogViews()
      return open<string>((close) => (
        <DeleteAccountDialog
          cancelLabel={cancelLabel}
          confirmLabel={confirmLabel}
          message={message}
          passwordPrompt={passwordPrompt}
          title={title}
          close={close}
        />
      ))
    },
    showBottomSheet: async <T,>(builder: SheetContentBuilder<T>, options: BottomSheetOptions = {}) => {
      const { BottomSheet } = await sheetViews()
      return open<T>((close) => <BottomSheet<T> builder={builder} options={options} close={close} />)
    },
    showDialog: <T,>(render: (close: (value: T | undefined) => void) => ReactNode) =>
      open<T>((close) => render(close as (value: T | undefined) => void)),
    showStatefulBottomSheet: async <T,>(
      builder: StatefulSheetBuilder<T>,
      setup: StatefulSheetSetup,
      options: StatefulBottomSheetOptions = {},
    ) => {
      const { StatefulBottomSheet } = await sheetViews()
      return open<T>((close) => (
        <StatefulBottomSheet<T> builder={builder} setup={setup} options={options} close={close} />
      ))
    },
  }
}
