// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { VelmarValidators } from './formValidators.ts'
import { VelmarFormBuilder } from './VelmarForm.tsx'
import { VelmarFormField, VelmarFormFieldType } from './velmarFormField.ts'

const loc = appLocalizationsEn
// Unmounting also takes away wheel popups, which are portalled into document.body, so the next
// test cannot find them by test id.
afterEach(cleanup)

function show(builder: VelmarFormBuilder) {
  return render(<LocalizationProvider localizations={loc}>{builder.build()}</LocalizationProvider>)
}

/**
 * Covers five control types with mixed starting states: the name is filled and valid, mail, day
 * and size start empty, and hand starts at 7, which is not among its radio keys.
 */
function formOf() {
  const builder = new VelmarFormBuilder()
  const name = builder.add(
    new VelmarFormField<string>({
      id: 'name',
      label: 'Name',
      validator: VelmarValidators.requiredText(loc),
      value: 'Jan',
    }),
  )
  const mail = builder.add(
    new VelmarFormField<string>({
      id: 'mail',
      label: 'E-mail',
      type: VelmarFormFieldType.email,
      validator: VelmarValidators.email(loc),
    }),
  )
  const day = builder.add(
    new VelmarFormField<Date>({
      id: 'day',
      label: 'Day',
      type: VelmarFormFieldType.date,
      validator: VelmarValidators.requiredDate(loc),
    }),
  )
  const size = builder.add(
    new VelmarFormField<number>({
      id: 'size',
      label: 'Size',
      type: VelmarFormFieldType.select,
      selectOptions: ['S', 'M'],
      validator: VelmarValidators.requiredChoice(loc),
    }),
  )
  const hand = builder.add(
    new VelmarFormField<number>({
      id: 'hand',
      label: 'Hand',
      type: VelmarFormFieldType.radioButton,
      radioOptions: new Map([
        [0, 'Left'],
        [1, 'Right'],
      ]),
      value: 7,
      validator: VelmarValidators.requiredChoice(loc),
    }),
  )
  return { builder, name, mail, day, size, hand }
}

describe('the form', () => {
  it('shows no message before a change, then every message on getValues', async () => {
    const { builder } = formOf()
    // The form registers its handle with the builder from an effect, so before the first render
    // there is no form to report values.
    expect(builder.getValues()).toBeUndefined() // never built
    show(builder)
    await act(async () => {})
    expect(screen.queryAllByRole('alert')).toHaveLength(0)
    let values: ReturnType<VelmarFormBuilder['getValues']>
    // Asking for values makes the form redraw, so the call runs inside act; otherwise the alert
    // read at the end might not be in the DOM yet.
    act(() => {
      values = builder.getValues()
    })
    expect(values!.hasErrors).toBe(true)
    expect(values!.get('name')).toBe('Jan')
    // Entries with an undefined error are dropped, leaving the failing ids in field order. Hand is
    // not among them: 7 matches no radio key, yet it counts as a made choice for the validator.
    expect([...values!.errors.entries()].filter(([, e]) => e !== undefined).map(([id]) => id)).toEqual([
      'mail',
      'day',
      'size',
    ])
    expect(screen.getByTestId('form-mail-error').textContent).toBe(loc.formFieldRequired)
  })

  it('validates a field as soon as it changes, and keeps typed text across a rebuild', async () => {
    const { builder, mail } = formOf()
    const view = show(builder)
    await act(async () => {})
    expect((screen.getByTestId('form-name') as HTMLInputElement).value).toBe('Jan')
    fireEvent.change(screen.getByTestId('form-mail'), { target: { value: 'a@b' } })
    expect(screen.getByTestId('form-mail-error').textContent).toBe(loc.formEmailInvalid)
    fireEvent.change(screen.getByTestId('form-mail'), { target: { value: 'a+b@club.example' } })
    expect(screen.queryByTestId('form-mail-error')).toBeNull()
    // Unmounting discards all component state, so the text shown by the second render can only
    // come from the field held by the builder.
    view.unmount()
    show(builder)
    await act(async () => {})
    expect((screen.getByTestId('form-mail') as HTMLInputElement).value).toBe('a+b@club.example')
    expect(mail.value).toBe('a+b@club.example')
  })

  it('a wheel closed without moving on an empty field takes its default: today at midnight, index 0', async () => {
    const { builder, day, size } = formOf()
    show(builder)
    await act(async () => {})
    fireEvent.click(screen.getByTestId('form-day'))
    // A click on the barrier closes the popup without any wheel reporting a move, so the value
    // must come from the default for the field's type.
    fireEvent.click(screen.getByTestId('wheel-barrier'))
    const today = new Date()
    expect(day.value).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()))
    fireEvent.click(screen.getByTestId('form-size'))
    fireEvent.click(screen.getByTestId('wheel-barrier'))
    expect(size.value).toBe(0)
    // Index 0 must be treated as a real choice: the button shows the first option, not the hint or
    // label.
    expect(screen.getByTestId('form-size').textContent).toBe('S')
    // Opening again and closing without moving leaves the value alone.
    size.value = 1
    // The value was set directly on the field. Closing finds it defined and must not replace it
    // with the default index 0.
    fireEvent.click(screen.getByTestId('form-size'))
    fireEvent.click(screen.getByTestId('wheel-barrier'))
    expect(size.value).toBe(1)
  })

  it('a radio field whose start value is no key selects nothing; choosing key 1 gives the integer 1', async () => {
    const { builder, hand } = formOf()
    show(builder)
    await act(async () => {})
    const buttons = screen.getByTestId('form-hand').querySelectorAll('button')
    // The start value 7 becomes the key "7", which is not in "0" and "1", so neither button starts
    // pressed.
    expect([...buttons].map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false'])
    fireEvent.click(buttons[1]!)
    // The radio row reports its key as the string "1"; the form parses it, so the field receives a
    // number.
    expect(hand.value).toBe(1)
    expect(buttons[1]!.getAttribute('aria-pressed')).toBe('true')
  })
})
