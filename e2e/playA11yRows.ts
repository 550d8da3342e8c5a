// The accessibility table's rows of the play pages and the activity result page. Pages that need records as
// their extra (a drill, a session) are opened from inside the app, where the records keep their classes.
import type { Page } from '@playwright/test'
import { goInApp } from './a11yNavigation.ts'
import { type A11yRow, showsHome } from './a11yTypes.ts'
import { startPastCountdown } from './countdown.ts'

/**
 * Builds a check that resolves once an element with the given test id is visible. `first()` keeps
 * several matches from failing Playwright's strict mode.
 */
const shows = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ state: 'visible' })
}

/** Opens `path` with an extra built in the page from the app's own modules. */
async function openWithRecord(page: Page, path: string, kind: 'drill' | 'missingResult'): Promise<void> {
  // The callback is serialised and run in the browser, so it cannot close over `path` or `kind`:
  // both go in as the argument, and `load` has to be defined inside. The records are built there
  // too, because class instances would lose their prototypes on the way from the test process.
  await page.evaluate(
    async ({ path, kind }) => {
      // The module the app loaded; after a hot update of the development server, its newest address.
      const load = async (module: string) => {
        // Only the pathname is compared, so an entry such as `/src/a.ts?t=2` still matches
        // `/src/a.ts`.
        const urls = performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => new URL(name).pathname === module)
        // A browser keeps one module instance per full URL, query included. Importing the bare
        // path while the app runs a copy with a query would evaluate a second module with its own
        // `AppRouter`. The bare path serves only when no entry matches.
        return import(/* @vite-ignore */ urls.at(-1) ?? module)
      }
      const { AppRouter } = await load('/src/app/routing/AppRouter.tsx')
      if (kind === 'drill') {
        const { DrillCatalogueItem } = await load('/src/data/drills/drillCatalogueItem.ts')
        const drill = DrillCatalogueItem.fromJson('a11y-drill', {
          identifier: 'a11y',
          name: 'Falkenberg',
          longDescription: '',
          shortDescription: '',
          category: 'regular',
          duration: 300,
          pattern: ['fh', 'bh', 'fh'],
        })
        await AppRouter.instance.push(path, { drill, session: null, active: true })
      } else {
        const { SessionEntry } = await load('/src/data/sessions/sessionEntry.ts')
        const session = SessionEntry.fromJson('a11y-session', {
          startTime: new Date(),
          finished: false,
          activities: [],
        })
        // The session's `activities` are empty, so this id can match none of them.
        await AppRouter.instance.push(path, { result: 'no-such-activity', session })
      }
    },
    { path, kind },
  )
}

/** Plays a warm-up without a racket and saves it: the result page shows. */
async function warmupSaved(page: Page): Promise<void> {
  // The `continue-anyway` button belongs to the page shown without a racket, so the rows that
  // build on this helper set `withoutRacket`.
  await goInApp(page, 'push', '/profile/warmup')
  await page.getByTestId('continue-anyway').click()
  await startPastCountdown(page)
  // This element shows that play is running past the countdown; only then is `play-done` clicked.
  await page.getByTestId('buy-racket-big').waitFor({ timeout: 10_000 })
  await page.getByTestId('play-done').click()
  await page.getByTestId('activity-subtitle').waitFor({ timeout: 15_000 })
}

/**
 * Continues from the result page that `warmupSaved` ends on, so the session already holds one
 * activity.
 */
async function ongoing(page: Page): Promise<void> {
  await warmupSaved(page)
  await page.getByTestId('result-done').click()
  await page.getByTestId('ongoing-session').waitFor({ timeout: 15_000 })
}

/**
 * Finishing takes two clicks, since a dialog asks for confirmation before the publish page
 * appears.
 */
async function publishing(page: Page): Promise<void> {
  await ongoing(page)
  await page.getByTestId('ongoing-finish').click()
  await page.getByTestId('dialog-confirm').click()
  await page.getByTestId('publish-session').waitFor({ timeout: 15_000 })
}

/**
 * Rows starting at `/home` reach the page in their name through `act`. Those that save a warm-up
 * on the way set `writes`; those that call `openWithRecord` set `sourceModules`, as it imports
 * files under `/src/`.
 */
export const PLAY_A11Y_ROWS: readonly A11yRow[] = [
  {
    name: '/profile/warmup (no racket)',
    withoutRacket: true,
    path: '/profile/warmup',
    visitor: 'signed-in',
    ready: shows('no-racket-page'),
  },
  {
    name: '/profile/warmup (set-up without racket)',
    withoutRacket: true,
    path: '/profile/warmup',
    visitor: 'signed-in',
    ready: shows('no-racket-page'),
    act: async (page) => {
      await page.getByTestId('continue-anyway').click()
      await page.getByTestId('prepare-start').waitFor()
    },
  },
  {
    name: '/profile/competition/warmup (running without racket)',
    withoutRacket: true,
    path: '/profile/competition/warmup',
    visitor: 'signed-in',
    ready: shows('no-racket-page'),
    // Stops while the warm-up is running and never clicks `play-done`, unlike `warmupSaved`.
    act: async (page) => {
      await page.getByTestId('continue-anyway').click()
      await startPastCountdown(page)
      await page.getByTestId('buy-racket-big').waitFor({ timeout: 10_000 })
    },
  },
  {
    name: '/profile/drills/play (drill set-up without racket)',
    withoutRacket: true,
    sourceModules: true,
    path: '/home',
    visitor: 'signed-in',
    ready: showsHome,
    act: async (page) => {
      await openWithRecord(page, '/profile/drills/play', 'drill')
      await page.getByTestId('continue-anyway').click()
      await page.getByTestId('mode-wheel').waitFor()
    },
  },
  {
    name: '/profile/session/activity/result (activity not found)',
    sourceModules: true,
    path: '/home',
    visitor: 'signed-in',
    ready: showsHome,
    // The alert is what the page shows for the unknown activity id.
    act: async (page) => {
      await openWithRecord(page, '/profile/session/activity/result', 'missingResult')
      await page.getByRole('alert').waitFor({ timeout: 15_000 })
    },
  },
  {
    name: '/profile/session/activity/result (saved warm-up)',
    writes: true,
    withoutRacket: true,
    path: '/home',
    visitor: 'signed-in',
    ready: showsHome,
    act: warmupSaved,
  },
  {
    name: '/profile/session/ongoing',
    withoutRacket: true,
    writes: true,
    path: '/home',
    visitor: 'signed-in',
    ready: showsHome,
    act: ongoing,
  },
  {
    name: '/profile/session/activity',
    withoutRacket: true,
    writes: true,
    path: '/home',
    visitor: 'signed-in',
    ready: showsHome,
    // The warm-up saved within `ongoing` supplies the entry clicked here.
    act: async (page) => {
      await ongoing(page)
      await page.getByTestId('session-overview-rows').locator('button, [role="button"]').first().click()
      await page.getByTestId('activity-delete').waitFor({ timeout: 15_000 })
    },
  },
  {
    name: '/profile/session/publish',
    withoutRacket: true,
    writes: true,
    path: '/home',
    visitor: 'signed-in',
    ready: showsHome,
    act: publishing,
  },
  {
    name: '/home (last session)',
    withoutRacket: true,
    writes: true,
    path: '/home',
    visitor: 'signed-in',
    ready: showsHome,
    // The longest chain: warm-up, result, ongoing session, publishing, then home. A failure in any
    // earlier helper therefore fails this row too.
    act: async (page) => {
      await publishing(page)
      await page.getByTestId('publish-done').click()
      await page.getByTestId('last-session').waitFor({ timeout: 15_000 })
    },
  },
]
