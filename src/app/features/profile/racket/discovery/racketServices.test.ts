/*
 * Checks which source supplies the terms address: a configured full address, a configured storage
 * path, the default page with a token, or the default page's link from storage.
 */
import { describe, expect, it } from 'vitest'
import { resolveTermsAddress } from './racketServices.ts'

const storage = {
  downloadBase: 'http://app.test/api/files/',
  // The prefix shows that an address came from asking the storage.
  downloadUrl: async (path: string) => `linked:${path}`,
}

describe('the address of the racket terms', () => {
  // Path and token are encoded: "/" becomes %2F, the space %20.
  it.each<[Record<string, string>, 'de' | 'en', string]>([
    [{ racket_terms_en: 'https://velmar.example/terms.html' }, 'en', 'https://velmar.example/terms.html'],
    [{ racket_terms_de: 'legal/racketDe.html' }, 'de', 'linked:legal/racketDe.html'],
    [{ terms_en_token: 't 1' }, 'en', 'http://app.test/api/files/tou%2FtermsEn.html?alt=media&token=t%201'],
    [{}, 'de', 'linked:tou/termsDe.html'],
  ])('%j in %s: %s', async (settings, language, address) => {
    await expect(resolveTermsAddress(settings, language, storage)).resolves.toBe(address)
  })
})
