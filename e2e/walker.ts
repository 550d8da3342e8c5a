// A person walking the app by taps: after each tap the page must show its heading and one figure it shows, and no
// tap may lead to "Page not found" unless its route belongs to a page that is not built yet. Where the page
// shows a record, a reload must show it again (`RELOAD_TABLE`).
import { expect, type Locator, type Page, test } from '@playwright/test'
import { reloadOf } from './reloadTable.ts'

/**
 * The routes whose pages are not part of the app yet: a walk that reaches one sees "Page not found" and goes
 * on. This list only shrinks: when a page lands, its route leaves the list and the walk's step that reaches it
 * asserts the page's heading and figure instead.
 */
// Every page is built. The add-venue page is one no screen leads to, so no walk reaches it; its own road opens it.
export const NOT_BUILT_ROUTES: readonly string[] = []

export type Language = 'de' | 'en'
/** A text as each language's page shows it; one text is the same in both. */
export type Texts = string | RegExp | { readonly de: string | RegExp; readonly en: string | RegExp }

export interface Shows {
  /** The address the tap leads to (path and query). */
  readonly at: RegExp
  /** The page's level-one heading. */
  readonly heading: Texts
  /** One figure the page shows, and its text. */
  readonly figure: (page: Page) => Locator
  readonly value: Texts
}

function routePattern(route: string): RegExp {
  return new RegExp(`^${route.replace(/:[^/]+/g, '[^/]+')}$`)
}

declare global {
  interface Window {
    __pagesNotFound?: string[]
  }
}

/**
 * What each step of a walk adds to its test's time: a walk is as long as its steps, from five to over thirty
 * pages in turn, where one test's default budget is for a page or two. The profile walk took 48–53 s of its 60 s on
 * a busy machine. A step that hangs still fails in its own wait.
 */
const STEP_MS = 5_000

export class Walker {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  /** Starts recording every address at which "Page not found" showed, before the first page loads. */
  static async watch(page: Page): Promise<void> {
    await page.addInitScript(() => {
      window.__pagesNotFound = []
      const seen = () => {
        if (!document.querySelector('[data-testid="page_not_found"]')) return
        const path = location.pathname
        if (window.__pagesNotFound?.at(-1) !== path) window.__pagesNotFound?.push(path)
      }
      new MutationObserver(seen).observe(document, { childList: true, subtree: true })
    })
  }

  text(texts: Texts): string | RegExp {
    return typeof texts === 'string' || texts instanceof RegExp ? texts : texts[this.language]
  }

  /** The page now shown shows what `shows` says. */
  async sees(shows: Shows): Promise<void> {
    const { page } = this
    const info = test.info()
    info.setTimeout(info.timeout + STEP_MS)
    await expect(page).toHaveURL(shows.at)
    await expect(page.getByTestId('page_not_found')).toHaveCount(0)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(this.text(shows.heading))
    await expect(shows.figure(page).first()).toContainText(this.text(shows.value))
  }

  async tap(target: Locator, shows: Shows): Promise<void> {
    await target.click()
    await this.sees(shows)
    await this.reloads(shows)
  }

  /** A reload of a page that shows a record (its row of the reload table): the page shows the same again. */
  private async reloads(shows: Shows): Promise<void> {
    if (reloadOf(new URL(this.page.url()).pathname)?.kind !== 'record') return
    await this.page.reload()
    await this.sees(shows)
  }

  /** A tap that leads to `route`, a page not built yet: "Page not found" shows, and the walk goes back. */
  async tapToUnbuilt(target: Locator, route: string): Promise<void> {
    expect(NOT_BUILT_ROUTES, `${route} is built: give its step a heading and a figure`).toContain(route)
    await target.click()
    await expect(this.page.getByTestId('page_not_found')).toBeVisible()
    expect(new URL(this.page.url()).pathname).toMatch(routePattern(route))
    await this.back()
  }

  /** The phone's back gesture. */
  async back(): Promise<void> {
    await this.page.goBack()
  }

  /** Back to the page before, which must show what it showed. */
  async backTo(shows: Shows): Promise<void> {
    await this.back()
    await this.sees(shows)
  }

  /** Every "Page not found" of the walk was at a route of a page not built yet. */
  async expectNoBrokenLinks(): Promise<void> {
    const seen = await this.page.evaluate(() => window.__pagesNotFound ?? [])
    const broken = seen.filter((path) => !NOT_BUILT_ROUTES.some((route) => routePattern(route).test(path)))
    expect(broken, 'links that led to "Page not found"').toEqual([])
  }
}
