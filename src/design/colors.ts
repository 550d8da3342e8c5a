// The kit's palette as 32-bit ARGB numbers, and their CSS form. Colours stay numbers in TypeScript so that
// styles compare by value (the text-style memo keys on them).

export type ArgbColor = number

export const VelmarColors = {
  teal: 0xff5eead4,
  grey: 0xffcbd5e0,
  lightFill: 0xfff1f5f9,
  placeholderHighlight: 0xffe2e8f0,
  dark: 0xff111826,
  slate: 0xff475568,
  darkBlue: 0xff1c3457,
  lightBlue: 0xff7dd3fc,
  red: 0xffef4444,
  /** Error texts on white: the palette's nearest red that reaches a contrast of 4.5:1 (red itself gives 3.8). */
  errorText: 0xffe11d48,
  systemRed: 0xffff3b30,
  chevron: 0xff94a3b7,
  labelBlue: 0xff1c448e,
  playPage: 0xff031d44,
  statusTrack: 0xff9e9e9e,
  black: 0xff000000,
  white: 0xffffffff,
  transparent: 0x00000000,
} as const satisfies Record<string, ArgbColor>

export function alpha(color: ArgbColor): number {
  return (color >>> 24) & 0xff
}

/** The same colour with its opacity replaced (0..1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
  return ((a << 24) | (color & 0xffffff)) >>> 0
}

export function cssColor(color: ArgbColor): string {
  const a = alpha(color)
  const r = (color >>> 16) & 0xff
  const g = (color >>> 8) & 0xff
  const b = color & 0xff
  if (a === 255) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`
}

/** Custom properties for the palette: `--vc-teal` and so on. */
export function paletteCss(): string {
  const lines = Object.entries(VelmarColors).map(([name, value]) => `  --vc-${kebab(name)}: ${cssColor(value)};`)
  return `:root {\n${lines.join('\n')}\n}`
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
}
