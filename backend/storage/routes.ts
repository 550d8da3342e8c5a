// The file storage's HTTP endpoints, spoken by the app's embedded storage adapter:
//   PUT    /api/storage/o/<path>        upload; body = the bytes, Content-Type, x-object-cache-control,
//                                       x-object-metadata (URI-encoded JSON of texts); answers the metadata
//   GET    /api/storage/o/<path>        metadata with the download tokens
//   DELETE /api/storage/o/<path>        delete
//   GET    /api/storage/list?prefix=<folder>
//   GET    /api/files/<path>?token=<t>  the download link: the bytes with their content type; in the folders
//                                       read without a token (avatars/, backgrounds/) a missing object
//                                       answers 204 No Content, elsewhere 404
// <path> is one URL segment with its slashes written %2F. All but the download link need `Authorization:
// Bearer <sign-in token>`. Errors answer { error: { code, message } } with the storage's codes; a refused
// request stores nothing.

import { timingSafeEqual } from 'node:crypto'
import { createReadStream } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { getField } from '../../src/platform/database/model.ts'
import { checkStorageFolder, checkStoragePath } from '../../src/platform/storage/paths.ts'
import { StorageError, type StorageErrorCode } from '../../src/platform/storage/types.ts'
import { positiveSetting } from '../config.ts'
import type { DocumentService } from '../database/documentService.ts'
import type { AuthContext } from '../database/rules.ts'
import { log } from '../log.ts'
import { type BackendServer, sendJson } from '../server.ts'
import { canList, canRead, canWrite, mediaType, ruleFor } from './access.ts'
import { type FileMetadataInput, FileStore, type StoredFile } from './fileStore.ts'

export interface StorageSettings {
  readonly dataDir: string
  /** Largest upload accepted, in bytes. */
  readonly maxUploadBytes: number
}

export const DEFAULT_MAX_UPLOAD_BYTES = 20 * 1024 * 1024

/** The storage's own setting from the environment: VELMAR_MAX_UPLOAD_BYTES (default 20 MiB). */
export function readMaxUploadBytes(env: NodeJS.ProcessEnv = process.env): number {
  return positiveSetting(env, 'VELMAR_MAX_UPLOAD_BYTES', DEFAULT_MAX_UPLOAD_BYTES, 'bytes')
}

const STATUS: Record<StorageErrorCode, number> = {
  'storage/invalid-path': 400,
  'storage/invalid-argument': 400,
  'storage/invalid-content-type': 415,
  'storage/file-too-large': 413,
  'storage/unauthenticated': 401,
  'storage/unauthorized': 403,
  'storage/object-not-found': 404,
  'storage/invalid-url': 400,
  'storage/canceled': 499,
  'storage/retry-limit-exceeded': 503,
  'storage/quota-exceeded': 507,
  'storage/unknown': 500,
}

const MAX_CONTENT_TYPE = 200
const MAX_CACHE_CONTROL = 256
const MAX_METADATA_ENTRIES = 32
const MAX_METADATA_KEY = 128
const MAX_METADATA_VALUE = 1024
// A media type with optional parameters; nothing that could end a header line or smuggle another one.
const CONTENT_TYPE_PATTERN = /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+(\s*;\s*[\w!#$&^.+-]+=("[ !#-[\]-~]*"|[\w!#$&^.+-]+))*$/
const PRINTABLE = /^[\u0020-\u007e]*$/

function fail(code: StorageErrorCode, message: string): never {
  throw new StorageError(code, message)
}

/** The message as the client should see it, without the code the error's own text repeats. */
function bareMessage(error: StorageError): string {
  return error.message.replace(/ \(storage\/[a-z-]+\)$/, '')
}

function sendError(response: ServerResponse, error: StorageError): void {
  response.setHeader('connection', 'close')
  sendJson(response, STATUS[error.code], { error: { code: error.code, message: bareMessage(error) } })
}

function publicMetadata(file: StoredFile) {
  const slash = file.path.lastIndexOf('/')
  return {
    fullPath: file.path,
    name: file.path.slice(slash + 1),
    size: file.size,
    contentType: file.contentType,
    cacheControl: file.cacheControl,
    customMetadata: file.customMetadata,
    updated: file.updated,
  }
}

function tokensEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** One byte range of a Range header (video players seek with them); null for the whole file, also for forms
 * this storage does not serve in part (several ranges, other units). */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!match || (match[1] === '' && match[2] === '')) return null
  let start: number
  let end: number
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}

