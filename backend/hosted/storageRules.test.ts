// The hosted storage rules against the embedded backend's file rules, one table of requests judged by both:
// the embedded table through the checks its upload, metadata and delete endpoints make, the hosted file through
// an evaluator of the rules language (no Storage emulator runs here offline). Listings are left out: the
// embedded backend judges a folder, the hosted rules each object's name.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { AuthContext } from '../database/rules.ts'
import { canRead, canWrite, ruleFor, STORAGE_RULES } from '../storage/access.ts'
import { DEFAULT_MAX_UPLOAD_BYTES } from '../storage/routes.ts'
import { type RuleDocuments, type RuleRequest, readStorageRules } from './testing/storageRulesEvaluator.ts'

const hosted = readStorageRules(readFileSync(new URL('./storage.rules', import.meta.url), 'utf8'))

/** Who asks: signed out, two players, an administrator, and the administrator of the club "club1". */
const USERS = {
  nobody: null,
  ada: { uid: 'ada', claims: {} },
  bob: { uid: 'bob', claims: {} },
  // A uid that is the start of Ada's: her names must not be its own.
  ad: { uid: 'ad', claims: {} },
  root: { uid: 'root', claims: { admin: true } },
  cleo: { uid: 'cleo', claims: {} },
} satisfies Record<string, AuthContext | null>
type User = keyof typeof USERS

const CLUBS: Record<string, Record<string, boolean>> = { club1: { cleo: true } }
const documents: RuleDocuments = (path) => {
  const [collection, id] = path.split('/')
  const admins = collection === 'club_profiles' && id !== undefined ? CLUBS[id] : undefined
  return admins ? { admins } : undefined
}

type Operation = 'get' | 'upload' | 'delete'
interface Row {
  readonly op: Operation
  readonly path: string
  readonly user: User
  readonly allowed: boolean
  readonly type?: string
  readonly size?: number
}

const JPEG = 'image/jpeg'
const row = (op: Operation, path: string, user: User, allowed: boolean, upload: Partial<Row> = {}): Row => ({
  op,
  path,
  user,
  allowed,
  ...upload,
})

/** The round pictures, a user's own or a club's, each also as the editor's "_temp" preview. */
const roundPictures = (folder: string): Row[] => [
  row('get', `${folder}/ada`, 'nobody', true),
  row('upload', `${folder}/ada`, 'ada', true),
  row('upload', `${folder}/ada_temp`, 'ada', true, { type: 'image/png' }),
  row('upload', `${folder}/ada`, 'bob', false),
  row('upload', `${folder}/ada`, 'nobody', false),
  row('upload', `${folder}/ada`, 'ada', false, { type: 'text/html' }),
  row('upload', `${folder}/ada`, 'ada', false, { size: DEFAULT_MAX_UPLOAD_BYTES + 1 }),
  row('upload', `${folder}/ada`, 'ada', true, { size: DEFAULT_MAX_UPLOAD_BYTES }),
  row('upload', `${folder}/club1`, 'cleo', true),
  row('upload', `${folder}/club1_temp`, 'cleo', true),
  row('upload', `${folder}/club1`, 'bob', false),
  row('upload', `${folder}/_temp`, 'ada', false),
  row('delete', `${folder}/ada`, 'ada', true),
  row('delete', `${folder}/club1`, 'cleo', true),
  row('delete', `${folder}/ada`, 'bob', false),
]

