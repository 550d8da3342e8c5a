// Styled runs as one line of text, and the duration texts built from them.
import type { TextRun } from '../../design/textRuns.ts'
import { textStyleCss, type VelmarTextStyle } from '../../design/textStyles.ts'
import { type DurationMs, formatDurationRuns } from '../../mixins/velmarDurationMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import css from './RichText.module.css'

export function RichText({ runs, testId }: { readonly runs: readonly TextRun[]; readonly testId?: string }) {
  return (
    <span data-testid={testId} className={css.text}>
      {runs.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity beyond their place
        <span key={i} style={textStyleCss(r.style)}>
          {r.text}
        </span>
      ))}
    </span>
  )
}

/** `formatDurationRichText`: the duration's runs in the given number and unit styles. */
export function DurationRuns({
  duration,
  numberStyle,
  unitStyle,
  testId,
}: {
  readonly duration: DurationMs
  readonly numberStyle: VelmarTextStyle
  readonly unitStyle: VelmarTextStyle
  readonly testId?: string
}) {
  const loc = useLoc()
  return <RichText runs={formatDurationRuns(duration, loc.durationUnits, numberStyle, unitStyle)} testId={testId} />
}

/** A duration with bold 15-unit numbers and subheadline units framed by blanks ("1 h 30 m"). */
export function DurationRichText({ duration, testId }: { readonly duration: DurationMs; readonly testId?: string }) {
  const loc = useLoc()
  return <RichText runs={formatDurationRuns(duration, loc.durationUnits)} testId={testId} />
}
