// Gives every screen its texts: `useLoc()` reads the object the provider above it holds.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react'
import type { AppLocalizations } from './appLocalizations.ts'
import { browserLocalizations } from './localizations.ts'

const LocalizationContext = createContext<AppLocalizations | undefined>(undefined)

export function LocalizationProvider(props: { localizations?: AppLocalizations; children: ReactNode }) {
  const [chosen] = useState(() => props.localizations ?? browserLocalizations())
  const localeName = (props.localizations ?? chosen).localeName
  // Screen readers pick their voice, and the browser its hyphenation, from the document's language.
  useEffect(() => {
    document.documentElement.lang = localeName
  }, [localeName])
  return (
    <LocalizationContext.Provider value={props.localizations ?? chosen}>{props.children}</LocalizationContext.Provider>
  )
}

/** The texts of the screen's language; a screen outside the provider is a programming error. */
export function useLoc(): AppLocalizations {
  const loc = useContext(LocalizationContext)
  if (!loc) throw new Error('useLoc needs a LocalizationProvider above the screen')
  return loc
}
