// The "Start activity" sheet of the home page and the bottom navigation. Its content, the practice activity
// chooser, belongs to the drills catalogue; it joins here when that feature registers it. Until then the
// openers offer no way into the sheet at all rather than an empty one.

import type { ComponentType } from 'react'
import { AutoSizeText } from '../../../components/AutoSizeText.tsx'
import type { ModalOperations } from '../../../components/dialogs/operations.tsx'
import { VelmarTextStyles } from '../../../design/textStyles.ts'
import type { AppLocalizations } from '../../../translations/appLocalizations.ts'

export interface PracticeActivityChooserProps {
  /** True while a session runs: no competition entry and no heading. */
  readonly sessionRunning: boolean
  /** Closes the sheet with the chosen activity's route path. */
  readonly onChosen: (path: string) => void
}

let chooser: ComponentType<PracticeActivityChooserProps> | undefined

export function registerPracticeActivityChooser(component: ComponentType<PracticeActivityChooserProps>): void {
  chooser = component
}

export function hasPracticeActivityChooser(): boolean {
  return chooser !== undefined
}

/**
 * Opens the sheet with the chooser in its full form, titled "Start activity" unless the opener names its own
 * title; the chosen route path, or none when dismissed.
 */
export function openPracticeActivityChooser(
  modals: ModalOperations,
  loc: AppLocalizations,
  titleMaxHeight: number,
  title: string = loc.startActivity,
): Promise<string | undefined> {
  const Chooser = chooser
  if (!Chooser) return Promise.resolve(undefined)
  return modals.showBottomSheet<string>(
    (sheet) => <Chooser sessionRunning={false} onChosen={(path) => sheet.close(path)} />,
    {
      title: <AutoSizeText text={title} style={VelmarTextStyles.bold.title3} minFontSize={12} />,
      titleMaxHeight,
    },
  )
}

/** Opens the sheet with the chooser in its running-session form, titled "Select activity". */
export function openSessionActivityChooser(
  modals: ModalOperations,
  loc: AppLocalizations,
): Promise<string | undefined> {
  const Chooser = chooser
  if (!Chooser) return Promise.resolve(undefined)
  return modals.showBottomSheet<string>((sheet) => <Chooser sessionRunning onChosen={(path) => sheet.close(path)} />, {
    title: <AutoSizeText text={loc.selectActivity} style={VelmarTextStyles.bold.title3} minFontSize={12} />,
  })
}
