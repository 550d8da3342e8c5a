// The accessibility table's rows of the competition pages, each reached by taps from home with a competition
// of its own: the form (both kinds, its refusal), the running competition, a saved warm-up's result and
// details, and the publish page.
import type { Page } from '@playwright/test'
import { type A11yRow, type A11yUser, showsHome } from './a11yTypes.ts'
import { openCompetitionForm, playWarmup, startTournament } from './competitionSteps.ts'

/** Reached from home; the steps tap by the texts of the language the page speaks. */
const fromHome = (act: (page: Page, language: A11yUser['language']) => Promise<void>) => ({
  path: '/home',
  visitor: 'signed-in' as const,
  ready: showsHome,
  // The language is read when the steps run, and only an exact "de" selects German: a missing
  // attribute or "de-DE" would make the steps tap by the English texts.
  act: async (page: Page) => act(page, (await page.locator('html').getAttribute('lang')) === 'de' ? 'de' : 'en'),
})

/** Opens `path` from inside the app for an activity id that the competition does not hold. */
async function missingActivity(page: Page, path: string): Promise<void> {
  // This callback runs in the browser, so it can use only what is passed in; `path` is therefore
  // an argument and `load` is defined inside.
  await page.evaluate(async (path) => {
    const load = async (module: string) => {
      // The browser keeps one module instance per full URL, query included. Importing the URL the
      // page already loaded yields the app's own `AppRouter.instance`; the bare path could create
      // a second router that the page does not follow. The last matching entry wins, and the bare
      // path serves only when none matches.
      const urls = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname === module)
      return import(/* @vite-ignore */ urls.at(-1) ?? module)
    }
    const { AppRouter } = await load('/src/app/routing/AppRouter.tsx')
    const { CompetitionEntry } = await load('/src/data/sessions/competitionEntry.ts')
    // The session is built in the page with an empty activity list, so the id "no-such-activity"
    // pushed below cannot match anything in it.
    const session = CompetitionEntry.fromJson('a11y-competition', {
      startTime: new Date(),
      finished: false,
      activities: [],
      type: 'competition',
      details: { competition_type: 'tournament', name: 'Stadtmeisterschaft' },
    })
    await AppRouter.instance.push(path, { result: 'no-such-activity', session })
  }, path)
  await page.getByRole('alert').waitFor({ timeout: 15_000 })
}

/**
 * Ends on the warm-up's result page, so rows that need the running competition must tap
 * "result-done" next.
 */
async function warmupSaved(page: Page, language: A11yUser['language']): Promise<void> {
  await startTournament(page, language, 'Stadtmeisterschaft')
  await playWarmup(page, language)
}

/**
 * `name` labels the page a row ends on, while the spread `fromHome` sets `path` to "/home"; the
 * steps in `act` do the rest of the way.
 */
export const COMPETITION_A11Y_ROWS: readonly A11yRow[] = [
  {
    name: '/profile/competition (league fixture)',
    ...fromHome((page, language) => openCompetitionForm(page, language)),
  },
  {
    name: '/profile/competition (tournament without a name)',
    ...fromHome(async (page, language) => {
      await openCompetitionForm(page, language)
      await page.getByTestId('kind-tournament').click()
      // The name field is left untouched, so the start is refused and the row ends with the dialog
      // open.
      await page.getByTestId('start-competition').click()
      await page.getByRole('dialog').waitFor()
    }),
  },
  {
    name: '/profile/competition/ongoing (empty)',
    writes: true,
    ...fromHome((page, language) => startTournament(page, language, 'Stadtmeisterschaft')),
  },
  {
    name: '/profile/competition/activity/result (saved warm-up)',
    withoutRacket: true,
    writes: true,
    ...fromHome(warmupSaved),
  },
  {
    name: '/profile/competition/ongoing (with a warm-up)',
    withoutRacket: true,
    writes: true,
    ...fromHome(async (page, language) => {
      await warmupSaved(page, language)
      await page.getByTestId('result-done').click()
      // Waiting for the warm-up's row keeps the page from being taken in its still empty state.
      await page.getByTestId('competition-overview-rows').getByRole('button').first().waitFor({ timeout: 15_000 })
    }),
  },
  {
    name: '/profile/competition/activity',
    withoutRacket: true,
    writes: true,
    ...fromHome(async (page, language) => {
      await warmupSaved(page, language)
      await page.getByTestId('result-done').click()
      await page.getByTestId('competition-overview-rows').getByRole('button').first().click()
      await page.getByTestId('activity-subtitle').first().waitFor({ timeout: 15_000 })
    }),
  },
  {
    name: '/profile/competition/activity (activity not found)',
    sourceModules: true,
    ...fromHome((page) => missingActivity(page, '/profile/competition/activity')),
  },
  {
    name: '/profile/competition/activity/result (activity not found)',
    sourceModules: true,
    ...fromHome(async (page) => {
      await missingActivity(page, '/profile/competition/activity/result')
      await page.getByTestId('result-done').waitFor()
    }),
  },
  {
    name: '/profile/competition/publish',
    withoutRacket: true,
    writes: true,
    ...fromHome(async (page, language) => {
      await warmupSaved(page, language)
      await page.getByTestId('result-done').click()
      // The saved warm-up is needed here: in an empty competition this same button asks about
      // deletion. A tournament asks for no team score, so the tap leads straight to publishing.
      await page.getByTestId('competition-finish').click()
      await page.getByTestId('publish-competition').waitFor({ timeout: 15_000 })
    }),
  },
]
