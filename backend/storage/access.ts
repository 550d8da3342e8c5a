// Who may upload and delete where in the file storage, as one table: the first entry whose pattern matches an
// object path decides; a path no entry matches is refused. "{x}" binds one segment, a trailing "**" matches one
// or more segments. Users write only below their own id, at the place in the path where the app puts it; the
// catalogue folders (models, drill cards, terms pages) are the administrators'. Reading a file needs its link's
// token, except in the folders whose pictures the app addresses without one; metadata and listings need a
// signed-in user, and private ones (a private drill's pictures) their owner. Later features add their entries to
// `STORAGE_RULES`.

import type { AuthContext } from '../database/rules.ts'
import { firstMatch, type PathPattern, pathPattern } from '../pathPattern.ts'

export interface StorageRuleContext {
  readonly auth: AuthContext
  readonly params: Readonly<Record<string, string>>
  /** Whether the signed-in user is entered as an administrator of the club's page. */
  readonly isClubAdmin: (clubId: string) => boolean
}

type Check = (ctx: StorageRuleContext) => boolean

export interface StorageRule {
  readonly pattern: string
  /** Who may upload to and delete at a matching path. */
  readonly write: Check
  /** Who may see the object's metadata, its download link and its name in listings; default: signed in. */
  readonly read?: Check
  /** Who may list the folder that holds a matching path (and see it among a listing's folders); default: signed in. */
  readonly list?: Check
  /** Links without a token serve the file (the round pictures' addresses are built from the id alone). */
  readonly publicRead?: boolean
  /** The media types an upload here must declare; absent: any. */
  readonly contentTypes?: readonly string[]
}

/** The pictures the app uploads; it compresses them to JPEG, and these are the types a browser shows inline. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const

const admin: Check = (ctx) => ctx.auth.claims.admin === true
const nobody: Check = () => false
const owner =
  (param: string): Check =>
  (ctx) =>
    ctx.auth.uid === ctx.params[param]

/** avatars/{id} and backgrounds/{id}, each also as "{id}_temp" while an editor previews it: the user's own, or
 * a club's when the user administers that club. */
const ownOrClubPicture: Check = (ctx) => {
  const name = ctx.params.name ?? ''
  const id = name.endsWith('_temp') ? name.slice(0, -'_temp'.length) : name
  return id !== '' && (id === ctx.auth.uid || ctx.isClubAdmin(id))
}

/** screenshots/{uid}-{milliseconds}.jpg: matched exactly, so that one user's id being a prefix of another's
 * gives no way into the other's names. */
const ownScreenshot: Check = (ctx) => {
  const name = ctx.params.name ?? ''
  const prefix = `${ctx.auth.uid}-`
  return name.startsWith(prefix) && /^\d+\.jpg$/.test(name.slice(prefix.length))
}

export const STORAGE_RULES: readonly StorageRule[] = [
  { pattern: 'avatars/{name}', write: ownOrClubPicture, publicRead: true, contentTypes: PICTURE_TYPES },
  { pattern: 'backgrounds/{name}', write: ownOrClubPicture, publicRead: true, contentTypes: PICTURE_TYPES },
  // A private drill's pictures are as private as the drill: listed and handed out to their owner alone.
  {
    pattern: 'drills/custom/{uid}/{name}',
    write: owner('uid'),
    read: owner('uid'),
    list: owner('uid'),
    contentTypes: PICTURE_TYPES,
  },
  // Nothing the app writes lies deeper or higher there; whatever an administrator puts there stays as private.
  { pattern: 'drills/custom/**', write: admin, read: nobody },
  { pattern: 'feed/{uid}/{name}', write: owner('uid'), contentTypes: PICTURE_TYPES },
  // Feedback screenshots show the reporter's screen: theirs and the administrators' only.
  {
    pattern: 'screenshots/{name}',
    write: ownScreenshot,
    read: (ctx) => ownScreenshot(ctx) || admin(ctx),
    contentTypes: PICTURE_TYPES,
  },
  { pattern: 'screenshots/**', write: admin, read: nobody },
  // Everything else (models, drill cards and videos, terms pages, the app's own pictures) is maintained by
  // administrators.
  { pattern: '**', write: admin },
]

export interface MatchedRule {
  readonly rule: StorageRule
  readonly params: Readonly<Record<string, string>>
}

const compiled = new WeakMap<readonly StorageRule[], { entry: StorageRule; pattern: PathPattern }[]>()

function compiledTable(rules: readonly StorageRule[]): { entry: StorageRule; pattern: PathPattern }[] {
  let table = compiled.get(rules)
  if (!table) {
    // The catch-all "**" names an object, so it needs at least one segment.
    table = rules.map((rule) => ({ entry: rule, pattern: pathPattern(rule.pattern, { restNeedsSegment: true }) }))
    compiled.set(rules, table)
  }
  return table
}

/** The rule that decides about `path` (an already checked object path). */
export function ruleFor(path: string, rules: readonly StorageRule[] = STORAGE_RULES): MatchedRule | null {
  const found = firstMatch(compiledTable(rules), path)
  return found && { rule: found.entry, params: found.params }
}

export function canWrite(
  path: string,
  auth: AuthContext,
  isClubAdmin: (clubId: string) => boolean,
  rules: readonly StorageRule[] = STORAGE_RULES,
): boolean {
  const matched = ruleFor(path, rules)
  return matched?.rule.write({ auth, params: matched.params, isClubAdmin }) === true
}

export function canRead(
  path: string,
  auth: AuthContext,
  isClubAdmin: (clubId: string) => boolean,
  rules: readonly StorageRule[] = STORAGE_RULES,
): boolean {
  const matched = ruleFor(path, rules)
  if (!matched) return false
  return matched.rule.read?.({ auth, params: matched.params, isClubAdmin }) ?? true
}

/** Whether the user may list `folder`: another user's private folder is refused, empty or not. */
export function canList(
  folder: string,
  auth: AuthContext,
  isClubAdmin: (clubId: string) => boolean,
  rules: readonly StorageRule[] = STORAGE_RULES,
): boolean {
  // Any name stands for the folder's objects: the rules of a folder do not look at the names in it.
  const matched = ruleFor(`${folder}/_`, rules)
  return matched?.rule.list?.({ auth, params: matched.params, isClubAdmin }) ?? true
}

/** The media type of a Content-Type value, lower-cased, without parameters. */
export function mediaType(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase()
}
