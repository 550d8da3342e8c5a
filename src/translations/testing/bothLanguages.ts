// For tests that read texts the way the app does (`LocalizationProvider` without its `localizations`,
// `lookupAppLocalizations`, `browserLocalizations`, `VelmarApp`): the app loads only the device language's
// dictionary, before its first frame; a test imports this module first and has both.
import { loadAppLocalizations } from '../localizations.ts'

await Promise.all([loadAppLocalizations('de'), loadAppLocalizations('en')])
