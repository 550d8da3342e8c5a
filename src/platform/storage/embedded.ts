// The file storage of the embedded backend, over its HTTP endpoints (backend/storage/routes.ts). Uploads go in
// one request with the sign-in token and report their progress; they are not retried, since a half-sent body
// cannot be resumed and the caller decides whether to try again. The other operations retry network failures
// and busy answers with growing pauses until the retry time is used up.

import type { TokenProvider } from '../crash/sender.ts'
import { fetchHttp, type HttpFunction, type HttpRequest, type HttpResponse, xhrHttp } from './http.ts'
import { checkStorageFolder, checkStoragePath, encodeStoragePath, storagePathProblem } from './paths.ts'
import {
  type FileMetadata,
  type FileStorage,
  type ListResult,
  StorageError,
  type StorageErrorCode,
  type UploadData,
  type UploadMetadata,
  type UploadOptions,
} from './types.ts'

export interface EmbeddedStorageOptions {
  /** The backend's origin, e.g. "https://club.example:8443" (the origin that served the app). */
  readonly baseUrl: string
  /**
   * Asked anew for every attempt of a retried operation, so it should be cheap to call repeatedly.
   */
  readonly tokenProvider: TokenProvider
  /** Defaults to XMLHttpRequest where it exists, else fetch. */
  readonly http?: HttpFunction
  /**
   * Together with now, this lets a caller drive the retry timing without real waiting. Both must
   * follow the same clock, since the time slept counts towards the retry limit.
   */
  readonly sleep?: (ms: number) => Promise<void>
  readonly now?: () => number
}

/** The hosted service's default for operations other than uploads. */
export const DEFAULT_MAX_RETRY_MS = 120_000
const FIRST_PAUSE_MS = 1000
/**
 * Pauses double from 1 s up to this bound: 1, 2, 4, 8, 16, 32, 32. These add up to 95 s; one more
 * would pass the default limit of 120 s, so at most eight attempts are made.
 */
const LONGEST_PAUSE_MS = 32_000
/**
 * getDownloadUrl builds links with this prefix and pathFromUrl recognises them by it, so links
 * already saved in documents stop being recognised if it changes.
 */
export const FILES_PATH = '/api/files/'

/**
 * Codes that are taken over from an error answer; any other text becomes "storage/unknown". A new
 * code of the backend has to be added here before callers can see it. Cancellation and the
 * exhausted retry time are missing because this class raises them itself.
 */
const KNOWN_CODES = new Set<string>([
  'storage/invalid-path',
  'storage/invalid-argument',
  'storage/invalid-content-type',
  'storage/file-too-large',
  'storage/unauthenticated',
  'storage/unauthorized',
  'storage/object-not-found',
  'storage/invalid-url',
  'storage/quota-exceeded',
])

interface WireMetadata {
  fullPath: string
  name: string
  size: number
  contentType: string
  cacheControl: string | null
  customMetadata: Record<string, string>
  /**
   * Milliseconds since the epoch, as toMetadata hands it straight to Date.
   */
  updated: number
  downloadTokens?: string[]
}

/**
 * The download tokens are left out on purpose of the result's shape: callers get a link through
 * getDownloadUrl instead.
 */
function toMetadata(wire: WireMetadata): FileMetadata {
  return {
    fullPath: wire.fullPath,
    name: wire.name,
    size: wire.size,
    contentType: wire.contentType,
    cacheControl: wire.cacheControl,
    customMetadata: wire.customMetadata ?? {},
    updated: new Date(wire.updated),
  }
}

/**
 * Code and message are taken over independently, so an unknown code still keeps its message. An
 * upload answered by a proxy with 502 and an HTML page gives "storage/unknown" and "The storage
 * answered 502".
 */
function errorOf(response: HttpResponse): StorageError {
  let code: StorageErrorCode = 'storage/unknown'
  let message = `The storage answered ${response.status}`
  try {
    const body = JSON.parse(response.text) as { error?: { code?: unknown; message?: unknown } }
    if (typeof body.error?.code === 'string' && KNOWN_CODES.has(body.error.code))
      code = body.error.code as StorageErrorCode
    if (typeof body.error?.message === 'string') message = body.error.message
  } catch {
    // not our error body (a proxy's page): keep the status
  }
  return new StorageError(code, message)
}

