// The accessibility table's axe run against axe's own full run over the same page: asking for the violations alone,
// and only for the rules that can report a serious or critical one, must leave every such violation as it was
// (rule, impact, the nodes and what each fails), on pages with faults of every impact and on the app's own pages.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page, test } from '@playwright/test'
import axe from 'axe-core'
import { devPort } from '../playwright.config.ts'
import { analyzeAccessibility, wcagRulesOffByDefault } from './axeRun.ts'
import { warmUpDevServer } from './devServerWarmUp.ts'

const app = `http://127.0.0.1:${devPort}`

/**
 * Every rule over every node with axe's defaults and the WCAG rules the table asks for besides, as the builder runs
 * them: the result to agree with. On a page with frames it is the builder's own run.
 */
async function fullRun(page: Page): Promise<axe.AxeResults> {
  const options = { rules: wcagRulesOffByDefault() }
  if (page.frames().length > 1) return new AxeBuilder({ page }).options(options).analyze()
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source)
  return page.evaluate((o) => (window as unknown as { axe: typeof axe }).axe.run(document, o), options)
}

const judged = (impact: axe.ImpactValue | undefined) => impact === 'serious' || impact === 'critical'

const violationsOf = ({ violations }: axe.AxeResults) =>
  violations.map(({ id, impact, help, nodes }) => ({
    id,
    impact,
    help,
    nodes: nodes.map(({ target, impact, html, failureSummary }) => ({ target, impact, html, failureSummary })),
  }))

// Faint text, a button without a name, a picture without a text, a heading out of order and text outside any
// landmark (the last two of moderate impact), among many links that pass.
const FAULTS = `<h1>Club</h1><h4>Skipped levels</h4>
  <p style="color:#c8c8c8;background:#fff">Faint text</p><button></button><div role="button" tabindex="0"></div>
  <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
  <ul>${Array.from({ length: 120 }, (_, i) => `<li><a href="#p${i}">Player ${i}</a></li>`).join('')}</ul>`

const SERIOUS_FAULTS = ['button-name', 'color-contrast', 'image-alt']

test.beforeAll(async ({ browser }) => warmUpDevServer(browser))

test('asked for the violations alone, axe finds the same serious and critical violations as its full run', async ({
  page,
}) => {
  // Each case with the violations it must show (the ones of serious or critical impact by their ids).
  const cases: [string, () => Promise<void>, string[]][] = [
    [
      'a page of faults',
      () => page.setContent(`<!doctype html><html lang="en"><title>Faults</title><body>${FAULTS}</body></html>`),
      [...SERIOUS_FAULTS, 'heading-order (moderate)', 'region (moderate)'],
    ],
    [
      'the faults in a frame',
      async () => {
        const framed = `<!doctype html><html lang="en"><title>Framed</title><body>${FAULTS}</body></html>`
        await page.setContent(
          `<!doctype html><html lang="en"><title>Frame</title><body><main><h1>Outer</h1><iframe title="Faults" srcdoc="${framed.replaceAll('"', '&quot;')}"></iframe></main></body></html>`,
        )
        await expect(page.frameLocator('iframe').locator('button')).toBeAttached()
      },
      SERIOUS_FAULTS,
    ],
    [
      'the sign-in page with the faults put into it',
      async () => {
        await page.goto(`${app}/sign-in`)
        await expect(page.getByTestId('signin_email')).toBeVisible()
        await page.evaluate((faults) => document.querySelector('main')?.insertAdjacentHTML('beforeend', faults), FAULTS)
      },
      SERIOUS_FAULTS,
    ],
    [
      'the sign-in page as it is',
      async () => {
        await page.goto(`${app}/sign-in`)
        await expect(page.getByTestId('signin_email')).toBeVisible()
      },
      [],
    ],
    [
      'a page that does not exist',
      async () => {
        await page.goto(`${app}/no-such-page`)
        await expect(page.locator('h1')).toBeVisible()
      },
      [],
    ],
  ]
  for (const [name, open, shown] of cases) {
    await open()
    const full = violationsOf(await fullRun(page))
    const found = full.map((v) => (judged(v.impact) ? v.id : `${v.id} (${v.impact})`))
    for (const violation of shown) expect(found, name).toContain(violation)
    expect(violationsOf(await analyzeAccessibility(page)), name).toEqual(full.filter((v) => judged(v.impact)))
  }
})
