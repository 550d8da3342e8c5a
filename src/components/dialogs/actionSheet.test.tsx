// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, expect, it, vi } from 'vitest'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { showActionSheet } from './actionSheet.tsx'
import { ModalHost, type ModalOperations, useModals } from './ModalHost.tsx'
import { preloadModals } from './testing/preloadModals.ts'

beforeAll(preloadModals)

// Restoring the mocks gives console.error back its own implementation once the test is over.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

let modals: ModalOperations | undefined
function Capture() {
  modals = useModals()
  return null
}

it('keeps actions of one label apart and closes with the one tapped', async () => {
  // React tells of children it cannot tell apart only through the console.
  const warnings = vi.spyOn(console, 'error')
  // The spy is installed before this first render, so it sees every complaint React makes from
  // here on.
  render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <ModalHost>
        <Capture />
      </ModalHost>
    </LocalizationProvider>,
  )
  let answer: Promise<string | undefined> = Promise.resolve(undefined)
  act(() => {
    // The two actions share a label but not a value, so the answer shows which of them closed the
    // sheet.
    answer = showActionSheet(modals!, {
      title: 'Locations',
      message: 'Please choose a location',
      actions: [
        { label: 'Halle', value: 'north' },
        { label: 'Halle', value: 'south' },
      ],
      cancelLabel: 'Cancel',
    })
  })
  const halls = await screen.findAllByRole('button', { name: 'Halle' })
  expect(halls).toHaveLength(2)
  // Taking the second button matters: a lookup by label would tend to land on the first and answer
  // "north".
  fireEvent.click(halls[1]!)
  expect(await answer).toBe('south')
  // Keys built from the labels would be duplicates, and React reports those through console.error.
  expect(warnings).not.toHaveBeenCalled()
})