/** The object path after `prefix` in the request's path, decoded once. */
function pathAfter(url: URL, prefix: string): string {
  let decoded: string
  try {
    decoded = decodeURIComponent(url.pathname.slice(prefix.length + 1))
  } catch {
    fail('storage/invalid-path', 'The path is not validly encoded')
  }
  return checkStoragePath(decoded)
}

function readMetadata(request: IncomingMessage, contentTypes: readonly string[] | undefined): FileMetadataInput {
  const rawType = request.headers['content-type']
  const contentType = typeof rawType === 'string' && rawType.trim() !== '' ? rawType.trim() : null
  if (contentType !== null && (contentType.length > MAX_CONTENT_TYPE || !CONTENT_TYPE_PATTERN.test(contentType))) {
    fail('storage/invalid-content-type', 'The content type is malformed')
  }
  if (contentTypes && (contentType === null || !contentTypes.includes(mediaType(contentType)))) {
    fail('storage/invalid-content-type', `Files here must be one of ${contentTypes.join(', ')}`)
  }
  const rawCache = request.headers['x-object-cache-control']
  const cacheControl = typeof rawCache === 'string' && rawCache !== '' ? rawCache : null
  if (cacheControl !== null && (cacheControl.length > MAX_CACHE_CONTROL || !PRINTABLE.test(cacheControl))) {
    fail('storage/invalid-argument', 'The cache control is malformed or too long')
  }
  const customMetadata: Record<string, string> = {}
  const rawMeta = request.headers['x-object-metadata']
  if (typeof rawMeta === 'string' && rawMeta !== '') {
    let parsed: unknown
    try {
      parsed = JSON.parse(decodeURIComponent(rawMeta))
    } catch {
      fail('storage/invalid-argument', 'The custom metadata is not valid JSON')
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      fail('storage/invalid-argument', 'The custom metadata must be a map of texts')
    }
    const entries = Object.entries(parsed as Record<string, unknown>)
    if (entries.length > MAX_METADATA_ENTRIES) fail('storage/invalid-argument', 'Too many custom metadata entries')
    for (const [key, value] of entries) {
      if (
        typeof value !== 'string' ||
        key === '' ||
        key.length > MAX_METADATA_KEY ||
        value.length > MAX_METADATA_VALUE
      ) {
        fail('storage/invalid-argument', 'Custom metadata entries must be short texts')
      }
      customMetadata[key] = value
    }
  }
  return { contentType: contentType ?? 'application/octet-stream', cacheControl, customMetadata }
}

