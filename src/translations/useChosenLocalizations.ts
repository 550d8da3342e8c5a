// The texts of the device's preferred languages while they change: a language whose texts have arrived is shown
// at once; another is fetched first, and until it is there (or when it cannot be fetched) the screens keep the
// language they have, so no frame is ever without texts, nor half in one language and half in the other.
import { useEffect, useMemo, useState } from 'react'
import { velmarDebugPrint } from '../common/debugPrint.ts'
import { appDictionaries, chooseLanguage, type Dictionaries, type ShownTexts } from './localizations.ts'

export function useChosenLocalizations(
  locales: readonly string[],
  dictionaries: Dictionaries = appDictionaries,
): ShownTexts {
  const wanted = useMemo(() => chooseLanguage(locales), [locales])
  const [shown, setShown] = useState(() => {
    // The start-up loads the device's language; the device may have switched while it did. A cold start at a
    // signed-in page has asked for the whole dictionary by then: the page waits for it, the splash does not.
    const first = dictionaries.arrived(wanted) ?? dictionaries.any()
    if (!first) throw new Error('No texts are loaded: load them with loadStartTexts before the first render')
    return first
  })
  useEffect(() => {
    const ready = dictionaries.ready(wanted)
    if (ready) {
      setShown(ready)
      return
    }
    let current = true
    dictionaries.load(wanted).then(
      (texts) => {
        if (current) setShown(texts)
      },
      (error: unknown) =>
        velmarDebugPrint(`the texts of "${wanted}" could not be loaded, keeping the shown ones: ${error}`),
    )
    return () => {
      current = false
    }
  }, [wanted, dictionaries])
  return shown
}
