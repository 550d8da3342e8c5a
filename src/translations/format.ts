// Numbers and dates in the app's language, through Intl. Formatters are cached: screens format many values
// per render and building an Intl formatter is the expensive part.
import type { LocaleName } from './appLocalizations.ts'

const numberFormats = new Map<string, Intl.NumberFormat>()
const pluralRules = new Map<string, Intl.PluralRules>()
const dateFormats = new Map<string, Intl.DateTimeFormat>()

export function formatNumber(locale: LocaleName, value: number, options: Intl.NumberFormatOptions = {}): string {
  const key = `${locale}|${JSON.stringify(options)}`
  let format = numberFormats.get(key)
  if (!format) {
    format = new Intl.NumberFormat(locale, options)
    numberFormats.set(key, format)
  }
  return format.format(value)
}

export function formatDate(locale: LocaleName, date: Date, options: Intl.DateTimeFormatOptions = {}): string {
  const key = `${locale}|${JSON.stringify(options)}`
  let format = dateFormats.get(key)
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options)
    dateFormats.set(key, format)
  }
  return format.format(date)
}

/** Whether a noun after `count` takes its singular in the language ("1 Spiel", "0 Spiele", "1 match", "0 matches"). */
export function pluralOne(locale: LocaleName, count: number): boolean {
  let rules = pluralRules.get(locale)
  if (!rules) {
    rules = new Intl.PluralRules(locale)
    pluralRules.set(locale, rules)
  }
  return rules.select(count) === 'one'
}
