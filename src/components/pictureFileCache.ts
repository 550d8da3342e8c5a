// The file cache pictures are read through, apart from the views that read them: the app's start-up provides it
// without loading the views' palette code.
import { createContext, useContext } from 'react'

/** A cached copy of a downloaded picture. */
export interface CachedPictureFile {
  /** False when the cache lists the file but the device no longer has it. */
  readonly exists: boolean
  /** An address of the local copy that the page may read pixels from (a blob: address). */
  readonly localUrl: string
}

/** What the view needs of the app's file cache. */
export interface PictureFileCache {
  getSingleFile(url: string): Promise<CachedPictureFile>
  /** The view is done with the local copy; a cache that shares one copy per address keeps it. */
  release?(localUrl: string): void
}

/**
 * Without an app cache the browser's own cache stands in: the picture is fetched with CORS (the embedded
 * backend serves pictures so) and kept as a blob, so its pixels can be read.
 */
export const fetchPictureFileCache: PictureFileCache = {
  async getSingleFile(url) {
    const response = await fetch(url, { mode: 'cors', credentials: 'omit' })
    // 204: the storage has no such picture (its round pictures' folders say so without an error status).
    if (!response.ok || response.status === 204) throw new Error(`Download of ${url} failed with ${response.status}`)
    return { exists: true, localUrl: URL.createObjectURL(await response.blob()) }
  },
  release: (localUrl) => URL.revokeObjectURL(localUrl),
}

const CacheContext = createContext<PictureFileCache>(fetchPictureFileCache)
export const PictureFileCacheProvider = CacheContext.Provider

/** The file cache pictures are read through: the app's, or the browser's where none is provided. */
export function usePictureFileCache(): PictureFileCache {
  return useContext(CacheContext)
}
