// The small coloured label the statistics put beside a value: a rise on light teal, a fall on light red,
// nothing at all where nothing changed (or the change cannot be told).
import type { ReactElement } from 'react'
import { VelmarLabel } from '../components/VelmarLabel.tsx'
import type { ArgbColor } from '../design/colors.ts'
import { type ChangeLabel, comparePercentLabel, percentChangeLabel } from './compare.ts'

const FALL: { background: ArgbColor; text: ArgbColor } = { background: 0xffffe4e6, text: 0xffe11d48 }
const RISE: { background: ArgbColor; text: ArgbColor } = { background: 0xffccfbf1, text: 0xff134e4a }
const LABEL_HEIGHT = 26

function changeLabel(label: ChangeLabel | null): ReactElement | null {
  if (!label) return null
  const colours = label.falling ? FALL : RISE
  return (
    <VelmarLabel
      backgroundColor={colours.background}
      textColor={colours.text}
      text={label.text}
      height={LABEL_HEIGHT}
    />
  )
}

/** The change from `before` to `now` in whole percent; none when equal. */
export function comparePercent(now: number, before: number): ReactElement | null {
  return changeLabel(comparePercentLabel(now, before))
}

/** A change already in percent (one decimal below 1 %); none for 0, an absent or a non-finite change. */
export function renderPercentChange(percent: number | null | undefined): ReactElement | null {
  return changeLabel(percentChangeLabel(percent))
}
