// Dates of the trend cards in the app's language, never the browser's.
import { format } from 'date-fns'
import { de, enUS } from 'date-fns/locale'
import type { LocaleName } from '../../translations/appLocalizations.ts'

export function formatTrendDate(date: Date, pattern: string, locale: LocaleName): string {
  return format(date, pattern, { locale: locale === 'de' ? de : enUS })
}

/** "3 Mar - 17 Mar 2026". */
export function dateRange(first: Date, last: Date, locale: LocaleName): string {
  return `${formatTrendDate(first, 'd MMM', locale)} - ${formatTrendDate(last, 'd MMM yyyy', locale)}`
}
