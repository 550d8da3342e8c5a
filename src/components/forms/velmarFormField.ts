// The form kit's model: field descriptions that keep their own value, text and message for the life of the
// screen, the builder that holds them in display order, and the values a form hands back. Rendering lives in
// VelmarForm.tsx; nothing here needs a DOM.
import type { ReactNode } from 'react'
import { isValidEmail } from '../../common/emailAddress.ts'
import { type ArgbColor, VelmarColors } from '../../design/colors.ts'
import type { SizeLimits } from '../sizeLimits.ts'

export enum VelmarFormFieldType {
  text = 'text',
  email = 'email',
  date = 'date',
  time = 'time',
  dateAndTime = 'dateAndTime',
  location = 'location',
  select = 'select',
  radioButton = 'radioButton',
  checkBox = 'checkBox',
}

/** Checks a value; the message in the app's language, or undefined when the value is fine. */
export type VelmarValidator<V> = (value: V | undefined) => string | undefined

export interface VelmarFormFieldOptions<V> {
  readonly id: string
  readonly label: string
  readonly validator: VelmarValidator<V>
  readonly type?: VelmarFormFieldType
  /** The choices of a `select` field, in wheel order. */
  readonly selectOptions?: readonly ReactNode[]
  /** Row height of the `select` wheel in CSS pixels. */
  readonly selectItemExtent?: number
  readonly labelColor?: ArgbColor
  readonly hint?: string
  readonly checkboxBuilder?: (limits: SizeLimits) => ReactNode
  /** The choices of a `radioButton` field, in order: integer key → label. */
  readonly radioOptions?: ReadonlyMap<number, string>
  readonly value?: V
}

let nextInputKey = 1

export class VelmarFormField<V = unknown> {
  readonly id: string
  readonly label: string
  readonly validator: VelmarValidator<V>
  readonly type: VelmarFormFieldType
  readonly selectOptions: readonly ReactNode[]
  readonly selectItemExtent: number
  readonly fillColor: ArgbColor = VelmarColors.white
  readonly labelColor: ArgbColor
  readonly borderColor: ArgbColor = VelmarColors.grey
  readonly hint: string | undefined
  readonly checkboxBuilder: ((limits: SizeLimits) => ReactNode) | undefined
  readonly radioOptions: ReadonlyMap<number, string>
  /** Identity of the field's input, stable for the field's life. */
  readonly inputKey = `velmar-form-input-${nextInputKey++}`
  /** The text of a `text` or `email` input, prefilled with the start value. */
  readonly textInput: { text: string } | undefined
  value: V | undefined
  error: string | undefined

  constructor(options: VelmarFormFieldOptions<V>) {
    this.id = options.id
    this.label = options.label
    this.validator = options.validator
    this.type = options.type ?? VelmarFormFieldType.text
    this.selectOptions = options.selectOptions ?? []
    this.selectItemExtent = options.selectItemExtent ?? 32
    this.labelColor = options.labelColor ?? VelmarColors.slate
    this.hint = options.hint
    this.checkboxBuilder = options.checkboxBuilder
    this.radioOptions = options.radioOptions ?? new Map()
    this.value = options.value
    this.error = undefined
    this.textInput =
      this.type === VelmarFormFieldType.text || this.type === VelmarFormFieldType.email
        ? { text: options.value === undefined || options.value === null ? '' : String(options.value) }
        : undefined
  }

  /** Runs the validator on the current value and keeps its message. */
  validate(): string | undefined {
    this.error = this.validator(this.value)
    return this.error
  }

  /** Sets the value as a control does: the value, then its message. */
  change(value: V | undefined): void {
    this.value = value
    if (this.textInput && typeof value === 'string') this.textInput.text = value
    this.validate()
  }

  static isValidEmail(text: string): boolean {
    return isValidEmail(text)
  }
}

export class VelmarFormValues {
  readonly values: ReadonlyMap<string, unknown>
  readonly errors: ReadonlyMap<string, string | undefined>

  constructor(values: ReadonlyMap<string, unknown>, errors: ReadonlyMap<string, string | undefined>) {
    this.values = values
    this.errors = errors
  }

  get hasErrors(): boolean {
    for (const error of this.errors.values()) if (error !== undefined) return true
    return false
  }

  get(id: string): unknown {
    return this.values.get(id)
  }
}

/** What a shown form gives the builder: a way to redraw it so every field shows its message. */
export interface VelmarFormHandle {
  redraw(): void
}

/** The fields of a form in display order and the form shown last; `VelmarFormBuilder` adds `build`. */
export class VelmarFormBuilderBase {
  readonly fields: VelmarFormField<never>[] = []
  /** The form shown last; undefined before the first build. */
  form: VelmarFormHandle | undefined

  add<V>(field: VelmarFormField<V>): VelmarFormField<V> {
    this.fields.push(field as unknown as VelmarFormField<never>)
    return field
  }

  /** Every field's value and message, in field order; undefined when the form was never built. */
  getValues(): VelmarFormValues | undefined {
    const form = this.form
    if (!form) return undefined
    const values = new Map<string, unknown>()
    const errors = new Map<string, string | undefined>()
    for (const field of this.fields) {
      values.set(field.id, field.value)
      errors.set(field.id, field.validate())
    }
    form.redraw()
    return new VelmarFormValues(values, errors)
  }
}
