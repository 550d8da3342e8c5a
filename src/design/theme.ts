// The app's one theme: light, black primary, white pages and bars, and the default text style
// (Inter 16, fixed, not scaled) that text without a style of its own takes.
import { type ArgbColor, cssColor, paletteCss, VelmarColors } from './colors.ts'
import { textStyleClassesCss, textStyleCss, type VelmarTextStyle } from './textStyles.ts'
import { designUnitCss } from './units.ts'

export interface VelmarCustomTheme {
  readonly brightness: 'light' | 'dark'
  readonly primaryColor: ArgbColor
  readonly primaryContrastingColor: ArgbColor
  readonly barBackgroundColor: ArgbColor
  readonly scaffoldBackgroundColor: ArgbColor
  readonly textTheme: { readonly primaryColor: ArgbColor; readonly textStyle: VelmarTextStyle }
}

export const white: ArgbColor = VelmarColors.white

export const VelmarTheme: VelmarCustomTheme = Object.freeze({
  brightness: 'light',
  primaryColor: VelmarColors.black,
  primaryContrastingColor: VelmarColors.black,
  barBackgroundColor: white,
  scaffoldBackgroundColor: white,
  textTheme: Object.freeze({
    primaryColor: VelmarColors.black,
    textStyle: Object.freeze({
      fontFamily: 'Inter',
      fontSize: 16,
      fixedSize: true,
      fontWeight: 400,
      color: VelmarColors.black,
    }),
  }),
})

/** The stylesheet of the design: units, palette, text-style classes and the theme's page defaults. */
export function designCss(theme: VelmarCustomTheme = VelmarTheme): string {
  const t = textStyleCss(theme.textTheme.textStyle)
  return [
    designUnitCss,
    paletteCss(),
    `:root { color-scheme: ${theme.brightness}; }`,
    `body { margin: 0; background: ${cssColor(theme.scaffoldBackgroundColor)}; font-family: ${t.fontFamily}; font-size: ${t.fontSize}; font-weight: ${t.fontWeight}; font-style: normal; color: ${t.color}; -webkit-font-smoothing: antialiased; }`,
    '*, *::before, *::after { box-sizing: border-box; }',
    '@keyframes velmar-spin { to { transform: rotate(360deg); } }',
    textStyleClassesCss(),
  ].join('\n')
}
