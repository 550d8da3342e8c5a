// One TeX hyphenation pattern: its letters and the level of every gap (before each letter and after the last).

export class Pattern {
  /** The pattern's characters without its digits. */
  readonly pattern: string
  /** One level for each gap: one more entry than letters. */
  readonly levels: readonly number[]

  constructor(pattern: string, levels: readonly number[]) {
    this.pattern = pattern
    this.levels = levels
  }

  /** A pattern from its TeX form: "a1b" → letters "ab", levels 0, 1, 0; ".ach4" → ".ach", 0, 0, 0, 0, 4. */
  static from(line: string): Pattern {
    let letters = ''
    const levels: number[] = []
    let digitLast = false
    for (const c of line) {
      if (c >= '0' && c <= '9') {
        levels.push(c.charCodeAt(0) - 48)
        digitLast = true
      } else {
        if (!digitLast) levels.push(0)
        letters += c
        digitLast = false
      }
    }
    if (!digitLast) levels.push(0)
    return new Pattern(letters, levels)
  }

  get levelsCount(): number {
    return this.levels.length
  }

  levelByIndex(index: number): number {
    return this.levels[index] ?? 0
  }

  /** By letters, code unit by code unit; a text sorts before every longer text that it begins. */
  static compare(a: Pattern, b: Pattern): number {
    return compareText(a.pattern, b.pattern)
  }

  toString(): string {
    return `Pattern{pattern: ${this.pattern}, levels: [${this.levels.join(', ')}]}`
  }
}

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}