/**
 * Server errors, 429 (too many requests) and 408 (request timeout) may pass with time. Other
 * refusals, such as 403 or 404, would only repeat and are reported at once.
 */
function isRetryable(status: number): boolean {
  return status >= 500 || status === 429 || status === 408
}

function defaultHttp(): HttpFunction {
  return typeof XMLHttpRequest === 'undefined' ? fetchHttp : xhrHttp
}

export class EmbeddedStorage implements FileStorage {
  readonly kind = 'embedded'
  private readonly baseUrl: string
  private readonly tokenProvider: TokenProvider
  private readonly http: HttpFunction
  private readonly sleep: (ms: number) => Promise<void>
  private readonly now: () => number
  private maxRetryMs = DEFAULT_MAX_RETRY_MS

  constructor(options: EmbeddedStorageOptions) {
    // Endpoint paths start with a slash, so one at the end of the base would be doubled.
    this.baseUrl = options.baseUrl.replace(/\/$/, '')
    this.tokenProvider = options.tokenProvider
    this.http = options.http ?? defaultHttp()
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)))
    this.now = options.now ?? Date.now
  }

  setMaxDownloadRetryTime(ms: number): void {
    // Negative values, NaN and also Infinity become 0, which means a single attempt; Infinity does
    // not mean "no limit". Uploads ignore this setting.
    this.maxRetryMs = Math.max(0, Number.isFinite(ms) ? ms : 0)
  }

  async upload(
    path: string,
    data: UploadData,
    metadata: UploadMetadata = {},
    options: UploadOptions = {},
  ): Promise<FileMetadata> {
    checkStoragePath(path)
    const headers: Record<string, string> = { authorization: await this.bearer() }
    if (metadata.contentType !== undefined) headers['content-type'] = metadata.contentType
    if (metadata.cacheControl !== undefined) headers['x-object-cache-control'] = metadata.cacheControl
    if (metadata.customMetadata !== undefined) {
      // Percent-encoding keeps the JSON within the characters a header may carry, whatever letters
      // the values contain.
      headers['x-object-metadata'] = encodeURIComponent(JSON.stringify(metadata.customMetadata))
    }
    for (const [name, value] of Object.entries(headers)) {
      // A line break would end the header; the backend would refuse it, the browser throws before sending.
      if (/[\r\n\0]/.test(value)) throw new StorageError('storage/invalid-argument', `The ${name} is malformed`)
    }
    const onProgress = options.onProgress
    const request: HttpRequest = {
      method: 'PUT',
      url: this.objectUrl(path),
      headers,
      body: data,
      ...(onProgress
        ? {
            onUploadProgress: (sent: number, total: number) =>
              onProgress({ bytesTransferred: sent, totalBytes: total }),
          }
        : {}),
      ...(options.signal ? { signal: options.signal } : {}),
    }
    // The signal may have fired while the token was being fetched; the request is then not sent at
    // all.
    if (options.signal?.aborted) throw new StorageError('storage/canceled', 'The upload was canceled')
    let response: HttpResponse
    try {
      response = await this.http(request)
    } catch {
      // The transport throws both for an abort and for a lost connection. The signal tells the two
      // apart.
      if (options.signal?.aborted) throw new StorageError('storage/canceled', 'The upload was canceled')
      throw new StorageError('storage/retry-limit-exceeded', 'The upload failed: the backend cannot be reached')
    }
    if (response.status !== 200) throw errorOf(response)
    return toMetadata(JSON.parse(response.text) as WireMetadata)
  }

  async getDownloadUrl(path: string): Promise<string> {
    checkStoragePath(path)
    // A GET on the object's address returns its metadata, not its bytes; the link is put together
    // here from the first download token.
    const response = await this.withRetry(async () => ({
      method: 'GET',
      url: this.objectUrl(path),
      headers: { authorization: await this.bearer() },
    }))
    const wire = JSON.parse(response.text) as WireMetadata
    const token = wire.downloadTokens?.[0]
    if (!token) throw new StorageError('storage/unknown', `The object ${path} has no download token`)
    return `${this.baseUrl}${FILES_PATH}${encodeStoragePath(path)}?alt=media&token=${encodeURIComponent(token)}`
  }

  async delete(path: string): Promise<void> {
    checkStoragePath(path)
    await this.withRetry(async () => ({
      method: 'DELETE',
      url: this.objectUrl(path),
      headers: { authorization: await this.bearer() },
    }))
  }

  /**
   * The reverse of getDownloadUrl; the query with its token is ignored. It is synchronous, so a
   * bad link throws at once instead of rejecting.
   */
  pathFromUrl(url: string): string {
    let parsed: URL
    try {
      // A link without an origin is resolved against the base: "/api/files/avatars%2Fu1" gives
      // "avatars/u1".
      parsed = new URL(url, this.baseUrl || undefined)
    } catch {
      throw new StorageError('storage/invalid-url', 'Not a download link of this storage')
    }
    const base = this.baseUrl ? new URL(this.baseUrl) : null
    if ((base && parsed.origin !== base.origin) || !parsed.pathname.startsWith(FILES_PATH)) {
      throw new StorageError('storage/invalid-url', 'Not a download link of this storage')
    }
    let path: string
    try {
      path = decodeURIComponent(parsed.pathname.slice(FILES_PATH.length))
    } catch {
      throw new StorageError('storage/invalid-url', 'The download link is not validly encoded')
    }
    // The check has to follow the decoding: "avatars%2F..%2Fx" is one harmless-looking segment to
    // the URL parser and turns into "avatars/../x" only now.
    if (storagePathProblem(path)) throw new StorageError('storage/invalid-url', 'The download link names no object')
    return path
  }

  async list(folder: string): Promise<ListResult> {
    const prefix = checkStorageFolder(folder)
    const response = await this.withRetry(async () => ({
      method: 'GET',
      url: `${this.baseUrl}/api/storage/list?prefix=${encodeURIComponent(prefix)}`,
      headers: { authorization: await this.bearer() },
    }))
    return JSON.parse(response.text) as ListResult
  }

  private objectUrl(path: string): string {
    return `${this.baseUrl}/api/storage/o/${encodeStoragePath(path)}`
  }

  private async bearer(): Promise<string> {
    let token: string | null = null
    try {
      token = await this.tokenProvider()
    } catch {
      // A provider that fails counts as signed out, so callers see one code for both.
      token = null
    }
    if (!token) throw new StorageError('storage/unauthenticated', 'Sign-in required')
    return `Bearer ${token}`
  }

  /** Sends the request (built afresh each attempt, so a refreshed token is used) until it gets an answer that
   * is not a network failure or a busy server, or the retry time is used up. */
  private async withRetry(build: () => Promise<HttpRequest>): Promise<HttpResponse> {
    const started = this.now()
    let pause = FIRST_PAUSE_MS
    for (;;) {
      let response: HttpResponse | null = null
      try {
        // The request is built inside the try as well, so a missing sign-in arrives in the catch
        // below. Being a StorageError it ends the loop at once; other errors leave the response
        // null and count as a network failure.
        response = await this.http(await build())
      } catch (error) {
        if (error instanceof StorageError) throw error
      }
      if (response && !isRetryable(response.status)) {
        if (response.status >= 200 && response.status < 300) return response
        throw errorOf(response)
      }
      // Checked before sleeping, so no pause runs past the limit. With 10,000 ms and instant
      // failures the pauses are 1000, 2000 and 4000; at 7000 the next 8000 would be too long, and
      // the fourth attempt was the last. A running request is not cut short by this.
      if (this.now() - started + pause > this.maxRetryMs) {
        throw new StorageError('storage/retry-limit-exceeded', 'The storage could not be reached in time')
      }
      await this.sleep(pause)
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS)
    }
  }
}
