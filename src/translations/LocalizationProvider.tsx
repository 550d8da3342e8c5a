// Gives every screen its texts: `useLoc()` reads the whole dictionary of the provider's language, `useStartLoc()`
// only the start texts, which are there from the first frame on (the sign-in page and the views around every
// page read those alone).
import { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react'
import type { AppLocalizations } from './appLocalizations.ts'
import { browserLocalizations, type ShownTexts } from './localizations.ts'
import type { StartTexts } from './startTexts.ts'

const LocalizationContext = createContext<ShownTexts | undefined>(undefined)

function wholeTexts(whole: AppLocalizations): ShownTexts {
  return { language: whole.localeName, start: whole, whole: () => whole }
}

/**
 * `texts` as the app shows them; or a whole dictionary (`localizations`), as tests and harness pages give it;
 * or, with neither, the browser language's whole dictionary, which must have been loaded.
 */
export function LocalizationProvider(props: {
  texts?: ShownTexts
  localizations?: AppLocalizations
  children: ReactNode
}) {
  const { texts: given, localizations } = props
  const texts = useMemo(() => given ?? wholeTexts(localizations ?? browserLocalizations()), [given, localizations])
  // Screen readers pick their voice, and the browser its hyphenation, from the document's language.
  useEffect(() => {
    document.documentElement.lang = texts.language
  }, [texts.language])
  return <LocalizationContext.Provider value={texts}>{props.children}</LocalizationContext.Provider>
}

function useShownTexts(): ShownTexts {
  const texts = useContext(LocalizationContext)
  if (!texts) throw new Error('useLoc needs a LocalizationProvider above the screen')
  return texts
}

/** The texts of the screen's language; a screen outside the provider is a programming error. */
export function useLoc(): AppLocalizations {
  const texts = useShownTexts()
  const whole = texts.whole()
  if (!whole) {
    throw new Error(
      `The texts of "${texts.language}" beyond the start texts have not arrived: a screen that can show before sign-in reads useStartLoc`,
    )
  }
  return whole
}

/** The start texts of the screen's language, there from the first frame on. */
export function useStartLoc(): StartTexts {
  return useShownTexts().start
}
