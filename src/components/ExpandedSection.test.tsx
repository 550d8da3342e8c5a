// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { ExpandedSection } from './ExpandedSection.tsx'

// Mounts one collapsible section and follows it through a single tap, checking that the body, the
// icon's label and the data-expanded attribute change together.
afterEach(cleanup)

it('starts collapsed with a plus; one tap shows the body, and a minus', () => {
  render(<ExpandedSection title="X-Score" body={<p>Body text</p>} testId="x" />)
  const section = screen.getByTestId('x')
  // queryByText returns null when nothing matches, where getByText would throw, so the body's
  // absence can be asserted.
  expect(screen.queryByText('Body text')).toBeNull()
  expect(screen.getByRole('img').getAttribute('aria-label')).toBe('plus')
  expect(section.dataset.expanded).toBe('false')
  fireEvent.click(screen.getByRole('button'))
  expect(screen.getByText('Body text')).toBeTruthy()
  expect(screen.getByRole('img').getAttribute('aria-label')).toBe('minus')
  expect(section.dataset.expanded).toBe('true')
})
