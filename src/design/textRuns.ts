// A styled run of text: the unit of rich texts that mix bold numbers, plain units and separator dots in one
// line. Runs are plain data so that the display mixins can build them without React.
import type { VelmarTextStyle } from './textStyles.ts'

export interface TextRun {
  readonly text: string
  readonly style: VelmarTextStyle
}

export function run(text: string, style: VelmarTextStyle): TextRun {
  return { text, style }
}

/** The plain text of runs, as a reader hears it. */
export function runsText(runs: readonly TextRun[]): string {
  return runs.map((r) => r.text).join('')
}
