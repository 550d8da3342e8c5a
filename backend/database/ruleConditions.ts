// The building blocks of the access rules: what a rule sees of a request, and the conditions that several
// collections share (signed in, the owner, a claim, the author named in the document, fields left alone).

import { isTextWithin } from '../../src/data/records/textLimits.ts'
import { getField, type Value, type ValueMap, valuesEqual } from '../../src/platform/database/model.ts'
import type { QueryDef } from '../../src/platform/database/query.ts'
import type { AuthContext } from './rules.ts'

export interface RuleContext {
  readonly auth: AuthContext | null
  readonly params: Readonly<Record<string, string>>
  /** The document before the write (null when new); for reads, the document read. */
  readonly before: ValueMap | null
  /** The document after the write (null when deleted). */
  readonly after: ValueMap | null
  /** Another document as stored before the write (for reads, as stored). */
  readonly get: (path: string) => ValueMap | null
  /** Another document as the write's whole batch leaves it (for reads, as stored). */
  readonly getAfter: (path: string) => ValueMap | null
}

/** What a query's own condition sees: the query itself instead of a document. */
export interface ListContext extends RuleContext {
  readonly query: QueryDef
}

export type Check = (ctx: RuleContext) => boolean

export interface Rule {
  readonly pattern: string
  readonly read?: Check
  readonly create?: Check
  readonly update?: Check
  readonly delete?: Check
  /** Fields only the backend sets: a phone may carry them over unchanged, never change them. */
  readonly serverOnly?: readonly string[]
  /**
   * The values the backend starts server-only fields with. Creating a document (also by deleting and setting
   * it again in one batch) may leave such a field out or give exactly this value; a field without an entry here
   * must be left out.
   */
  readonly serverStart?: Readonly<Record<string, Value>>
  /**
   * A query's own shape must pass this as well as `read`: the documents it could return, not only the ones it
   * returns today, must all be readable, so that a query never depends on what happens to be stored.
   */
  readonly query?: (auth: AuthContext | null, query: QueryDef) => boolean
  /**
   * Whether a query may run, in place of `read` without a document (for collections whose reading depends on
   * each document); every document it answers with is still judged by `read`.
   */
  readonly list?: (ctx: ListContext) => boolean
}

export const signedIn: Check = (ctx) => ctx.auth !== null
export const owner =
  (param: string): Check =>
  (ctx) =>
    ctx.auth !== null && ctx.auth.uid === ctx.params[param]
export const claim =
  (name: string): Check =>
  (ctx) =>
    ctx.auth?.claims[name] === true
/** The document (as written) names the signed-in user in `field`; on updates it did already before. */
export const namesAuthor =
  (field: string): Check =>
  (ctx) => {
    if (!ctx.auth) return false
    const after = ctx.after ? getField(ctx.after, [field]) : undefined
    const before = ctx.before ? getField(ctx.before, [field]) : undefined
    if (ctx.before && before !== ctx.auth.uid) return false
    return ctx.after === null || after === ctx.auth.uid
  }
export const either =
  (...checks: Check[]): Check =>
  (ctx) =>
    checks.some((c) => c(ctx))

/** Only these top-level fields differ between before and after. */
export function onlyChanges(ctx: RuleContext, fields: readonly string[]): boolean {
  if (!ctx.before || !ctx.after) return false
  const keys = new Set([...Object.keys(ctx.before), ...Object.keys(ctx.after)])
  for (const key of keys) {
    if (fields.includes(key) || key === '__updateId') continue
    const a = ctx.before[key]
    const b = ctx.after[key]
    if (a === undefined || b === undefined ? a !== b : !valuesEqual(a, b)) return false
  }
  return true
}

/**
 * A list of ids kept as a set, changed only by adding or removing the signed-in user's own id: the other ids
 * stay as they were, in their order, and the user's id is in the list at most once afterwards (every stored
 * copy of it goes when it is removed). A list that held the user's id twice or more is thereby mended.
 */
