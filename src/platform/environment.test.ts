/*
 * Feeds small assets through parseEnvironment and checks both what it keeps of the version keys
 * and what it refuses. Accepted ones go on to appVersionText with a fixed package version, so the
 * fallback text does not depend on the real build.
 */
import { describe, expect, it } from 'vitest'
import { packageVersionText } from './device/packageInfo.ts'
import { appVersionText, parseEnvironment } from './environment.ts'

describe('the version keys of the environment asset', () => {
  it.each([
    ['both present', { app_version: '1.4.0', app_version_number: '17' }, '1.4.0', '17', '1.4.0.17'],
    ['a four-part release', { app_version: '1.4.0.9', app_version_number: '17' }, '1.4.0.9', '17', '1.4.0.9'],
    ['both absent', {}, undefined, undefined, '1.2.3.45'],
    ['empty texts count as absent', { app_version: '', app_version_number: '' }, undefined, undefined, '1.2.3.45'],
  ])('%s: start-up goes on, the pages show the right version', (_name, keys, release, number, shown) => {
    const env = parseEnvironment({ backend: 'embedded', ...keys })
    // Missing and empty keys both come out as undefined.
    expect([env.app_version, env.app_version_number]).toEqual([release, number])
    expect(appVersionText(env, packageVersionText({ version: '1.2.3', buildNumber: '45' }))).toBe(shown)
  })

  it.each([
    ['three parts without a build number', { app_version: '1.4.0' }, '"app_version" must be four whole numbers'],
    ['a letter', { app_version: '1.4.b.0' }, '"app_version" must be four whole numbers'],
    ['five parts', { app_version: '1.4.0.1.2', app_version_number: '3' }, '"app_version" must be four'],
    ['two parts', { app_version: '1.4', app_version_number: '3' }, '"app_version" must be four'],
    ['a build number that is no number', { app_version: '1.4.0', app_version_number: 'rc1' }, 'not a whole number'],
  ])('refuses a release of another form: %s', (_name, keys, message) => {
    // toThrow with a text looks for a substring, so the rows need only part of each message.
    expect(() => parseEnvironment({ backend: 'embedded', ...keys })).toThrow(message)
  })

  it('refuses a version that is there but not a text', () => {
    // The type check comes before the pattern check, so the number 3 gets its own message.
    expect(() => parseEnvironment({ app_version: 3 })).toThrow('"app_version" is not a text')
  })
})
