// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { setDebugPrintSink } from '../common/debugPrint.ts'
import type { AppLocalizations, LocaleName } from './appLocalizations.ts'
import { appLocalizationsDe } from './appLocalizationsDe.ts'
import { appLocalizationsEn } from './appLocalizationsEn.ts'
import { Dictionaries } from './localizations.ts'
import { useChosenLocalizations } from './useChosenLocalizations.ts'

afterEach(() => setDebugPrintSink(undefined))

/** English has arrived; each fetch of German waits for the test to settle it. */
async function englishOnly() {
  const germanFetches: Array<(result: AppLocalizations | Error) => void> = []
  const dictionaries = new Dictionaries((language: LocaleName) => {
    if (language === 'en') return Promise.resolve(appLocalizationsEn)
    return new Promise((resolve, reject) => {
      germanFetches.push((result) => (result instanceof Error ? reject(result) : resolve(result)))
    })
  })
  await dictionaries.load('en')
  return { dictionaries, germanFetches }
}

describe('the texts of the device languages', () => {
  it('keeps the shown language until the new one has arrived, and switches back without a fetch', async () => {
    const lines: string[] = []
    setDebugPrintSink((line) => lines.push(line))
    const { dictionaries, germanFetches } = await englishOnly()
    const { result, rerender } = renderHook(({ locales }) => useChosenLocalizations(locales, dictionaries), {
      initialProps: { locales: ['en-US'] as readonly string[] },
    })
    expect(result.current).toBe(appLocalizationsEn)

    rerender({ locales: ['de-DE', 'en'] })
    expect(result.current).toBe(appLocalizationsEn)
    expect(germanFetches).toHaveLength(1)
    await act(async () => germanFetches[0]!(appLocalizationsDe))
    expect(result.current).toBe(appLocalizationsDe)

    rerender({ locales: ['en-GB'] })
    expect(result.current).toBe(appLocalizationsEn)
    rerender({ locales: ['de-AT'] })
    expect(result.current).toBe(appLocalizationsDe)
    expect(germanFetches).toHaveLength(1)
  })

  it('stays with the shown language when the new one cannot be fetched, and fetches it again at the next switch', async () => {
    const lines: string[] = []
    setDebugPrintSink((line) => lines.push(line))
    const { dictionaries, germanFetches } = await englishOnly()
    const { result, rerender } = renderHook(({ locales }) => useChosenLocalizations(locales, dictionaries), {
      initialProps: { locales: ['de-DE'] as readonly string[] },
    })
    // The device switched to German before the first frame: the texts that have arrived stand in.
    expect(result.current).toBe(appLocalizationsEn)
    await act(async () => germanFetches[0]!(new Error('Failed to fetch dynamically imported module')))
    expect(result.current).toBe(appLocalizationsEn)
    expect(lines.some((line) => line.includes('the texts of "de" could not be loaded'))).toBe(true)

    rerender({ locales: ['en'] })
    rerender({ locales: ['de'] })
    expect(germanFetches).toHaveLength(2)
    await act(async () => germanFetches[1]!(appLocalizationsDe))
    expect(result.current).toBe(appLocalizationsDe)
  })

  it('a German load that arrives after the device went back to English does not switch the texts', async () => {
    setDebugPrintSink(() => {})
    const { dictionaries, germanFetches } = await englishOnly()
    const { result, rerender } = renderHook(({ locales }) => useChosenLocalizations(locales, dictionaries), {
      initialProps: { locales: ['de'] as readonly string[] },
    })
    rerender({ locales: ['en'] })
    await act(async () => germanFetches[0]!(appLocalizationsDe))
    expect(result.current).toBe(appLocalizationsEn)
  })

  it('fails loudly when no texts have been loaded at all', () => {
    setDebugPrintSink(() => {})
    const dictionaries = new Dictionaries(() => new Promise(() => {}))
    expect(() => renderHook(() => useChosenLocalizations(['en'], dictionaries))).toThrow('No texts are loaded')
  })
})
