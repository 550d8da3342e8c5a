// The firmware image's download: straight from its address with progress, or through the app's file cache.

import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import type { FileCache } from '../../../platform/files/fileCache.ts'

/** A firmware release as far as the download needs it: its file's download address. */
export interface FirmwareFile {
  readonly file: string
}

export type FirmwareDownloader = (
  url: string,
  onProgress: (received: number, total: number | undefined) => void,
) => Promise<Blob>

/** Streams the file with progress; fails on an HTTP error. */
export const fetchFirmware: FirmwareDownloader = async (url, onProgress) => {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`Firmware download failed (${response.status})`)
  const length = Number(response.headers.get('content-length'))
  const total = Number.isFinite(length) && length > 0 ? length : undefined
  const reader = response.body?.getReader()
  if (!reader) {
    const blob = await response.blob()
    onProgress(blob.size, total)
    return blob
  }
  const parts: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    received += value.length
    onProgress(received, total)
  }
  return new Blob(parts as BlobPart[])
}

/**
 * Downloads through the app's file cache: an image already fetched is taken from there (a release's link names
 * one file for good), a new one is fetched with progress and kept. A cache that cannot store only costs a
 * second download later.
 */
export function cachedFirmwareDownloader(
  cache: Pick<FileCache, 'getFileFromCache' | 'putFile'>,
  download: FirmwareDownloader = fetchFirmware,
): FirmwareDownloader {
  return async (url, onProgress) => {
    const cached = await cache.getFileFromCache(url).catch(() => null)
    if (cached) {
      onProgress(cached.file.size, cached.file.size)
      return cached.file
    }
    const file = await download(url, onProgress)
    try {
      await cache.putFile(url, new Uint8Array(await file.arrayBuffer()), file.type || 'application/octet-stream')
    } catch (error) {
      velmarDebugPrint(`The firmware could not be kept in the file cache: ${String(error)}`)
    }
    return file
  }
}
