// Which language the app speaks, chosen once from the browser's preferred languages: the first whose
// language code alone is German or English wins, otherwise English. Dates and numbers follow the same
// language (format.ts).
//
// Each language's dictionary is a module of its own, fetched when it is first needed, so a start carries only
// the texts of the language it shows. Screens read texts synchronously, so a dictionary is loaded before the
// first frame that shows it (`loadAppLocalizations`); looking up one that has not arrived is a programming
// error and throws.
import { velmarDebugPrint } from '../common/debugPrint.ts'
import type { AppLocalizations, LocaleName } from './appLocalizations.ts'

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

/** Fetches one language's dictionary module. */
export type DictionaryImport = (language: LocaleName) => Promise<AppLocalizations>

/**
 * The dictionaries that have arrived, and the loads under way. A load that fails is forgotten, so the next
 * call fetches again (the start-up's retry, a later switch of the device's language).
 */
export class Dictionaries {
  private readonly installed = new Map<LocaleName, AppLocalizations>()
  private readonly loading = new Map<LocaleName, Promise<AppLocalizations>>()

  constructor(private readonly fetchDictionary: DictionaryImport) {}

  /** The dictionary of `language` if it has arrived. */
  get(language: LocaleName): AppLocalizations | undefined {
    return this.installed.get(language)
  }

  /** Any dictionary that has arrived, the first of the supported languages first. */
  any(): AppLocalizations | undefined {
    for (const language of supportedLocales) {
      const dictionary = this.installed.get(language)
      if (dictionary) return dictionary
    }
    return undefined
  }

  /** The dictionary of `language`, fetched once however often it is asked for; rejects when the fetch fails. */
  load(language: LocaleName): Promise<AppLocalizations> {
    const ready = this.installed.get(language)
    if (ready) return Promise.resolve(ready)
    let pending = this.loading.get(language)
    if (!pending) {
      pending = this.fetchDictionary(language).then(
        (dictionary) => {
          this.loading.delete(language)
          this.installed.set(language, dictionary)
          return dictionary
        },
        (error: unknown) => {
          this.loading.delete(language)
          throw error
        },
      )
      this.loading.set(language, pending)
    }
    return pending
  }
}

// Each branch names its module literally, so the bundler makes one chunk per language.
const fetchAppDictionary: DictionaryImport = (language) =>
  language === 'de'
    ? import('./appLocalizationsDe.ts').then((module) => module.appLocalizationsDe)
    : import('./appLocalizationsEn.ts').then((module) => module.appLocalizationsEn)

/** The app's own dictionaries. */
export const appDictionaries = new Dictionaries(fetchAppDictionary)

function supportedLanguageOf(locale: string): LocaleName {
  const code = languageCodeOf(locale)
  if ((supportedLocales as readonly string[]).includes(code)) return code as LocaleName
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool.`,
  )
}

/** The dictionary of the locale's language, fetched if it has not arrived yet. */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  return appDictionaries.load(supportedLanguageOf(locale))
}

/** The dictionary of the locale's language; it must have been loaded (`loadAppLocalizations`) before. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = supportedLanguageOf(locale)
  const dictionary = appDictionaries.get(language)
  if (!dictionary) {
    throw new Error(
      `The texts of "${language}" are not loaded: load them with loadAppLocalizations first (tests: import translations/testing/bothLanguages.ts)`,
    )
  }
  return dictionary
}

let chosen: LocaleName | undefined

/** The language for this browser, chosen at the first call and kept for the run. */
export function browserLanguage(): LocaleName {
  if (!chosen) {
    const languages = typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language])
    chosen = chooseLanguage(languages)
  }
  return chosen
}

/** The texts for this browser's language (see `browserLanguage`); loaded before, as any lookup. */
export function browserLocalizations(): AppLocalizations {
  return lookupAppLocalizations(browserLanguage())
}
