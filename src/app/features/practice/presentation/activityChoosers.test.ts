// The choosers' entries with and without a running session, and the start sheet's hand-over to the play route.
import { describe, expect, it } from 'vitest'
import { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { storedDrill } from '../../../../data/testing/hitFixtures.ts'
import { appLocalizationsDe } from '../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { competitionChooserEntries, practiceChooserEntries } from './ActivityChoosers.tsx'
import { startSelectedDrill } from './PlayDrillModal.tsx'

const shown = (entries: ReturnType<typeof practiceChooserEntries>) =>
  entries.map((e) => (e.kind === 'heading' ? `# ${e.text}` : `${e.text} → ${e.path}`))

describe('the activity choosers', () => {
  it.each([
    [
      false,
      [
        'Choose a challenge → /profile/challenges',
        'Start competition → /profile/competition',
        '# Start Training',
        'Start a warmup → /profile/warmup',
        'Choose a drill → /profile/drills',
        'Start a match → /profile/match',
      ],
    ],
    [
      true,
      [
        'Choose a challenge → /profile/challenges',
        'Start a warmup → /profile/warmup',
        'Choose a drill → /profile/drills',
        'Start a match → /profile/match',
      ],
    ],
  ])('with a session running %s', (running, entries) => {
    expect(shown(practiceChooserEntries(appLocalizationsEn, running))).toEqual(entries)
  })

  it('speaks German, and the competition day offers its warm-up and match', () => {
    // Index 2 is where the list without a running session has its heading, after the challenge and
    // competition entries, so the "# " prefix must appear here.
    expect(shown(practiceChooserEntries(appLocalizationsDe, false))[2]).toBe('# Training starten')
    expect(shown(competitionChooserEntries(appLocalizationsDe))).toEqual([
      'Einspielen → /profile/competition/warmup',
      'Spiel starten → /profile/competition/match',
    ])
  })
})

describe('the start sheet', () => {
  const drill = DrillCatalogueItem.fromJson('d1', storedDrill(), 'en')
  const running = SessionEntry.fromJson('s1', { startTime: new Date(), finished: false, activities: [] })

  // Passing a promise as `lookUp` lets a test choose between a found drill and a failed lookup.
  // `push` and `reportError` record into lists of their own, so `calls` holds just the order of
  // reset, lookup and close.
  function sheet(session: SessionEntry | null, lookUp: Promise<DrillCatalogueItem> = Promise.resolve(drill)) {
    const calls: string[] = []
    const pushed: unknown[] = []
    const errors: unknown[] = []
    const deps = {
      resetHits: () => calls.push('reset'),
      getCatalogueItem: async () => {
        calls.push('lookUp')
        return lookUp
      },
      close: () => calls.push('close'),
      push: (path: string, extra: unknown) => pushed.push([path, extra]),
      runningSession: () => session,
      reportError: (error: unknown) => errors.push(error),
    }
    return { deps, calls, pushed, errors }
  }

  it.each([
    ['the running session', running],
    ['null without one', null],
  ])('hands over %s with the drill and the play style', async (_, session) => {
    const { deps, calls, pushed } = sheet(session)
    await startSelectedDrill(deps, 'd1', false)
    expect(calls).toEqual(['reset', 'lookUp', 'close'])
    // The `false` passed in comes back as `active`. Without a session the field must be an
    // explicit null, since `toEqual` does not match null with undefined.
    expect(pushed).toEqual([['/profile/drills/play', { drill, session, active: false }]])
  })

  it('stays open and reports when the drill cannot be found', async () => {
    const { deps, calls, pushed, errors } = sheet(null, Promise.reject(new Error('Not found')))
    await startSelectedDrill(deps, 'gone', true)
    // On failure `close` is missing from the calls and nothing is pushed. The awaited start still
    // resolves, so the error arrives through `reportError` and not as a rejection.
    expect([calls, pushed.length, errors.length]).toEqual([['reset', 'lookUp'], 0, 1])
  })
})
