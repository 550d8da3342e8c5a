// Who may read and write what, as one table: the first entry whose pattern matches a document path decides.
// Patterns name path segments; "{x}" binds a segment, a trailing "/**" matches any depth below. Reads of a
// query are judged by the pattern of a document in the queried collection and, where an entry says so, by the
// query's own filters. A rule may also look at other documents: as stored, and as the write's whole batch leaves
// them. The backend's own functions write with the server identity (`SERVER_AUTH`), which these rules let
// through; everything a phone sends is checked here. The feed's entries live beside, in `FEED_RULES`, the
// events' in `EVENT_RULES`, and the matches' in matchRules.ts.

import {
  CLUB_NAME_MAX,
  CLUB_TEXT_MAX,
  isTextWithin,
  PLAYER_BIO_MAX,
  PLAYER_NAME_MAX,
} from '../../src/data/records/textLimits.ts'
import { isPlainMap, type ValueMap, valuesEqual } from '../../src/platform/database/model.ts'
import type { QueryDef } from '../../src/platform/database/query.ts'
import { Timestamp } from '../../src/platform/database/values.ts'
import { firstMatch, type PathParams, type PathPattern, pathPattern } from '../pathPattern.ts'
import { wellFormedClubLists } from './clubPageRules.ts'
import { contactAsWritten } from './contactRules.ts'
import { EVENT_RULES } from './eventRules.ts'
import { FEED_RULES } from './feedRules.ts'
import { matchInviteRule, matchRule } from './matchRules.ts'
import {
  boundedText,
  type Check,
  claim,
  either,
  hasOnlyKeys,
  isNumber,
  keeps,
  type ListContext,
  namesAuthor,
  onlyChanges,
  owner,
  type Rule,
  type RuleContext,
  signedIn,
  verifiedOnly,
} from './ruleConditions.ts'
import { type AccessRules, type DocumentLookup, isServer, NO_DOCUMENTS } from './rules.ts'

export type { Rule, RuleContext } from './ruleConditions.ts'

// ---- conditions of the other collections ------------------------------------------------------------------

/** The user is in the club page's "admins" map with true, as stored before the write. */
const clubAdmin: Check = (ctx) => {
  const uid = ctx.auth?.uid
  const admins = ctx.before?.admins
  return !!uid && isPlainMap(admins) && (admins as ValueMap)[uid] === true
}

const CLUB_PAGE_FIELDS = ['contact', 'trainings', 'locations', 'avatarUrl', 'bgUrl'] as const

function textUpTo(value: unknown, max: number): boolean {
  return typeof value === 'string' && value.length <= max
}

const CONTACT_KEYS = ['name', 'email', 'phone', 'website', 'facebook', 'instagram', 'youtube']
const MAX_CONTACT_TEXT = 500

