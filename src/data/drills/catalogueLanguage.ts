// The language the catalogue records are read in: the app's own, chosen once at start. Card folders and video
// files are named by the same code.
import type { LocaleName } from '../../translations/appLocalizations.ts'
import { browserLanguage } from '../../translations/localizations.ts'

export function catalogueLanguage(): LocaleName {
  return browserLanguage()
}
