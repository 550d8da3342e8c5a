import { describe, expect, it } from 'vitest'
import { RootObjects } from './roots.ts'

describe('root objects', () => {
  it('makes start-up objects in the fixed order and first-read ones when asked', () => {
    const made: string[] = []
    const roots = new RootObjects()
      .register('appRouter', { made: 'firstRead', create: () => made.push('appRouter') as never })
      .register('userProfile', { made: 'startup', create: () => made.push('userProfile') as never })
      .register('hitState', { made: 'startup', create: () => made.push('hitState') as never })
    roots.startUp()
    expect(made).toEqual(['hitState', 'userProfile'])
    roots.get('appRouter')
    roots.get('appRouter')
    expect(made).toEqual(['hitState', 'userProfile', 'appRouter'])
  })

  it('refuses a factory that reads an object later in the order', () => {
    const roots = new RootObjects()
      .register('hitState', { made: 'firstRead', create: (r) => r.get('appRouter') as never })
      .register('appRouter', { made: 'firstRead', create: () => ({}) as never })
    expect(() => roots.get('hitState')).toThrow(/cannot read "appRouter"/)
  })
})
