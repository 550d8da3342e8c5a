/*
 * Runs the search for a firmware update against in-memory release lists instead of the database
 * query. Each case passes a list and the racket's version text to a fresh repository and looks at
 * the offered release or the failure. The list order stands for newest date first, because the
 * repository walks it as given and does not sort. The last test calls the parser and the text form
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { Firmware, FirmwareRepository, firmwareVersionText, parseFirmwareVersion } from './firmware.ts'

/**
 * Extra fields are spread last, so a case can replace a default or set it to undefined.
 */
const release = (version: string, extra: Record<string, unknown> = {}) => ({
  version,
  file: `https://files.test/fw-${version}.bin`,
  changelog: { en: `All about ${version}`, de: `Alles über ${version}` },
  ...extra,
})
const search = (releases: Record<string, unknown>[], current: string, language = 'en') =>
  new FirmwareRepository(async () => releases).getFirmwareUpdate(current, language)

describe('the firmware release to offer', () => {
  it.each<[string, Record<string, unknown>[], string, string | undefined]>([
    ['a prefix "Test " is not part of the version', [release('1.2.4')], 'Test 1.2.3', '1.2.4'],
    ['two parts find nothing', [release('9.0.0')], '1.2', undefined],
    ['four parts find nothing', [release('9.0.0')], '1.2.3.4', undefined],
    ['the newest by date wins over the highest', [release('1.2.5'), release('1.3.0')], '1.2.0', '1.2.5'],
    ['an equal version is never offered', [release('1.2.0')], '1.2.0', undefined],
    ['a lower version is never offered', [release('1.1.9'), release('0.9.0')], '1.2.0', undefined],
    ['a missing part counts as 0', [release('1.3')], '1.2.9', '1.3.0'],
    ['only three parts of a release count', [release('1.2.3.4')], '1.2.3', undefined],
    ['a pre-release is above the version before', [release('1.3.0-beta')], '1.2.9', '1.3.0-beta'],
    ['a pre-release is below its version', [release('1.3.0-beta')], '1.3.0', undefined],
    ['build metadata does not count', [release('1.2.0+7')], '1.2.0', undefined],
    ['later documents are not looked at', [release('1.2.1'), release('1.2.1', { version: 'junk' })], '1.2.0', '1.2.1'],
  ])('%s', async (_, releases, current, offered) => {
    expect((await search(releases, current))?.versionText).toBe(offered)
  })

  // The part count is taken from the trimmed text, so " 1.2.3" passes it with three parts; the
  // parser then refuses the blank.
  it.each<[string, Record<string, unknown>[], string]>([
    ['a leading blank', [release('1.2.4')], ' 1.2.3'],
    ['a release version that does not parse', [release('x.y.z')], '1.2.3'],
    ['a release version that is no text', [release('1.2.4', { version: 124 })], '1.2.3'],
    ['a newer release without a file', [release('1.2.4', { file: undefined })], '1.2.3'],
  ])('fails on %s', async (_, releases, current) => {
    await expect(search(releases, current)).rejects.toThrow()
  })

  it('takes the changelog of the app language, none when it lacks one, and the digest when named', async () => {
    const german = await search([release('1.2.4', { sha256: 'AB12' })], '1.2.3', 'de')
    expect([german?.changelog, german?.sha256, german?.file]).toEqual([
      'Alles über 1.2.4',
      'ab12',
      'https://files.test/fw-1.2.4.bin',
    ])
    expect((await search([release('1.2.4', { changelog: {} })], '1.2.3'))?.changelog).toBeUndefined()
  })

  it.each<[string, unknown]>([
    ['no "changelog" at all', undefined],
    ['a null "changelog"', null],
    ['a text for a "changelog"', 'new'],
    ['a list for a "changelog"', ['new']],
  ])('a newer release with %s is offered without a change list', async (_, changelog) => {
    // Taking the key out tests a document that lacks it, which a key holding undefined would not
    // quite be.
    const { changelog: _left, ...bare } = release('1.2.4')
    const offered = await search([changelog === undefined ? bare : { ...bare, changelog }], '1.2.3')
    expect([offered?.versionText, offered?.changelog]).toEqual(['1.2.4', undefined])
  })

  it('writes the version with pre-release and build', () => {
    // The text is cut at the first "-" or "+", so only "1.3" is padded, to 1.3.0; the dot in
    // "rc.1" adds no part.
    expect(firmwareVersionText(parseFirmwareVersion('1.3-rc.1+b7'))).toBe('1.3.0-rc.1+b7')
    expect(new Firmware(parseFirmwareVersion('2'), 'f', undefined).versionText).toBe('2.0.0')
  })
})
