/*
 * Runs the gallery rules on sessions parsed from plain maps, so SessionEntry's own parsing takes
 * part in the results. The first group checks which cards a session yields, their order, and the
 * fallback picture. The second sends home and away variants of one league match through
 * competitionContent and compares lines and score separately.
 */
import { describe, expect, it } from 'vitest'
import { SessionEntry } from '../data/sessions/sessionEntry.ts'
import { storedChallenge } from '../data/testing/challengeFixtures.ts'
import { competitionContent, galleryItems, galleryPlaceholder, xScoreCardName } from './galleryItems.ts'

/**
 * Month 5 is June, since Date counts months from 0, and minutes past 59 roll over: at(90) is 11:30
 * local time.
 */
const at = (m: number) => new Date(2026, 5, 15, 10, m).toISOString()
const photo = (n: number) => ({ original: `https://files.example/${n}.jpg`, thumb: `https://files.example/${n}-t.jpg` })
const session = (fields: Record<string, unknown>) =>
  SessionEntry.fromJson('s', { startTime: at(0), endTime: at(90), finished: true, ...fields })
const result = { id: 'r', uid: 'u', challenge_id: 'c', timestamp: at(30), score: 41.5, challenge: storedChallenge() }

describe('gallery items', () => {
  it('photos, competition summary, matches, xScore gauges and challenges, in that order', () => {
    const s = session({
      images: [photo(1), photo(2)],
      details: { competition_type: 'tournament', name: 'Stadtmeisterschaft' },
      activities: [
        { type: 'Drill', isSmart: true, xScore: 120, start: at(0), end: at(10) },
        { type: 'Match', gameType: 'single', start: at(20), end: at(40) },
        { type: 'Drill', xScore: 80, start: at(50), end: at(60) },
        { type: 'Drill', isSmart: false, xScore: 90, start: at(61), end: at(70) },
        { type: 'Match', start: at(71), end: at(80) },
      ],
      challenges: [result],
    })
    // Two matches give one match card, because the one without gameType gives none. Three xScore
    // drills give two gauges: isSmart false drops the 90, while the 80, which has no flag, still
    // counts.
    expect(galleryItems(s).map((i) => i.kind)).toEqual([
      'media',
      'media',
      'competitionSummary',
      'competition',
      'xscore',
      'xscore',
      'challenge',
    ])
  })

  // The walk back skips drills: in the third row it starts at index 2, passes the drill and stops
  // at the match, before it reaches the warm-up.
  it.each([
    ['a drill after a warm-up', [{ type: 'Warmup' }, { type: 'Drill', active: true }], 'player'],
    ['only drills', [{ type: 'Drill' }, { type: 'Drill' }], 'player'],
    ['a match without kind last', [{ type: 'Warmup' }, { type: 'Match' }, { type: 'Drill' }], 'match'],
    ['no activities', [], 'none'],
  ])('the placeholder of %s is %s', (_, activities, placeholder) => {
    const s = session({ activities: activities.map((a) => ({ ...a, start: at(0), end: at(5) })) })
    // An empty list passes index -1 here. The emptiness check comes before the walk, so the answer
    // is "none" and not the "player" of a walk that finds nothing.
    expect(galleryPlaceholder(s, s.activities.length - 1)).toBe(placeholder)
  })

  it('names an xScore card by its drill, else by the activity', () => {
    const [withDrill, without] = session({
      activities: [
        { type: 'Drill', drill: { name: 'Falkenberg' }, name: 'x', start: at(0), end: at(5) },
        { type: 'Drill', name: 'Own name', start: at(0), end: at(5) },
      ],
    }).activities
    expect([xScoreCardName(withDrill!), xScoreCardName(without!)]).toEqual(['Falkenberg', 'Own name'])
  })
})

describe('competition card', () => {
  // The points sit beside `details`, not inside it, because competitionContent reads them from the
  // session's data.
  const league = (home: boolean, points: Record<string, unknown> = { pointsWon: 9, pointsLost: 7 }) =>
    competitionContent(
      session({
        location: { name: 'Halle Nord' },
        details: { competition_type: 'championship', home_game: home, my_name: 'TTC A', name: 'TSV B' },
        ...points,
      }),
    )

  it('at home: own team, vs, opponent, and 9 : 7 with own points on the left', () => {
    const c = league(true)
    expect([c.kind, c.place]).toEqual(['league', 'Halle Nord'])
    expect(c.lines.map((l) => l.text)).toEqual(['TTC A', 'vs', 'TSV B'])
    expect(c.score).toEqual({ left: '9', leftBold: true, right: '7', rightBold: false })
  })

  it('away: opponent, vs, own team, and 7 : 9', () => {
    const c = league(false)
    expect(c.lines.map((l) => l.text)).toEqual(['TSV B', 'vs', 'TTC A'])
    expect(c.score).toEqual({ left: '7', leftBold: false, right: '9', rightBold: true })
  })

  // home_game is true in these rows, so the points alone hide the numbers: at least one side must
  // be above 0.
  it.each([[{ pointsWon: -1, pointsLost: -1 }], [{ pointsWon: 0, pointsLost: 0 }], [{}]])(
    'a competition finished without a score (%j) shows no numbers',
    (points) => {
      expect(league(true, points).score).toBeUndefined()
    },
  )

  it('a tournament shows its name, and no numbers without "home_game"', () => {
    const c = competitionContent(
      session({ details: { competition_type: 'tournament', name: 'Stadtmeisterschaft' }, pointsWon: 3, pointsLost: 1 }),
    )
    expect(c.kind).toBe('tournament')
    expect(c.lines.map((l) => l.text)).toEqual(['Stadtmeisterschaft'])
    // 3 and 1 would count as a score, but without a boolean home_game nothing says which side goes
    // on the left.
    expect(c.score).toBeUndefined()
  })
})
