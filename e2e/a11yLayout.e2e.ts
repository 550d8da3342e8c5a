// The accessibility table's two layout checks over small pages that show each fault and its look-alikes that are
// none: a check that never finds anything would let every page of the table pass.
import { expect, test } from '@playwright/test'
import { coveredControls, coveredControlsByTrialTaps, englishLabels, tooWide } from './a11yLayout.ts'

/**
 * The zero body margin lets an unshifted element start at 0 px, which the offsets in the expected
 * messages rely on. The 375 px width is not set here: it must come from the page's viewport, and
 * the patterns below quote it.
 */
const page375 = (body: string) => `<!doctype html><html lang="en"><body style="margin:0">${body}</body></html>`

// Faulty pages and harmless look-alikes run through the same check, so that it can fail neither by
// missing a fault nor by reporting a layout that is meant to be so.
test('an element reaching past the screen or its screen-wide scroller is found, one in a box meant to scroll sideways is not', async ({
  page,
}) => {
  // A feed's body and a profile's frame scroll down, which makes their overflow-x auto as well.
  const scroller = (inner: string) =>
    `<main data-testid="body" style="height:812px;overflow-y:auto"><ul style="margin:0;padding:0">${inner}</ul></main>`
  // Each case holds a name shown on failure, the body, and one pattern per finding in the order
  // reported; an empty list means nothing may be found. The bare wide row gives two findings,
  // since the document itself scrolls sideways as well. Inside the scroller the overflow stays in
  // <main>, so one finding is left. The pushed button is narrower than the screen but ends at 300
  // + 100 = 400 px, 25 px past the edge, so position counts as well as width.
  const cases: [string, string, RegExp[]][] = [
    ['a page that fits', '<main><p>Hello</p></main>', []],
    [
      'a wide row',
      '<main><div data-testid="row" style="width:500px">Wide</div></main>',
      [/scrolls sideways/, /"row".* 500 px wide from 0 px, past a 375 px screen/],
    ],
    [
      'a post tile 40 px wider than the list in a scrolling body',
      scroller('<li data-testid="tile" style="width:415px">Post</li><li>Next</li>'),
      [/"tile".* 415 px wide from 0 px, past the 375 px that <main data-testid="body">/],
    ],
    [
      'a 440 px social bar whose Follow button is cut off in the scrolling frame',
      scroller(
        '<div data-testid="social" style="display:flex;width:440px"><span style="flex:1">Ada</span><button>Follow</button></div>',
      ),
      [/"social".* 440 px wide/],
    ],
    [
      'a button pushed past the right edge of a scrolling body',
      scroller('<li><button data-testid="push" style="margin-left:300px;width:100px">Follow</button></li>'),
      [/"push".* 100 px wide from 300 px/],
    ],
    [
      'a chart in a box narrower than the screen that scrolls sideways',
      '<div style="width:343px;overflow-x:auto"><div style="width:900px">Track</div></div>',
      [],
    ],
    [
      'a carousel track in its clipping frame, and a sliding row opened',
      '<div style="overflow:hidden"><div style="width:1125px">Cards</div></div>' +
        scroller(
          '<li style="overflow:hidden"><button style="width:375px;transform:translateX(-80px)">Row</button></li>',
        ),
      [],
    ],
    [
      'a row of tabs meant to scroll sideways, in a scrolling body',
      scroller(
        '<nav data-testid="horizontal-menu" style="overflow-x:auto;white-space:nowrap"><span style="display:inline-block;width:800px">Tabs</span></nav>',
      ),
      [],
    ],
    [
      'a text cut short with an ellipsis, and a drawer parked off the screen that is hidden',
      '<p style="width:200px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap"><b>A very long name that goes on and on</b></p>' +
        '<aside style="position:fixed;left:375px;width:300px;visibility:hidden">Drawer</aside>',
      [],
    ],
  ]
  for (const [name, body, expected] of cases) {
    await page.setContent(page375(body))
    const found = await tooWide(page)
    // With fewer findings than patterns, found[i] is undefined and the match fails under the
    // case's name.
    for (const [i, pattern] of expected.entries()) expect(found[i], name).toMatch(pattern)
    // Catches findings beyond the listed patterns, and is the sole assertion for the cases that
    // expect none.
    expect(found, name).toHaveLength(expected.length)
  }
})

