// The app's pictures in the file storage: avatars and backgrounds of profiles and clubs, private drills' pictures,
// session pictures and feedback screenshots. Pictures are compressed to JPEG before they go up (screenshots as
// given) and carry a cache control so that picture views may keep them. Callers store the returned download
// addresses; nothing here writes a document. Every name that comes from outside (an id, a picked file's name)
// must be one plain path segment, so that it can never move an upload into another folder.

import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { defaultAuth } from '../../platform/auth/instance.ts'
import { canvasCompressor, type PictureCompressor } from '../../platform/files/pictureCompressor.ts'
import { defaultStorage } from '../../platform/storage/instance.ts'
import { storagePathProblem } from '../../platform/storage/paths.ts'
import { type FileMetadata, type FileStorage, StorageError } from '../../platform/storage/types.ts'

/** The download addresses of an uploaded session picture and of its small form. */
export class ImageUploadFile {
  readonly original: string
  readonly thumb: string

  constructor(original: string, thumb: string) {
    this.original = original
    this.thumb = thumb
  }

  /** Reads a stored map; a missing small form falls back to the picture itself. */
  static fromJson(json: Readonly<Record<string, unknown>>): ImageUploadFile {
    const original = typeof json.original === 'string' ? json.original : ''
    return new ImageUploadFile(original, typeof json.thumb === 'string' ? json.thumb : original)
  }

  toJson(): { original: string; thumb: string } {
    return { original: this.original, thumb: this.thumb }
  }
}

/** A picked or cropped picture; session pictures keep the picked file's name. */
export type PictureFile = Blob & { readonly name?: string }

export const JPEG_QUALITY = 95
export const DEFAULT_CACHE_SECONDS = 3600
export const SESSION_IMAGE_CACHE_SECONDS = 3_600_000

const AVATAR_SIZE = { minWidth: 128, minHeight: 128 } as const
const BACKGROUND_SIZE = { minWidth: 1000, minHeight: 300 } as const
const DRILL_HERO_SIZE = { minWidth: 700, minHeight: 438 } as const
const SESSION_IMAGE_SIZE = { minWidth: 1920, minHeight: 1080 } as const

export interface ImageUploadDependencies {
  readonly storage: () => FileStorage
  /** The signed-in user's id, or null when nobody is signed in. */
  readonly currentUid: () => string | null
  readonly compress: PictureCompressor
  readonly now?: () => number
}

/** `value` when it is one plain path segment; otherwise fails with "storage/invalid-path" before any upload. */
export function pathSegment(value: string, what: string): string {
  if (value.includes('/') || storagePathProblem(value) !== null)
    throw new StorageError('storage/invalid-path', `The ${what} cannot name a stored picture: ${JSON.stringify(value)}`)
  return value
}

export class ImageUploadRepository {
  private static _instance: ImageUploadRepository | undefined

  static get instance(): ImageUploadRepository {
    ImageUploadRepository._instance ??= new ImageUploadRepository({
      storage: defaultStorage,
      currentUid: () => defaultAuth().currentUser?.uid ?? null,
      compress: canvasCompressor,
    })
    return ImageUploadRepository._instance
  }

  private readonly deps: ImageUploadDependencies
  private readonly now: () => number

  constructor(deps: ImageUploadDependencies) {
    this.deps = deps
    this.now = deps.now ?? Date.now
  }

  private uid(): string {
    const uid = this.deps.currentUid()
    if (!uid) throw new Error('No user is signed in')
    return pathSegment(uid, 'user id')
  }

  private async compressed(file: PictureFile, size: { minWidth: number; minHeight: number }): Promise<Uint8Array> {
    const bytes = new Uint8Array(await file.arrayBuffer())
    return this.deps.compress(bytes, { ...size, quality: JPEG_QUALITY })
  }

  /** The shared step of all uploads but the screenshot. */
  _uploadAsset(
    bytes: Uint8Array,
    folder: string,
    name: string,
    cacheTime = DEFAULT_CACHE_SECONDS,
    onProgress?: (fraction: number) => void,
  ): Promise<FileMetadata> {
    return this.deps.storage().upload(
      `${folder}/${name}`,
      bytes,
      { cacheControl: `public,max-age=${cacheTime}`, contentType: 'image/jpeg' },
      onProgress
        ? {
            onProgress: (p) => {
              if (p.totalBytes > 0) onProgress(p.bytesTransferred / p.totalBytes)
            },
          }
        : {},
    )
  }

