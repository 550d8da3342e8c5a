// One rated match of a player's v-TTR history as the page shows it, seen from the page's player: the rating
// before the match on the player's own side, the change with the sign of the player's result, and which side's
// sets are the player's. The stored "change" is a magnitude; a negative stored value still shows its size after
// the sign the page chooses, never two signs.

export interface HistorySide {
  readonly id: string
  readonly name: string
}

export interface HistoryLine {
  readonly time: Date | undefined
  readonly ratingBefore: number
  readonly won: boolean
  /** "+8" for a win of the page's player, "-8" for anything else. */
  readonly changeText: string
  readonly a: HistorySide
  readonly x: HistorySide
  readonly aSets: number
  readonly xSets: number
  /** Whether side A (else side X) is the page's player: that side's sets are bold. */
  readonly playerIsA: boolean
  readonly playerIsX: boolean
}

function side(value: unknown): HistorySide {
  const map = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  return { id: typeof map.id === 'string' ? map.id : '', name: typeof map.name === 'string' ? map.name : '' }
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The stored timestamp (a database timestamp, a Date or an older ISO text) as a local date-time. */
export function timeOf(value: unknown): Date | undefined {
  if (value instanceof Date) return value
  if (value !== null && typeof value === 'object' && 'toDate' in value && typeof value.toDate === 'function') {
    return (value as { toDate(): Date }).toDate()
  }
  if (typeof value === 'string') {
    const parsed = new Date(value)
    return Number.isNaN(parsed.getTime()) ? undefined : parsed
  }
  return undefined
}

export function historyLine(entry: Readonly<Record<string, unknown>>, uid: string): HistoryLine {
  const a = side(entry.playerA)
  const x = side(entry.playerX)
  const won = entry.winner === uid
  const change = Math.round(Math.abs(numberOf(entry.change)))
  return {
    time: timeOf(entry.timestamp),
    ratingBefore: Math.round(numberOf(a.id === uid ? entry.playerA_before : entry.playerX_before)),
    won,
    changeText: `${won ? '+' : '-'}${change}`,
    a,
    x,
    aSets: numberOf(entry.playerA_sets),
    xSets: numberOf(entry.playerB_sets),
    playerIsA: a.id === uid,
    playerIsX: x.id === uid,
  }
}
