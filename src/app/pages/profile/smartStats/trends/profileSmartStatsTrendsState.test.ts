/*
 * Drives the trends state through a repository whose promises the tests settle by hand, so the
 * order in which query results land is part of each scenario. A typical test starts a section,
 * takes a pending call by name, resolves it, flushes, and then reads the cards. Taking a call also
 * proves that the state issued it, because an absent name throws. Sample entries run newest first,
 * the order on which the comparison of newer and older halves depends. The clock is fixed, which
 * makes the dates of the no-data card predictable.
 */
import { describe, expect, it } from 'vitest'
import type { PeriodMap } from '../../../../../data/statistics/periodRecord.ts'
import type { SeriesMap, XScoreTrendEntry } from '../../../../../data/statistics/statisticsEvaluation.ts'
import { appLocalizationsDe } from '../../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import {
  getTrainingType,
  ProfileSmartStatsTrendsState,
  strokeShare,
  type TrendsRepository,
} from './profileSmartStatsTrendsState.ts'

interface Call {
  readonly name: string
  readonly args: unknown[]
  resolve(value: unknown): void
}

/** A repository whose every call waits until the test resolves it by hand. */
function handRepository() {
  const calls: Call[] = []
  // The proxy answers every property name with a recording function, so the call list shows which
  // query the state chose and with which arguments.
  const repository = new Proxy(
    {},
    {
      get:
        (_target, name: string) =>
        (...args: unknown[]) =>
          new Promise((resolve) => calls.push({ name, args, resolve })),
    },
  ) as TrendsRepository
  // Removes the oldest pending call of that name. When a selection has started the same query
  // twice, the first take yields the superseded request and the next one the current request.
  const take = (name: string): Call => {
    const index = calls.findIndex((c) => c.name === name)
    if (index < 0) throw new Error(`no pending ${name}; pending: ${calls.map((c) => c.name).join(', ')}`)
    return calls.splice(index, 1)[0]!
  }
  return { repository, calls, take }
}

/**
 * A timer callback runs after the queued promise reactions, so the state's handlers have finished
 * once this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))
const now = new Date(2026, 2, 18, 12)
/**
 * Larger indexes lie further back: 0 is 17 March and 2 is 15 March, while -4 moves forward to 21
 * March.
 */
const day = (i: number) => new Date(2026, 2, 17 - i)

/**
 * The count is half the entries, rounded down, and the trend title prints it as given: six values
 * yield 3.
 */
function series(values: readonly number[], metric: string, fh?: readonly number[]): SeriesMap {
  return {
    count: Math.trunc(values.length / 2),
    sessions: values.map((v, i) => ({ date: day(i), [metric]: v, ...(fh ? { fh: fh[i] } : {}) })),
  }
}

const weeks: PeriodMap = new Map([['2026W12', { start: day(2), end: day(-4), avg: 0, total: 0, values: {} }]])

/**
 * The constructor starts no query; dependencyChanged does. On return the X-Score list is pending,
 * plus a period query and, outside the X-Score section, a last-sessions query when the section is
 * known.
 */
function start(section: string, loc = appLocalizationsEn) {
  const hand = handRepository()
  const state = new ProfileSmartStatsTrendsState(section, hand.repository, loc, () => now)
  state.dependencyChanged(loc)
  return { state, ...hand }
}

