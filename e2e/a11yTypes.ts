// What one row of the accessibility check says about its page, shared by the page list and the rows that
// features keep in files of their own.
import type { BrowserContext, Page } from '@playwright/test'

/** Home has shown: its greeting, or the last session once the visitor has one. */
export async function showsHome(page: Page): Promise<void> {
  await page.getByTestId('home_greeting').or(page.getByTestId('last-session')).first().waitFor({ state: 'visible' })
}

/**
 * Who opens the page. "signed-out": nobody is signed in. "unverified": an account whose address is not
 * confirmed. "no-name": confirmed but without a display name (sign-up not completed). "signed-in": a
 * confirmed account with a name, the usual user.
 */
export type A11yVisitor = 'signed-out' | 'unverified' | 'no-name' | 'signed-in'

/** The account a row's page is opened with, for its seed step. */
export interface A11yUser {
  readonly uid: string
  readonly email: string
  readonly idToken: string
  /** "de" or "en": the language of this run. */
  readonly language: 'de' | 'en'
}

export interface A11yRow {
  /** The row's name in the report; defaults to the path. */
  readonly name?: string
  /** The route path the page is opened at. */
  readonly path: string
  readonly visitor: A11yVisitor
  /** Custom claims set to true before signing in (the page's route is claim-gated). */
  readonly claims?: readonly string[]
  /** The extra value handed to the page, as a tap inside the app hands it. */
  readonly extra?: (user: A11yUser) => unknown
  /**
   * The row's steps load the app's modules by their source path (to build a record the page is handed), which
   * only the development server serves: the row opens the app there instead of the build.
   */
  readonly sourceModules?: boolean
  /** Answers addresses outside the app that the page asks for (map tiles), before it opens. */
  readonly routes?: (context: BrowserContext) => Promise<void>
  /** Stores what the page shows before it opens. */
  readonly seed?: (user: A11yUser) => Promise<void>
  /** Waits until the page shows its content; the default waits for the main landmark. */
  readonly ready?: (page: Page) => Promise<void>
  /** Brings the page into a further state worth checking (a sheet opened, a form with errors). */
  readonly act?: (page: Page) => Promise<void>
  /**
   * The page's state is the one without a connected racket: with data, the paired racket stays unconnected
   * (the browser's own Bluetooth, which a test browser lacks, instead of the simulated rackets).
   */
  readonly withoutRacket?: boolean
  /** The row's steps store what a player does (a session started or saved); with data it has a player of its own. */
  readonly writes?: boolean
  /** In place of `ready` and `act` when the visitor has data (sessions, a racket), where the page shows otherwise. */
  readonly withData?: {
    readonly ready?: (page: Page) => Promise<void>
    readonly act?: (page: Page) => Promise<void>
  }
}
