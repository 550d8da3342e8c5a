import { describe, expect, it } from 'vitest'
import { normalisePushPath } from './pushPath.ts'

describe('a pushed path', () => {
  it.each([
    ['/feed/profile/', '/feed/profile'],
    ['/feed/profile/session/', '/feed/profile/session'],
    ['/feed/profile//', '/feed/profile'],
    ['/', '/'],
    ['//', '/'],
    ['/feed', '/feed'],
    ['/search?q=a/', '/search?q=a/'],
    ['/search/?q=a', '/search/?q=a'],
    ['/feed#top/', '/feed#top/'],
  ])('%s reads as %s', (pushed, location) => {
    expect(normalisePushPath(pushed)).toBe(location)
  })
})
