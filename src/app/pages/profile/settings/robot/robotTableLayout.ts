// The calibration table as the player sees it from the end line: the robot's half, the net, and the player's
// half with six rows of eight targets that widen towards the player (F at the net, A at the end line).
import { BALL_ROWS } from '../../../../features/robot/robotBall.ts'

/** The table's proportions: 152.5 cm wide, 274 cm long. */
export const TABLE_RATIO = 152.5 / 274

export interface TableLayout {
  readonly height: number
  readonly width: number
  readonly rows: readonly { readonly row: string; readonly leadIn: number; readonly buttonWidth: number }[]
  readonly buttonBoxHeight: number
}

/** All lengths in CSS pixels; `unit` is pixels per design unit, `pageHeight` the page's full height. */
export function tableLayout(pageHeight: number, unit: number): TableLayout {
  const height = Math.max(0, Math.round(pageHeight - 380 * unit))
  const width = TABLE_RATIO * height
  const sizes: Record<string, { leadIn: number; buttonWidth: number }> = {
    F: { leadIn: 1.25 * (width / 10.5), buttonWidth: width / 10.5 },
    E: { leadIn: width / 10, buttonWidth: width / 10 },
    D: { leadIn: 0.75 * (width / 9.5), buttonWidth: width / 9.5 },
    C: { leadIn: 0.5 * (width / 9), buttonWidth: width / 9 },
    B: { leadIn: 0.25 * (width / 8.5), buttonWidth: width / 8.5 },
    A: { leadIn: 0, buttonWidth: (width - 2 * unit) / 8 },
  }
  return {
    height,
    width,
    rows: BALL_ROWS.map((row) => ({ row, ...sizes[row]! })),
    buttonBoxHeight: height / 14,
  }
}
