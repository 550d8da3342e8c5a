// The bundled fonts behind the role names of the text styles. The SF Pro families are not free to ship, so
// Inter stands in for "SFProDisplay", "SFProText", "Roboto" and "Inter", and Roboto Mono for "RobotoMono".
// The files come from the npm packages and are bundled by Vite: nothing is fetched from the network.
import interLatinExt from '@fontsource-variable/inter/files/inter-latin-ext-wght-normal.woff2?url'
import interLatin from '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2?url'
import monoLatinExt from '@fontsource-variable/roboto-mono/files/roboto-mono-latin-ext-wght-normal.woff2?url'
import monoLatin from '@fontsource-variable/roboto-mono/files/roboto-mono-latin-wght-normal.woff2?url'

const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD'
const latinExtRange =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF'

export const sansRoleFamilies = ['SFProDisplay', 'SFProText', 'Inter', 'Roboto'] as const
export const monoRoleFamilies = ['RobotoMono'] as const

function faces(family: string, latin: string, latinExt: string): string {
  return [
    [latinExt, latinExtRange],
    [latin, latinRange],
  ]
    .map(
      ([url, range]) =>
        `@font-face { font-family: '${family}'; font-style: normal; font-display: swap; font-weight: 100 900; src: url(${url}) format('woff2-variations'); unicode-range: ${range}; }`,
    )
    .join('\n')
}

export function fontFacesCss(): string {
  return [
    ...sansRoleFamilies.map((family) => faces(family, interLatin, interLatinExt)),
    ...monoRoleFamilies.map((family) => faces(family, monoLatin, monoLatinExt)),
  ].join('\n')
}

let ready: Promise<void> | undefined

/**
 * Resolves when every role family has loaded (or failed to load). Text that measures itself (self-sizing
 * labels, fitted numbers) waits for it: measured with a fallback font, it would fit the wrong width.
 */
export function fontsReady(): Promise<void> {
  if (ready) return ready
  if (typeof document === 'undefined' || !document.fonts) {
    ready = Promise.resolve()
    return ready
  }
  // One load per family: each family's face spans every weight (a variable font), so the weights the styles
  // use all come with it, and asking for each weight again only costs the start its time.
  const loads = [...sansRoleFamilies, ...monoRoleFamilies].map((family) =>
    document.fonts.load(`400 16px "${family}"`, 'Aa0ä'),
  )
  ready = Promise.allSettled(loads).then(() => undefined)
  return ready
}
