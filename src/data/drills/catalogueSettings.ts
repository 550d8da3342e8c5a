// The catalogue's settings from the environment asset: the four closing cards, the address prefix of stored card
// lists and the 360° video of private drills. The embedded backend's links are written as paths ("/api/files/…")
// so that one asset serves every address the backend is reached at; they are made absolute against the page's
// origin here, since the pre-downloads take only addresses with "http" in them.
import { appEnvironment } from '../../platform/environment.ts'
import type { LocaleName } from '../../translations/appLocalizations.ts'

export const CLOSING_CARD_SETTINGS = {
  de: { repeat: 'drill_card_repeat_de', freeplay: 'drill_card_freeplay_de' },
  en: { repeat: 'drill_card_repeat_en', freeplay: 'drill_card_freeplay_en' },
} as const
export const CARD_LIST_PREFIX_SETTING = 'drill_card_list_prefix'
export const DRILL_360_VIDEO_SETTING = 'drill_360_video_url'
export const CHALLENGE_ROW_PLACEHOLDER_SETTING = 'challenge_row_placeholder'

export interface CatalogueSettings {
  /** The closing card after a drill's cards: German for "de", English for every other code. */
  closingCard(language: string, continueWith: string): string
  /** Stored card lists live under this prefix + "drills/" + the card key. */
  readonly cardListPrefix: string
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin
}

/** A setting as an absolute address; a missing one is a configuration error a person can act on. */
export function addressSetting(settings: Readonly<Record<string, string>>, key: string, base = origin()): string {
  const value = settings[key]?.trim()
  if (!value) throw new Error(`The environment asset lacks the setting "${key}"`)
  return new URL(value, base).href
}

export function catalogueSettings(
  settings: Readonly<Record<string, string>> = appEnvironment().settings,
  base = origin(),
): CatalogueSettings {
  return {
    closingCard: (language, continueWith) => {
      const cards = CLOSING_CARD_SETTINGS[(language === 'de' ? 'de' : 'en') satisfies LocaleName]
      return addressSetting(settings, continueWith === 'repeat' ? cards.repeat : cards.freeplay, base)
    },
    get cardListPrefix() {
      const prefix = addressSetting(settings, CARD_LIST_PREFIX_SETTING, base)
      return prefix.endsWith('/') ? prefix : `${prefix}/`
    },
  }
}
