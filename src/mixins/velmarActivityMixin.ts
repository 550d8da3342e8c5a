// What the app shows about one activity and about a session's totals: display names, icons, definition lines,
// the figures of the summary cards and the texts of the list rows. Everything here is plain data (texts,
// styled runs, tile descriptions) built from the records, so the views only lay it out.

import type { ActivityEntry, StoredMap } from '../data/sessions/activityEntry.ts'
import { activityTime } from '../data/sessions/sessionTimes.ts'
import { type ArgbColor, VelmarColors } from '../design/colors.ts'
import { run, type TextRun } from '../design/textRuns.ts'
import { VelmarTextStyles, variant } from '../design/textStyles.ts'
import type { AppLocalizations } from '../translations/appLocalizations.ts'
import { type DurationMs, formatDuration, formatDurationRuns } from './velmarDurationMixin.ts'

const icons = 'packages/velmar_assets/lib/assets/icons/'
export const activityIcons = {
  player: `${icons}player.svg.vec`,
  drill: `${icons}drill.svg.vec`,
  match: `${icons}match.svg.vec`,
  totalTime: `${icons}total-time.svg.vec`,
  stopwatch: `${icons}stopwatch.svg.vec`,
  sessions: `${icons}sessions.svg.vec`,
  warmup: `${icons}warmup.svg.vec`,
  competition: `${icons}competition.svg.vec`,
} as const

export const SEPARATOR = ' • '

/** The muted grey of the rows' names and words. */
export const ROW_TEXT_GREY: ArgbColor = 0xff64748a

/** A stored truth value; anything but true (absent included) counts as false. */
function flag(data: StoredMap, key: string): boolean {
  return data[key] === true
}

export function getNameOfActivity(loc: AppLocalizations, activity: ActivityEntry): string {
  switch (activity.type) {
    case 'Warmup':
      return loc.activityWarmup
    case 'Drill': {
      const name = activity.drill?.name
      return typeof name === 'string' && name.length > 0 ? name : loc.activityUnnamedDrill
    }
    case 'Match': {
      const gameType = activity.data.gameType
      if (gameType === undefined || gameType === null) return loc.match
      return `${loc.match}${SEPARATOR}${gameType === 'single' ? loc.singleGame : loc.doubleGame}`
    }
    default:
      return activity.name
  }
}

export function getIconForActivity(type: string): string {
  if (type === 'Warmup') return activityIcons.player
  if (type === 'Drill') return activityIcons.drill
  return activityIcons.match
}

type CategoryColumn = 'activity' | 'drill'

export function drillCategoryText(loc: AppLocalizations, category: unknown, column: CategoryColumn): string {
  switch (category) {
    case 'regular':
      return loc.drillCategoryRegular
    case 'irregular':
      return loc.drillCategoryIrregular
    case 'semi-regular':
      return loc.drillCategorySemiRegular
    case 'challenge':
      return column === 'activity' ? loc.drillCategoryChallenge : ''
    default:
      return ''
  }
}

function emphasisTexts(loc: AppLocalizations, data: StoredMap): string[] {
  return [
    flag(data, 'drill_footwork') ? loc.drillEmphasisFootwork : undefined,
    flag(data, 'drill_control') ? loc.drillEmphasisControl : undefined,
    flag(data, 'drill_tactics') ? loc.drillEmphasisTactics : undefined,
  ].filter((t): t is string => t !== undefined)
}

/** The category's and emphases' words; a category without a text leaves no word. */
function definitionWords(loc: AppLocalizations, activity: ActivityEntry, column: CategoryColumn): string[] {
  const drill = activity.drill
  const category = drill ? drillCategoryText(loc, drill.category, column) : ''
  return [category, ...emphasisTexts(loc, activity.data)].filter((word) => word.length > 0)
}

/** Parts with a separator between each two: an empty part would leave two dots together or one at an end. */
function joinedRuns(parts: readonly (readonly TextRun[])[], separator: TextRun): TextRun[] {
  return parts
    .filter((part) => part.some((r) => r.text.trim().length > 0))
    .flatMap((part, i) => (i === 0 ? [...part] : [separator, ...part]))
}

/** "Regular • Footwork • Control • Active": the activity view's line. */
export function getDefinitionOfActivity(loc: AppLocalizations, activity: ActivityEntry): TextRun[] {
  const word = VelmarTextStyles.subheadline
  const mark = flag(activity.data, 'active') ? loc.activityActive : loc.activityPassive
  const words = [...definitionWords(loc, activity, 'activity'), mark]
  return joinedRuns(
    words.map((w) => [run(w, word)]),
    run(SEPARATOR, VelmarTextStyles.separatorDot),
  )
}

/** "Regular • Tactics • 12 m": the rows' line, ending in the activity's active time, as the summary counts it. */
export function getDefinitionOfDrill(loc: AppLocalizations, activity: ActivityEntry): TextRun[] {
  const word = variant(VelmarTextStyles.subheadline, ROW_TEXT_GREY)
  return joinedRuns(
    [
      ...definitionWords(loc, activity, 'drill').map((w) => [run(w, word)]),
      formatDurationRuns(activityTime(activity), loc.durationUnits),
    ],
    run(SEPARATOR, variant(VelmarTextStyles.separatorDot, VelmarColors.chevron)),
  )
}

// Summary cards

export type TilePlace = 'upperLeft' | 'upperRight' | 'lowerLeft' | 'lowerRight'

