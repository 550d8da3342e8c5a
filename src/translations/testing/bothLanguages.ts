// Test set-up (vitest.config.ts): the app loads only the device language's texts, and before its first frame;
// tests render screens in either language without a start-up, so both dictionaries are there from the start.
import { loadAppLocalizations } from '../localizations.ts'

await Promise.all([loadAppLocalizations('de'), loadAppLocalizations('en')])