  /** The profile's or a club's round picture: avatars/{id or uid}, with "_temp" while an editor previews it. */
  uploadAvatar(file: PictureFile, id?: string | null, temp = false): Promise<string> {
    return this.uploadProfilePicture(file, 'avatars', AVATAR_SIZE, id, temp)
  }

  /** The profile's or a club's background: backgrounds/{id or uid}, with "_temp" while an editor previews it. */
  uploadBgPhoto(file: PictureFile, id?: string | null, temp = false): Promise<string> {
    return this.uploadProfilePicture(file, 'backgrounds', BACKGROUND_SIZE, id, temp)
  }

  private async uploadProfilePicture(
    file: PictureFile,
    folder: string,
    size: { minWidth: number; minHeight: number },
    id: string | null | undefined,
    temp: boolean,
  ): Promise<string> {
    const owner = id ? pathSegment(id, 'id') : this.uid()
    const name = `${owner}${temp ? '_temp' : ''}`
    const bytes = await this.compressed(file, size)
    const stored = await this._uploadAsset(bytes, folder, name)
    return this.deps.storage().getDownloadUrl(stored.fullPath)
  }

  /** A private drill's large picture: drills/custom/{uid}/hero_{uid}_{drillId}. */
  uploadDrillHero(file: PictureFile, drillId: string): Promise<string> {
    return this.uploadDrillPicture(file, 'hero', DRILL_HERO_SIZE, drillId)
  }

  /** A private drill's round picture: drills/custom/{uid}/avatar_{uid}_{drillId}. */
  uploadDrillAvatar(file: PictureFile, drillId: string): Promise<string> {
    return this.uploadDrillPicture(file, 'avatar', AVATAR_SIZE, drillId)
  }

  private async uploadDrillPicture(
    file: PictureFile,
    kind: 'hero' | 'avatar',
    size: { minWidth: number; minHeight: number },
    drillId: string,
  ): Promise<string> {
    const uid = this.uid()
    const name = pathSegment(`${kind}_${uid}_${drillId}`, 'drill id')
    const bytes = await this.compressed(file, size)
    const stored = await this._uploadAsset(bytes, `drills/custom/${uid}`, name)
    return this.deps.storage().getDownloadUrl(stored.fullPath)
  }

  /**
   * A picture of a finished session: feed/{uid}/{the picked file's name}. `onProgress` hears the upload's
   * progress as a fraction while it runs, and 1 once it has succeeded.
   */
  async uploadSessionImage(file: PictureFile, onProgress: (fraction: number) => void): Promise<ImageUploadFile> {
    const uid = this.uid()
    const name = pathSegment(file.name ?? '', "picture's file name")
    const bytes = await this.compressed(file, SESSION_IMAGE_SIZE)
    const stored = await this._uploadAsset(bytes, `feed/${uid}`, name, SESSION_IMAGE_CACHE_SECONDS, (fraction) => {
      if (fraction < 1) onProgress(fraction)
    })
    onProgress(1.0)
    const url = await this.deps.storage().getDownloadUrl(stored.fullPath)
    velmarDebugPrint(`Download URL: ${url}`)
    return new ImageUploadFile(url, url)
  }

  /** The feedback screenshot, as given: screenshots/{uid}-{milliseconds}.jpg, without cache control. */
  async uploadScreenshot(bytes: Uint8Array): Promise<string> {
    const path = `screenshots/${this.uid()}-${this.now()}.jpg`
    const stored = await this.deps.storage().upload(path, bytes, { contentType: 'image/jpeg' })
    return this.deps.storage().getDownloadUrl(stored.fullPath)
  }

  /**
   * Deletes a session picture and then its small form; never fails. Any error (not a storage address, no such
   * object, no network) ends it quietly; when the first deletion fails the second is not tried.
   */
  async removeImage(file: ImageUploadFile): Promise<void> {
    try {
      const storage = this.deps.storage()
      const original = storage.pathFromUrl(file.original)
      await storage.delete(original)
      const thumb = storage.pathFromUrl(file.thumb)
      // The small form is the picture itself for this app's uploads: it is gone already.
      if (thumb !== original) await storage.delete(thumb)
    } catch (error) {
      velmarDebugPrint(`Removing a session picture failed: ${String(error)}`)
    }
  }
}
