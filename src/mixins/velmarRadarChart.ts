// The six-axis "training focus" of the radars: how the active drills of a session (or one edited drill)
// spread over the three drill categories and the three emphases. Axes are in the order the chart draws them,
// the first at the top and the others clockwise.
import type { ActivityEntry } from '../data/sessions/activityEntry.ts'
import type { AppLocalizations } from '../translations/appLocalizations.ts'

export type RadarValues = readonly [number, number, number, number, number, number]

export const RADAR_SEMI_REGULAR = 0
export const RADAR_IRREGULAR = 1
export const RADAR_TACTICS = 2
export const RADAR_CONTROL = 3
export const RADAR_FOOTWORK = 4
export const RADAR_REGULAR = 5

/** How far each label stands outside the outer ring, as a fraction of the radius. */
export const radarLabelOffsets: RadarValues = [0.1, 0.3, 0.35, 0.1, 0.3, 0.3]

export function radarLabel(loc: AppLocalizations, index: number): string {
  switch (index) {
    case RADAR_SEMI_REGULAR:
      return loc.drillCategorySemiRegular
    case RADAR_IRREGULAR:
      return loc.drillCategoryIrregular
    case RADAR_TACTICS:
      return loc.drillEmphasisTactics
    case RADAR_CONTROL:
      return loc.drillEmphasisControl
    case RADAR_FOOTWORK:
      return loc.drillEmphasisFootwork
    case RADAR_REGULAR:
      return loc.drillCategoryRegular
    default:
      return ''
  }
}

function categoryAxis(category: unknown): number | undefined {
  if (category === 'regular') return RADAR_REGULAR
  if (category === 'semi-regular') return RADAR_SEMI_REGULAR
  if (category === 'irregular') return RADAR_IRREGULAR
  return undefined
}

function add(
  values: number[],
  category: unknown,
  footwork: boolean,
  control: boolean,
  tactics: boolean,
  weight: number,
) {
  const axis = categoryAxis(category)
  if (axis !== undefined) values[axis] = (values[axis] ?? 0) + weight
  if (footwork) values[RADAR_FOOTWORK] = (values[RADAR_FOOTWORK] ?? 0) + weight
  if (control) values[RADAR_CONTROL] = (values[RADAR_CONTROL] ?? 0) + weight
  if (tactics) values[RADAR_TACTICS] = (values[RADAR_TACTICS] ?? 0) + weight
}

const asValues = (values: number[]): RadarValues => values as unknown as RadarValues

/**
 * The session's active drills (smart or not), each counted once or weighted by its stored "hits". Weighted
 * values are then divided by the smallest one above zero, so that axis reads 1 and the others show how many
 * times larger they are.
 */
export function sessionRadarValues(activities: readonly ActivityEntry[], byHits: boolean): RadarValues {
  const values = [0, 0, 0, 0, 0, 0]
  for (const activity of activities) {
    const data = activity.data
    if ((data.type ?? 'Warmup') !== 'Drill' || data.active !== true) continue
    const hits = typeof data.hits === 'number' && Number.isFinite(data.hits) ? data.hits : 0
    const weight = byHits ? hits : 1
    add(
      values,
      data.drill_category,
      data.drill_footwork === true,
      data.drill_control === true,
      data.drill_tactics === true,
      weight,
    )
  }
  if (byHits) {
    const positive = values.filter((v) => v > 0)
    if (positive.length > 0) {
      const smallest = Math.min(...positive)
      return asValues(values.map((v) => v / smallest))
    }
  }
  return asValues(values)
}

export function plainRadarValues(category: string, footwork: boolean, control: boolean, tactics: boolean): RadarValues {
  const values = [0, 0, 0, 0, 0, 0]
  add(values, category, footwork, control, tactics, 1)
  return asValues(values)
}

/** The outer ring stands for the largest value, but for at least 4. */
export function radarScale(values: RadarValues): number {
  return Math.max(4, ...values)
}

/** The number of rings: the scale cut to a whole number. */
export function radarTickCount(scale: number): number {
  return Math.trunc(scale)
}

export function isEmptyRadar(values: RadarValues): boolean {
  return values.every((v) => v === 0)
}
