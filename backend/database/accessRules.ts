// Who may read and write what, as one table: the first entry whose pattern matches a document path decides.
// Patterns name path segments; "{x}" binds a segment, a trailing "/**" matches any depth below. Reads of a
// query are judged by the pattern of a document in the queried collection. The backend's own reactions write
// past these rules; everything a phone sends is checked here. Later features add their entries to `RULES`.

import { getField, isPlainMap, type Value, type ValueMap, valuesEqual } from '../../src/platform/database/model.ts'
import type { QueryDef } from '../../src/platform/database/query.ts'
import type { AccessRules, AuthContext } from './rules.ts'

export interface RuleContext {
  readonly auth: AuthContext | null
  readonly params: Readonly<Record<string, string>>
  /** The document before the write (null when new); for reads, the document read. */
  readonly before: ValueMap | null
  /** The document after the write (null when deleted). */
  readonly after: ValueMap | null
}

type Check = (ctx: RuleContext) => boolean

export interface Rule {
  readonly pattern: string
  readonly read?: Check
  readonly create?: Check
  readonly update?: Check
  readonly delete?: Check
  /** Fields only the backend sets: a phone may carry them over unchanged, never change them. */
  readonly serverOnly?: readonly string[]
}

// ---- conditions --------------------------------------------------------------------------------------------

const signedIn: Check = (ctx) => ctx.auth !== null
const owner =
  (param: string): Check =>
  (ctx) =>
    ctx.auth !== null && ctx.auth.uid === ctx.params[param]
const claim =
  (name: string): Check =>
  (ctx) =>
    ctx.auth?.claims[name] === true
/** The document (as written) names the signed-in user in `field`; on updates it did already before. */
const namesAuthor =
  (field: string): Check =>
  (ctx) => {
    if (!ctx.auth) return false
    const after = ctx.after ? getField(ctx.after, [field]) : undefined
    const before = ctx.before ? getField(ctx.before, [field]) : undefined
    if (ctx.before && before !== ctx.auth.uid) return false
    return ctx.after === null || after === ctx.auth.uid
  }
const either =
  (...checks: Check[]): Check =>
  (ctx) =>
    checks.some((c) => c(ctx))

/** Only these top-level fields differ between before and after. */
function onlyChanges(ctx: RuleContext, fields: readonly string[]): boolean {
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

/** A list field changed only by adding or removing the signed-in user's own id. */
function ownIdToggled(ctx: RuleContext, field: string): boolean {
  const uid = ctx.auth?.uid
  const before = (ctx.before?.[field] ?? []) as Value[]
  const after = (ctx.after?.[field] ?? []) as Value[]
  if (!uid || !Array.isArray(before) || !Array.isArray(after)) return false
  const others = (list: Value[]) => list.filter((v) => v !== uid)
  const a = others(before)
  const b = others(after)
  return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]!))
}

function counterMovedByOne(ctx: RuleContext, field: string): boolean {
  const before = ctx.before?.[field] ?? 0
  const after = ctx.after?.[field] ?? 0
  return typeof before === 'number' && typeof after === 'number' && Math.abs(after - before) <= 1
}

/** Likes, reports and comment counts of a post, which every signed-in reader changes for themselves. */
const feedReaction: Check = (ctx) =>
  ctx.auth !== null &&
  onlyChanges(ctx, ['likesCount', 'likedBy', 'flagCount', 'flaggedBy', 'commentsCount']) &&
  ownIdToggled(ctx, 'likedBy') &&
  ownIdToggled(ctx, 'flaggedBy') &&
  ['likesCount', 'flagCount', 'commentsCount'].every((f) => counterMovedByOne(ctx, f))

// ---- the table ---------------------------------------------------------------------------------------------

