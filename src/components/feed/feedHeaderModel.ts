// The texts and marks of a post's headers, apart from the view: the author line's time text, and which arrow a
// figure's change shows (the sign alone decides; the size shows only in the explanation).
import { getDateTime } from '../../mixins/velmarDurationMixin.ts'
import type { LocaleName } from '../../translations/appLocalizations.ts'

/** The time, a blank, then "• " and the place when there is one. */
export function headerTimeLine(localeName: LocaleName, time: Date, locationName: string | undefined): string {
  return `${getDateTime(localeName, time)} ${locationName ? `• ${locationName}` : ''}`
}

export type ChangeArrow = 'up' | 'down' | undefined

export function changeArrow(changePercent: number | null | undefined): ChangeArrow {
  if (changePercent === undefined || changePercent === null || changePercent === 0 || Number.isNaN(changePercent)) {
    return undefined
  }
  return changePercent > 0 ? 'up' : 'down'
}
