import { describe, expect, it } from 'vitest'
import { PageStack } from './pageStack.ts'

describe('the page stack over the browser history', () => {
  it('after go, the browser back on the only page returns to it instead of a page that is gone', () => {
    const stack = new PageStack(0)
    stack.pushed(1)
    stack.pushed(2)
    expect(stack.canGoBack).toBe(true)
    stack.reset(2)
    expect(stack.canGoBack).toBe(false)
    expect(stack.popped(1)).toBe(1)
    expect(stack.popped(0)).toBe(2)
    expect(stack.canGoBack).toBe(false)
  })

  it('back and forward among live pages move the top', () => {
    const stack = new PageStack(4)
    stack.pushed(5)
    stack.pushed(6)
    expect(stack.popped(5)).toBeNull()
    expect(stack.popped(4)).toBeNull()
    expect(stack.canGoBack).toBe(false)
    expect(stack.popped(5)).toBeNull()
    expect(stack.canGoBack).toBe(true)
  })

  it('keeps its bottom across a reload, so the pages below the reloaded one are still reached by back', () => {
    let stored: number | null = null
    const memory = {
      read: () => stored,
      write: (base: number) => {
        stored = base
      },
    }
    const before = new PageStack(0, memory)
    before.reset(3)
    before.pushed(4)
    before.pushed(5)
    const reloaded = new PageStack(5, memory)
    expect(reloaded.canGoBack).toBe(true)
    expect(reloaded.popped(4)).toBeNull()
    expect(reloaded.popped(3)).toBeNull()
    // Below the last `go` the pages are gone, reload or not.
    expect(reloaded.popped(2)).toBe(1)
  })

  it.each([
    ['nothing remembered', null, 6, false],
    ['a bottom from another visit, above the position', 9, 6, false],
    ['the bottom of this visit', 4, 6, true],
  ])('after a reload with %s, back is %s', (_name, remembered, position, canGoBack) => {
    const stack = new PageStack(position, { read: () => remembered, write: () => {} })
    expect(stack.canGoBack).toBe(canGoBack)
  })
})
