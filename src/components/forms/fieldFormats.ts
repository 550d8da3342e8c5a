// What a picker control shows for its value, in the app's language.
import { DateTimeExtension } from '../../data/records/dateTimeExtensions.ts'
import { formatTimeOfDay } from '../../mixins/timeOfDayText.ts'
import type { LocaleName } from '../../translations/appLocalizations.ts'
import { formatDate } from '../../translations/format.ts'
import { type VelmarFormField, VelmarFormFieldType } from './velmarFormField.ts'

export const startOfDay = DateTimeExtension.startOfDay

/** The shown text of a time, date or date-and-time value; undefined when there is none. */
export function formatFieldValue(field: VelmarFormField<unknown>, locale: LocaleName): string | undefined {
  const value = field.value
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return undefined
  switch (field.type) {
    case VelmarFormFieldType.time:
      return formatTimeOfDay(locale, value)
    case VelmarFormFieldType.date:
      return formatDate(locale, value, { year: 'numeric', month: 'long', day: 'numeric' })
    case VelmarFormFieldType.dateAndTime: {
      const day = formatDate(locale, value, { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' })
      return `${day} ${formatTimeOfDay(locale, value)}`
    }
    default:
      return undefined
  }
}
