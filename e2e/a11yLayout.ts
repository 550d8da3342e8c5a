// Two checks of the accessibility table that axe does not make: nothing is wider than the phone's screen, and
// every button and link a person sees can take a tap (no other element lies over it). Each answers its findings
// as lines for the row's report; none means the page passed.
import type { Locator, Page } from '@playwright/test'
import { englishOnlyWordIn } from '../src/translations/testing/englishOnlyWords.ts'

/**
 * The screen-wide boxes meant to scroll sideways: rows of tabs and chips, whose last entries are reached by
 * scrolling the row, and the story viewer's pager, a page per story.
 */
const SIDEWAYS = [
  'horizontal-menu',
  'club_tabs',
  'ranking_challenges',
  'session-strip-menu',
  'club_edit_tabs',
  'trends-filters',
  'drill-tabs',
  'per-type-measures',
  'story-pager',
].map((testId) => `[data-testid="${testId}"]`)

/**
 * Elements that reach past the visible width of the screen, or of the screen-wide box that scrolls them (only the
 * outermost of each nest), and the page itself when it scrolls sideways. A box that clips without scrolling (a
 * carousel's frame, a sliding row, a name cut short) holds what it hides, and so does a scrolling box narrower
 * than the screen. A screen-wide one holds it only when it is named in `SIDEWAYS`: a box that scrolls down has an
 * `overflow-x` of auto as well, and what is wider than it makes it scroll sideways and cuts off its edge, a
 * button there out of reach.
 */
