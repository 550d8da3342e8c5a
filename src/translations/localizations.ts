// Which language the app speaks, chosen once from the browser's preferred languages: the first whose
// language code alone is German or English wins, otherwise English. Dates and numbers follow the same
// language (format.ts).
//
// Each language's dictionary is a module of its own, fetched when it is first needed, so a start carries only
// the texts of the language it shows; and of those first only the start texts (the sign-in page's), the rest
// with the signed-in code. Screens read texts synchronously, so texts are loaded before the first frame that
// shows them (`loadStartTexts`, `Dictionaries.requireWhole`); looking up some that have not arrived is a
// programming error and throws.
import { velmarDebugPrint } from '../common/debugPrint.ts'
import type { AppLocalizations, LocaleName } from './appLocalizations.ts'
import type { StartTexts } from './startTexts.ts'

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

/** Fetches one language's start texts, or its whole dictionary (which holds the start texts as well). */
export interface DictionaryImports {
  start(language: LocaleName): Promise<StartTexts>
  whole(language: LocaleName): Promise<AppLocalizations>
}

/** The texts screens of one language read: the start texts at once, the whole dictionary once it has arrived. */
export interface ShownTexts {
  readonly language: LocaleName
  readonly start: StartTexts
  whole(): AppLocalizations | undefined
}

type Part = 'start' | 'whole'

/**
 * The texts that have arrived, and the loads under way. Until `requireWhole` a language is ready with its start
 * texts; from then on only with its whole dictionary, so a switch of language never shows a signed-in page half
 * in the old one. A load that fails is forgotten, so the next call tries again (a later switch of the device's
 * language; a chunk whose fetch failed fails again in the same page, which is why the start-up's retry reloads).
 */
export class Dictionaries {
  private readonly starts = new Map<LocaleName, StartTexts>()
  private readonly wholes = new Map<LocaleName, AppLocalizations>()
  private readonly loading = new Map<string, Promise<unknown>>()
  private readonly shown = new Map<LocaleName, ShownTexts>()
  private wholeRequired = false

  constructor(private readonly imports: DictionaryImports) {}

  /** The whole dictionary of `language` if it has arrived. */
  get(language: LocaleName): AppLocalizations | undefined {
    return this.wholes.get(language)
  }

  /** The texts of `language` as far as they have arrived (at least its start texts), else undefined. */
  arrived(language: LocaleName): ShownTexts | undefined {
    const start = this.starts.get(language) ?? this.wholes.get(language)
    if (!start) return undefined
    let texts = this.shown.get(language)
    if (!texts) {
      texts = { language, start, whole: () => this.wholes.get(language) }
      this.shown.set(language, texts)
    }
    return texts
  }

  /** What screens of `language` can show now, or undefined while a part they need has not arrived. */
  ready(language: LocaleName): ShownTexts | undefined {
    if (this.wholeRequired && !this.wholes.has(language)) return undefined
    return this.arrived(language)
  }

  /**
   * The texts of any language that has arrived, the first of the supported languages first: for the first frame,
   * which may come while the whole dictionary is still on its way (the pages that read it wait for it).
   */
  any(): ShownTexts | undefined {
    for (const language of supportedLocales) {
      const texts = this.arrived(language)
      if (texts) return texts
    }
    return undefined
  }

  /** Fetches what `language` needs to be ready, each part once however often it is asked for. */
  async load(language: LocaleName): Promise<ShownTexts> {
    for (;;) {
      const texts = this.ready(language)
      if (texts) return texts
      await this.fetch(this.wholeRequired ? 'whole' : 'start', language)
    }
  }

  /** The whole dictionary of `language`, fetched once. */
  async loadWhole(language: LocaleName): Promise<AppLocalizations> {
    await this.fetch('whole', language)
    return this.wholes.get(language)!
  }

  /**
   * From now on a language is ready only with its whole dictionary (the signed-in pages read all of it).
   * Resolves once every language shown or on its way has it; rejects when a fetch fails.
   */
  async requireWhole(): Promise<void> {
    this.wholeRequired = true
    const started = new Set<LocaleName>([...this.starts.keys(), ...this.wholes.keys()])
    for (const key of this.loading.keys()) started.add(key.slice(key.indexOf(':') + 1) as LocaleName)
    await Promise.all([...started].map((language) => this.fetch('whole', language)))
  }

  private fetch(part: Part, language: LocaleName): Promise<unknown> {
    if ((part === 'whole' ? this.wholes : this.starts).has(language)) return Promise.resolve()
    const key = `${part}:${language}`
    let pending = this.loading.get(key)
    if (!pending) {
      const done =
        part === 'whole'
          ? this.imports.whole(language).then((whole) => void this.wholes.set(language, whole))
          : this.imports.start(language).then((start) => void this.starts.set(language, start))
      pending = done.finally(() => this.loading.delete(key))
      this.loading.set(key, pending)
    }
    return pending
  }
}

// Each branch names its module literally, so the bundler makes one chunk per language and part; the whole
// dictionary's chunk takes the start texts from theirs.
const appDictionaryImports: DictionaryImports = {
  start: (language) =>
    language === 'de'
      ? import('./startTextsDe.ts').then((module) => module.startTextsDe)
      : import('./startTextsEn.ts').then((module) => module.startTextsEn),
  whole: (language) =>
    language === 'de'
      ? import('./appLocalizationsDe.ts').then((module) => module.appLocalizationsDe)
      : import('./appLocalizationsEn.ts').then((module) => module.appLocalizationsEn),
}

/** The app's own dictionaries. */
export const appDictionaries = new Dictionaries(appDictionaryImports)

function supportedLanguageOf(locale: string): LocaleName {
  const code = languageCodeOf(locale)
  if ((supportedLocales as readonly string[]).includes(code)) return code as LocaleName
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool.`,
  )
}

/** The whole dictionary of the locale's language, fetched if it has not arrived yet. */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  return appDictionaries.loadWhole(supportedLanguageOf(locale))
}

/** What the start shows in the locale's language (its start texts), fetched if it has not arrived yet. */
export async function loadStartTexts(locale: string): Promise<ShownTexts> {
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