/** Mounts the storage endpoints on `server`; the returned store is closed with the backend. */
export function mountStorage(server: BackendServer, settings: StorageSettings, documents: DocumentService): FileStore {
  const files = new FileStore(settings.dataDir)

  async function signedIn(request: IncomingMessage): Promise<AuthContext> {
    const header = request.headers.authorization
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : ''
    if (!token) fail('storage/unauthenticated', 'Sign-in required')
    let auth: AuthContext | null = null
    try {
      auth = await documents.verify(token)
    } catch {
      auth = null
    }
    if (!auth) fail('storage/unauthenticated', 'The sign-in token is not valid or has expired')
    return auth
  }

  const isClubAdmin = (auth: AuthContext) => (clubId: string) => {
    const club = documents.store.get(`club_profiles/${clubId}`)
    return club !== null && getField(club.data, ['admins', auth.uid]) === true
  }

  function handle(work: (request: IncomingMessage, response: ServerResponse, url: URL) => Promise<void>) {
    return async (request: IncomingMessage, response: ServerResponse, url: URL) => {
      try {
        await work(request, response, url)
      } catch (error) {
        if (error instanceof StorageError) return sendError(response, error)
        log('storage', `request failed: ${error instanceof Error ? error.message : String(error)}`)
        sendError(response, new StorageError('storage/unknown', 'Internal error'))
      }
    }
  }

  const objects = '/api/storage/o'

  server.route(
    'PUT',
    objects,
    handle(async (request, response, url) => {
      const path = pathAfter(url, objects)
      const auth = await signedIn(request)
      if (!canWrite(path, auth, isClubAdmin(auth))) fail('storage/unauthorized', `No permission to write ${path}`)
      const metadata = readMetadata(request, ruleFor(path)?.rule.contentTypes)
      const declared = Number(request.headers['content-length'])
      if (Number.isFinite(declared) && declared > settings.maxUploadBytes) {
        fail('storage/file-too-large', `The file is larger than ${settings.maxUploadBytes} bytes`)
      }
      const stored = await files.putStream(path, request, metadata, settings.maxUploadBytes)
      sendJson(response, 200, publicMetadata(stored))
    }),
  )

  server.route(
    'GET',
    objects,
    handle(async (request, response, url) => {
      const path = pathAfter(url, objects)
      const auth = await signedIn(request)
      if (!canRead(path, auth, isClubAdmin(auth))) fail('storage/unauthorized', `No permission to read ${path}`)
      const file = files.get(path) ?? fail('storage/object-not-found', `No object at ${path}`)
      sendJson(response, 200, { ...publicMetadata(file), downloadTokens: file.downloadTokens })
    }),
  )

  server.route(
    'DELETE',
    objects,
    handle(async (request, response, url) => {
      const path = pathAfter(url, objects)
      const auth = await signedIn(request)
      if (!canWrite(path, auth, isClubAdmin(auth))) fail('storage/unauthorized', `No permission to delete ${path}`)
      if (!files.delete(path)) fail('storage/object-not-found', `No object at ${path}`)
      response.writeHead(204, { 'cache-control': 'no-store' })
      response.end()
    }),
  )

  server.route(
    'GET',
    '/api/storage/list',
    handle(async (request, response, url) => {
      const folder = checkStorageFolder(url.searchParams.get('prefix') ?? '')
      const auth = await signedIn(request)
      if (!canList(folder, auth, isClubAdmin(auth))) fail('storage/unauthorized', `No permission to list ${folder}`)
      const listed = files.list(folder)
      const readable = listed.items.filter((item) => canRead(item.fullPath, auth, isClubAdmin(auth)))
      const prefixes = listed.prefixes.filter((prefix) => canList(prefix, auth, isClubAdmin(auth)))
      sendJson(response, 200, { items: readable, prefixes })
    }),
  )

  const links = '/api/files'

  server.route(
    'GET',
    links,
    handle(async (request, response, url) => {
      const path = pathAfter(url, links)
      const stored = files.get(path)
      if (!stored && ruleFor(path)?.rule.publicRead === true) {
        // A round picture's address is built from the id alone, so asking is how the app learns whether a
        // player or club has one: "none" is an answer, not a failure the browser reports as an error.
        response.writeHead(204, { 'cache-control': 'no-store', 'access-control-allow-origin': '*' })
        return void response.end()
      }
      const file = stored ?? fail('storage/object-not-found', `No object at ${path}`)
      const token = url.searchParams.get('token')
      const allowed =
        ruleFor(path)?.rule.publicRead === true ||
        (token !== null && file.downloadTokens.some((t) => tokensEqual(t, token)))
      if (!allowed) fail('storage/unauthorized', 'The download link is not valid')
      const headers: Record<string, string> = {
        'content-type': file.contentType,
        'cache-control': file.cacheControl ?? 'no-cache',
        'last-modified': new Date(file.updated).toUTCString(),
        'accept-ranges': 'bytes',
        // Files come from users: never sniffed into something runnable, and an HTML file runs no script.
        'x-content-type-options': 'nosniff',
        'content-security-policy': 'sandbox',
        // A link is its own permission, for whoever holds it: a page served from another origin than the one
        // written into the catalogue's links (the development server, a second address of the club's server)
        // reads it too. The answer carries nothing of the caller, and no credentials are honoured.
        'access-control-allow-origin': '*',
      }
      const range = byteRange(request.headers.range, file.size)
      if (range === 'unsatisfiable') {
        response.writeHead(416, { ...headers, 'content-range': `bytes */${file.size}` })
        return void response.end()
      }
      const { start, end } = range ?? { start: 0, end: file.size - 1 }
      const stream = createReadStream(files.diskPath(path), file.size === 0 ? {} : { start, end })
      await new Promise<void>((resolveOpen, reject) => {
        stream.once('open', () => resolveOpen())
        stream.once('error', reject)
      })
      headers['content-length'] = String(file.size === 0 ? 0 : end - start + 1)
      if (range) headers['content-range'] = `bytes ${start}-${end}/${file.size}`
      response.writeHead(range ? 206 : 200, headers)
      stream.pipe(response)
    }),
  )

  return files
}