export async function tooWide(page: Page): Promise<string[]> {
  return page.evaluate((sideways) => {
    const width = document.documentElement.clientWidth
    const found: string[] = []
    const name = (element: Element) => {
      const testId = element.getAttribute('data-testid')
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
      return `<${element.tagName.toLowerCase()}${testId ? ` data-testid="${testId}"` : ''}> "${text}"`
    }
    /** The visible stretch of the box that scrolls or clips the element sideways; none when a box holds it. */
    const stretchOf = (element: Element): { left: number; right: number; box?: Element } | undefined => {
      if (getComputedStyle(element).position !== 'fixed') {
        for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
          const overflow = getComputedStyle(box).overflowX
          if (overflow === 'visible') continue
          const frame = box.getBoundingClientRect()
          if (overflow === 'hidden' || overflow === 'clip' || frame.width < width - 1 || box.matches(sideways))
            return undefined
          const left = frame.left + box.clientLeft
          return { left, right: left + box.clientWidth, box }
        }
      }
      return { left: 0, right: width }
    }
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px for a ${width} px screen`)
    const reported: Element[] = []
    for (const element of document.body.querySelectorAll('*')) {
      const rect = element.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(element).visibility === 'hidden') continue
      const stretch = stretchOf(element)
      if (!stretch || (rect.left >= stretch.left - 1 && rect.right <= stretch.right + 1)) continue
      if (reported.some((outer) => outer.contains(element))) continue
      reported.push(element)
      const visible = Math.round(stretch.right - stretch.left)
      const where = stretch.box ? `the ${visible} px that ${name(stretch.box)} shows` : `a ${width} px screen`
      found.push(
        `${name(element)} is ${Math.round(rect.width)} px wide from ${Math.round(rect.left)} px, past ${where}`,
      )
    }
    return found
  }, SIDEWAYS.join(', '))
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
 *
 * A trial tap costs several calls into the page per control; most controls are plainly free, and one pass in the
 * page clears those (see `freeInARow`). Every control the pass cannot clear gets its trial tap, so that a covered,
 * moving or out-of-reach control is found with the same words as before.
 */
export function coveredControls(page: Page): Promise<string[]> {
  return findCoveredControls(page, true)
}

/** The same findings from a trial tap on every control, without the pass: what `coveredControls` must agree with. */
export function coveredControlsByTrialTaps(page: Page): Promise<string[]> {
  return findCoveredControls(page, false)
}

async function findCoveredControls(page: Page, passFirst: boolean): Promise<string[]> {
  // A full-screen element (a video) lies over the whole page the way a modal does.
  const modal = page.locator(
    '[role="dialog"][aria-modal="true"], [role="alertdialog"][aria-modal="true"], dialog[open], :fullscreen',
  )
  const scope = (await modal.count()) > 0 ? modal.last() : page.locator('body')
  const controls = scope.locator(CONTROLS).filter({ visible: true })
  // The controls are taken by their place among the visible ones: when the page draws fewer meanwhile (a list
  // that follows a new width), a place stands for another control or none, and the controls are counted again.
  for (let round = 1; ; round++) {
    const found: string[] = []
    const count = await controls.count()
    let changed = false
    for (let i = 0; i < count && !changed; i++) {
      // A trial tap may scroll, and what is free depends on where the page stands: each pass clears the controls
      // up to the first one it cannot, and the next pass starts after that one's trial tap.
      if (passFirst) {
        i += await controls.evaluateAll(freeInARow, i)
        if (i >= count) break
      }
      const finding = await trialTap(controls.nth(i), i)
      if (finding === CONTROLS_CHANGED) changed = true
      else if (finding) found.push(finding)
    }
    if (!changed) return found
    if (round === 3) return [...found, 'the controls kept changing while they were judged']
  }
}

/** A trial tap's place among the visible controls held none for its whole time. */
const CONTROLS_CHANGED = Symbol('the controls changed')

/** What kept a trial tap away from the control, as a line of the report; nothing when the tap could land. */
async function trialTap(control: Locator, index: number): Promise<string | typeof CONTROLS_CHANGED | undefined> {
  let log = await trialTapLog(control, 1000)
  if (log === undefined) return undefined
  if (!/locator resolved to/.test(log)) return CONTROLS_CHANGED
  // The call log's line that names the covering element (the log's lines carry colour codes around them).
  let covering = /-\s*(<.*?intercepts pointer events)/.exec(log)?.[1]
  if (!covering && !/element is not |outside of the viewport/.test(log)) {
    // Without a cover or a state that keeps the tap away, one second was too short on a busy host (the checks
    // had passed and the tap itself was still under way): a control really out of reach stays so for longer.
    log = await trialTapLog(control, 5000)
    if (log === undefined) return undefined
    if (!/locator resolved to/.test(log)) return CONTROLS_CHANGED
    covering = /-\s*(<.*?intercepts pointer events)/.exec(log)?.[1]
  }
  // A control that went away meanwhile (a list that loaded its next page) is no finding.
  if (!covering && !(await control.isVisible().catch(() => false))) return undefined
  const label = await control
    .evaluate((element) => {
      const testId = element.getAttribute('data-testid')
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)
      return `<${element.tagName.toLowerCase()}${testId ? ` data-testid="${testId}"` : ''}> "${text}"`
    })
    .catch(() => `control ${index}`)
  // Without a cover, the call log's last finding says what kept the tap away (still moving, out of view); the
  // log's last step alone depends on where the time ran out between two of the tap's attempts.
  const steps = log
    .replace(COLOUR_CODES, '')
    .split('\n')
    .map((line) => line.trim().replace(/^- /, ''))
  const finding = steps.filter((line) => /element is not |outside of the viewport/.test(line)).at(-1)
  const reason =
    covering ??
    `${steps[0]} (${finding ?? steps.filter((line) => line && !/^(retrying|waiting \d+ms)/.test(line)).at(-1)})`
  return `${label} cannot take a tap: ${reason}`
}

/** The call log of a trial tap that did not land within `timeout` ms; nothing when it landed. */
async function trialTapLog(control: Locator, timeout: number): Promise<string | undefined> {
  try {
    await control.click({ trial: true, timeout })
    return undefined
  } catch (error) {
    return error instanceof Error ? error.message : String(error)
  }
}

/**
 * How many of the controls from `from` on, one after another, Playwright's trial tap would let through at its
 * first attempt without scrolling anything, judged as its injected script judges them: the same box in two
 * animation frames in a row (its test of standing still), visible, enabled, not inert, the box wholly inside the
 * viewport and inside every scrolling box around it (so scrolling it into view moves nothing), and the element
 * that the middle of the box hit-tests to is the control or lies inside it. What the pass cannot judge the same
 * way (a shadow root, a box in several pieces, a rotation or perspective, an ARIA-disabled ancestor) ends the
 * row and goes to the trial tap. Runs in the page: everything it uses is inside it.
 */
function freeInARow(elements: Element[], from: number): Promise<number> {
  const rest = elements.slice(from)
  const boxOf = (element: Element) => {
    const box = element.getBoundingClientRect()
    return `${box.top} ${box.left} ${box.width} ${box.height}`
  }
  const pixels = (value: string) => Number.parseFloat(value) || 0
  const parentOf = (element: Element) =>
    element.parentElement ?? (element.parentNode instanceof ShadowRoot ? element.parentNode.host : null)
  // A box that stays a rectangle on screen: its content quad, where Playwright aims, is then its bounding box.
  const upright = (style: CSSStyleDeclaration) => {
    if (style.perspective !== 'none' || style.rotate !== 'none') return false
    if (style.transform === 'none') return true
    const matrix = /^matrix\(([^)]*)\)$/.exec(style.transform)?.[1]?.split(',').map(Number)
    return matrix !== undefined && matrix[1] === 0 && matrix[2] === 0
  }
  const free = (element: Element) => {
    if (element.getRootNode() !== document) return false
    const style = getComputedStyle(element)
    if (style.display === 'contents' || style.display === 'inline' || style.visibility !== 'visible') return false
    if (!element.checkVisibility() || !upright(style) || element.getClientRects().length !== 1) return false
    if (element.hasAttribute('disabled') || element.closest('[aria-disabled], fieldset[disabled], [inert]'))
      return false
    const box = element.getBoundingClientRect()
    if (box.width * box.height < 1.01) return false
    // The box as scrolling into view takes it, rounded outwards, with room for a scroll margin and an outline.
    const outline =
      style.outlineStyle === 'none' ? 0 : pixels(style.outlineWidth) + Math.max(0, pixels(style.outlineOffset))
    const top = Math.floor(box.top - pixels(style.scrollMarginTop) - outline)
    const right = Math.ceil(box.right + pixels(style.scrollMarginRight) + outline)
    const bottom = Math.ceil(box.bottom + pixels(style.scrollMarginBottom) + outline)
    const left = Math.floor(box.left - pixels(style.scrollMarginLeft) - outline)
    const within = (port: { top: number; right: number; bottom: number; left: number }, padding: CSSStyleDeclaration) =>
      top >= port.top + pixels(padding.scrollPaddingTop) &&
      left >= port.left + pixels(padding.scrollPaddingLeft) &&
      bottom <= port.bottom - pixels(padding.scrollPaddingBottom) &&
      right <= port.right - pixels(padding.scrollPaddingRight)
    const root = document.documentElement
    const viewport = {
      top: 0,
      left: 0,
      right: Math.min(innerWidth, root.clientWidth),
      bottom: Math.min(innerHeight, root.clientHeight),
    }
    if (!within(viewport, getComputedStyle(root))) return false
    for (let around = parentOf(element); around && around !== root; around = parentOf(around)) {
      const aroundStyle = getComputedStyle(around)
      if (!upright(aroundStyle)) return false
      if (['visible', 'clip'].includes(aroundStyle.overflowX) && ['visible', 'clip'].includes(aroundStyle.overflowY))
        continue
      const frame = around.getBoundingClientRect()
      const portTop = frame.top + around.clientTop
      const portLeft = frame.left + around.clientLeft
      const port = {
        top: portTop,
        left: portLeft,
        right: portLeft + around.clientWidth,
        bottom: portTop + around.clientHeight,
      }
      if (!within(port, aroundStyle)) return false
    }
    // Where the tap lands: the mean of the box's corners, summed in Playwright's order and cut to hundredths as it
    // cuts them, and its hit test at the document.
    const middle = (corners: number[]) => Math.trunc(corners.reduce((sum, c) => sum + c / 4, 0) * 100) / 100
    const x = middle([box.left, box.right, box.right, box.left])
    const y = middle([box.top, box.top, box.bottom, box.bottom])
    const hits = document.elementsFromPoint(x, y)
    const single = document.elementFromPoint(x, y)
    if (single && hits[0] && parentOf(single) === hits[0] && getComputedStyle(single).display === 'contents')
      hits.unshift(single)
    let hit: Element | null | undefined = hits[0]
    while (hit && hit !== element) hit = hit.assignedSlot ?? parentOf(hit)
    return hit === element
  }
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const first = rest.map(boxOf)
      requestAnimationFrame(() => {
        const held = rest.findIndex((element, k) => boxOf(element) !== first[k] || !free(element))
        resolve(held === -1 ? rest.length : held)
      })
    })
  })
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
