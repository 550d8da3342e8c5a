// How long ago something happened, in the app's language, as the date library words it ("2 days ago",
// "vor 2 Tagen"). Only the two locales the app speaks are loaded.
import { formatDistanceStrict } from 'date-fns'
import { de } from 'date-fns/locale/de'
import { enUS } from 'date-fns/locale/en-US'
import type { LocaleName } from '../translations/appLocalizations.ts'

export function relativeAge(locale: LocaleName, time: Date, now: Date = new Date()): string {
  return formatDistanceStrict(time, now, { addSuffix: true, locale: locale === 'de' ? de : enUS })
}
