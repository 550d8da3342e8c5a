// The locale of geocoding requests and of the geocoding caches' keys: the language the app speaks.
import { browserLanguage } from '../../translations/localizations.ts'

export function geoLocale(): string {
  return browserLanguage()
}
