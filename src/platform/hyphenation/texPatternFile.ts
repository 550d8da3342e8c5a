// The hyphenation pattern files that ship with the app are TeX pattern files. We take their content from the
// `hyphen` package, which carries the hyph-utf8 patterns compiled into a letter trie; this module turns that
// trie back into the TeX form (one pattern a line inside "\patterns{ … }", exceptions inside
// "\hyphenation{ … }"), so the app reads the standard format and runs its own algorithm over it.

/** Levels of one pattern in the compiled form: index k is the gap before letter k (after it for "." patterns). */
type Levels = readonly number[]
/** A trie node: children only, a levels index only (a leaf), or both. */
type TrieNode = number | TrieChildren | readonly [TrieChildren, number]
interface TrieChildren {
  readonly [letter: string]: TrieNode
}
/** The `hyphen` package's pattern module: the levels table, the trie and the exceptions as break positions. */
export type CompiledPatterns = readonly [
  readonly Levels[],
  TrieChildren,
  { readonly [word: string]: readonly number[] }?,
]

/** One pattern in TeX form: the letters with the digit of every gap whose level is above 0. */
function texPattern(letters: string, gapLevel: (gap: number) => number): string {
  const chars = [...letters]
  let out = ''
  for (let gap = 0; gap <= chars.length; gap++) {
    const level = gapLevel(gap)
    if (level > 0) out += String(level)
    if (gap < chars.length) out += chars[gap]
  }
  return out
}

/** Every pattern of the compiled trie in TeX form, sorted by its letters. */
export function texPatternsOf(compiled: CompiledPatterns): string[] {
  const [levelsTable, trie] = compiled
  const found: [string, string][] = []
  const emit = (letters: string, index: number) => {
    const levels = levelsTable[index] ?? []
    // The compiled form drops the always-empty gap before a leading ".", so its indexes are one short there.
    const shift = letters.startsWith('.') ? 1 : 0
    found.push([letters, texPattern(letters, (gap) => levels[gap - shift] ?? 0)])
  }
  const walk = (children: TrieChildren, prefix: string) => {
    for (const [letter, node] of Object.entries(children)) {
      const letters = prefix + letter
      if (typeof node === 'number') emit(letters, node)
      else if (Array.isArray(node)) {
        const [next, index] = node as readonly [TrieChildren, number]
        emit(letters, index)
        walk(next, letters)
      } else walk(node as TrieChildren, letters)
    }
  }
  walk(trie, '')
  found.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
  return found.map(([, tex]) => tex)
}

/**
 * The exceptions in TeX form: the word with "-" at every allowed break. The compiled form keeps each break as
 * the position of its "-" in the TeX exception ("as-so-ciate" → 2, 5), so the k-th break stands before the
 * word's character at that position less k.
 */
export function texExceptionsOf(compiled: CompiledPatterns): string[] {
  const exceptions = compiled[2] ?? {}
  return Object.entries(exceptions).map(([word, positions]) => {
    const before = new Set(positions.map((position, k) => position - k))
    return [...word].map((c, i) => (before.has(i) ? `-${c}` : c)).join('')
  })
}

/** A whole TeX pattern file: the header comment lines, the patterns and (when there are any) the exceptions. */
export function texPatternFile(compiled: CompiledPatterns, header: readonly string[]): string {
  const lines = [...header.map((line) => `% ${line}`), '\\patterns{', ...texPatternsOf(compiled), '}']
  const exceptions = texExceptionsOf(compiled)
  if (exceptions.length > 0) lines.push('\\hyphenation{', ...exceptions, '}')
  return `${lines.join('\n')}\n`
}