describe('trends state', () => {
  it('6 entries give 6 bars and a sentence over 3 against 3 naming the count; 5 give the no-data card', async () => {
    const { state, take } = start('intensity')
    take('getTrendIntensityStats').resolve(series([60, 60, 60, 30, 30, 30], 'intensity'))
    await flush()
    expect(state.trendCard?.values).toEqual([60, 60, 60, 30, 30, 30])
    expect(state.trendCard?.title).toBe('Your avg. intensity increased over the last 3 trainings')
    expect(state.trendCard?.key).toBe('intensity')
    expect(state.loading).toBe(false)
    state.setSection('strokes')
    take('getTrendStrokeStats').resolve(series([1, 2, 3, 4, 5], 'hits', [1, 1, 1, 1, 1]))
    await flush()
    expect(state.trendCard).toMatchObject({ key: 'noData', title: 'No data', values: [0, 0, 0, 0, 0, 0] })
    expect(state.trendCard?.firstDate).toEqual(now)
    // Five entries fall below the minimum of six, which clears the shares, and without shares
    // there is no distribution sentence.
    expect(state.strokeShares).toEqual([])
    expect(state.distributionSentence()).toBeUndefined()
  })

  it('hits: shares per entry, the distribution sentence and the equal-halves wording', async () => {
    const { state, take } = start('strokes')
    take('getTrendStrokeStats').resolve(series([10, 8, 3, 10, 10, 0], 'hits', [7, 1, 2, 5, 5, 0]))
    await flush()
    expect(state.strokeShares).toEqual([
      [70, 30],
      [13, 88],
      [67, 33],
      [50, 50],
      [50, 50],
      [50, 50],
    ])
    // The newer forehand shares 70, 13 and 67 average 50, as do the older three, hence no change.
    // The hits themselves rise, from a mean of 20/3 to 21/3.
    expect(state.distributionSentence()).toBe('Your avg. stroke distribution did not change over the last 3 trainings')
    expect(state.trendCard?.title).toBe('Your avg. strokes increased over the last 3 trainings')
  })

  it('the filter names its word and goes to the per-type query; calories by week and month call different maps', async () => {
    const { state, take } = start('calories')
    // The unfiltered week query has to leave the list first, or the take after the filter change
    // would return it with no type in its arguments.
    take('getTrendMetricPerWeek')
    take('getTrendCaloriesStats')
    state.setTrainingType('Drill')
    expect(take('getTrendMetricPerWeek').args).toEqual(['calories', 'Drill'])
    const perType = take('getTrendStatsPerType')
    // The per-type query takes the type before the metric, the reverse of the period queries.
    expect(perType.args).toEqual(['Drill', 'calories'])
    perType.resolve(series([5, 5, 5, 5, 5, 5], 'calories'))
    await flush()
    expect(state.trendCard?.title).toBe('Your avg. calories did not change over the last 3 drills')
    expect(state.trendCard?.key).toBe('caloriesDrill')
    state.setPeriod('month')
    expect(take('getTrendMetricsStraightPerMonth').args).toEqual(['calories', 'Drill'])
    expect(getTrainingType(appLocalizationsDe, 'Drill')).toBe('Übungen')
    expect(getTrainingType(appLocalizationsDe, undefined)).toBe('Trainings')
  })

  it.each([
    ['Match', 'Deine durchschn. Intensität in den letzten 3 Spielen hat sich erhöht.'],
    ['Drill', 'Deine durchschn. Intensität in den letzten 3 Übungen hat sich erhöht.'],
    ['Warmup', 'Deine durchschn. Intensität in den letzten 3 Einspielphasen hat sich erhöht.'],
  ] as const)('a German page filtered to %s says: %s', async (type, sentence) => {
    const { state, take } = start('intensity', appLocalizationsDe)
    take('getTrendIntensityStats')
    state.setTrainingType(type)
    take('getTrendStatsPerType').resolve(series([60, 60, 60, 30, 30, 30], 'intensity'))
    await flush()
    expect(state.trendCard?.title).toBe(sentence)
  })

  it('8 xScore results: count 4 and the ceiling 300; the section runs its maps whatever the filter', async () => {
    const { state, take } = start('strokes')
    state.setTrainingType('Match')
    state.setSection('xscore')
    // This is the query started by choosing the section. It is taken out so that the later take
    // can only succeed on a second one.
    take('getTrendXScoreStatsPerWeek')
    expect(state.trendCard?.key).toBe('noData')
    const results: XScoreTrendEntry[] = [200, 190, 180, 170, 160, 150, 140, 130].map((score, i) => ({
      score,
      date: day(i),
    }))
    take('getTrendXScoreStats').resolve(results)
    await flush()
    expect(state.trendCard).toMatchObject({ key: 'xscore', max: 300 })
    // Half of eight results is 4; the newer four average 185 against 145 for the older.
    expect(state.trendCard?.title).toBe('Your avg. X-Score increased over the last 4 sessions')
    // The list's arrival ran the section's queries again.
    expect(() => take('getTrendXScoreStatsPerWeek')).not.toThrow()
    expect(state.trainingType).toBe('Match')
  })

  it('a chosen week stays chosen in another section; period results carry the key of their section', async () => {
    const { state, take } = start('strokes')
    take('getTrendMetricsStraightPerWeek').resolve(weeks)
    await flush()
    expect(state.periodCard).toMatchObject({ key: 'strokes', kind: 'week', title: 'Avg. strokes' })
    // Choosing a week only stores the key; a period card picks it up when the next period result
    // arrives.
    state.onWeekChange('2026W10')
    state.setSection('intensity')
    take('getTrendMetricPerWeek').resolve(weeks)
    await flush()
    expect(state.periodCard).toMatchObject({ key: 'intensity', selectedKey: '2026W10' })
    state.setTrainingType('Warmup')
    take('getTrendMetricPerWeek').resolve(weeks)
    await flush()
    expect(state.periodCard?.key).toBe('intensityWarmup')
  })

  it('an earlier selection resolving after a later one leaves the later cards', async () => {
    const { state, take } = start('intensity')
    const early = take('getTrendIntensityStats')
    const earlyPeriod = take('getTrendMetricPerWeek')
    state.setSection('energy')
    take('getTrendEnergyStats').resolve(series([50, 50, 50, 40, 40, 40], 'energy'))
    take('getTrendMetricPerWeek').resolve(weeks)
    await flush()
    // Both late results carry outdated request numbers. Without that check, the flat series and
    // the empty map would replace the energy cards.
    early.resolve(series([1, 1, 1, 1, 1, 1], 'intensity'))
    earlyPeriod.resolve(new Map())
    await flush()
    expect(state.trendCard).toMatchObject({ key: 'energy', unit: '%', max: 100 })
    expect(state.periodCard?.key).toBe('energy')
  })

  it('a last-sessions result landing after the X-Score section was chosen leaves the X-Score cards', async () => {
    const { state, take } = start('calories')
    // Six results are enough for an X-Score card, so choosing that section later shows it at once,
    // without waiting for a query.
    take('getTrendXScoreStats').resolve([200, 190, 180, 170, 160, 150].map((score, i) => ({ score, date: day(i) })))
    await flush()
    const calories = take('getTrendCaloriesStats')
    // Entering the X-Score section advances the last-sessions request number although it starts no
    // such query, which is what makes the held calories result stale.
    state.setSection('xscore')
    expect(state.trendCard?.key).toBe('xscore')
    calories.resolve(series([60, 60, 60, 40, 40, 40], 'calories', [1, 1, 1, 1, 1, 1]))
    await flush()
    expect(state.trendCard?.key).toBe('xscore')
    expect(state.distributionSentence()).toBeUndefined()
  })

  it('the spinner ends once the X-Score list arrives in a section that runs no last-sessions query', async () => {
    const unknown = start('')
    expect(unknown.state.loading).toBe(true)
    // Even an empty list ends the loading here, since no last-sessions result will come to do it.
    unknown.take('getTrendXScoreStats').resolve([])
    await flush()
    expect(unknown.state.loading).toBe(false)
    const xscore = start('xscore')
    xscore.take('getTrendXScoreStats').resolve([])
    await flush()
    expect([xscore.state.loading, xscore.state.trendCard?.key]).toEqual([false, 'noData'])
  })

  it('results after the page is gone change nothing', async () => {
    const { state, take } = start('power')
    state.setActive(false)
    // No newer request exists, so the inactive flag alone causes this result to be dropped.
    take('getTrendPowerStats').resolve(series([9, 9, 9, 9, 9, 9], 'power'))
    await flush()
    expect(state.trendCard).toBeUndefined()
  })

  it.each([
    [7, 10, [70, 30]],
    [1, 8, [13, 88]],
    [0, 0, [50, 50]],
  ])('%i forehands of %i hits share %j', (fh, hits, shares) => {
    // Each share is rounded by itself, so 1 of 8 gives 12.5 and 87.5, which become 13 and 88 and
    // add up to 101. Zero hits return before the division.
    expect(strokeShare(fh, hits)).toEqual(shares)
  })
})
