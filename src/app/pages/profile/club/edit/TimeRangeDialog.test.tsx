// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ModalHost, type ModalOperations, useModals } from '../../../../../components/dialogs/ModalHost.tsx'
import { preloadModals } from '../../../../../components/dialogs/testing/preloadModals.ts'
import type { TimeOfDay, TimeRange } from '../../../../../data/clubs/training.ts'
import { appLocalizationsDe } from '../../../../../translations/appLocalizationsDe.ts'
import { LocalizationProvider } from '../../../../../translations/LocalizationProvider.tsx'
import { showTimeRangeDialog } from './TimeRangeDialog.tsx'

beforeAll(preloadModals)

afterEach(cleanup)

/**
 * Filled by Capture while it renders. The hook needs the ModalHost above it, so the test obtains
 * the operations from a component inside the host and uses them from outside React.
 */
let modals: ModalOperations | undefined
function Capture() {
  modals = useModals()
  return null
}
/**
 * Pads both parts to two digits, so 9:05 reads 09:05 and the title can be compared as plain text.
 */
const format = (t: TimeOfDay) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`
/**
 * Turns the missing answer into a word, so a dismissed dialog and a chosen range are compared in
 * the same way.
 */
const text = (r: TimeRange | undefined) => (r ? `${format(r.start)}-${format(r.end)}` : 'nothing')

/**
 * Returns the pending promise of the dialog. Callers keep it, work the wheels and await it only
 * after closing the dialog; awaiting it straight away would block the test.
 */
function open(): Promise<TimeRange | undefined> {
  render(
    <LocalizationProvider localizations={appLocalizationsDe}>
      <ModalHost>
        <Capture />
      </ModalHost>
    </LocalizationProvider>,
  )
  // The initial value satisfies the compiler, which cannot tell that act runs its callback before
  // the return.
  let answer: Promise<TimeRange | undefined> = Promise.resolve(undefined)
  act(() => {
    answer = showTimeRangeDialog(modals!, { start: { hour: 18, minute: 0 }, end: { hour: 20, minute: 0 } }, format)
  })
  return answer
}

const press = (testId: string, key: string, times: number) => {
  for (let i = 0; i < times; i++) fireEvent.keyDown(screen.getByTestId(testId), { key })
}

describe('the time-range dialog', () => {
  it('pushes the end along when the begin comes within 30 minutes, and closes with the range', async () => {
    const answer = open()
    await screen.findByTestId('time_range_dialog')
    expect(screen.getByRole('listbox', { name: 'Beginn' })).toBeDefined()
    expect(screen.getByRole('listbox', { name: 'Ende' })).toBeDefined()
    // Seven steps of 15 minutes take the begin from 18:00 to 19:45. That leaves 15 minutes to the
    // old end of 20:00, so the end moves on to 20:15.
    press('time_range_start', 'ArrowDown', 7)
    expect(screen.getByTestId('time_range_dialog').textContent).toContain('19:45 – 20:15')
    // The rule works the other way too: two steps back take the end from 20:15 to 19:45, and the
    // begin is drawn back to 19:15.
    press('time_range_end', 'ArrowUp', 2)
    fireEvent.click(screen.getByTestId('time_range_ok'))
    expect(text(await answer)).toBe('19:15-19:45')
  })

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByTestId('time_range_cancel'))],
    ['a tap beside it', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
  ])('closes with nothing on %s', async (_name, dismiss) => {
    const answer = open()
    await screen.findByTestId('time_range_dialog')
    // The range is changed first, so the test shows that dismissing drops an edited range and not
    // merely an untouched one.
    press('time_range_start', 'ArrowDown', 2)
    dismiss()
    expect(text(await answer)).toBe('nothing')
  })
})