export interface SummaryTile {
  readonly place: TilePlace
  readonly icon: string
  readonly value: string
  readonly label: string
  /** Whether the tile's figure is above zero: its icon is blue then, grey otherwise. */
  readonly positive: boolean
}

export const tileIconColor = (tile: SummaryTile): ArgbColor =>
  tile.positive ? VelmarColors.labelBlue : VelmarColors.grey

const durationTile = (
  loc: AppLocalizations,
  place: TilePlace,
  icon: string,
  value: DurationMs,
  label: string,
): SummaryTile => ({
  place,
  icon,
  value: formatDuration(value, loc.durationUnits),
  label,
  positive: value > 0,
})

/** A count and its noun, which takes the count's number. */
const countTile = (place: TilePlace, icon: string, value: number, label: (count: number) => string): SummaryTile => ({
  place,
  icon,
  value: String(Math.trunc(value)),
  label: label(Math.trunc(value)),
  positive: value > 0,
})

/** The figures a session or a feed post gives its card, read through the record's own getters. */
export interface SessionSummaryFigures {
  readonly totalTime: DurationMs
  readonly activeTime: DurationMs
  readonly drillsCount: number
  readonly matchCount: number
}

export function sessionSummaryTiles(loc: AppLocalizations, entry: SessionSummaryFigures): SummaryTile[] {
  return [
    durationTile(loc, 'upperLeft', activityIcons.totalTime, entry.totalTime, loc.summaryTotalTime),
    durationTile(loc, 'upperRight', activityIcons.stopwatch, entry.activeTime, loc.summaryActiveTime),
    countTile('lowerLeft', activityIcons.drill, entry.drillsCount, loc.summaryDrillCount),
    countTile('lowerRight', activityIcons.match, entry.matchCount, loc.summaryMatchCount),
  ]
}

export function profileActivitySummaryTiles(
  loc: AppLocalizations,
  sessions: number,
  activeTime: DurationMs,
  drills: number,
  matches: number,
): SummaryTile[] {
  return [
    countTile('upperLeft', activityIcons.sessions, sessions, loc.summarySessionCount),
    durationTile(loc, 'upperRight', activityIcons.stopwatch, activeTime, loc.summaryActiveTime),
    countTile('lowerLeft', activityIcons.drill, drills, loc.summaryDrillCount),
    countTile('lowerRight', activityIcons.match, matches, loc.summaryMatchCount),
  ]
}

export interface CompetitionSummaryFigures {
  readonly activeTime: DurationMs
  readonly matchCount: number
  readonly warmupCount: number
  readonly gamesWon: number
}

export function competitionSummaryTiles(loc: AppLocalizations, competition: CompetitionSummaryFigures): SummaryTile[] {
  return [
    durationTile(loc, 'upperLeft', activityIcons.stopwatch, competition.activeTime, loc.summaryActiveTime),
    countTile('upperRight', activityIcons.match, competition.matchCount, loc.summaryMatchCount),
    countTile('lowerLeft', activityIcons.warmup, competition.warmupCount, loc.summaryWarmupCount),
    countTile('lowerRight', activityIcons.competition, competition.gamesWon, loc.summaryWinCount),
  ]
}

/** Smallest sizes by place, as multiples of the screen's scale (`scaled` false: CSS pixels as they stand). */
export interface TileFloor {
  readonly size: number
  readonly scaled: boolean
  readonly ellipsis: boolean
}

export const tileFloors: Record<TilePlace, { readonly value: TileFloor; readonly label: TileFloor }> = {
  upperLeft: { value: { size: 11, scaled: true, ellipsis: false }, label: { size: 10, scaled: true, ellipsis: true } },
  upperRight: { value: { size: 10, scaled: true, ellipsis: true }, label: { size: 11, scaled: true, ellipsis: false } },
  lowerLeft: { value: { size: 12, scaled: false, ellipsis: false }, label: { size: 10, scaled: true, ellipsis: true } },
  lowerRight: { value: { size: 11, scaled: true, ellipsis: false }, label: { size: 10, scaled: true, ellipsis: true } },
}

/** A floor in CSS pixels for a screen scale s; products with s are rounded to whole pixels. */
export function floorPixels(floor: TileFloor, scale: number): number {
  return floor.scaled ? Math.round(floor.size * scale) : floor.size
}

// Rows

export type ActivityRowLayout = 'match' | 'plain' | 'drill'

/** Matches with a kind get the match line, warm-ups and matches without a kind the plain one, the rest two lines. */
export function activityRowLayout(activity: ActivityEntry): ActivityRowLayout {
  const type = activity.type
  if (type === 'Match' && activity.data.gameType !== undefined && activity.data.gameType !== null) return 'match'
  if (type === 'Warmup' || type === 'Match') return 'plain'
  return 'drill'
}

/** The set score of a match row: none without a stored "winner"; a missing set count shows as "–". */
export function matchSetScore(activity: ActivityEntry): string | undefined {
  const data = activity.data
  if (data.winner === undefined || data.winner === null) return undefined
  const count = (key: string) => {
    const v = data[key]
    return v === undefined || v === null ? '–' : String(v)
  }
  return `${count('sets_won')} : ${count('sets_lost')}`
}

/** A score in fixed notation without decimals (86.4 gives 86, 86.5 gives 87). */
export function scoreText(score: number): string {
  return score.toFixed(0)
}