export const RULES: readonly Rule[] = [
  // Written by the backend's reactions; the user reads them and marks or removes their own notifications.
  { pattern: 'users/{uid}/notifications/{id}', read: owner('uid'), update: owner('uid'), delete: owner('uid') },
  { pattern: 'users/{uid}/feed/{id}', read: owner('uid') },
  { pattern: 'users/{uid}/announcements/{id}', read: owner('uid'), update: owner('uid') },
  { pattern: 'users/{uid}/story_status/{id}', read: owner('uid') },
  {
    pattern: 'users/{uid}/**',
    read: owner('uid'),
    create: owner('uid'),
    update: owner('uid'),
    delete: owner('uid'),
  },
  {
    pattern: 'public_profiles/{uid}',
    read: signedIn,
    create: owner('uid'),
    update: owner('uid'),
    delete: owner('uid'),
    serverOnly: ['vTTR', 'follower_count', 'following_count'],
  },
  {
    pattern: 'public_profiles/{uid}/following/{other}',
    read: signedIn,
    create: owner('uid'),
    update: owner('uid'),
    delete: owner('uid'),
  },
  {
    pattern: 'public_profiles/{uid}/following_club/{club}',
    read: signedIn,
    create: owner('uid'),
    update: owner('uid'),
    delete: owner('uid'),
  },
  { pattern: 'public_profiles/{uid}/followers/{other}', read: signedIn },
  {
    pattern: 'feed/{post}',
    read: signedIn,
    create: namesAuthor('uid'),
    update: either(namesAuthor('uid'), feedReaction, claim('admin')),
    delete: either(namesAuthor('uid'), claim('admin')),
  },
  {
    pattern: 'feed/{post}/comments/{comment}',
    read: signedIn,
    create: namesAuthor('uid'),
    // Replies are kept in the comment's own "replies" list, so any reader may add theirs.
    update: either(namesAuthor('uid'), claim('admin'), (ctx) => signedIn(ctx) && onlyChanges(ctx, ['replies'])),
    delete: either(namesAuthor('uid'), claim('admin')),
  },
  { pattern: 'actions/{id}', create: namesAuthor('uid') },
  {
    pattern: 'errors/{id}',
    create: (ctx) => (ctx.auth === null ? ctx.after?.uid === undefined : namesAuthor('uid')(ctx)),
  },
  { pattern: 'feedback/{id}', create: namesAuthor('uid') },
  { pattern: 'xScores/{uid}', create: owner('uid'), update: owner('uid') },
  { pattern: 'oneMinuteRace/{id}', read: signedIn, create: namesAuthor('uid'), update: namesAuthor('uid') },
  {
    pattern: 'challenge_rankings/{id}',
    read: signedIn,
    create: (ctx) => ctx.auth !== null && (ctx.params.id ?? '').startsWith(`${ctx.auth.uid}_`),
    update: (ctx) => ctx.auth !== null && (ctx.params.id ?? '').startsWith(`${ctx.auth.uid}_`),
  },
  // Shared caches of the geocoder's answers.
  { pattern: 'geo_cities/{id}', read: signedIn, create: signedIn, update: signedIn },
  { pattern: 'geo_city_search/{id}', read: signedIn, create: signedIn, update: signedIn },
  // Catalogues and firmware are maintained by administrators.
  { pattern: 'drills/**', read: signedIn, create: claim('admin'), update: claim('admin'), delete: claim('admin') },
  { pattern: 'challenges/**', read: signedIn, create: claim('admin'), update: claim('admin'), delete: claim('admin') },
  { pattern: 'firmware/{id}', read: signedIn, create: claim('admin'), update: claim('admin'), delete: claim('admin') },
  // Kept by the backend's reactions alone.
  { pattern: 'club_stats/**', read: signedIn },
  { pattern: 'public_stats/**', read: signedIn },
  { pattern: 'ttr_history/**', read: signedIn },
  // Events are run by organisers with the "events" claim.
  { pattern: 'events/**', read: signedIn, create: claim('events'), update: claim('events'), delete: claim('events') },
  {
    pattern: 'clubs/{id}',
    read: signedIn,
    create: namesAuthor('creator'),
    update: claim('admin'),
    delete: claim('admin'),
  },
  { pattern: 'club_profiles/**', read: signedIn, update: claim('admin') },
  { pattern: 'club_profiles_claims/{id}', create: namesAuthor('uid'), read: claim('admin') },
  { pattern: 'club_teams/**', read: signedIn, create: claim('admin'), update: claim('admin'), delete: claim('admin') },
  {
    pattern: 'matches/{id}',
    read: signedIn,
    create: namesAuthor('host'),
    update: signedIn,
    delete: namesAuthor('host'),
  },
  { pattern: 'matches/{id}/invites/{invite}', read: signedIn, create: signedIn, update: signedIn, delete: signedIn },
]

// ---- matching ----------------------------------------------------------------------------------------------

function match(pattern: string, path: string): Record<string, string> | null {
  const p = pattern.split('/')
  const s = path.split('/')
  const params: Record<string, string> = {}
  for (let i = 0; i < p.length; i++) {
    const part = p[i]!
    if (part === '**') return params
    const segment = s[i]
    if (segment === undefined) return null
    if (part.startsWith('{') && part.endsWith('}')) params[part.slice(1, -1)] = segment
    else if (part !== segment) return null
  }
  return p.length === s.length ? params : null
}

export function findRule(
  path: string,
  rules: readonly Rule[] = RULES,
): { rule: Rule; params: Record<string, string> } | null {
  for (const rule of rules) {
    const params = match(rule.pattern, path)
    if (params) return { rule, params }
  }
  return null
}

function serverOnlyKept(rule: Rule, before: ValueMap | null, after: ValueMap | null): boolean {
  if (!rule.serverOnly || after === null) return true
  for (const field of rule.serverOnly) {
    const a = before?.[field]
    const b = after[field]
    if (before === null) continue // a new document carries the starting values; the backend keeps them from then on
    if (a === undefined || b === undefined ? a !== b : !valuesEqual(a, b)) return false
  }
  return true
}

export function tableRules(rules: readonly Rule[] = RULES): AccessRules {
  return {
    canRead(auth, path, data) {
      const found = findRule(path, rules)
      return !!found?.rule.read?.({ auth, params: found.params, before: data, after: data })
    },
    canQuery(auth, query: QueryDef) {
      // A query reads documents of one collection: the rule of a document there decides, and equality
      // filters on a bound parameter are not needed because the pattern binds the collection's own path.
      const found = findRule(`${query.collection}/__query__`, rules)
      return !!found?.rule.read?.({ auth, params: found.params, before: null, after: null })
    },
    canWrite(auth, path, before, after) {
      const found = findRule(path, rules)
      if (!found) return false
      const { rule, params } = found
      const ctx: RuleContext = { auth, params, before, after }
      const check = after === null ? rule.delete : before === null ? rule.create : rule.update
      if (!check?.(ctx)) return false
      if (!serverOnlyKept(rule, before, after)) return false
      return after === null || isPlainMap(after)
    },
  }
}
