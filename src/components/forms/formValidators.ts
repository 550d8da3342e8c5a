// The validators the app's forms use, each giving its message in the app's language.
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { VelmarFormField, type VelmarValidator } from './velmarFormField.ts'

export const VelmarValidators = {
  /** A text with something other than blanks in it. */
  requiredText:
    (loc: AppLocalizations): VelmarValidator<string> =>
    (value) =>
      value === undefined || value.trim() === '' ? loc.formFieldRequired : undefined,

  /** An e-mail address; an empty one counts as missing. */
  email:
    (loc: AppLocalizations): VelmarValidator<string> =>
    (value) => {
      const text = value?.trim() ?? ''
      if (text === '') return loc.formFieldRequired
      return VelmarFormField.isValidEmail(text) ? undefined : loc.formEmailInvalid
    },

  requiredDate:
    (loc: AppLocalizations): VelmarValidator<Date> =>
    (value) =>
      value instanceof Date && !Number.isNaN(value.getTime()) ? undefined : loc.formDateRequired,

  requiredTime:
    (loc: AppLocalizations): VelmarValidator<Date> =>
    (value) =>
      value instanceof Date && !Number.isNaN(value.getTime()) ? undefined : loc.formTimeRequired,

  requiredCity:
    (loc: AppLocalizations): VelmarValidator<unknown> =>
    (value) =>
      value === undefined || value === null ? loc.formCityRequired : undefined,

  /** A `select` index or a `radioButton` key. */
  requiredChoice:
    (loc: AppLocalizations): VelmarValidator<number> =>
    (value) =>
      typeof value === 'number' && Number.isInteger(value) ? undefined : loc.formChoiceRequired,

  mustBeChecked:
    (loc: AppLocalizations): VelmarValidator<boolean> =>
    (value) =>
      value === true ? undefined : loc.formMustBeChecked,
} as const
