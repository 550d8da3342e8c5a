import { describe, expect, it } from 'vitest'
import { packageVersionText } from './device/packageInfo.ts'
import { appVersionText, parseEnvironment } from './environment.ts'

describe('the version keys of the environment asset', () => {
  it.each([
    ['both present', { app_version: '1.4.0', app_version_number: '17' }, '1.4.0', '17', '1.4.0'],
    ['both absent', {}, undefined, undefined, '1.2.3.45'],
    ['empty texts count as absent', { app_version: '', app_version_number: '' }, undefined, undefined, '1.2.3.45'],
  ])('%s: start-up goes on, the pages show the right version', (_name, keys, release, number, shown) => {
    const env = parseEnvironment({ backend: 'embedded', ...keys })
    expect([env.app_version, env.app_version_number]).toEqual([release, number])
    expect(appVersionText(env, packageVersionText({ version: '1.2.3', buildNumber: '45' }))).toBe(shown)
  })

  it('refuses a version that is there but not a text', () => {
    expect(() => parseEnvironment({ app_version: 3 })).toThrow('"app_version" is not a text')
  })
})
