// Who may read and write what, as one table: the first entry whose pattern matches a document path decides.
// Patterns name path segments; "{x}" binds a segment, a trailing "/**" matches any depth below. Reads of a
// query are judged by the pattern of a document in the queried collection. The backend's own functions write
// with the server identity (`SERVER_AUTH`), which these rules let through; everything a phone sends is checked
// here. Later features add their entries to `RULES`.

import { getField, isPlainMap, type Value, type ValueMap, valuesEqual } from '../../src/platform/database/model.ts'
import type { QueryDef } from '../../src/platform/database/query.ts'
import { firstMatch, type PathParams, type PathPattern, pathPattern } from '../pathPattern.ts'
import { matchInviteRule, matchRule } from './matchRules.ts'
import { type AccessRules, type AuthContext, type DocumentLookup, isServer, NO_DOCUMENTS } from './rules.ts'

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
  /** Whether a query may run; without it the read condition decides with no document at hand. */
  readonly list?: (ctx: ListContext) => boolean
  /** Fields only the backend sets: a phone may carry them over unchanged, never change them. */
  readonly serverOnly?: readonly string[]
  /**
   * The values the backend starts server-only fields with. Creating a document (also by deleting and setting
   * it again in one batch) may leave such a field out or give exactly this value; a field without an entry here
   * must be left out.
   */
  readonly serverStart?: Readonly<Record<string, Value>>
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

/** Whether the signed-in user's id is in a list field (absent or not a list: no). */
function holdsOwnId(map: ValueMap | null, field: string, uid: string): boolean {
  const list = map?.[field]
  return Array.isArray(list) && list.includes(uid)
}

function numberOr0(map: ValueMap | null, field: string): number | null {
  const value = map?.[field] ?? 0
  return typeof value === 'number' ? value : null
}

/** A counter moves exactly as far as the user's own id moved in its list: +1 in, −1 out, 0 otherwise. */
function counterFollowsList(ctx: RuleContext, counter: string, list: string): boolean {
  const uid = ctx.auth?.uid
  const before = numberOr0(ctx.before, counter)
  const after = numberOr0(ctx.after, counter)
  if (!uid || before === null || after === null) return false
  const moved = Number(holdsOwnId(ctx.after, list, uid)) - Number(holdsOwnId(ctx.before, list, uid))
  return after - before === moved
}

const REACTION_FIELDS = ['likesCount', 'likedBy', 'flagCount', 'flaggedBy', 'commentsCount'] as const

/** Likes, reports and comment counts of a post, which every signed-in reader changes for themselves. */
const feedReaction: Check = (ctx) =>
  ctx.auth !== null &&
  onlyChanges(ctx, REACTION_FIELDS) &&
  ownIdToggled(ctx, 'likedBy') &&
  ownIdToggled(ctx, 'flaggedBy') &&
  counterFollowsList(ctx, 'likesCount', 'likedBy') &&
  counterFollowsList(ctx, 'flagCount', 'flaggedBy') &&
  counterMovedByOne(ctx, 'commentsCount')

function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  return a === undefined || b === undefined ? a === b : valuesEqual(a, b)
}

/** These top-level fields are the same before and after ("blocked" absent counts as false). */
function keeps(ctx: RuleContext, fields: readonly string[]): boolean {
  return fields.every((f) => {
    if (f === 'blocked' || f === 'isBlocked') return (ctx.before?.[f] === true) === (ctx.after?.[f] === true)
    return sameValue(ctx.before?.[f], ctx.after?.[f])
  })
}

/** A new post starts without reactions and unblocked. */
const freshPost: Check = (ctx) =>
  ctx.after?.blocked !== true &&
  REACTION_FIELDS.every((f) => {
    const v = ctx.after?.[f]
    return v === undefined || v === null || v === 0 || (Array.isArray(v) && v.length === 0)
  })

/**
 * A post names its place, never where the phone was: a stored place record that holds the device's position
 * ("detailedLat"/"detailedLon") is not shared anew. An older post that already holds one keeps it unchanged.
 */
const sharesNoDevicePosition: Check = (ctx) => {
  const location = ctx.after?.location
  if (!isPlainMap(location)) return true
  const place = location as ValueMap
  const holdsDevice = ['detailedLat', 'detailedLon'].some((k) => place[k] !== undefined && place[k] !== null)
  return !holdsDevice || sameValue(ctx.before?.location, location)
}

/** Every reply in a comment's reply tree by its "id", without its own nested replies. */
function repliesById(list: Value | undefined, out = new Map<string, ValueMap>()): Map<string, ValueMap> | null {
  if (list === undefined || list === null) return out
  if (!Array.isArray(list)) return null
  for (const item of list) {
    if (!isPlainMap(item)) return null
    const map = item as ValueMap
    if (typeof map.id !== 'string' || out.has(map.id)) return null
    const { replies, ...own } = map
    out.set(map.id, own)
    if (repliesById(replies, out) === null) return null
  }
  return out
}