export function ownIdToggled(ctx: RuleContext, field: string): boolean {
  const uid = ctx.auth?.uid
  const before = (ctx.before?.[field] ?? []) as Value[]
  const after = (ctx.after?.[field] ?? []) as Value[]
  if (!uid || !Array.isArray(before) || !Array.isArray(after)) return false
  const others = (list: Value[]) => list.filter((v) => v !== uid)
  const a = others(before)
  const b = others(after)
  return after.length - b.length <= 1 && a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]!))
}

/** Whether the signed-in user's id is in a list field (absent or not a list: no). */
export function holdsOwnId(map: ValueMap | null, field: string, uid: string): boolean {
  const list = map?.[field]
  return Array.isArray(list) && list.includes(uid)
}

export function numberOr0(map: ValueMap | null, field: string): number | null {
  const value = map?.[field] ?? 0
  return typeof value === 'number' ? value : null
}

/** A counter moves exactly as far as the user's own id moved in its list: +1 in, −1 out, 0 otherwise. */
export function counterFollowsList(ctx: RuleContext, counter: string, list: string): boolean {
  const uid = ctx.auth?.uid
  const before = numberOr0(ctx.before, counter)
  const after = numberOr0(ctx.after, counter)
  if (!uid || before === null || after === null) return false
  const moved = Number(holdsOwnId(ctx.after, list, uid)) - Number(holdsOwnId(ctx.before, list, uid))
  return after - before === moved
}

export function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  return a === undefined || b === undefined ? a === b : valuesEqual(a, b)
}

/** The signed-in user's public name: their public profile's "name" as the write's batch leaves it, else null. */
export function ownPublicName(ctx: RuleContext): string | null {
  const uid = ctx.auth?.uid
  const name = uid ? ctx.getAfter(`public_profiles/${uid}`)?.name : undefined
  return typeof name === 'string' ? name : null
}

/**
 * A name a writer may sign with: their public name, their account's display name (which the app sets to the
 * same name, and which is all a player has before their profile is written), or none ("Anonymous" or nothing),
 * which names nobody.
 */
export function isOwnName(ctx: RuleContext, value: Value | undefined): boolean {
  if (value === undefined || value === null || value === '' || value === 'Anonymous') return true
  return value === ownPublicName(ctx) || (typeof value === 'string' && value === ctx.auth?.name)
}

/**
 * The author name in `field` is the writer's own public name, so that nobody signs as another player; a
 * write that leaves a stored name as it was passes (a name stays on a post its author has renamed since).
 */
export const writesOwnName =
  (field: string): Check =>
  (ctx) => {
    const value = ctx.after?.[field]
    if (ctx.before && sameValue(ctx.before[field] ?? null, value ?? null)) return true
    return isOwnName(ctx, value)
  }

/**
 * `field` is absent, or a text of at most `max` characters; a write that leaves a stored value as it was passes,
 * so that a document stored before the limit can still have its other fields edited.
 */
export const boundedText =
  (field: string, max: number): Check =>
  (ctx) => {
    const value = ctx.after?.[field]
    if (value === undefined || value === null) return true
    if (ctx.before && sameValue(ctx.before[field], value)) return true
    return isTextWithin(value, max)
  }

/** These top-level fields are the same before and after ("blocked" absent counts as false). */
export function keeps(ctx: RuleContext, fields: readonly string[]): boolean {
  return fields.every((f) => {
    if (f === 'blocked' || f === 'isBlocked') return (ctx.before?.[f] === true) === (ctx.after?.[f] === true)
    return sameValue(ctx.before?.[f], ctx.after?.[f])
  })
}

/** Exactly these top-level keys (the wrapper's write marker aside). */
export function hasOnlyKeys(map: ValueMap | null, keys: readonly string[]): boolean {
  return !!map && Object.keys(map).every((k) => keys.includes(k) || k === '__updateId')
}

export function isNumber(value: unknown, min = -Infinity, max = Infinity): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max
}

/**
 * What everybody sees (the feed, its comments, "actions", club pages and claims) is written only by accounts
 * whose address is verified; the app sends the others to the verification page first.
 */
export function verifiedOnly(rule: Rule): Rule {
  const gate = (check: Check | undefined): Check | undefined =>
    check && ((ctx) => ctx.auth?.emailVerified === true && check(ctx))
  return { ...rule, create: gate(rule.create), update: gate(rule.update), delete: gate(rule.delete) }
}
