// axe over the whole page, as `AxeBuilder.analyze()` runs it, for the violations of serious or critical impact,
// the only ones its callers judge, at a fraction of the builder's cost. The builder sends axe's half-megabyte
// source into the page three times per call and opens a page of its own to merge the frames' results; on a page
// with no frame but its own, axe's `run` in the page gives the very same result, and the source, once sent, stays
// for every later call on that document. Pages with frames keep the builder, which reaches into frames of other
// origins.
//
// The rules of WCAG 2.2 A and AA that axe runs only when asked are asked for. Two settings leave those violations
// as they are and save the rest:
// - `resultTypes: ['violations']`: axe still runs each rule on every node and reports each violation in full,
//   but writes out the selector and HTML of only one node per passed, incomplete and inapplicable rule instead
//   of every node;
// - the rules that cannot report anything worse than moderate are not run. A rule's impact is its own where it
//   states one, else the worst impact of the checks that can fail it (axe rates each result so); rules share no
//   results, so leaving some out changes no other rule's findings.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import axe from 'axe-core'

/** What axe keeps of its rules and checks, as far as their impact goes (not part of its typed interface). */
interface AxeMetadata {
  readonly _audit: {
    readonly rules: readonly {
      readonly id: string
      readonly impact?: axe.ImpactValue
      readonly any: readonly CheckRef[]
      readonly all: readonly CheckRef[]
      readonly none: readonly CheckRef[]
    }[]
    readonly data: { readonly checks: Readonly<Record<string, { readonly impact?: axe.ImpactValue }>> }
  }
}
type CheckRef = string | { readonly id: string }

const JUDGED: readonly axe.ImpactValue[] = ['serious', 'critical']

/**
 * The rules of the axe whose source goes into the page that can report no violation of a judged impact, switched
 * off. A rule with a check of no stated impact stays on.
 */
function rulesBelowJudged(): Record<string, { enabled: false }> {
  const { rules, data } = (axe as unknown as AxeMetadata)._audit
  const off: Record<string, { enabled: false }> = {}
  for (const rule of rules) {
    const impacts = rule.impact
      ? [rule.impact]
      : [...rule.any, ...rule.all, ...rule.none].map(
          (check) => data.checks[typeof check === 'string' ? check : check.id]?.impact,
        )
    if (impacts.length > 0 && impacts.every((impact) => impact != null && !JUDGED.includes(impact)))
      off[rule.id] = { enabled: false }
  }
  return off
}

/** WCAG 2.2 at levels A and AA, all of which the table judges. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/**
 * The settled rules of WCAG 2.2 A and AA that axe leaves off unless asked, switched on: the size of a tap target
 * (2.5.8) is one, and a row of page dots 8 px wide passed unseen while it was off. Experimental and deprecated
 * rules stay off.
 */
export function wcagRulesOffByDefault(): Record<string, { enabled: true }> {
  const on: Record<string, { enabled: true }> = {}
  for (const rule of axe.getRules()) {
    const settled = !rule.tags.includes('experimental') && !rule.tags.includes('deprecated')
    if (!(rule as { enabled?: boolean }).enabled && settled && rule.tags.some((tag) => WCAG_AA.includes(tag)))
      on[rule.ruleId] = { enabled: true }
  }
  return on
}

const RUN_OPTIONS: axe.RunOptions = {
  resultTypes: ['violations'],
  rules: { ...rulesBelowJudged(), ...wcagRulesOffByDefault() },
}

export async function analyzeAccessibility(page: Page): Promise<axe.AxeResults> {
  if (page.frames().length > 1) return new AxeBuilder({ page }).options(RUN_OPTIONS).analyze()
  const present = await page.evaluate(() => typeof (window as { axe?: typeof axe }).axe?.run === 'function')
  if (!present) await page.evaluate(axe.source)
  return page.evaluate((options) => {
    const inPage = (window as unknown as { axe: typeof axe }).axe
    // The builder's own settings for a page of one origin.
    inPage.configure({ allowedOrigins: ['<same_origin>'], branding: { application: 'playwright' } })
    return inPage.run(document, options)
  }, RUN_OPTIONS)
}