// Each control here is either free, really covered, or covered in a way that must not count:
// disabled, beneath a closed row's face, or behind a modal dialog.
test('a button or link under another element is found; disabled ones and the page under a modal are not', async ({
  page,
}) => {
  // A strip along the bottom 100 px of the screen, so a fixed control at bottom:10px lies beneath
  // it. Neither has a z-index, so the later one in the markup is painted on top: the cover has to
  // follow the control it hides.
  const cover = '<div style="position:fixed;inset:auto 0 0 0;height:100px;background:#fff">Bar</div>'
  // The hidden link is fixed, so scrolling the 812 px spacer away cannot free it. In the dialog
  // case both "Behind" and "Under" are covered, yet one finding is expected, because the page
  // behind an aria-modal dialog is out of reach on purpose.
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

// Trial taps serve as the reference: the quick pass has to give the same findings on each page, so
// a change to either function that makes them differ fails here.
test('the quick pass over the controls finds exactly what a trial tap on every control finds', async ({ page }) => {
  // Raises the limit for this test alone, which tries every control of every page one by one.
  test.setTimeout(120_000)
  const bar = (height: number) =>
    `<div style="position:fixed;inset:auto 0 0 0;height:${height}px;background:#fff">Bar</div>`
  // Buttons stacked without gaps, so Item n spans n × 40 to n × 40 + 40 px from the top of the
  // list. The cases below depend on that fixed height.
  const list = (count: number, style = '') =>
    Array.from(
      { length: count },
      (_, i) => `<button style="display:block;height:40px;${style}">Item ${i}</button>`,
    ).join('')
  // Forty items make 1600 px. Scrolled to the end, the 60 px bar covers 1540 to 1600: the middle
  // of Item 39 (1580) is under it and that of Item 38 (1540) is right at its edge, while Item 37
  // (1500) stays free. The badge spans 40 to 70 px and so hides the link's middle at 50. A button
  // disabled through its fieldset or group is reported as not enabled, unlike one with its own
  // disabled attribute in the test above. "Below" starts 30 px from the top, under the 60 px
  // header, but scrolling can free it.
  const cases: [string, string, RegExp[]][] = [
    ['a long list of free buttons, most of them below the fold', list(40), []],
    [
      'a long list above a fixed bar: those under it at the start and the last two, which no scrolling frees',
      `${list(40)}${bar(60)}`,
      [/"Item 38" cannot take a tap: <div>Bar<\/div> intercepts/, /"Item 39" cannot take a tap: <div>Bar<\/div>/],
    ],
    [
      'a button under an overlay, and a link whose middle a badge covers',
      `<div style="position:relative"><button>Under</button><div style="position:absolute;inset:0">Overlay</div></div>
        <a href="#x" style="display:inline-block;width:100px">Link</a><span
          style="position:absolute;left:40px;top:16px;width:30px;height:30px;background:red">3</span>`,
      [
        /"Under" cannot take a tap: <div>Overlay<\/div> intercepts/,
        /"Link" cannot take a tap: <span>3<\/span> intercepts/,
      ],
    ],
    [
      'a button that never stands still',
      `<style>@keyframes slide { from { transform: translateX(0) } to { transform: translateX(100px) } }</style>
        <button>Still</button><button style="animation:slide 0.5s linear infinite">Moving</button>`,
      [/"Moving" cannot take a tap: .*\(element is not stable\)/],
    ],
    [
      'buttons that only look enabled: in a disabled fieldset and under an ARIA-disabled group',
      `<fieldset disabled><button>In fieldset</button></fieldset>
        <div aria-disabled="true"><button>In group</button></div><div aria-disabled="false"><button>On</button></div>`,
      [/"In fieldset" cannot take a tap: .*not enabled/, /"In group" cannot take a tap: .*not enabled/],
    ],
    [
      "buttons in a scrolled box, one behind the box's own sticky footer, one clipped by a box that only hides",
      `<div style="height:200px;overflow:auto">${list(12)}<div style="position:sticky;bottom:0;height:30px;background:#fff">Foot</div></div>
        <div style="height:40px;overflow:hidden"><div style="height:60px"></div><button>Clipped</button></div>
        <div style="height:120px;overflow:auto" ><div style="height:300px"></div>
          <button style="position:relative;z-index:1">Deep</button><div style="position:sticky;bottom:0;height:80px;background:#fff">Cover</div></div>`,
      [],
    ],
    [
      'a link over two lines, a rotated button, a button half off the screen, one in a shadow root',
      `<p style="width:120px">Read the <a href="#x">terms of the club in full</a> now</p>
        <button style="transform:rotate(20deg)">Turned</button>
        <div style="position:relative;height:40px"><button style="position:absolute;left:330px;width:100px">Half</button></div>
        <div id="host"></div><script>document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML = '<button>Shadow</button>'</script>`,
      [],
    ],
    [
      'a button inside a sticky header of a scrolled page, and one scrolled under the header',
      `<div style="position:sticky;top:0;height:60px;background:#fff;z-index:1"><button>Top</button></div>
        <div style="height:900px"></div><button id="b">Below</button><div style="height:900px"></div>
        <script>scrollTo(0, document.getElementById('b').offsetTop - 30)</script>`,
      [],
    ],
  ]
  for (const [name, body, expected] of cases) {
    await page.setContent(page375(body))
    const byTrialTaps = await coveredControlsByTrialTaps(page)
    // The reference is held to the written patterns first; otherwise two functions that both found
    // nothing would agree and pass.
    for (const [i, pattern] of expected.entries()) expect(byTrialTaps[i], name).toMatch(pattern)
    expect(byTrialTaps, name).toHaveLength(expected.length)
    // The same page afresh: the trial taps scrolled it, and new content keeps the scrolling of the old.
    await page.goto('about:blank')
    await page.setContent(page375(body))
    // Compares whole messages in order, so the quick pass must also name the same covering element
    // or reason as the trial tap.
    expect(await coveredControls(page), name).toEqual(byTrialTaps)
  }
})

// The helper page declares lang="en", so the check goes by the labels alone and leaves it to its
// caller to run it on German pages only.
test('an English label on a German page is found, German labels and shared words are not', async ({ page }) => {
  await page.setContent(
    page375(
      '<main><button aria-label="Zurück">‹</button><button aria-label="delete">×</button>' +
        '<img alt="Velmar" src="data:,"><input placeholder="Minute"><span title="Clear">c</span></main>',
    ),
  )
  // Exact equality also proves that "Zurück", "Velmar" and "Minute" are passed over. The findings
  // come in document order, and both "delete" and "Clear" are caught whatever their first letter's
  // case.
  expect(await englishLabels(page)).toEqual([
    'English "delete" in <button aria-label="delete"> on a German page',
    'English "Clear" in <span title="Clear"> on a German page',
  ])
})
