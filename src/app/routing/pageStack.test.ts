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
})
