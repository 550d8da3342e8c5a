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

/**
 * A percentage as the language writes it: German with a no-break space before the sign ("90 %"), English
 * without ("90%"). `percent` is in percent (90, not 0.9); grouping stays off, as the app's figures have none.
 */
export function formatPercent(locale: LocaleName, percent: number, fractionDigits = 0): string {
  return formatNumber(locale, percent / 100, {
    style: 'percent',
    minimumFractionDigits: fractionDigits,
    maximumFractionDigits: fractionDigits,
    useGrouping: false,
  })
}

/** What follows a bare figure to make it a percentage: " %" (a no-break space) in German, "%" in English. */
export function percentSuffix(locale: LocaleName): string {
  return formatPercent(locale, 0).replace('0', '')
}
