// The file-storage port: objects by path with their metadata, uploads with progress, download links, deletion and
// folder listing. The app's pictures and the catalogues' files live here; callers keep the returned download
// links in their documents. Every operation fails with a StorageError whose `code` callers may branch on; the
// codes are the hosted service's own ("storage/object-not-found", …) plus the few the embedded backend adds.

export type StorageErrorCode =
  /** The path is malformed: empty segments, "." or "..", a backslash, control characters, absolute. */
  | 'storage/invalid-path'
  /** Metadata or arguments the storage cannot take (an overlong cache control, a header-breaking text, …). */
  | 'storage/invalid-argument'
  /** The upload's content type is missing or not one the destination folder takes. */
  | 'storage/invalid-content-type'
  /** The upload is larger than the storage's limit; nothing was stored. */
  | 'storage/file-too-large'
  /** No sign-in token, or one that is expired or not valid. */
  | 'storage/unauthenticated'
  /** Signed in, but this user may not do this at this path (or the download link's token does not match). */
  | 'storage/unauthorized'
  | 'storage/object-not-found'
  /** The address is not a download link of this storage. */
  | 'storage/invalid-url'
  /** The caller aborted the operation. */
  | 'storage/canceled'
  /** The network kept failing until the retry time ran out (with retry time 0: at the first failure). */
  | 'storage/retry-limit-exceeded'
  | 'storage/quota-exceeded'
  | 'storage/unknown'

export class StorageError extends Error {
  readonly code: StorageErrorCode

  constructor(code: StorageErrorCode, message: string) {
    // The code is part of the text, because the app's error handler sorts uncaught errors by their text.
    super(`${message} (${code})`)
    this.name = 'StorageError'
    this.code = code
  }
}

export function isStorageError(error: unknown, code?: StorageErrorCode): error is StorageError {
  return error instanceof StorageError && (code === undefined || error.code === code)
}

export interface UploadMetadata {
  /** MIME type the object is served with; picture folders require one ("image/jpeg"). */
  readonly contentType?: string
  /** Served as the download's Cache-Control header, e.g. "public,max-age=3600". */
  readonly cacheControl?: string
  readonly customMetadata?: Readonly<Record<string, string>>
}

export interface FileMetadata {
  /** The object's full path, e.g. "avatars/u1_temp". */
  readonly fullPath: string
  /** The last path segment. */
  readonly name: string
  readonly size: number
  readonly contentType: string
  readonly cacheControl: string | null
  readonly customMetadata: Readonly<Record<string, string>>
  readonly updated: Date
}

export interface UploadProgress {
  readonly bytesTransferred: number
  readonly totalBytes: number
}

export interface UploadOptions {
  /** Called as bytes leave the device; the last call has bytesTransferred equal to totalBytes. */
  readonly onProgress?: (progress: UploadProgress) => void
  /** Aborting fails the upload with "storage/canceled"; an aborted upload leaves nothing stored. */
  readonly signal?: AbortSignal
}

export interface ListResult {
  /** Objects directly in the folder, by full path, in path order. */
  readonly items: readonly { readonly fullPath: string; readonly name: string }[]
  /** Sub-folders directly in the folder, as full paths without a trailing "/". */
  readonly prefixes: readonly string[]
}

export type UploadData = Uint8Array | Blob

export interface FileStorage {
  readonly kind: 'embedded' | 'hosted'

  /**
   * Stores `data` at `path`, replacing an object already there (whose download links stay valid). Resolves
   * with the stored metadata once the object is complete. Fails with "storage/invalid-path" before sending
   * anything for a malformed path, "storage/unauthenticated" without a valid sign-in, "storage/unauthorized"
   * outside the user's own paths, "storage/invalid-content-type", "storage/file-too-large", "storage/canceled";
   * a failed upload stores nothing. The embedded adapter sends once and fails with "storage/retry-limit-exceeded"
   * when the backend cannot be reached; the hosted one retries within the SDK's upload retry time.
   */
  upload(path: string, data: UploadData, metadata?: UploadMetadata, options?: UploadOptions): Promise<FileMetadata>

  /**
   * A download link for the object: an address anyone holding it can fetch without signing in, because it
   * carries the object's unguessable token. Fails with "storage/object-not-found" and the sign-in failures.
   */
  getDownloadUrl(path: string): Promise<string>

  /** Deletes the object and revokes its links. Fails with "storage/object-not-found" when there is none. */
  delete(path: string): Promise<void>

  /**
   * The object path a download link of this storage points to. Fails synchronously with "storage/invalid-url"
   * for any other address (another host, not a file link, a malformed path).
   */
  pathFromUrl(url: string): string

  /** Objects and sub-folders directly under `folder` ("" for the top). Needs a signed-in user. */
  list(folder: string): Promise<ListResult>

  /**
   * How long operations other than uploads (links, deletion, listing) keep retrying after network failures,
   * in milliseconds. Offline mode sets 0: one attempt, then "storage/retry-limit-exceeded".
   */
  setMaxDownloadRetryTime(ms: number): void
}
