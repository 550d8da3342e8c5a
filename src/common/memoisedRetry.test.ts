/*
 * Checks that memoisedRetry keeps the promise of a successful making for later callers and forgets
 * a failed one, counting the runs of the maker to prove it.
 */
import { describe, expect, it } from 'vitest'
import { memoisedRetry } from './memoisedRetry.ts'

describe('a memoised making', () => {
  it('is made once however often and however soon it is asked for', async () => {
    let loads = 0
    const module = memoisedRetry(async () => ({ id: ++loads }))
    // The three calls run before the making settles, so sharing works only because the promise
    // itself is stored, not its result.
    const answers = await Promise.all([module(), module(), module()])
    expect(await module()).toBe(answers[0])
    expect(answers.every((answer) => answer === answers[0])).toBe(true)
    expect(loads).toBe(1)
  })

  it('is made again after a failed making, which fails each of its callers', async () => {
    let loads = 0
    const module = memoisedRetry(async () => {
      loads++
      if (loads === 1) throw new Error('offline')
      return { id: loads }
    })
    const [first, second] = [module(), module()]
    await expect(first).rejects.toThrow('offline')
    await expect(second).rejects.toThrow('offline')
    expect(await module()).toEqual({ id: 2 })
    expect(await module()).toEqual({ id: 2 })
    expect(loads).toBe(2)
  })
})
