// The body of the event screens' forms: the content above a bar with one "Save" button, which stays off while
// the form is not built or a save runs. In a sheet (`limits` given) the body takes only the height it needs.
import type { ReactNode } from 'react'
import { VelmarBottomButtonsPage } from '../../../../components/bottomButtons.tsx'
import type { SizeLimits } from '../../../../components/sizeLimits.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'

export function SaveBarBody({
  enabled,
  onSave,
  limits,
  testId,
  children,
}: {
  readonly enabled: boolean
  readonly onSave: () => void
  readonly limits?: SizeLimits | undefined
  readonly testId: string
  readonly children: ReactNode
}) {
  const loc = useLoc()
  return (
    <VelmarBottomButtonsPage
      compact={limits !== undefined}
      maxHeight={limits?.maxHeight}
      buttons={[{ text: loc.save, enabled, onPressed: onSave, testId }]}
    >
      {children}
    </VelmarBottomButtonsPage>
  )
}
