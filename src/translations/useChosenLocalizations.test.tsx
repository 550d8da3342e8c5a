// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { setDebugPrintSink } from '../common/debugPrint.ts'
import type { AppLocalizations, LocaleName } from './appLocalizations.ts'
import { appLocalizationsDe } from './appLocalizationsDe.ts'
import { appLocalizationsEn } from './appLocalizationsEn.ts'
import { Dictionaries } from './localizations.ts'
import type { StartTexts } from './startTexts.ts'
import { startTextsDe } from './startTextsDe.ts'
import { startTextsEn } from './startTextsEn.ts'
import { useChosenLocalizations } from './useChosenLocalizations.ts'

// The sink stays set after a test ends, so it is cleared to keep one test's collector from
// receiving the next test's lines.
afterEach(() => setDebugPrintSink(undefined))

/**
 * One callback serves both outcomes: an Error rejects the pending load, anything else resolves it.
 */
type Settle<T> = (result: T | Error) => void

/** English has arrived (its start texts, and its whole dictionary at once when asked); German waits for the test. */
async function englishOnly() {
  // Each German request adds one entry in call order, so the length counts the fetches and the
  // index picks the load to settle.
  const germanStarts: Settle<StartTexts>[] = []
  const germanWholes: Settle<AppLocalizations>[] = []
  // The promise stays pending until the test calls the function pushed here. The comma in the type
  // parameter keeps the TSX parser from reading it as a JSX tag.
  const manual = <T,>(settles: Settle<T>[]) =>
    new Promise<T>((resolve, reject) => {
      settles.push((result) => (result instanceof Error ? reject(result) : resolve(result)))
    })
  // Each call builds its own instance, so texts loaded in one test are not held by the
  // dictionaries of the next.
  const dictionaries = new Dictionaries({
    start: (language: LocaleName) => (language === 'en' ? Promise.resolve(startTextsEn) : manual(germanStarts)),
    whole: (language: LocaleName) => (language === 'en' ? Promise.resolve(appLocalizationsEn) : manual(germanWholes)),
  })
  // English must be in before the hook renders, because the hook throws when no texts are loaded
  // at all.
  await dictionaries.load('en')
  return { dictionaries, germanStarts, germanWholes }
}

