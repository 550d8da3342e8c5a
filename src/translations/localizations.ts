// Which language the app speaks, chosen once from the browser's preferred languages: the first whose
// language code alone is German or English wins, otherwise English. Dates and numbers follow the same
// language (format.ts).
import { velmarDebugPrint } from '../common/debugPrint.ts'
import type { AppLocalizations, LocaleName } from './appLocalizations.ts'
import { appLocalizationsDe } from './appLocalizationsDe.ts'
import { appLocalizationsEn } from './appLocalizationsEn.ts'

export const supportedLocales: readonly LocaleName[] = ['de', 'en']

/** The language code alone, after the platform's canonical form (withdrawn codes replaced); '' when unreadable. */
export function languageCodeOf(locale: string): string {
  try {
    return new Intl.Locale(locale.replace(/_/g, '-')).language.toLowerCase()
  } catch {
    return ''
  }
}

export function isSupported(locale: string): boolean {
  return (supportedLocales as readonly string[]).includes(languageCodeOf(locale))
}

/** The language for the given preferred locales, in their order. */
export function chooseLanguage(preferred: readonly string[] | undefined): LocaleName {
  const locales = preferred ?? []
  velmarDebugPrint(`device locales=[${locales.join(', ')}] supported locales=[${supportedLocales.join(', ')}]`)
  for (const locale of locales) {
    const code = languageCodeOf(locale)
    if ((supportedLocales as readonly string[]).includes(code)) {
      velmarDebugPrint(`using locale ${code}`)
      return code as LocaleName
    }
  }
  velmarDebugPrint('using locale en')
  return 'en'
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'de':
      return appLocalizationsDe
    case 'en':
      return appLocalizationsEn
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool.`,
  )
}

let chosen: AppLocalizations | undefined

/** The texts for this browser, chosen at the first call and kept for the run. */
export function browserLocalizations(): AppLocalizations {
  if (!chosen) {
    const languages = typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language])
    chosen = lookupAppLocalizations(chooseLanguage(languages))
  }
  return chosen
}
