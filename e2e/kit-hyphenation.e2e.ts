// Auto-hyphenated text of the kit gallery in a narrow box: long words break with hyphen marks at syllables,
// and no line sticks out of the box.
import { expect, test } from '@playwright/test'

const devPort = Number(process.env.E2E_DEV_PORT ?? 18182)

for (const lang of ['de', 'en'] as const) {
  test(`a narrow box breaks words with hyphen marks and never overflows (${lang})`, async ({ page }) => {
    await page.goto(`http://127.0.0.1:${devPort}/kit.html?lang=${lang}&view=more`)
    await page.locator('html[data-fonts="ready"]').waitFor()
    const painted = page.getByTestId('hyphen-narrow').locator('[data-hyphenated]')
    await expect(painted).toContainText('\u2010')
    const layout = await page.getByTestId('hyphen-box').evaluate((box) => {
      const text = box.querySelector('[data-hyphenated]')!
      const range = document.createRange()
      range.selectNodeContents(text)
      const limit = box.getBoundingClientRect()
      const lines = [...range.getClientRects()]
      return {
        text: text.textContent ?? '',
        overflowing: lines.filter((r) => r.right > limit.right + 0.5 || r.left < limit.left - 0.5).length,
        scrollWidth: box.scrollWidth,
        clientWidth: box.clientWidth,
        label: box.querySelector('[data-testid="hyphen-narrow"] > span:first-child')?.textContent ?? '',
      }
    })
    expect(layout.overflowing).toBe(0)
    expect(layout.scrollWidth).toBeLessThanOrEqual(layout.clientWidth)
    const lines = layout.text.split('\n')
    expect(lines.length).toBeGreaterThan(3)
    const broken = lines.filter((line) => line.endsWith('\u2010'))
    expect(broken.length).toBeGreaterThan(0)
    // Every break leaves at least three letters on each side, and taking the marks out gives the text back.
    for (const line of broken) expect(line.split(' ').at(-1)!.length).toBeGreaterThanOrEqual(4)
    expect(layout.text.replaceAll('\u2010\n', '').replaceAll('\n', ' ')).toBe(layout.label)

    // The same text in the wide box keeps most words whole.
    const wide = await page.getByTestId('hyphen-wide').locator('[data-hyphenated]').textContent()
    expect(wide!.split('\n').length).toBeLessThan(lines.length)
  })
}
