// axe over the whole page, every rule, as `AxeBuilder.analyze()` runs it, at a fraction of its cost. The builder
// sends axe's half-megabyte source into the page three times per call and opens a page of its own to merge the
// frames' results; on a page with no frame but its own, axe's `run` in the page gives the very same result, and
// the source, once sent, stays for every later call on that document. Pages with frames keep the builder, which
// reaches into frames of other origins.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import axe from 'axe-core'

export async function analyzeAccessibility(page: Page): Promise<axe.AxeResults> {
  if (page.frames().length > 1) return new AxeBuilder({ page }).analyze()
  const present = await page.evaluate(() => typeof (window as { axe?: typeof axe }).axe?.run === 'function')
  if (!present) await page.evaluate(axe.source)
  return page.evaluate(() => {
    const inPage = (window as unknown as { axe: typeof axe }).axe
    // The builder's own settings for a page of one origin.
    inPage.configure({ allowedOrigins: ['<same_origin>'], branding: { application: 'playwright' } })
    return inPage.run(document, {})
  })
}
