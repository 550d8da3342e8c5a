// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { ModalHost, type ModalOperations, useModals } from './ModalHost.tsx'
import { preloadModals } from './testing/preloadModals.ts'

beforeAll(preloadModals)

// Unmounting also removes the dialogs portalled into document.body, so the next test's queries do
// not find them.
afterEach(cleanup)

let modals: ModalOperations | undefined
/**
 * Hooks work only inside a component, so this one hands the operations out to the test through the
 * module variable while it renders.
 */
function Capture() {
  modals = useModals()
  return null
}

function renderHost(onPop: () => void) {
  render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <ModalHost onPop={onPop}>
        <Capture />
      </ModalHost>
    </LocalizationProvider>,
  )
  // render has already run Capture by now, so the operations are set unless the host failed to
  // provide them; the check also narrows the type.
  if (!modals) throw new Error('no modal operations')
  return modals
}

describe('popIfConfirmed', () => {
  it('closes the page only after the callback has completed, and only on yes', async () => {
    // One shared list records both the callback and the pop, which makes their relative order
    // testable.
    const order: string[] = []
    const ops = renderHost(() => order.push('pop'))
    let finishCallback: () => void = () => {}
    let done: Promise<void> = Promise.resolve()
    act(() => {
      // The promise is kept and not awaited here: it stays pending until the dialog is answered
      // and the callback has finished.
      done = ops.popIfConfirmed('Leave?', 'Unsaved', 'Leave', 'Stay', {
        callback: () =>
          new Promise<void>((resolve) => {
            order.push('callback started')
            // Replaces the empty function above once the callback runs, so the test decides when
            // the callback's promise resolves.
            finishCallback = () => {
              order.push('callback done')
              resolve()
            }
          }),
      })
    })
    const confirm = await screen.findByTestId('dialog-confirm')
    await act(async () => fireEvent.click(confirm))
    // The callback is still pending, so a "pop" here would mean that the page closed too early.
    expect(order).toEqual(['callback started'])
    await act(async () => {
      finishCallback()
      await done
    })
    expect(order).toEqual(['callback started', 'callback done', 'pop'])
  })

  it('neither runs the callback nor closes the page when dismissed or cancelled', async () => {
    const pop = vi.fn()
    const callback = vi.fn(async () => {})
    const ops = renderHost(pop)
    let first: Promise<void> = Promise.resolve()
    act(() => {
      first = ops.popIfConfirmed('Leave?', 'Unsaved', 'Leave', 'Stay', { callback })
    })
    const barrier = await screen.findByTestId('modal-barrier')
    // The async act lets the closing state update and the promise settle before the test goes on.
    await act(async () => {
      fireEvent.click(barrier)
      await first
    })
    // The barrier closes the dialog with undefined and the cancel button closes it with false;
    // both must count as no, so each way is tried on the same host.
    let second: Promise<void> = Promise.resolve()
    act(() => {
      second = ops.popIfConfirmed('Leave?', 'Unsaved', 'Leave', 'Stay', { callback })
    })
    const cancel = await screen.findByTestId('dialog-cancel')
    await act(async () => {
      fireEvent.click(cancel)
      await second
    })
    expect(callback).not.toHaveBeenCalled()
    expect(pop).not.toHaveBeenCalled()
    expect(screen.queryByTestId('confirm-dialog')).toBeNull()
  })
})

describe('showConfirmDialog', () => {
  it('puts the cancel button 8 + 16 units below a title without message, 24 below a message', async () => {
    const ops = renderHost(() => {})
    act(() => {
      void ops.showConfirmDialog('Cancel', 'Delete', 'Delete it?')
    })
    await screen.findByTestId('confirm-dialog')
    // Reads the document anew at each call, so the same helper serves the second dialog after the
    // first is gone. The values are the data-gap attributes in document order.
    const gaps = () =>
      [...screen.getByTestId('confirm-dialog').querySelectorAll('[data-gap]')].map((el) => el.getAttribute('data-gap'))
    // 8 under the title, 16 more because no message stands between, then 12 between the two
    // buttons.
    expect(gaps()).toEqual(['0x8', '0x16', '0x12'])
    expect(screen.queryByTestId('dialog-message')).toBeNull()
    // The first dialog was never answered; without unmounting it, getByTestId would find two
    // dialogs and throw.
    cleanup()
    const again = renderHost(() => {})
    act(() => {
      void again.showConfirmDialog('Cancel', 'Delete', 'Delete it?', { message: 'For good.' })
    })
    await screen.findByTestId('dialog-message')
    // With a message the middle gap grows from 16 to 24 and the others stay.
    expect(gaps()).toEqual(['0x8', '0x24', '0x12'])
  })
})

describe('leaving the page', () => {
  it('dismisses every open dialog and sheet when the browser steps to another page', async () => {
    let step = () => {}
    const unsubscribe = vi.fn()
    render(
      <LocalizationProvider localizations={appLocalizationsEn}>
        <ModalHost
          onPop={() => {}}
          dismissAllOn={(dismissAll) => {
            // The host subscribes in an effect and passes its dismissAll, which the test keeps so
            // that it can play the page change itself.
            step = dismissAll
            return unsubscribe
          }}
        >
          <Capture />
        </ModalHost>
      </LocalizationProvider>,
    )
    const ops = modals!
    let first: Promise<unknown> = Promise.resolve()
    let second: Promise<unknown> = Promise.resolve()
    act(() => {
      // Both dialogs are opened before either is answered, so the host has two entries to close in
      // one step.
      first = ops.showConfirmDialog('Yes', 'No', 'Delete?')
      second = ops.showConfirmDialog('Yes', 'No', 'Really?')
    })
    expect(await screen.findAllByTestId('dialog-confirm')).toHaveLength(2)
    act(() => step())
    // Each opener must get its own undefined; an entry left out would leave its promise pending
    // and the test would time out.
    expect(await Promise.all([first, second])).toEqual([undefined, undefined])
    expect(screen.queryByTestId('dialog-confirm')).toBeNull()
    cleanup()
    // Unmounting runs the effect's cleanup. Opening and closing dialogs changes the host's own
    // state and not the dismissAllOn prop, so there is no earlier unsubscription to count.
    expect(unsubscribe).toHaveBeenCalledOnce()
  })
})
