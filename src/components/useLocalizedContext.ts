// A screen's texts and its dialog and sheet operations in one: `const { loc, showConfirmDialog } = useLocalizedContext()`.
import type { AppLocalizations } from '../translations/appLocalizations.ts'
import { useLoc } from '../translations/LocalizationProvider.tsx'
import { useModals } from './dialogs/ModalHost.tsx'
import type { ModalOperations } from './dialogs/operations.tsx'

export interface LocalizedBuildContext extends ModalOperations {
  readonly loc: AppLocalizations
}

export function useLocalizedContext(): LocalizedBuildContext {
  const loc = useLoc()
  const modals = useModals()
  return { loc, ...modals }
}
