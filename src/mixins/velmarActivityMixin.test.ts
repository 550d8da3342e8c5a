/*
 * Checks how activities are put into words and figures: names, icons, definition lines, summary
 * tiles, row layouts and scores. Activities are parsed from plain maps through
 * ActivityEntry.fromJson, so the handling of absent fields is covered too. Definition lines come
 * back as styled runs; runsText joins them into plain text for comparing, and one case looks at
 * the colours and weights of the runs themselves.
 */
import { describe, expect, it } from 'vitest'
import { ActivityEntry } from '../data/sessions/activityEntry.ts'
import { runsText } from '../design/textRuns.ts'
import { appLocalizationsDe } from '../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../translations/appLocalizationsEn.ts'
import {
  activityIcons,
  activityRowLayout,
  competitionSummaryTiles,
  getDefinitionOfActivity,
  getDefinitionOfDrill,
  getIconForActivity,
  getNameOfActivity,
  matchSetScore,
  profileActivitySummaryTiles,
  scoreText,
  sessionSummaryTiles,
} from './velmarActivityMixin.ts'

const en = appLocalizationsEn
const de = appLocalizationsDe
const activity = (data: Record<string, unknown>) => ActivityEntry.fromJson('a1', data)
const start = '2026-06-15T10:00:00.000'
/**
 * The span is 12 minutes 30 seconds; the row lines below expect "12 m", so the seconds are
 * dropped, not rounded up.
 */
const twelveMinutes = { start, end: '2026-06-15T10:12:30.000' }
/**
 * `data` is spread last, so a test can replace the type, drill or times given here.
 */
const drill = (data: Record<string, unknown>) =>
  activity({ type: 'Drill', drill: { name: 'Forehand flow' }, ...twelveMinutes, ...data })

describe('names and icons', () => {
  // Without a type an activity counts as a warm-up, and a gameType of mixed reads as double. A
  // drill stored as a path string takes its name from drill_name. An unknown type shows its stored
  // name, or an empty text when it has none, with the match icon.
  it.each([
    [{ type: 'Warmup' }, 'Warmup', 'Einspielen', activityIcons.player],
    [{}, 'Warmup', 'Einspielen', activityIcons.player],
    [{ type: 'Match', gameType: 'single' }, 'Match • Single', 'Spiel • Einzel', activityIcons.match],
    [{ type: 'Match', gameType: 'double' }, 'Match • Double', 'Spiel • Doppel', activityIcons.match],
    [{ type: 'Match', gameType: 'mixed' }, 'Match • Double', 'Spiel • Doppel', activityIcons.match],
    [{ type: 'Match' }, 'Match', 'Spiel', activityIcons.match],
    [{ type: 'Drill', drill: { name: 'Falkenberg' } }, 'Falkenberg', 'Falkenberg', activityIcons.drill],
    [
      { type: 'Drill', drill_id: 'x', drill: 'drills/x', drill_name: 'Stored name' },
      'Stored name',
      'Stored name',
      activityIcons.drill,
    ],
    [{ type: 'Drill' }, 'Drill', 'Übung', activityIcons.drill],
    [{ type: 'Robot', name: 'Robot serve' }, 'Robot serve', 'Robot serve', activityIcons.match],
    [{ type: 'Robot' }, '', '', activityIcons.match],
  ])('%j is named %s / %s with its icon', (data, nameEn, nameDe, icon) => {
    const a = activity(data)
    expect(getNameOfActivity(en, a)).toBe(nameEn)
    expect(getNameOfActivity(de, a)).toBe(nameDe)
    expect(getIconForActivity(a.type)).toBe(icon)
  })
})

describe('definition lines', () => {
  // Each row holds one drill's two lines. The activity line ends in Active or Passive; the row
  // line ends in the duration instead, with a trailing space, and leaves out the word Challenge.
  // An unknown category such as juggling adds no word to either.
  it.each([
    [
      { drill_category: 'regular', drill_footwork: true, drill_control: true, active: true },
      'Regular • Footwork • Control • Active',
      'Regelmäßig • Beinarbeit • Kontrolle • Aktiv',
      'Regular • Footwork • Control • 12 m ',
    ],
    [{ drill_category: 'regular' }, 'Regular • Passive', 'Regelmäßig • Passiv', 'Regular • 12 m '],
    [
      { drill_category: 'challenge', drill_tactics: true },
      'Challenge • Tactics • Passive',
      'Challenge • Auf-/Rückschlag • Passiv',
      'Tactics • 12 m ',
    ],
    [{ drill_category: 'juggling', active: true }, 'Active', 'Aktiv', '12 m '],
    [{ drill_category: 'challenge' }, 'Challenge • Passive', 'Challenge • Passiv', '12 m '],
  ])('%j reads %s', (data, activityLine, activityLineDe, rowLine) => {
    const a = drill(data)
    expect(runsText(getDefinitionOfActivity(en, a))).toBe(activityLine)
    expect(runsText(getDefinitionOfActivity(de, a))).toBe(activityLineDe)
    expect(runsText(getDefinitionOfDrill(en, a))).toBe(rowLine)
  })

  // A category without a word (the row's challenge, an unknown one) left a dot at the line's start.
  it.each([
    [{ drill_category: 'challenge', drill_footwork: true, drill_tactics: true }],
    [{ drill_category: 'juggling' }],
    [{ drill_category: 'challenge' }],
    [{}],
  ])('%j: no two dots together and none at either end', (data) => {
    for (const line of [getDefinitionOfActivity(en, drill(data)), getDefinitionOfDrill(en, drill(data))]) {
      // The row line ends in a space, so it is trimmed first; otherwise `•$` would miss a dot
      // followed by that space.
      const text = runsText(line).trim()
      expect(text).not.toMatch(/^•|•$|•\s*•/)
    }
  })

  it('a drill activity without drill values or emphases reads only its mark', () => {
    expect(runsText(getDefinitionOfActivity(en, activity({ type: 'Drill', active: true })))).toBe('Active')
  })

  it('styles the row line: grey words, muted dots, a bold number for the duration', () => {
    // Colours are 0xAARRGGBB integers. Number and unit are separate runs, so "12 m" splits into a
    // heavier "12" and a lighter " m ".
    const runs = getDefinitionOfDrill(en, drill({ drill_category: 'semi-regular' }))
    expect(runs.map((r) => [r.text, r.style.color, r.style.fontWeight])).toEqual([
      ['Semi-Regular', 0xff64748a, 400],
      [' • ', 0xff94a3b7, 900],
      ['12', 0xff111826, 600],
      [' m ', 0xff475568, 400],
    ])
  })
})