/** Replies change only by the user's own: others' replies stay as they were, new ones name the user. */
const ownRepliesOnly: Check = (ctx) => {
  const uid = ctx.auth?.uid
  const before = repliesById(ctx.before?.replies)
  const after = repliesById(ctx.after?.replies)
  if (!uid || !before || !after) return false
  for (const [id, reply] of before) {
    if (reply.uid === uid) continue
    const now = after.get(id)
    if (!now || !valuesEqual(now, reply)) return false
  }
  for (const [id, reply] of after) {
    if (!before.has(id) && reply.uid !== uid) return false
    if (before.has(id) && reply.uid !== before.get(id)!.uid) return false
  }
  return true
}

/** The user is in the club page's "admins" map with true, as stored before the write. */
const clubAdmin: Check = (ctx) => {
  const uid = ctx.auth?.uid
  const admins = ctx.before?.admins
  return !!uid && isPlainMap(admins) && (admins as ValueMap)[uid] === true
}

const CLUB_PAGE_FIELDS = ['contact', 'trainings', 'locations', 'avatarUrl', 'bgUrl'] as const

/** Exactly these top-level keys (the wrapper's write marker aside). */
function hasOnlyKeys(map: ValueMap | null, keys: readonly string[]): boolean {
  return !!map && Object.keys(map).every((k) => keys.includes(k) || k === '__updateId')
}

function isNumber(value: unknown, min = -Infinity, max = Infinity): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max
}

const CITY_PROPERTY_TEXTS = ['osm_type', 'type', 'name', 'country', 'countrycode'] as const

/** The stored form of a city, as the geocoding caches hold it. */
export function isStoredCity(value: unknown): boolean {
  if (!isPlainMap(value)) return false
  const city = value as ValueMap
  const properties = city.properties
  if (!isPlainMap(properties)) return false
  const props = properties as ValueMap
  if (!Number.isInteger(props.osm_id)) return false
  if (!CITY_PROPERTY_TEXTS.every((k) => typeof props[k] === 'string')) return false
  const extent = props.extent
  if (!Array.isArray(extent) || ![0, 4].includes(extent.length) || !extent.every((v) => isNumber(v))) return false
  const geometry = city.geometry
  const coordinates = isPlainMap(geometry) ? (geometry as ValueMap).coordinates : undefined
  if (!Array.isArray(coordinates) || coordinates.length !== 2) return false
  return isNumber(city.lat, -90, 90) && isNumber(city.lon, -180, 180) && typeof city.name === 'string'
}

/** "geo_cities"/{osmType}_{osmId}_{locale}: a stored city with its bounds, under its own id. */
const wellFormedCityEntry: Check = (ctx) => {
  const after = ctx.after
  if (!ctx.auth || !after || !isStoredCity(after)) return false
  const props = after.properties as ValueMap
  const prefix = `${encodeURIComponent(props.osm_type as string)}_${props.osm_id}_`
  if (!(ctx.params.id ?? '').startsWith(prefix)) return false
  return (
    isNumber(after.south_lat) &&
    isNumber(after.north_lat) &&
    isNumber(after.west_lon) &&
    isNumber(after.east_lon) &&
    isPlainMap(after.geo)
  )
}

const MAX_CACHED_PLACES = 1000

/** "geo_city_search"/{text}: only a list of stored cities under "places". */
const wellFormedSearchEntry: Check = (ctx) => {
  const after = ctx.after
  if (!ctx.auth || !after || !hasOnlyKeys(after, ['places'])) return false
  const places = after.places
  return Array.isArray(places) && places.length <= MAX_CACHED_PLACES && places.every(isStoredCity)
}

/** A request to administer a club as its author may write it: never approved or denied by themselves. */
const ownClaimRequest: Check = (ctx) => {
  if (!ctx.auth || ctx.auth.uid !== ctx.params.uid || !ctx.after) return false
  if (ctx.after.uid !== ctx.auth.uid || ctx.after.club_id !== ctx.params.club) return false
  return ctx.before === null
    ? ctx.after.approved !== true && ctx.after.denied !== true
    : keeps(ctx, ['approved', 'denied'])
}

/** An administrator decides a request: only its "approved" and "denied" change. */
const claimDecision: Check = (ctx) => ctx.auth?.claims.admin === true && onlyChanges(ctx, ['approved', 'denied'])

