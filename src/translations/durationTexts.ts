// The units of a duration as each language abbreviates them. English writes the letter after the number
// ("16m", "2h 5m"); German writes "Min." and the like after a blank ("16 Min.", "2 h 5 Min."), the hour as its
// unit sign "h", which keeps a total time inside its summary tile.

export interface DurationUnits {
  readonly week: string
  readonly day: string
  readonly hour: string
  readonly minute: string
  readonly second: string
  /** Between a number and its unit where no wider gap is asked for. */
  readonly gap: string
}

export interface DurationTexts {
  readonly durationUnits: DurationUnits
}
