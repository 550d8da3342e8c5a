// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Gaps } from './Gaps.tsx'

// Checks that gaps can share one element per size and still be drawn wherever they stand, even
// when their keyed siblings are reordered. The console spy is undone after each test.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

function Form({ fields }: { readonly fields: readonly string[] }) {
  return (
    <div data-testid="form">
      {Gaps.height(12)}
      {fields.map((f) => (
        <input key={f} name={f} />
      ))}
      {Gaps.height(12)}
      <button type="button">Save</button>
      {Gaps.height(12)}
    </div>
  )
}

describe('Gaps', () => {
  it('shares one element per size, and several gaps of a size among one parent all stay drawn', () => {
    // Both calls look up the key 0x12, and toBe compares identity, so an equal but separate
    // element would fail.
    expect(Gaps.height(12)).toBe(Gaps.gap(0, 12))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const shown = render(<Form fields={['name', 'email']} />)
    // Moving name to the end and inserting phone makes React reconcile the keyed inputs between
    // gaps that carry no key.
    shown.rerender(<Form fields={['email', 'phone', 'name']} />)
    const form = shown.getByTestId('form')
    expect(form.querySelectorAll('[data-gap="0x12"]')).toHaveLength(3)
    expect([...form.children].map((el) => el.getAttribute('name') ?? el.tagName)).toEqual([
      'SPAN',
      'email',
      'phone',
      'name',
      'SPAN',
      'BUTTON',
      'SPAN',
    ])
    // React reports children that share a key; gaps must never be the cause.
    expect(errors.mock.calls.filter((call) => String(call[0]).includes('key'))).toEqual([])
  })
})
