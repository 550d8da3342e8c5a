// Extra values handed to a route travel in memory, keyed by the history entry they were handed to: records keep
// their class, and a page reached again by reload or deep link finds none instead of a half-restored copy.

const extras = new Map<string, unknown>()
let counter = 0

/** Keeps `extra` for one navigation; the returned state goes into the history entry. */
export function stashExtra(extra: unknown): { extraKey: string } | undefined {
  if (extra === undefined) return undefined
  const extraKey = `x${Date.now().toString(36)}${(counter++).toString(36)}`
  extras.set(extraKey, extra)
  return { extraKey }
}

/** The extra value of a history entry's state, or undefined. */
export function extraOf(state: unknown): unknown {
  const key = (state as { extraKey?: unknown } | null)?.extraKey
  return typeof key === 'string' ? extras.get(key) : undefined
}