/** A club page's "contact": absent, or a map of the seven known keys, each a text of bounded length or null. */
const wellFormedContact: Check = (ctx) => {
  const contact = ctx.after?.contact
  if (contact === undefined || contact === null) return true
  if (!isPlainMap(contact)) return false
  return Object.entries(contact as ValueMap).every(
    ([key, value]) => CONTACT_KEYS.includes(key) && (value === null || textUpTo(value, MAX_CONTACT_TEXT)),
  )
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

const CLAIM_KEYS = ['uid', 'club_id', 'name', 'email', 'request', 'denied', 'approved'] as const
const MAX_CLAIM_NAME = 100
const MAX_CLAIM_ROLE = 1000

/** Neither approved nor denied: each flag absent or false. */
function undecided(request: ValueMap): boolean {
  return [request.approved, request.denied].every((flag) => flag === undefined || flag === false)
}

/**
 * A request to administer a club as its author may write it: under their own id and the club's, with the
 * e-mail address their token carries (the operator answers to it), a name and a role of bounded length, and
 * only while it is undecided: a decided request is the operator's, never rewritten by its author.
 */
const ownClaimRequest: Check = (ctx) => {
  const after = ctx.after
  if (!ctx.auth || ctx.auth.uid !== ctx.params.uid || !after || !hasOnlyKeys(after, CLAIM_KEYS)) return false
  if (after.uid !== ctx.auth.uid || after.club_id !== ctx.params.club) return false
  if (typeof ctx.auth.email !== 'string' || after.email !== ctx.auth.email) return false
  if (!textUpTo(after.name, MAX_CLAIM_NAME) || !textUpTo(after.request, MAX_CLAIM_ROLE)) return false
  return undecided(after) && (ctx.before === null || undecided(ctx.before))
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
 * An error report carries its time, at most a day ahead of the backend's clock: the collection is capped by
 * dropping the oldest reports, which a report without a time, or dated years ahead, would escape.
 */
function reportedLately(report: ValueMap | null): boolean {
  const date = report?.date
  return date instanceof Timestamp && date.toMillis() <= Date.now() + 86_400_000
}

/** What a ranking holds besides its score; the app writes these and nothing else. */
const RANKING_FIELDS = ['type', 'uid', 'challenge_id', 'user_name', 'timestamp', 'is_published', 'challenge', 'id']

/** A score as the rankings order it: a whole, finite, non-negative number (never a text, a map or Infinity). */
export function isScore(value: unknown): boolean {
  return Number.isSafeInteger(value) && (value as number) >= 0
}

/** The ranking's own fields have the types the ranking pages read. */
function isRankingShape(ranking: ValueMap): boolean {
  const optional = (key: string, test: (v: unknown) => boolean) => ranking[key] === undefined || test(ranking[key])
  return (
    hasOnlyKeys(ranking, ['score', ...RANKING_FIELDS]) &&
    optional('type', (v) => v === 'Challenge') &&
    optional('user_name', (v) => v === null || typeof v === 'string') &&
    optional('is_published', (v) => typeof v === 'boolean') &&
    optional('challenge', isPlainMap) &&
    optional('id', (v) => typeof v === 'string') &&
    optional('timestamp', (v) => v instanceof Timestamp)
  )
}

/**
 * A challenge ranking is the document "{uid}_{challengeId}" of its author: the key names the writer and the
 * ranking's own challenge, and the ranking names the writer, so nobody can place a score under another player.
 * Its score is a valid score; a ranking stored before scores were checked may keep its own while it is renamed.
 */
const ownRanking: Check = (ctx) =>
  ctx.auth !== null &&
  ctx.after !== null &&
  ctx.after.uid === ctx.auth.uid &&
  typeof ctx.after.challenge_id === 'string' &&
  ctx.params.id === `${ctx.auth.uid}_${ctx.after.challenge_id}` &&
  isRankingShape(ctx.after) &&
  (isScore(ctx.after.score) || (ctx.before !== null && keeps(ctx, ['score'])))

/**
 * Hits of one activity: at most a few per second of play, so this leaves room for a day's non-stop rally in one
 * activity while every player's total stays far below the largest exact whole number.
 */
export const MAX_ACTIVITY_HITS = 100_000

/** A hit count as stored by the app: absent, or a whole number from 0 to the bound. */
export function isHitCount(value: unknown): boolean {
  return value === undefined || value === null || (Number.isSafeInteger(value) && isNumber(value, 0, MAX_ACTIVITY_HITS))
}

/** A session's activity summaries, which the hit totals add up, carry sound hit counts. */
const soundSessionHits: Check = (ctx) => {
  const activities = ctx.after?.activities
  if (activities === undefined || activities === null) return true
  return Array.isArray(activities) && activities.every((a) => !isPlainMap(a) || isHitCount((a as ValueMap).hits))
}

/** A player's public name and bio stay within what the profile editor takes. */
const boundedProfileTexts: Check = (ctx) =>
  boundedText('name', PLAYER_NAME_MAX)(ctx) && boundedText('bio', PLAYER_BIO_MAX)(ctx)

/**
 * Most search terms a new club record carries: its name's word prefixes and whole-name prefixes, each at most
 * as many as the name has letters.
 */
export const MAX_CLUB_SEARCH_TERMS = 2 * CLUB_NAME_MAX

/**
 * A club record as a player adds it: a name that says something and stays within the field's length, short
 * address texts, and no more search terms than such a name makes. A record named by a 20,000-letter text would
 * otherwise stall every server that builds its search terms.
 */
const wellFormedClubRecord: Check = (ctx) => {
  const club = ctx.after
  if (!club || !isTextWithin(club.name, CLUB_NAME_MAX) || club.name.trim() === '') return false
  if (!['address', 'country', 'verband'].every((f) => boundedText(f, CLUB_TEXT_MAX)(ctx))) return false
  const terms = club.search_terms
  return terms === undefined || (isPlainMap(terms) && Object.keys(terms).length <= MAX_CLUB_SEARCH_TERMS)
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
  // Written outside the app; its owner only marks one read, and never unread again.
  {
    pattern: 'users/{uid}/announcements/{id}',
    read: owner('uid'),
    update: (ctx) => owner('uid')(ctx) && onlyChanges(ctx, ['has_read']) && ctx.after?.has_read === true,
  },
  { pattern: 'users/{uid}/story_status/{id}', read: owner('uid') },
  // Kept by the backend in the commit of each session and xScore write; the phone only reads them.
  { pattern: 'users/{uid}/trend_totals/{id}', read: owner('uid') },
  {
    pattern: 'users/{uid}/sessions/{session}',
    read: owner('uid'),
    create: (ctx) => owner('uid')(ctx) && soundSessionHits(ctx),
    update: (ctx) => owner('uid')(ctx) && soundSessionHits(ctx),
    delete: owner('uid'),
  },
  {
    pattern: 'users/{uid}/sessions/{session}/activities/{activity}',
    read: owner('uid'),
    create: (ctx) => owner('uid')(ctx) && isHitCount(ctx.after?.hits),
    update: (ctx) => owner('uid')(ctx) && isHitCount(ctx.after?.hits),
    delete: owner('uid'),
  },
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
    create: (ctx) => owner('uid')(ctx) && boundedProfileTexts(ctx),
    update: (ctx) => owner('uid')(ctx) && boundedProfileTexts(ctx),
    // No delete: the account's deletion removes the profile, which keeps the rating the backend gave it.
    serverOnly: ['vTTR', 'follower_count', 'following_count'],
    serverStart: { vTTR: 1000, follower_count: 0, following_count: 0 },
  },
  {
    // Following oneself would count the player among their own followers.
    pattern: 'public_profiles/{uid}/following/{other}',
    read: signedIn,
    create: (ctx) => owner('uid')(ctx) && ctx.params.other !== ctx.params.uid,
    update: (ctx) => owner('uid')(ctx) && ctx.params.other !== ctx.params.uid,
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
  ...FEED_RULES,
  verifiedOnly({
    pattern: 'actions/{id}',
    // A comment's record names the stored comment it tells of ("comment_id"); the backend reads the rest there.
    create: (ctx) =>
      namesAuthor('uid')(ctx) &&
      ACTION_TYPES.includes(ctx.after?.type as string) &&
      typeof ctx.after?.id === 'string' &&
      (ctx.after?.comment_id === undefined || typeof ctx.after.comment_id === 'string'),
  }),
  {
    pattern: 'errors/{id}',
    create: (ctx) =>
      (ctx.auth === null ? ctx.after?.uid === undefined : namesAuthor('uid')(ctx)) && reportedLately(ctx.after),
  },
  // Dated like the error reports, since the collection is capped by dropping the oldest the same way.
  { pattern: 'feedback/{id}', create: (ctx) => namesAuthor('uid')(ctx) && reportedLately(ctx.after) },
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
  ...EVENT_RULES,
  verifiedOnly({
    pattern: 'clubs/{id}',
    read: signedIn,
    // The league keys link a club to the league site; they are set outside the app. A new record takes an id
    // of its own: under the id of an existing page it would rename that page and make its writer the author.
    create: either(
      (ctx) =>
        namesAuthor('fromUid')(ctx) &&
        wellFormedClubRecord(ctx) &&
        ctx.after?.clicktt_id === undefined &&
        ctx.after?.clicktt_verband === undefined &&
        ctx.get(`club_profiles/${ctx.params.id}`) === null,
      claim('admin'),
    ),
    update: claim('admin'),
    delete: claim('admin'),
  }),
  // Kept by the backend's functions: fans, players and their counts, and the administrators by approval.
  { pattern: 'club_profiles/{id}/players/{uid}', read: signedIn },
  { pattern: 'club_profiles/{id}/followers/{uid}', read: signedIn },
  verifiedOnly({
    pattern: 'club_profiles/{id}',
    read: signedIn,
    create: (ctx) => claim('admin')(ctx) && wellFormedContact(ctx) && contactAsWritten(ctx) && wellFormedClubLists(ctx),
    delete: claim('admin'),
    update: (ctx) =>
      wellFormedContact(ctx) &&
      contactAsWritten(ctx) &&
      wellFormedClubLists(ctx) &&
      either((c) => clubAdmin(c) && onlyChanges(c, CLUB_PAGE_FIELDS), claim('admin'))(ctx),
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
  // Matches between phones: their participants alone, each changing only what is theirs.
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

type FoundRule = { rule: Rule; params: PathParams } | null

/**
 * The rule of each path asked about lately, per table: a push to a thousand phones asks about the same few
 * documents a thousand times. Bounded, since every path a phone names would otherwise stay.
 */
const foundRules = new WeakMap<readonly Rule[], Map<string, FoundRule>>()
const FOUND_RULES_KEPT = 10_000

export function findRule(path: string, rules: readonly Rule[] = RULES): FoundRule {
  let known = foundRules.get(rules)
  if (!known) {
    known = new Map()
    foundRules.set(rules, known)
  }
  let found = known.get(path)
  if (found === undefined) {
    found = ruleOf(path, rules)
    if (known.size >= FOUND_RULES_KEPT) known.clear()
    known.set(path, found)
  }
  return found
}

/**
 * The rule of a path, looked up afresh. A write names a new document more often than not, so a write's
 * rule is not kept: keeping it would cost more than looking it up, and would push out the rules of the
 * documents that pushes ask about again and again.
 */
function ruleOf(path: string, rules: readonly Rule[]): FoundRule {
  const match = firstMatch(compiledTable(rules), path)
  return match && { rule: match.entry, params: Object.freeze(match.params) }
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

const boundLookups = new WeakMap<DocumentLookup, Pick<RuleContext, 'get' | 'getAfter'>>()

/** A rule's view of other documents, made once per lookup rather than on every question asked of the rules. */
function lookups(docs: DocumentLookup): Pick<RuleContext, 'get' | 'getAfter'> {
  let bound = boundLookups.get(docs)
  if (!bound) {
    // Bound rather than wrapped: every commit of a group brings a view of its own.
    bound = { get: docs.get.bind(docs), getAfter: docs.getAfter.bind(docs) }
    boundLookups.set(docs, bound)
  }
  return bound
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
      const found = findRule(`${query.collection}/__query__`, rules)
      if (!found) return false
      const ctx: ListContext = { auth, params: found.params, before: null, after: null, query, ...lookups(docs) }
      if (!(found.rule.list ? found.rule.list(ctx) : found.rule.read?.(ctx))) return false
      return found.rule.query?.(auth, query) ?? true
    },
    canWrite(auth, path, before, after, _write, docs = NO_DOCUMENTS) {
      // The backend's own functions: the rules' subject is the phones, the shape check still holds.
      if (isServer(auth)) return after === null || isPlainMap(after)
      const found = ruleOf(path, rules)
      if (!found) return false
      const { rule, params } = found
      const ctx: RuleContext = { auth, params, before, after, ...lookups(docs) }
      // What the backend keeps in a document would start again from its first values if a phone could delete
      // the document and create it anew: such documents go only with the account (the deletion function).
      if (after === null && rule.serverOnly && before !== null) return false
      const check = after === null ? rule.delete : before === null ? rule.create : rule.update
      if (!check?.(ctx)) return false
      if (!serverOnlyKept(rule, before, after)) return false
      return after === null || isPlainMap(after)
    },
  }
}
