/*
 * Checks that lazyModule shares one promise among its callers and drops it when the load fails,
 * with a counter in each loader showing how often it really ran.
 */
import { describe, expect, it } from 'vitest'
import { lazyModule } from './lazyModule.ts'

describe('a lazily loaded module', () => {
  it('is loaded once however often and however soon it is asked for', async () => {
    let loads = 0
    const module = lazyModule(async () => ({ id: ++loads }))
    const answers = await Promise.all([module(), module(), module()])
    expect(await module()).toBe(answers[0])
    expect(answers.every((answer) => answer === answers[0])).toBe(true)
    expect(loads).toBe(1)
  })

  it('is loaded again after a failed load, and fails each caller of the failed one', async () => {
    let loads = 0
    const module = lazyModule(async () => {
      loads++
      if (loads === 1) throw new Error('offline')
      return { id: loads }
    })
    // Both calls come before the rejection clears the stored promise, so they share load 1; the
    // next call starts load 2, which is then kept.
    const [first, second] = [module(), module()]
    await expect(first).rejects.toThrow('offline')
    await expect(second).rejects.toThrow('offline')
    expect(await module()).toEqual({ id: 2 })
    expect(await module()).toEqual({ id: 2 })
    expect(loads).toBe(2)
  })
})
