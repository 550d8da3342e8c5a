// Design units: every length of the kit is given for a 375 × 812 portrait screen (812 × 375 in landscape).
// Screens no wider than the design width scale down to it; wider screens use their own size, so the factor
// never exceeds 1. CSS reads the factor from one custom property (--du); canvas and SVG geometry use the
// same factor through `designUnitFactor`, so both agree on every screen.

export const designSize = { portrait: { width: 375, height: 812 }, landscape: { width: 812, height: 375 } } as const

/** The screen-width factor: CSS pixels per design unit for a viewport of the given CSS size. */
export function designUnitFactor(viewportWidth: number, viewportHeight: number): number {
  if (!(viewportWidth > 0)) return 1
  const landscape = viewportWidth > viewportHeight
  const designWidth = landscape ? designSize.landscape.width : designSize.portrait.width
  return Math.min(1, viewportWidth / designWidth)
}

/** Rounds a length in CSS pixels to the nearest device pixel. */
export function snapToPixels(length: number, devicePixelRatio = 1): number {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1
  return Math.round(length * ratio) / ratio
}

/** A scaled design length in CSS pixels, snapped to device pixels (for canvas and SVG geometry). */
export function scaledLength(designUnits: number, factor: number, devicePixelRatio = 1): number {
  return snapToPixels(designUnits * factor, devicePixelRatio)
}

/**
 * CSS for a scaled, pixel-snapped design length: `du(16)`. `--dpx` holds one device pixel in CSS pixels.
 * Font sizes use `duUnsnapped`: text is scaled but not snapped.
 */
export function du(designUnits: number): string {
  if (designUnits === 0) return '0px'
  return `round(calc(${designUnits} * var(--du)), var(--dpx))`
}

export function duUnsnapped(designUnits: number): string {
  if (designUnits === 0) return '0px'
  return `calc(${designUnits} * var(--du))`
}

/** The custom properties behind `du`; the media query switches the design width with the orientation. */
export const designUnitCss = `:root {
  --du: min(1px, 100vw / ${designSize.portrait.width});
  --dpx: 1px;
}
@media (orientation: landscape) {
  :root { --du: min(1px, 100vw / ${designSize.landscape.width}); }
}`