/** The app's request for a club's league teams: {"club_id", "season", "uid"} under {club_id}_{season}. */
const teamImportRequest: Check = (ctx) => {
  const after = ctx.after
  if (!ctx.auth || !after || !hasOnlyKeys(after, ['club_id', 'season', 'uid'])) return false
  return (
    after.uid === ctx.auth.uid &&
    typeof after.club_id === 'string' &&
    typeof after.season === 'string' &&
    ctx.params.id === `${after.club_id}_${after.season}`
  )
}

const ACTION_TYPES = ['like', 'comment', 'follow']

/**
 * A challenge ranking is the document "{uid}_{challengeId}" of its author: the key names the writer and the
 * ranking's own challenge, and the ranking names the writer, so nobody can place a score under another player.
 */
const ownRanking: Check = (ctx) =>
  ctx.auth !== null &&
  ctx.after !== null &&
  ctx.after.uid === ctx.auth.uid &&
  typeof ctx.after.challenge_id === 'string' &&
  ctx.params.id === `${ctx.auth.uid}_${ctx.after.challenge_id}`

/**
 * What everybody sees (the feed, its comments, "actions", club pages and claims) is written only by accounts
 * whose address is verified; the app sends the others to the verification page first.
 */
function verifiedOnly(rule: Rule): Rule {
  const gate = (check: Check | undefined): Check | undefined =>
    check && ((ctx) => ctx.auth?.emailVerified === true && check(ctx))
  return { ...rule, create: gate(rule.create), update: gate(rule.update), delete: gate(rule.delete) }
}

// ---- the table ---------------------------------------------------------------------------------------------

export const RULES: readonly Rule[] = [
  // Written by the backend's reactions; the user reads them and marks or removes their own notifications.
  {
    pattern: 'users/{uid}/notifications/{id}',
    read: owner('uid'),
    update: (ctx) => owner('uid')(ctx) && onlyChanges(ctx, ['isRead']),
    delete: owner('uid'),
  },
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
    serverStart: { vTTR: 1000, follower_count: 0, following_count: 0 },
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
  verifiedOnly({
    pattern: 'feed/{post}',
    read: signedIn,
    create: (ctx) => namesAuthor('uid')(ctx) && freshPost(ctx) && sharesNoDevicePosition(ctx),
    // The author edits the post but not its reactions or its blocking; readers change only their own reaction;
    // blocking needs the "admin" claim.
    update: either(
      (ctx) => namesAuthor('uid')(ctx) && keeps(ctx, [...REACTION_FIELDS, 'blocked']) && sharesNoDevicePosition(ctx),
      feedReaction,
      claim('admin'),
    ),
    delete: either(namesAuthor('uid'), claim('admin')),
  }),
  verifiedOnly({
    pattern: 'feed/{post}/comments/{comment}',
    read: signedIn,
    create: (ctx) => namesAuthor('uid')(ctx) && ctx.after?.isBlocked !== true,
    // Replies are kept in the comment's own "replies" list, so any reader may add (and remove) their own.
    update: either(
      (ctx) => namesAuthor('uid')(ctx) && onlyChanges(ctx, ['text', 'replies']) && ownRepliesOnly(ctx),
      (ctx) => signedIn(ctx) && onlyChanges(ctx, ['replies']) && ownRepliesOnly(ctx),
      claim('admin'),
    ),
    // Administrators block comments; removing one is its author's alone.
    delete: (ctx) => !!ctx.auth && ctx.before?.uid === ctx.auth.uid,
  }),
  verifiedOnly({
    pattern: 'actions/{id}',
    create: (ctx) =>
      namesAuthor('uid')(ctx) && ACTION_TYPES.includes(ctx.after?.type as string) && typeof ctx.after?.id === 'string',
  }),
  {
    pattern: 'errors/{id}',
    create: (ctx) => (ctx.auth === null ? ctx.after?.uid === undefined : namesAuthor('uid')(ctx)),
  },
  { pattern: 'feedback/{id}', create: namesAuthor('uid') },
  { pattern: 'xScores/{uid}', create: owner('uid'), update: owner('uid') },
  { pattern: 'oneMinuteRace/{id}', read: signedIn, create: namesAuthor('uid'), update: namesAuthor('uid') },
  { pattern: 'challenge_rankings/{id}', read: signedIn, create: ownRanking, update: ownRanking },
  // Shared caches of the geocoder's answers: any reader may add to them, but only well-formed entries.
  { pattern: 'geo_cities/{id}', read: signedIn, create: wellFormedCityEntry, update: wellFormedCityEntry },
  { pattern: 'geo_city_search/{id}', read: signedIn, create: wellFormedSearchEntry, update: wellFormedSearchEntry },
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
    // The league keys link a club to the league site; they are set outside the app.
    create: either(
      (ctx) =>
        namesAuthor('fromUid')(ctx) && ctx.after?.clicktt_id === undefined && ctx.after?.clicktt_verband === undefined,
      claim('admin'),
    ),
    update: claim('admin'),
    delete: claim('admin'),
  },
  // Kept by the backend's functions: fans, players and their counts, and the administrators by approval.
  { pattern: 'club_profiles/{id}/players/{uid}', read: signedIn },
  { pattern: 'club_profiles/{id}/followers/{uid}', read: signedIn },
  verifiedOnly({
    pattern: 'club_profiles/{id}',
    read: signedIn,
    create: claim('admin'),
    delete: claim('admin'),
    update: either((ctx) => clubAdmin(ctx) && onlyChanges(ctx, CLUB_PAGE_FIELDS), claim('admin')),
  }),
  verifiedOnly({
    pattern: 'club_profiles_claims/{uid}',
    read: either(owner('uid'), claim('admin')),
    create: (ctx) => owner('uid')(ctx) && hasOnlyKeys(ctx.after, ['uid']) && ctx.after?.uid === ctx.auth?.uid,
    update: (ctx) => owner('uid')(ctx) && hasOnlyKeys(ctx.after, ['uid']) && ctx.after?.uid === ctx.auth?.uid,
  }),
  verifiedOnly({
    pattern: 'club_profiles_claims/{uid}/requests/{club}',
    read: either(owner('uid'), claim('admin')),
    create: ownClaimRequest,
    update: either(ownClaimRequest, claimDecision),
  }),
  { pattern: 'club_teams/**', read: signedIn, create: claim('admin'), update: claim('admin'), delete: claim('admin') },
  { pattern: 'club_teams_imports/{id}', read: signedIn, create: teamImportRequest, update: teamImportRequest },
  matchRule,
  matchInviteRule,
]

