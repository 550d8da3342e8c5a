// Readers of stored maps: a default for what is absent, a type error for what is there but of the wrong kind,
// so that a malformed document fails its reader instead of turning into a wrong record.

export type StoredMap = Readonly<Record<string, unknown>>

export function isStoredMap(value: unknown): value is StoredMap {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand; any other
  // object passes, a Date included.
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * An absent key fails here as well, with "got undefined" in the message; an empty text is
 * accepted.
 */
export function requiredText(map: StoredMap, key: string): string {
  const value = map[key]
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${kindOf(value)}`)
  return value
}

export function optionalText(map: StoredMap, key: string): string | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${kindOf(value)}`)
  return value
}

/**
 * `??` replaces only an absent or null value, so a stored empty text is kept; a value of the wrong
 * kind still throws in `optionalText`.
 */
export function textOr(map: StoredMap, key: string, fallback: string): string {
  return optionalText(map, key) ?? fallback
}

export function intOr(map: StoredMap, key: string, fallback: number): number {
  const value = map[key]
  if (value === undefined || value === null) return fallback
  // `Number.isInteger` also refuses NaN and the infinities; for 2.5 the message reads "got
  // number".
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" must be an integer, got ${kindOf(value)}`)
  return value
}

export function doubleOr(map: StoredMap, key: string, fallback: number): number {
  const value = map[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number, got ${kindOf(value)}`)
  return value
}

/**
 * Hands back the stored object itself, not a copy.
 */
export function optionalMap(map: StoredMap, key: string): StoredMap | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (!isStoredMap(value)) throw new TypeError(`"${key}" must be a map, got ${kindOf(value)}`)
  return value
}

/**
 * Null and lists are named first because `typeof` would call both "object" and make the error
 * message useless.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  return typeof value
}