const ROWS: Row[] = [
  ...roundPictures('avatars'),
  ...roundPictures('backgrounds'),
  // A private drill's pictures: their owner's alone, administrators included.
  row('get', 'drills/custom/ada/p.jpg', 'ada', true),
  row('get', 'drills/custom/ada/p.jpg', 'bob', false),
  row('get', 'drills/custom/ada/p.jpg', 'root', false),
  row('get', 'drills/custom/ada/p.jpg', 'nobody', false),
  row('upload', 'drills/custom/ada/p.jpg', 'ada', true, { type: 'image/webp' }),
  row('upload', 'drills/custom/ada/p.jpg', 'bob', false),
  row('upload', 'drills/custom/ada/p.jpg', 'ada', false, { type: 'application/pdf' }),
  row('delete', 'drills/custom/ada/p.jpg', 'ada', true),
  row('get', 'drills/custom/ada/old/p.jpg', 'bob', false),
  row('get', 'drills/custom/ada', 'bob', false),
  // Session pictures: every signed-in reader, their owner writes.
  row('get', 'feed/ada/p.jpg', 'bob', true),
  row('get', 'feed/ada/p.jpg', 'nobody', false),
  row('upload', 'feed/ada/p.jpg', 'ada', true),
  row('upload', 'feed/ada/p.jpg', 'bob', false),
  row('upload', 'feed/ada/p.jpg', 'ada', false, { type: 'video/mp4' }),
  row('upload', 'feed/ada/p.jpg', 'ada', false, { size: DEFAULT_MAX_UPLOAD_BYTES + 1 }),
  row('delete', 'feed/ada/p.jpg', 'bob', false),
  row('upload', 'feed/ada/deeper/p.jpg', 'ada', false),
  // Feedback screenshots: the reporter's, read also by administrators, named "<uid>-<milliseconds>.jpg".
  row('get', 'screenshots/ada-1700000000000.jpg', 'ada', true),
  row('get', 'screenshots/ada-1700000000000.jpg', 'root', true),
  row('get', 'screenshots/ada-1700000000000.jpg', 'bob', false),
  row('get', 'screenshots/ada-1700000000000.jpg', 'ad', false),
  row('upload', 'screenshots/ada-1700000000000.jpg', 'ada', true),
  row('upload', 'screenshots/ada-1700000000000.jpg', 'ad', false),
  row('upload', 'screenshots/ada-17x.jpg', 'ada', false),
  row('upload', 'screenshots/ada-1700000000000.png', 'ada', false, { type: 'image/png' }),
  row('upload', 'screenshots/ada-1700000000000.jpg', 'ada', false, { type: 'text/plain' }),
  row('get', 'screenshots/ada/1700000000000.jpg', 'ada', false),
  row('get', 'screenshots/ada/1700000000000.jpg', 'root', false),
  // Everything else: the administrators' catalogue, read by every signed-in user.
  row('get', 'models/stroke.onnx', 'ada', true),
  row('get', 'models/stroke.onnx', 'nobody', false),
  row('get', 'terms/en.html', 'bob', true),
  row('upload', 'models/stroke.onnx', 'root', true, { type: 'application/octet-stream' }),
  row('upload', 'models/stroke.onnx', 'ada', false, { type: 'application/octet-stream' }),
  row('upload', 'drills/cards/en/a.svg', 'root', true, { type: 'image/svg+xml' }),
  row('upload', 'drills/cards/en/a.svg', 'ada', false, { type: 'image/svg+xml' }),
  row('delete', 'terms/en.html', 'root', true),
  row('delete', 'terms/en.html', 'ada', false),
]

/** What the embedded backend's endpoints answer: metadata needs a sign-in unless links there need no token. */
function embeddedAllows({ op, path, user, type = JPEG, size = 1000 }: Row): boolean {
  const auth = USERS[user]
  const isClubAdmin = (clubId: string) => auth !== null && CLUBS[clubId]?.[auth.uid] === true
  if (auth === null) return op === 'get' && ruleFor(path)?.rule.publicRead === true
  if (op === 'get') return canRead(path, auth, isClubAdmin)
  if (!canWrite(path, auth, isClubAdmin)) return false
  if (op === 'delete') return true
  const types = ruleFor(path)?.rule.contentTypes
  return (types === undefined || types.includes(type)) && size <= DEFAULT_MAX_UPLOAD_BYTES
}

function hostedAllows({ op, path, user, type = JPEG, size = 1000 }: Row): boolean {
  const auth = USERS[user]
  const request: RuleRequest = {
    auth: auth && { uid: auth.uid, token: auth.claims },
    resource: op === 'upload' ? { contentType: type, size } : null,
  }
  return hosted.allows(op === 'upload' ? 'create' : op, path, request, documents)
}

const title = (r: Row) =>
  `${r.op} ${r.path} as ${r.user}${r.type ? ` (${r.type})` : ''}${r.size ? ` (${r.size} bytes)` : ''}: ${r.allowed ? 'allowed' : 'refused'}`

describe('the file rules of both backends', () => {
  it.each(ROWS.map((r) => [title(r), r] as const))('%s', (_, r) => {
    expect({ embedded: embeddedAllows(r), hosted: hostedAllows(r) }).toEqual({ embedded: r.allowed, hosted: r.allowed })
  })

  it('an upload that replaces a file is judged as a new one', () => {
    for (const r of ROWS.filter((r) => r.op === 'upload')) {
      const auth = USERS[r.user]
      const request: RuleRequest = {
        auth: auth && { uid: auth.uid, token: auth.claims },
        resource: { contentType: r.type ?? JPEG, size: r.size ?? 1000 },
      }
      expect(hosted.allows('update', r.path, request, documents), title(r)).toBe(r.allowed)
    }
  })

  it('every folder of the embedded table has a hosted block, and the table covers each with a case', () => {
    const shape = (pattern: string) => pattern.replace(/\{[^}]*\}/g, '{}')
    const hostedShapes = hosted.ruledPaths.map((path) => shape(path.replace('{path=**}', '**')))
    const embeddedShapes = STORAGE_RULES.map((rule) => shape(rule.pattern))
    expect(new Set(hostedShapes)).toEqual(new Set(embeddedShapes.filter((pattern) => !pattern.endsWith('/**'))))
    for (const rule of STORAGE_RULES) {
      const covered = ROWS.some((r) => ruleFor(r.path)?.rule === rule)
      expect(covered, rule.pattern).toBe(true)
    }
  })
})