// ---- matching ----------------------------------------------------------------------------------------------

const compiled = new WeakMap<readonly Rule[], { entry: Rule; pattern: PathPattern }[]>()

function compiledTable(rules: readonly Rule[]): { entry: Rule; pattern: PathPattern }[] {
  let table = compiled.get(rules)
  if (!table) {
    table = rules.map((rule) => ({ entry: rule, pattern: pathPattern(rule.pattern) }))
    compiled.set(rules, table)
  }
  return table
}

export function findRule(path: string, rules: readonly Rule[] = RULES): { rule: Rule; params: PathParams } | null {
  const found = firstMatch(compiledTable(rules), path)
  return found && { rule: found.entry, params: found.params }
}

function serverOnlyKept(rule: Rule, before: ValueMap | null, after: ValueMap | null): boolean {
  if (!rule.serverOnly || after === null) return true
  for (const field of rule.serverOnly) {
    const b = Object.hasOwn(after, field) ? after[field] : undefined
    // A new document may only start where the backend itself would start it.
    const a = before === null ? rule.serverStart?.[field] : Object.hasOwn(before, field) ? before[field] : undefined
    if (before === null && b === undefined) continue
    if (a === undefined || b === undefined ? a !== b : !valuesEqual(a, b)) return false
  }
  return true
}

function lookups(docs: DocumentLookup): Pick<RuleContext, 'get' | 'getAfter'> {
  return { get: (path) => docs.get(path), getAfter: (path) => docs.getAfter(path) }
}

export function tableRules(rules: readonly Rule[] = RULES): AccessRules {
  return {
    canRead(auth, path, data, docs = NO_DOCUMENTS) {
      if (isServer(auth)) return true
      const found = findRule(path, rules)
      return !!found?.rule.read?.({ auth, params: found.params, before: data, after: data, ...lookups(docs) })
    },
    canQuery(auth, query: QueryDef, docs = NO_DOCUMENTS) {
      if (isServer(auth)) return true
      // A query reads documents of one collection: the rule of a document there decides, and equality
      // filters on a bound parameter are not needed because the pattern binds the collection's own path.
      // Every document it answers with is still judged by the read condition.
      const found = findRule(`${query.collection}/__query__`, rules)
      if (!found) return false
      const ctx: ListContext = { auth, params: found.params, before: null, after: null, query, ...lookups(docs) }
      return found.rule.list ? found.rule.list(ctx) : !!found.rule.read?.(ctx)
    },
    canWrite(auth, path, before, after, _write, docs = NO_DOCUMENTS) {
      // The backend's own functions: the rules' subject is the phones, the shape check still holds.
      if (isServer(auth)) return after === null || isPlainMap(after)
      const found = findRule(path, rules)
      if (!found) return false
      const { rule, params } = found
      const ctx: RuleContext = { auth, params, before, after, ...lookups(docs) }
      const check = after === null ? rule.delete : before === null ? rule.create : rule.update
      if (!check?.(ctx)) return false
      if (!serverOnlyKept(rule, before, after)) return false
      return after === null || isPlainMap(after)
    },
  }
}
