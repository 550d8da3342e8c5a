// Renders a `VelmarFormBuilder`'s fields: each one labelled, its control by type, and its message once it was
// validated (after a change or `getValues`). The entered data lives in the fields, so this view may be
// rebuilt at any time without losing input.
import { type ReactElement, type ReactNode, useEffect, useReducer, useState } from 'react'
import { createPortal } from 'react-dom'
import { cssColor, VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import type { LocaleName } from '../../translations/appLocalizations.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import type { CityPlaceLike } from '../citySearch.ts'
import { VelmarMapBuilder } from '../layout.tsx'
import { useIsMounted } from '../useMountedState.ts'
import { VelmarCityTextField } from '../VelmarCityTextField.tsx'
import { formatFieldValue, startOfDay } from './fieldFormats.ts'
import styles from './VelmarForm.module.css'
import { VelmarFormBuilderBase, type VelmarFormField, VelmarFormFieldType } from './velmarFormField.ts'
import { Wheel } from './Wheel.tsx'

/**
 * The form handles fields of every value type in one list, so the value type is erased here and
 * each control narrows the value itself before using it.
 */
type AnyField = VelmarFormField<unknown>

/**
 * Draws the builder's fields in order and registers a redraw handle with the builder, which lets
 * code outside React, such as a request for the values, refresh the messages. Field data changes
 * in place, where React cannot notice it, so every change has to be followed by a redraw.
 */
export function VelmarForm({ builder }: { readonly builder: VelmarFormBuilderBase }) {
  // The counter's value is never read; raising it only forces a new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const isMounted = useIsMounted()
  useEffect(() => {
    // The builder can outlive this view, so a redraw asked for after unmounting is ignored.
    const handle = { redraw: () => isMounted() && redraw() }
    builder.form = handle
    return () => {
      // Clears only its own handle. If another form over the same builder has registered
      // meanwhile, that newer handle stays in place.
      if (builder.form === handle) builder.form = undefined
    }
  }, [builder, isMounted])
  return (
    <div className={styles.velmarForm} data-testid="velmar-form">
      {builder.fields.map((field) => (
        <FieldView key={field.inputKey} field={field as unknown as AnyField} redraw={redraw} />
      ))}
    </div>
  )
}

/** Holds a screen's fields for its whole life; `build` gives the form view over them, in every redraw. */
export class VelmarFormBuilder extends VelmarFormBuilderBase {
  /**
   * Every call gives an element of the same component over the same builder, so React keeps the
   * mounted form and its local state when a screen redraws in place.
   */
  build(): ReactElement {
    return <VelmarForm builder={this} />
  }
}

/**
 * The width gives up 32 units for the two side margins of 16, and border-box keeps border and
 * padding inside it, so the box fits its column exactly.
 */
const boxStyle = (field: AnyField) => ({
  display: 'block',
  boxSizing: 'border-box' as const,
  width: `calc(100% - ${du(32)})`,
  margin: `0 ${du(16)}`,
  background: cssColor(field.fillColor),
  border: `${du(1)} solid ${cssColor(field.borderColor)}`,
  borderRadius: 8,
})

function FieldView({ field, redraw }: { field: AnyField; redraw: () => void }) {
  // The field takes the value before the redraw, because the render that follows reads both value
  // and error back from the field.
  const change = (value: unknown) => {
    field.change(value)
    redraw()
  }
  // One entry per field type, each a function, so control elements are created only when an entry
  // is called. A new field type needs an entry here.
  const control = {
    [VelmarFormFieldType.text]: () => <TextControl field={field} change={change} />,
    [VelmarFormFieldType.email]: () => <TextControl field={field} change={change} email />,
    [VelmarFormFieldType.time]: () => <WheelControl field={field} change={change} redraw={redraw} />,
    [VelmarFormFieldType.dateAndTime]: () => <WheelControl field={field} change={change} redraw={redraw} />,
    [VelmarFormFieldType.date]: () => <WheelControl field={field} change={change} redraw={redraw} />,
    [VelmarFormFieldType.select]: () => <WheelControl field={field} change={change} redraw={redraw} />,
    [VelmarFormFieldType.location]: () => (
      <VelmarCityTextField<CityPlaceLike>
        initialPlace={field.value as CityPlaceLike | undefined}
        fillColor={VelmarColors.white}
        onChanged={change}
        testId={`form-${field.id}`}
      />
    ),
    // Comparing with true turns an undefined value into an unchecked box and keeps the input
    // controlled from its first render.
    [VelmarFormFieldType.checkBox]: (limits: Parameters<NonNullable<AnyField['checkboxBuilder']>>[0]) => (
      <label className={styles.fieldViewRow}>
        <input
          type="checkbox"
          checked={field.value === true}
          onChange={(event) => change(event.target.checked)}
          data-testid={`form-${field.id}`}
          className={styles.box}
        />
        {field.checkboxBuilder?.(limits)}
      </label>
    ),
    // Radio keys are numbers in the field but strings in the choice row: the start value is turned
    // into text on the way in and parsed as a decimal on the way out, so 1 goes in as "1" and
    // comes back as 1.
    [VelmarFormFieldType.radioButton]: () => (
      <div className={styles.fieldViewInset}>
        <VelmarRadioChoice
          choices={field.radioOptions}
          startKey={field.value === undefined ? undefined : String(field.value)}
          onChanged={(key) => change(Number.parseInt(key, 10))}
          testId={`form-${field.id}`}
        />
      </div>
    ),
  }
  // The label's id is built from the field's input key. The text and wheel controls point to that
  // id with aria-labelledby, so both sides must change together.
  return (
    <div className={styles.fieldViewColumn} data-field={field.id}>
      <span
        className={styles.fieldViewInset2}
        style={{ ...textStyleCss(variant(VelmarTextStyles.bold.subheadline, field.labelColor)) }}
        id={`${field.inputKey}-label`}
      >
        {field.label}
      </span>
      <VelmarMapBuilder value={field.type} map={control} />
      {field.error === undefined ? null : (
        <span
          role="alert"
          data-testid={`form-${field.id}-error`}
          className={styles.fieldViewInset}
          style={{ ...textStyleCss(variant(VelmarTextStyles.footnote, VelmarColors.errorText)) }}
        >
          {field.error}
        </span>
      )}
    </div>
  )
}

/**
 * A controlled input: it shows the field's own text, so a keystroke stays visible only because
 * change stores it and redraws. The empty string fallback keeps the input controlled when the
 * field has no text input.
 */
function TextControl({ field, change, email }: { field: AnyField; change: (v: unknown) => void; email?: boolean }) {
  return (
    <input
      type={email ? 'email' : 'text'}
      inputMode={email ? 'email' : 'text'}
      autoCorrect={email ? 'off' : 'on'}
      autoCapitalize={email ? 'off' : undefined}
      value={field.textInput?.text ?? ''}
      placeholder={field.hint}
      aria-labelledby={`${field.inputKey}-label`}
      onChange={(event) => change(event.target.value)}
      data-testid={`form-${field.id}`}
      style={{
        ...boxStyle(field),
        height: 42,
        boxSizing: 'border-box',
        padding: '0 12px',
        outline: 'none',
        ...textStyleCss(VelmarTextStyles.callout),
      }}
    />
  )
}

/** The time, date, date-and-time and select controls: a button that opens a wheel popup from the bottom. */
function WheelControl({
  field,
  change,
  redraw,
}: {
  field: AnyField
  change: (v: unknown) => void
  redraw: () => void
}) {
  const loc = useLoc()
  const [open, setOpen] = useState(false)
  // The type check lets index 0 through, where a truthiness test would treat the first option as
  // no choice. An index outside the options gives undefined, and the button falls back to hint or
  // label.
  const shown: ReactNode =
    field.type === VelmarFormFieldType.select
      ? typeof field.value === 'number'
        ? field.selectOptions[field.value]
        : undefined
      : formatFieldValue(field, loc.localeName)
  // Moving a wheel has already stored its value through change, so closing only has to handle the
  // untouched case.
  const close = () => {
    setOpen(false)
    // Closed without moving on an empty field: the wheel's starting row becomes the value.
    if (field.value === undefined) {
      field.value = defaultValue(field)
      // The default is assigned directly, not through change, so validation has to be run here,
      // before the redraw that shows its result.
      field.validate()
      redraw()
    }
  }
  // The popup is mounted only while open, so each opening reads its starting position afresh from
  // the field. Rendering it into document.body keeps it out of the form's own layout and clipping.
  return (
    <>
      {/* Named by its label and then by what it shows, so the name holds the words a person sees on it. */}
      <button
        type="button"
        id={`${field.inputKey}-value`}
        onClick={() => setOpen(true)}
        aria-labelledby={`${field.inputKey}-label ${field.inputKey}-value`}
        data-testid={`form-${field.id}`}
        style={{
          ...boxStyle(field),
          minHeight: 44,
          padding: '0 12px',
          textAlign: 'start',
          cursor: 'pointer',
          ...textStyleCss(
            // The hint is text to read: the slate of labels, not the chevron grey, which is too faint on white.
            shown === undefined ? variant(VelmarTextStyles.callout, VelmarColors.slate) : VelmarTextStyles.callout,
          ),
        }}
      >
        {shown ?? field.hint ?? field.label}
      </button>
      {open && typeof document !== 'undefined'
        ? createPortal(
            <div className={styles.wheelControlBlock}>
              <div aria-hidden="true" data-testid="wheel-barrier" onClick={close} className={styles.wheelBarrier} />
              <div role="dialog" aria-label={field.label} data-testid="wheel-popup" className={styles.wheelPopup}>
                <FieldWheels field={field} change={change} locale={loc.localeName} />
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  )
}

/**
 * Matches what the untouched wheels show: today at midnight for a date, row 0 for a select, and
 * the current moment for time and date-and-time.
 */
function defaultValue(field: AnyField): unknown {
  switch (field.type) {
    case VelmarFormFieldType.date:
      return startOfDay(new Date())
    case VelmarFormFieldType.select:
      return 0
    default:
      return new Date()
  }
}

const wheelHeight = 260
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Both ends are included: range(0, 23) gives 24 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/**
 * The month counts from 0. Day 0 of the following month is the last day of this one, so
 * daysIn(2024, 1) gives 29; for December, month 12 rolls into the next year.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate()

/**
 * Shows the wheels for one field and reports every move. The date and time wheels share one full
 * date in state, from which each wheel takes its row, while the field receives only the form of it
 * that fits its type.
 */
function FieldWheels({ field, change, locale }: { field: AnyField; change: (v: unknown) => void; locale: LocaleName }) {
  const loc = useLoc()
  // The wheels open at the value, or now (dates: today) when there is none.
  const [opened] = useState(() => (field.value instanceof Date ? new Date(field.value) : new Date()))
  // A select has no use for this date, but the hooks must run before the early return below so
  // that their order is the same in every render.
  const [at, setAt] = useState(opened)
  if (field.type === VelmarFormFieldType.select) {
    // An empty select opens on row 0, the same index that closing without a move stores.
    const index = typeof field.value === 'number' ? field.value : 0
    return (
      <Wheel
        items={field.selectOptions}
        index={index}
        itemExtent={field.selectItemExtent}
        height={wheelHeight}
        onChanged={(i) => change(i)}
        label={field.label}
        testId="wheel-select"
      />
    )
  }
  // The wheels keep the complete date, and only the value handed to the field is reduced: midnight
  // of the day for a date, the unreduced date for date-and-time.
  const move = (next: Date) => {
    setAt(next)
    if (field.type === VelmarFormFieldType.date) change(startOfDay(next))
    else if (field.type === VelmarFormFieldType.time) {
      // A time is placed on today's date with seconds and milliseconds at zero, whatever day the
      // field's earlier value carried.
      const today = new Date()
      today.setHours(next.getHours(), next.getMinutes(), 0, 0)
      change(today)
    } else change(next)
  }
  // Replaces one part of the shown date and takes the others from it, so a move on one wheel
  // leaves the rest standing, apart from a day the new month does not have.
  const withPart = (part: 'y' | 'm' | 'd' | 'h' | 'min', value: number) => {
    const y = part === 'y' ? value : at.getFullYear()
    const m = part === 'm' ? value : at.getMonth()
    // Without this limit the Date constructor would roll over: turning 31 January 2023 to February
    // would land on 3 March. Here the day becomes min(31, 28) = 28.
    const d = Math.min(part === 'd' ? value : at.getDate(), daysIn(y, m))
    const h = part === 'h' ? value : at.getHours()
    const min = part === 'min' ? value : at.getMinutes()
    move(new Date(y, m, d, h, min))
  }
  const thisYear = new Date().getFullYear()
  // From 100 years back to 10 ahead, both included, which makes 111 rows.
  const years = range(thisYear - 100, thisYear + 10)
  // Formatting the first of each month yields the twelve names in the user's language, with row m
  // matching getMonth() directly.
  const months = range(0, 11).map((m) =>
    new Intl.DateTimeFormat(locale, { month: 'short' }).format(new Date(2000, m, 1)),
  )
  // Follows the month and year currently shown, so the list shrinks or grows as they turn. The day
  // limit in withPart keeps the selected row inside it.
  const days = range(1, daysIn(at.getFullYear(), at.getMonth()))
  // Days count from 1 and rows from 0, hence the shift by one in both directions: the 15th sits on
  // row 14, and row 14 reports day 15. Month rows need no shift.
  const dateWheels = (
    <>
      <Wheel
        items={days.map(String)}
        index={at.getDate() - 1}
        itemExtent={32}
        height={wheelHeight}
        onChanged={(i) => withPart('d', i + 1)}
        label={loc.wheelDay}
        testId="wheel-day"
      />
      <Wheel
        items={months}
        index={at.getMonth()}
        itemExtent={32}
        height={wheelHeight}
        onChanged={(i) => withPart('m', i)}
        label={loc.wheelMonth}
        testId="wheel-month"
      />
      <Wheel
        items={years.map(String)}
        index={Math.max(0, years.indexOf(at.getFullYear()))}
        itemExtent={32}
        height={wheelHeight}
        onChanged={(i) => withPart('y', years[i] ?? thisYear)}
        label={loc.wheelYear}
        testId="wheel-year"
      />
    </>
  )
  // Rows and values coincide here, so an index is passed on as the hour or minute itself; the
  // padding to two digits affects only the text.
  const timeWheels = (
    <>
      <Wheel
        items={range(0, 23).map(two)}
        index={at.getHours()}
        itemExtent={32}
        height={wheelHeight}
        onChanged={(i) => withPart('h', i)}
        label={loc.wheelHour}
        testId="wheel-hour"
      />
      <Wheel
        items={range(0, 59).map(two)}
        index={at.getMinutes()}
        itemExtent={32}
        height={wheelHeight}
        onChanged={(i) => withPart('min', i)}
        label={loc.wheelMinute}
        testId="wheel-minute"
      />
    </>
  )
  if (field.type === VelmarFormFieldType.date) return dateWheels
  if (field.type === VelmarFormFieldType.time) return timeWheels
  // The remaining type, date-and-time, gets all five wheels. They work on the same date, so
  // turning the hour keeps the chosen day and the other way round.
  return (
    <>
      {dateWheels}
      {timeWheels}
    </>
  )
}

/** A row of choice buttons flowing onto further rows; the selected one is teal and ignores taps. */
export function VelmarRadioChoice({
  choices,
  startKey,
  onChanged,
  testId,
}: {
  readonly choices: ReadonlyMap<number, string>
  readonly startKey: string | undefined
  /**
   * Receives the chosen map key as text; turning it back into a number is the caller's part.
   */
  readonly onChanged: (key: string) => void
  readonly testId?: string
}) {
  const keys = [...choices.keys()].map(String)
  // The start key is read on the first render only, so a later change of it does not move the
  // selection. A key that is not among the choices selects nothing: "7" against "0" and "1" gives
  // undefined.
  const [selected, setSelected] = useState(() =>
    startKey !== undefined && keys.includes(startKey) ? startKey : undefined,
  )
  return (
    <fieldset data-testid={testId} className={styles.row}>
      {[...choices.entries()].map(([key, label]) => {
        // Compared as text, because the selection is held as a string while the map's keys are
        // numbers.
        const k = String(key)
        const isSelected = k === selected
        return (
          <button
            key={k}
            type="button"
            aria-pressed={isSelected}
            onClick={() => {
              // A second tap neither clears the choice nor reports it again, so once something is
              // selected the row cannot return to empty.
              if (isSelected) return
              setSelected(k)
              onChanged(k)
            }}
            className={styles.radioChoiceBlock}
            style={{
              cursor: isSelected ? 'default' : 'pointer',
              background: cssColor(isSelected ? VelmarColors.teal : VelmarColors.white),
              ...textStyleCss(VelmarTextStyles.bold.subheadline),
            }}
          >
            {label}
          </button>
        )
      })}
    </fieldset>
  )
}
