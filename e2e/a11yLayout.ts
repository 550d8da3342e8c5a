// Two checks of the accessibility table that axe does not make: nothing is wider than the phone's screen, and
// every button and link a person sees can take a tap (no other element lies over it). Each answers its findings
// as lines for the row's report; none means the page passed.
import type { Page } from '@playwright/test'
import { englishOnlyWordIn } from '../src/translations/testing/englishOnlyWords.ts'

/**
 * Elements wider than the viewport that no scrolling or clipping box of their own holds (a carousel's track and
 * a chart in a sideways scroller are meant to be wider), only the outermost of each nest, and the page itself
 * when it scrolls sideways.
 */
export async function tooWide(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const found: string[] = []
    const name = (element: Element) => {
      const testId = element.getAttribute('data-testid')
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
      return `<${element.tagName.toLowerCase()}${testId ? ` data-testid="${testId}"` : ''}> "${text}"`
    }
    const held = (element: Element) => {
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        if (getComputedStyle(box).overflowX !== 'visible' && box.getBoundingClientRect().width <= width + 1) return true
      }
      return false
    }
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px for a ${width} px screen`)
    const wide = new Set<Element>()
    for (const element of document.body.querySelectorAll('*')) {
      const rect = element.getBoundingClientRect()
      if (rect.width <= width + 1 || rect.height === 0) continue
      if (getComputedStyle(element).visibility === 'hidden' || held(element)) continue
      wide.add(element)
      if (element.parentElement && wide.has(element.parentElement)) continue
      found.push(`${name(element)} is ${Math.round(rect.width)} px wide on a ${width} px screen`)
    }
    return found
  })
}

// Native and ARIA buttons and links that take a tap; disabled ones and those a modal or an inert region hides
// from the reader are not meant to, nor the actions of a closed sliding row, which lie beneath the row's face
// until a swipe (or the keyboard's focus) opens it.
const CONTROLS = [
  'button:not([disabled]):not([aria-disabled="true"])',
  'input[type="button"]:not([disabled])',
  'input[type="submit"]:not([disabled])',
  '[role="button"]:not([aria-disabled="true"])',
  'a[href]',
  '[role="link"]',
]
  .map((selector) => `${selector}:not([aria-hidden="true"] *):not([inert] *):not([data-open="false"] *)`)
  .join(', ')

// The colour codes around the lines of Playwright's call log.
const COLOUR_CODES = new RegExp(`${String.fromCharCode(27)}\\[\\d+m`, 'g')

/**
 * Buttons and links that a trial tap cannot reach because another element takes the pointer there. With a modal
 * dialog open (or an element full screen) only its own controls count: the page under it is meant to be out of
 * reach.
 */
export async function coveredControls(page: Page): Promise<string[]> {
  // A full-screen element (a video) lies over the whole page the way a modal does.
  const modal = page.locator(
    '[role="dialog"][aria-modal="true"], [role="alertdialog"][aria-modal="true"], dialog[open], :fullscreen',
  )
  const scope = (await modal.count()) > 0 ? modal.last() : page.locator('body')
  const controls = scope.locator(CONTROLS).filter({ visible: true })
  const found: string[] = []
  const count = await controls.count()
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i)
    try {
      await control.click({ trial: true, timeout: 1000 })
    } catch (error) {
      const log = error instanceof Error ? error.message : String(error)
      // The call log's line that names the covering element (the log's lines carry colour codes around them).
      const covering = /-\s*(<.*?intercepts pointer events)/.exec(log)?.[1]
      // A control that went away meanwhile (a list that loaded its next page) is no finding.
      if (!covering && !(await control.isVisible().catch(() => false))) continue
      const label = await control
        .evaluate((element) => {
          const testId = element.getAttribute('data-testid')
          const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)
          return `<${element.tagName.toLowerCase()}${testId ? ` data-testid="${testId}"` : ''}> "${text}"`
        })
        .catch(() => `control ${i}`)
      // Without a cover, the call log's last step says what kept the tap away (still moving, out of view).
      const steps = log
        .replace(COLOUR_CODES, '')
        .split('\n')
        .map((line) => line.trim().replace(/^- /, ''))
      const reason =
        covering ?? `${steps[0]} (${steps.filter((line) => line && !/^(retrying|waiting \d+ms)/.test(line)).at(-1)})`
      found.push(`${label} cannot take a tap: ${reason}`)
    }
  }
  return found
}

/**
 * On a German page, the labels a screen reader reads that hold an English-only word (`aria-label`, `alt`,
 * `title`, `placeholder`): they are outside the dictionary's own check, written beside it in the components.
 */
export async function englishLabels(page: Page): Promise<string[]> {
  const labels = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label], img[alt], [title], [placeholder]')].flatMap((element) =>
      ['aria-label', 'alt', 'title', 'placeholder'].flatMap((attribute) => {
        const value = element.getAttribute(attribute)
        return value ? [{ attribute, value, tag: element.tagName.toLowerCase() }] : []
      }),
    ),
  )
  return labels.flatMap(({ attribute, value, tag }) => {
    const word = englishOnlyWordIn(value)
    return word ? [`English "${word}" in <${tag} ${attribute}="${value}"> on a German page`] : []
  })
}
