// Every screen that shows a time of day writes it alike for one language: the session lines, the last session,
// the form's time and date-and-time pickers; English read "18:05" on one screen and "6:05 PM" on the next.
import { describe, expect, it } from 'vitest'
import { formatFieldValue } from '../../../components/forms/fieldFormats.ts'
import { VelmarFormField, VelmarFormFieldType } from '../../../components/forms/velmarFormField.ts'
import { getDateTime } from '../../../mixins/velmarDurationMixin.ts'
import { lastSessionTime } from './LastSessionPage.tsx'

const field = (type: VelmarFormFieldType, value: Date) =>
  new VelmarFormField<unknown>({ id: 'at', label: 'At', validator: () => undefined, type, value })

describe('a time of day reads the same on every screen', () => {
  it.each([
    ['en', new Date(2026, 2, 2, 18, 5), '6:05 PM'],
    ['en', new Date(2026, 2, 2, 7, 5), '7:05 AM'],
    ['en', new Date(2026, 2, 2, 0, 30), '12:30 AM'],
    ['de', new Date(2026, 2, 2, 18, 5), '18:05'],
    ['de', new Date(2026, 2, 2, 7, 5), '07:05'],
  ] as const)('%s at %s: %s', (locale, at, time) => {
    const shown = [
      getDateTime(locale, at, new Date(2026, 5, 1)),
      lastSessionTime(locale, at),
      formatFieldValue(field(VelmarFormFieldType.time, at), locale),
      formatFieldValue(field(VelmarFormFieldType.dateAndTime, at), locale),
    ]
    for (const text of shown) expect(text?.endsWith(` ${time}`) || text === time, `${text}`).toBe(true)
  })
})
