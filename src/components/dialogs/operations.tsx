// The dialog and bottom-sheet operations of a screen (the modal half of the localized build context).
// Answers: a confirm dialog gives true (confirm), false (cancel) or undefined (dismissed); a caller acts
// only on the answers it names.
import { lazy } from 'react'
import type { RenderModal } from './ModalHost.tsx'
import type {
  BottomSheetOptions,
  BottomSheet as BottomSheetView,
  SheetContentBuilder,
  StatefulBottomSheetOptions,
  StatefulBottomSheet as StatefulBottomSheetView,
  StatefulSheetBuilder,
  StatefulSheetSetup,
} from './sheets.tsx'

// The dialogs and sheets come with the first one opened (the modal host shows a slot empty until then).
const dialogViews = () => import('./dialogViews.tsx')
const ConfirmDialog = lazy(() => dialogViews().then((m) => ({ default: m.ConfirmDialog })))
const MessageDialog = lazy(() => dialogViews().then((m) => ({ default: m.MessageDialog })))
const PasswordDialog = lazy(() => dialogViews().then((m) => ({ default: m.PasswordDialog })))
const DeleteAccountDialog = lazy(() => dialogViews().then((m) => ({ default: m.DeleteAccountDialog })))
const BottomSheet = lazy(() =>
  import('./sheets.tsx').then((m) => ({ default: m.BottomSheet })),
) as unknown as typeof BottomSheetView
const StatefulBottomSheet = lazy(() =>
  import('./sheets.tsx').then((m) => ({ default: m.StatefulBottomSheet })),
) as unknown as typeof StatefulBottomSheetView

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