describe('summary cards', () => {
  // Durations are passed in milliseconds: 61 * minute is 3,660,000 and reads "1h 1m".
  const minute = 60_000
  it('a session card shows its four figures; zero figures grey their icons', () => {
    const tiles = sessionSummaryTiles(en, { totalTime: 61 * minute, activeTime: 0, drillsCount: 0, matchCount: 3 })
    expect(tiles.map((t) => [t.place, t.value, t.label, t.positive])).toEqual([
      ['upperLeft', '1h 1m', 'Total time', true],
      ['upperRight', '0m', 'Active time', false],
      ['lowerLeft', '0', 'Drills', false],
      ['lowerRight', '3', 'Matches', true],
    ])
  })

  it('the profile card of a week without sessions shows zeros with grey icons', () => {
    // Zero keeps the plural nouns, as in "Übungen", and an empty duration still reads "0 Min."
    // rather than nothing.
    const tiles = profileActivitySummaryTiles(de, 0, 0, 0, 0)
    expect(tiles.map((t) => [t.value, t.label, t.positive])).toEqual([
      ['0', 'Trainings', false],
      ['0 Min.', 'Aktive Zeit', false],
      ['0', 'Übungen', false],
      ['0', 'Spiele', false],
    ])
    expect(tiles.map((t) => t.icon)).toEqual([
      activityIcons.sessions,
      activityIcons.stopwatch,
      activityIcons.drill,
      activityIcons.match,
    ])
  })

  // Counts of 2, 1 and 0 cover both noun forms: 1 takes the singular "Warm-up", 0 the plural
  // "Wins".
  it.each([
    [en, ['Active time', 'Matches', 'Warm-up', 'Wins'], '1h 30m'],
    [de, ['Aktive Zeit', 'Spiele', 'Einspielphase', 'Siege'], '1 h 30 Min.'],
  ])('the competition card labels its tiles, each noun in the number of its count', (loc, labels, activeTime) => {
    const tiles = competitionSummaryTiles(loc, { activeTime: 90 * minute, matchCount: 2, warmupCount: 1, gamesWon: 0 })
    expect(tiles.map((t) => t.label)).toEqual(labels)
    expect(tiles.map((t) => [t.value, t.positive])).toEqual([
      [activeTime, true],
      ['2', true],
      ['1', true],
      ['0', false],
    ])
  })
})

describe('rows', () => {
  // A set score needs a stored winner, true or false: sets of 2 and 3 without one give no score. A
  // missing count shows as a dash. A match without gameType gets the plain layout, an unknown type
  // the drill layout.
  it.each([
    [{ type: 'Match', gameType: 'double', winner: true, sets_won: 2, sets_lost: 3 }, 'match', '2 : 3'],
    [{ type: 'Match', gameType: 'single', winner: false, sets_won: 1, sets_lost: 3 }, 'match', '1 : 3'],
    [{ type: 'Match', gameType: 'double', sets_won: 2, sets_lost: 3 }, 'match', undefined],
    [{ type: 'Match', gameType: 'single', winner: true, sets_won: 3 }, 'match', '3 : –'],
    [{ type: 'Match' }, 'plain', undefined],
    [{ type: 'Warmup' }, 'plain', undefined],
    [{ type: 'Drill' }, 'drill', undefined],
    [{ type: 'Robot' }, 'drill', undefined],
  ])('%j uses the %s layout with the set score %s', (data, layout, score) => {
    const a = activity(data)
    expect(activityRowLayout(a)).toBe(layout)
    expect(matchSetScore(a)).toBe(score)
  })

  // Scores show as whole numbers, rounded to the nearest, with the half in 86.5 going up to 87.
  it.each([
    [86.4, '86'],
    [100, '100'],
    [42.0, '42'],
    [86.5, '87'],
  ])('a score of %d shows %s', (score, text) => expect(scoreText(score)).toBe(text))
})