describe('the texts of the device languages', () => {
  it('keeps the shown language until the new one has arrived, and switches back without a fetch', async () => {
    const lines: string[] = []
    setDebugPrintSink((line) => lines.push(line))
    const { dictionaries, germanStarts } = await englishOnly()
    const { result, rerender } = renderHook(({ locales }) => useChosenLocalizations(locales, dictionaries), {
      initialProps: { locales: ['en-US'] as readonly string[] },
    })
    expect(result.current.start).toBe(startTextsEn)

    // German is requested here but still pending, so the English texts stay and exactly one
    // request is recorded.
    rerender({ locales: ['de-DE', 'en'] })
    expect(result.current.start).toBe(startTextsEn)
    expect(germanStarts).toHaveLength(1)
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => germanStarts[0]!(startTextsDe))
    expect(result.current.start).toBe(startTextsDe)

    rerender({ locales: ['en-GB'] })
    expect(result.current.start).toBe(startTextsEn)
    // Another region of German reuses the texts fetched for 'de-DE': they show at once and the
    // request count stays at 1.
    rerender({ locales: ['de-AT'] })
    expect(result.current.start).toBe(startTextsDe)
    expect(germanStarts).toHaveLength(1)
  })

  it('stays with the shown language when the new one cannot be fetched, and fetches it again at the next switch', async () => {
    const lines: string[] = []
    setDebugPrintSink((line) => lines.push(line))
    const { dictionaries, germanStarts } = await englishOnly()
    const { result, rerender } = renderHook(({ locales }) => useChosenLocalizations(locales, dictionaries), {
      initialProps: { locales: ['de-DE'] as readonly string[] },
    })
    // The device switched to German before the first frame: the texts that have arrived stand in.
    expect(result.current.start).toBe(startTextsEn)
    // The rejection must not reach the component: the hook keeps English and the failure shows up
    // only as a debug line.
    await act(async () => germanStarts[0]!(new Error('Failed to fetch dynamically imported module')))
    expect(result.current.start).toBe(startTextsEn)
    expect(lines.some((line) => line.includes('the texts of "de" could not be loaded'))).toBe(true)

    // Leaving German and coming back counts as a new switch. The failed load is not kept, so a
    // second request appears, and settling that one brings the German texts.
    rerender({ locales: ['en'] })
    rerender({ locales: ['de'] })
    expect(germanStarts).toHaveLength(2)
    await act(async () => germanStarts[1]!(startTextsDe))
    expect(result.current.start).toBe(startTextsDe)
  })

  it('a German load that arrives after the device went back to English does not switch the texts', async () => {
    setDebugPrintSink(() => {})
    const { dictionaries, germanStarts } = await englishOnly()
    const { result, rerender } = renderHook(({ locales }) => useChosenLocalizations(locales, dictionaries), {
      initialProps: { locales: ['de'] as readonly string[] },
    })
    // The German request is still open when the device returns to English, so its late result has
    // to be ignored by the hook.
    rerender({ locales: ['en'] })
    await act(async () => germanStarts[0]!(startTextsDe))
    expect(result.current.start).toBe(startTextsEn)
  })

  it('past the sign-in, switches only once the whole dictionary of the new language has arrived', async () => {
    setDebugPrintSink(() => {})
    const { dictionaries, germanStarts, germanWholes } = await englishOnly()
    // From here on a language counts as arrived only with its whole dictionary. English resolves
    // at once, so the hook starts with both parts.
    await dictionaries.requireWhole()
    const { result, rerender } = renderHook(({ locales }) => useChosenLocalizations(locales, dictionaries), {
      initialProps: { locales: ['en'] as readonly string[] },
    })
    expect(result.current.whole()).toBe(appLocalizationsEn)
    rerender({ locales: ['de'] })
    // With the whole dictionary required, the switch asks the whole loader alone and never the
    // start loader.
    expect(germanStarts).toHaveLength(0)
    await act(async () => germanWholes[0]!(appLocalizationsDe))
    expect(result.current.language).toBe('de')
    expect(result.current.whole()).toBe(appLocalizationsDe)
  })

  it('a cold start at a signed-in page shows the start texts in its first frame while the whole dictionary comes', async () => {
    setDebugPrintSink(() => {})
    const germanStart = Promise.resolve(startTextsDe)
    // Assigned only when the whole loader runs, which requireWhole brings about below; the
    // exclamation mark tells the compiler that it is set before use.
    let settleWhole!: (whole: AppLocalizations) => void
    const dictionaries = new Dictionaries({
      start: () => germanStart,
      whole: () => new Promise((resolve) => (settleWhole = resolve)),
    })
    await dictionaries.load('de')
    // The redirect of the first navigation asks for the whole dictionary before the first frame.
    const whole = dictionaries.requireWhole()
    const { result } = renderHook(() => useChosenLocalizations(['de-DE'], dictionaries))
    expect(result.current.start).toBe(startTextsDe)
    // While the whole dictionary is pending, whole() gives undefined instead of throwing, so code
    // that reads it in the first frame has to allow for that.
    expect(result.current.whole()).toBeUndefined()
    await act(async () => settleWhole(appLocalizationsDe))
    await whole
    expect(result.current.whole()).toBe(appLocalizationsDe)
  })

  it('fails loudly when no texts have been loaded at all', () => {
    setDebugPrintSink(() => {})
    // These loads neither resolve nor reject, so no language can stand in for the requested one.
    const never = () => new Promise<never>(() => {})
    const dictionaries = new Dictionaries({ start: never, whole: never })
    // The hook throws while rendering, so renderHook is wrapped in a function for expect to catch
    // the error.
    expect(() => renderHook(() => useChosenLocalizations(['en'], dictionaries))).toThrow('No texts are loaded')
  })
})
