// The one matcher of slash-separated path patterns that the access rules, the file storage rules and the
// server-side functions' triggers share, so a pattern means the same thing wherever it is written. "{x}" binds
// one segment; "**" may only end a pattern and matches the rest of the path (zero or more segments, or one or
// more where the table says so). Patterns are split once, when a table is built, not on every request.

export type PathParams = Readonly<Record<string, string>>

export interface PathPatternOptions {
  /** Whether a trailing "**" needs at least one segment (the storage table's catch-all) or none. */
  readonly restNeedsSegment?: boolean
}

export interface PathPattern {
  readonly source: string
  /** The bound segments of `path`, or null when it does not match. */
  match(path: string): PathParams | null
  /** The same for a path already split at its slashes, so that a table splits it once for all its entries. */
  matchSegments(segments: readonly string[]): PathParams | null
}

type Part = { readonly literal: string } | { readonly param: string }

export function pathPattern(source: string, options: PathPatternOptions = {}): PathPattern {
  const raw = source.split('/')
  const rest = raw[raw.length - 1] === '**'
  const fixed = rest ? raw.slice(0, -1) : raw
  const parts: Part[] = fixed.map((part) => {
    if (part === '**') throw new Error(`"**" may only end a path pattern: ${source}`)
    return part.startsWith('{') && part.endsWith('}') ? { param: part.slice(1, -1) } : { literal: part }
  })
  const minRest = rest && options.restNeedsSegment ? 1 : 0
  const matchSegments = (segments: readonly string[]): PathParams | null => {
    if (rest ? segments.length < parts.length + minRest : segments.length !== parts.length) return null
    // Every write is tried against whole tables of patterns: most fail on a literal, before anything is bound.
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i]!
      if ('literal' in part && part.literal !== segments[i]) return null
    }
    const params: Record<string, string> = {}
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i]!
      if ('param' in part) params[part.param] = segments[i]!
    }
    return params
  }
  return { source, match: (path) => matchSegments(path.split('/')), matchSegments }
}

/** The first entry of a table whose pattern matches `path`, with what it bound. */
export function firstMatch<T>(
  table: readonly { readonly entry: T; readonly pattern: PathPattern }[],
  path: string,
): { entry: T; params: PathParams } | null {
  const segments = path.split('/')
  for (const { entry, pattern } of table) {
    const params = pattern.matchSegments(segments)
    if (params) return { entry, params }
  }
  return null
}
