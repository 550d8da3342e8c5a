// Reads a TeX hyphenation pattern file into its pattern and exception lines. Files are read through the asset
// reader, and a file that parsed once is kept for the rest of the run.

export interface ResourceLoader {
  readonly patternsStrings: readonly string[]
  readonly exceptionsStrings: readonly string[]
}

/** Where the pattern file of a language lives among the app's assets. */
export function patternAssetName(locale: string): string {
  return `packages/velmar_assets/lib/assets/hyphenate_patterns/hyph-${locale}.tex`
}

/** Reads an asset as text; fails when it cannot be had. */
export type AssetTextReader = (assetName: string) => Promise<string>

/** The browser's reader: the assets are served beside the app. A missing file is an error, not an empty text. */
export const fetchAssetText: AssetTextReader = async (assetName) => {
  // Only our own pattern file names reach the network: a locale can never point elsewhere.
  if (
    !/^packages\/velmar_assets\/lib\/assets\/hyphenate_patterns\/hyph-[a-z]{2,3}(-[a-z0-9]+)*\.tex$/.test(assetName)
  ) {
    throw new Error(`Unable to load asset: "${assetName}".`)
  }
  const response = await fetch(`${import.meta.env?.BASE_URL ?? '/'}${assetName}`)
  if (!response.ok) throw new Error(`Unable to load asset: "${assetName}".`)
  return response.text()
}

/** Splits a pattern file into its two sections; see `DefaultResourceLoader.load`. */
export function parsePatternFile(text: string): DefaultResourceLoader {
  const patterns: string[] = []
  const exceptions: string[] = []
  let inPatterns = false
  let inExceptions = false
  for (const raw of text.split('\n')) {
    // Only a "%" in the first column makes a comment: the test comes before trimming.
    if (raw.length === 0 || raw.startsWith('%')) continue
    const line = raw.trim()
    if (line.startsWith('}')) {
      inPatterns = false
      inExceptions = false
    } else if (!inPatterns && line.startsWith('\\patterns')) {
      inPatterns = true
    } else if (!inExceptions && line.startsWith('\\hyphenation')) {
      inExceptions = true
    } else if (inExceptions) {
      exceptions.push(line)
    } else if (inPatterns) {
      patterns.push(line)
    }
  }
  return new DefaultResourceLoader(patterns, exceptions)
}

const parsed = new Map<string, DefaultResourceLoader>()

export class DefaultResourceLoader implements ResourceLoader {
  readonly patternsStrings: readonly string[]
  readonly exceptionsStrings: readonly string[]

  constructor(patternsStrings: readonly string[], exceptionsStrings: readonly string[]) {
    this.patternsStrings = patternsStrings
    this.exceptionsStrings = exceptionsStrings
  }

  /** The resources of a locale's pattern file; the reader's error reaches the caller (nothing is kept then). */
  static async load(locale: string, read: AssetTextReader = fetchAssetText): Promise<DefaultResourceLoader> {
    const name = patternAssetName(locale)
    const kept = parsed.get(name)
    if (kept) return kept
    const resources = parsePatternFile(await read(name))
    parsed.set(name, resources)
    return resources
  }

  equals(other: ResourceLoader): boolean {
    const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i])
    return same(this.patternsStrings, other.patternsStrings) && same(this.exceptionsStrings, other.exceptionsStrings)
  }

  toString(): string {
    return `DefaultHyphenatorResourceLoader{_exceptions: [${this.exceptionsStrings.join(', ')}], _patterns: [${this.patternsStrings.join(', ')}]}`
  }
}
