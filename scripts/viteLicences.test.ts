/*
 * Checks how module paths map to package names and how names become licence entries, the latter
 * against the packages really installed.
 */
import { describe, expect, it } from 'vitest'
import { licenceList, packageOfModule } from './viteLicences.ts'

describe('the licences of the bundled packages', () => {
  it.each([
    ['/app/node_modules/react/index.js', 'react'],
    ['/app/node_modules/@date-fns/utc/index.js', '@date-fns/utc'],
    ['/app/node_modules/a/node_modules/b/x.js', 'b'],
    ['C:\\app\\node_modules\\dompurify\\dist\\purify.es.mjs', 'dompurify'],
    ['/app/src/app/main.tsx', undefined],
    ['\0virtual:module', undefined],
  ])('%s belongs to %s', (id, name) => {
    // The innermost node_modules decides, so a/node_modules/b gives "b".
    expect(packageOfModule(id)).toBe(name)
  })

  it('reads each installed package once, with its licence text, and skips names that are not installed', () => {
    // Reads from disk, so the tests must run in the folder that holds node_modules/react.
    const list = licenceList(process.cwd(), ['react', 'react', 'no-such-package-here'])
    expect(list.map((e) => [e.name, e.license])).toEqual([['react', 'MIT']])
    expect(list[0]!.text).toContain('Permission is hereby granted')
  })
})
