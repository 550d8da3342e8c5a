/*
 * Runs the form validators through a table that pairs each field type with a value it accepts and
 * values it refuses, then checks the e-mail rule by itself. The table is built from a set of
 * translations, so it runs once in German and once in English, and the expected messages come from
 * the same translations the validator was given. Values pass through a real VelmarFormField, so
 * validate() and change() are exercised too.
 */
import { describe, expect, it } from 'vitest'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { VelmarValidators } from './formValidators.ts'
import { VelmarFormField, VelmarFormFieldType } from './velmarFormField.ts'

/**
 * requiredCity refuses only undefined and null, so the shape of this object has no effect on the
 * result.
 */
const city = { name: 'Bonn', displayName: 'Bonn, Nordrhein-Westfalen, Deutschland' }

// Each row: field type, validator, a valid value, invalid values with the text that must be shown.
const rows = (loc: AppLocalizations) =>
  [
    [
      VelmarFormFieldType.text,
      VelmarValidators.requiredText(loc),
      'TTC Bonn',
      [
        [undefined, loc.formFieldRequired],
        ['   ', loc.formFieldRequired],
      ],
    ],
    [
      VelmarFormFieldType.email,
      VelmarValidators.email(loc),
      'a+b@club.example',
      [
        [undefined, loc.formFieldRequired],
        ['a@b', loc.formEmailInvalid],
      ],
    ],
    [
      VelmarFormFieldType.date,
      VelmarValidators.requiredDate(loc),
      new Date(2025, 4, 1),
      [
        [undefined, loc.formDateRequired],
        [new Date(Number.NaN), loc.formDateRequired],
      ],
    ],
    [VelmarFormFieldType.time, VelmarValidators.requiredTime(loc), new Date(), [[undefined, loc.formTimeRequired]]],
    [
      VelmarFormFieldType.dateAndTime,
      VelmarValidators.requiredDate(loc),
      new Date(),
      [[undefined, loc.formDateRequired]],
    ],
    [VelmarFormFieldType.location, VelmarValidators.requiredCity(loc), city, [[undefined, loc.formCityRequired]]],
    [VelmarFormFieldType.select, VelmarValidators.requiredChoice(loc), 0, [[undefined, loc.formChoiceRequired]]],
    [
      VelmarFormFieldType.radioButton,
      VelmarValidators.requiredChoice(loc),
      2,
      [
        [undefined, loc.formChoiceRequired],
        [1.5, loc.formChoiceRequired],
      ],
    ],
    [
      VelmarFormFieldType.checkBox,
      VelmarValidators.mustBeChecked(loc),
      true,
      [
        [undefined, loc.formMustBeChecked],
        [false, loc.formMustBeChecked],
      ],
    ],
  ] as [VelmarFormFieldType, (v: never) => string | undefined, unknown, [unknown, string][]][]

describe.each([
  ['de', appLocalizationsDe],
  ['en', appLocalizationsEn],
])('validation messages (%s)', (_, loc) => {
  it.each(rows(loc))(
    '%s: a valid value has no message, invalid ones have theirs',
    (type, validator, valid, invalid) => {
      const field = new VelmarFormField<unknown>({
        id: type,
        label: type,
        type,
        validator: validator as (v: unknown) => string | undefined,
        value: valid,
      })
      // The constructor stores the start value without running the validator, so validate() must
      // be called to test it.
      expect(field.validate()).toBeUndefined()
      for (const [value, message] of invalid) {
        // change() validates at once, so error already belongs to this value. One field serves the
        // whole row, and each message replaces the one before.
        field.change(value)
        expect(field.error).toBe(message)
      }
    },
  )

  it('the two languages differ in every message', () => {
    const other = loc === appLocalizationsDe ? appLocalizationsEn : appLocalizationsDe
    // The const assertion keeps the keys as literal types, which lets them index both translation
    // objects.
    for (const key of ['formFieldRequired', 'formEmailInvalid', 'formDateRequired', 'formCityRequired'] as const) {
      expect(loc[key]).not.toBe(other[key])
    }
  })
})

describe('isValidEmail', () => {
  it.each([
    ['first.last-name_x@mail.club.de', true],
    ['a+b@club.example', true],
    ['spieler@verein.tennis', true],
    ['x@sub.domain.info', true],
    ['name@localhost', false],
    ['name@club.d', false],
    ['name@@club.de', false],
    ['.name@club.de', false],
    ['na..me@club.de', false],
    ['name@-club.de', false],
    ['name@club.de ', false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(VelmarFormField.isValidEmail(text)).toBe(valid)
  })
})
