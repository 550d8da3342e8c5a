// The accessibility table's two layout checks over small pages that show each fault and its look-alikes that are
// none: a check that never finds anything would let every page of the table pass.
import { expect, test } from '@playwright/test'
import { coveredControls, englishLabels, tooWide } from './a11yLayout.ts'

const page375 = (body: string) => `<!doctype html><html lang="en"><body style="margin:0">${body}</body></html>`

test('an element wider than the screen is found, one inside a scroller or a clipping box is not', async ({ page }) => {
  const cases: [string, string, RegExp[]][] = [
    ['a page that fits', '<main><p>Hello</p></main>', []],
    [
      'a wide row',
      '<main><div data-testid="row" style="width:500px">Wide</div></main>',
      [/scrolls sideways/, /"row".*500 px/],
    ],
    [
      'a wide chart in a sideways scroller',
      '<div style="overflow-x:auto"><div style="width:900px">Track</div></div>',
      [],
    ],
    [
      'a carousel track in its clipping frame',
      '<div style="overflow:hidden"><div style="width:1125px">Cards</div></div>',
      [],
    ],
  ]
  for (const [name, body, expected] of cases) {
    await page.setContent(page375(body))
    const found = await tooWide(page)
    expect(found, name).toHaveLength(expected.length)
    for (const [i, pattern] of expected.entries()) expect(found[i], name).toMatch(pattern)
  }
})

test('a button or link under another element is found; disabled ones and the page under a modal are not', async ({
  page,
}) => {
  const cover = '<div style="position:fixed;inset:auto 0 0 0;height:100px;background:#fff">Bar</div>'
  const cases: [string, string, RegExp[]][] = [
    ['free controls', '<button>One</button><a href="#x">Two</a>', []],
    [
      'a link under a fixed bar',
      `<div style="height:812px"></div><a href="#x" style="position:fixed;bottom:10px">Hidden</a>${cover}`,
      [/"Hidden" cannot take a tap: .*intercepts pointer events/],
    ],
    [
      "a closed sliding row's action beneath its face",
      `<div data-open="false" style="position:relative"><button style="position:relative;z-index:1;width:375px">Row</button>
        <button style="position:absolute;right:0;top:0">Delete</button></div>`,
      [],
    ],
    ['a disabled button under the bar', `<button disabled style="position:fixed;bottom:10px">Off</button>${cover}`, []],
    [
      'the page under a modal dialog, and a covered button of the dialog',
      `<button>Behind</button><div role="dialog" aria-modal="true" style="position:fixed;inset:0;background:#fff">
        <button>Ok</button><button style="position:fixed;bottom:10px">Under</button>${cover}</div>`,
      [/"Under" cannot take a tap/],
    ],
  ]
  for (const [name, body, expected] of cases) {
    await page.setContent(page375(body))
    const found = await coveredControls(page)
    expect(found, name).toHaveLength(expected.length)
    for (const [i, pattern] of expected.entries()) expect(found[i], name).toMatch(pattern)
  }
})

test('an English label on a German page is found, German labels and shared words are not', async ({ page }) => {
  await page.setContent(
    page375(
      '<main><button aria-label="Zurück">‹</button><button aria-label="delete">×</button>' +
        '<img alt="Velmar" src="data:,"><input placeholder="Minute"><span title="Clear">c</span></main>',
    ),
  )
  expect(await englishLabels(page)).toEqual([
    'English "delete" in <button aria-label="delete"> on a German page',
    'English "Clear" in <span title="Clear"> on a German page',
  ])
})
