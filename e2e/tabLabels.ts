// How a tab button draws its label, measured in the browser: the label's own text, the font size it shrank to
// (in design units), whether the text fits its box (a text wider than its box is drawn cut, with an ellipsis),
// and the widths that decide it.
import type { Locator } from '@playwright/test'

export interface TabLabel {
  readonly text: string
  /** The label's font size in design units: 15 unshrunk, 12 at the least. */
  readonly fontUnits: number
  /** The text's exact extent and the width of the box it is drawn in, CSS pixels. */
  readonly textWidth: number
  readonly boxWidth: number
  /** The button's width and the room the gap and the trailing element take beside the label (0 without one). */
  readonly buttonWidth: number
  readonly trailingWidth: number
  /** The button's padding and border, left and right together. */
  readonly frameWidth: number
}

/** The label of the tab button `button`; whole when `textWidth` does not pass `boxWidth`. */
export function tabLabel(button: Locator): Promise<TabLabel> {
  return button.evaluate((el) => {
    const row = el.firstElementChild as HTMLElement
    const box = row.firstElementChild as HTMLElement
    const text = box.firstElementChild as HTMLElement
    const range = document.createRange()
    range.selectNodeContents(text)
    // One design unit: the screen's width over the design's 375 (portrait), never more than a pixel.
    const unit = Math.min(1, window.innerWidth / 375)
    const trailing = row.children[1] as HTMLElement | undefined
    const css = getComputedStyle(el)
    const frame = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const
    return {
      text: text.textContent ?? '',
      fontUnits: Math.round((Number.parseFloat(getComputedStyle(text).fontSize) / unit) * 100) / 100,
      textWidth: range.getBoundingClientRect().width,
      boxWidth: box.getBoundingClientRect().width,
      buttonWidth: el.getBoundingClientRect().width,
      trailingWidth: trailing?.getBoundingClientRect().width ?? 0,
      frameWidth: frame.reduce((sum, side) => sum + Number.parseFloat(css[side]), 0),
    }
  })
}

/** Whether the label is drawn whole; the same tolerance the self-sizing text measures with. */
export const isWhole = (label: TabLabel) => label.textWidth <= label.boxWidth + 0.01
