// Downloaded stroke models in the browser's private files. A download is checked before it is kept: its size
// against the storage's metadata (and the transfer's own length), its SHA-256 against the metadata's
// "sha256" where the storage carries one. What was checked is kept beside the file ("<file>.meta.json"), and
// stroke detection checks the file against it again before every run, so a file changed or cut short on
// the device is never run.
import type { PrivateFiles } from '../../../../platform/files/types.ts'

export const DOWNLOAD_FOLDER = 'Download'

export interface ExpectedFile {
  size?: number
  sha256?: string
}

export interface KeptFile {
  size: number
  sha256: string
}

export class ModelIntegrityError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ModelIntegrityError'
  }
}

export async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The last segment of a storage path, which must be a plain file name. */
export function fileNameOf(storagePath: string): string {
  const name = storagePath.slice(storagePath.lastIndexOf('/') + 1)
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(name)) throw new ModelIntegrityError(`Not a model file name: ${name}`)
  return name
}

/** Checks the bytes against what the storage said, then keeps them with their check record. */
export async function keepDownloadedFile(
  files: PrivateFiles,
  path: string,
  data: Uint8Array,
  expected: ExpectedFile,
): Promise<void> {
  if (expected.size !== undefined && expected.size !== data.length) {
    throw new ModelIntegrityError(`${path}: ${data.length} bytes arrived, the storage holds ${expected.size}`)
  }
  const sha256 = await sha256Hex(data)
  if (expected.sha256 !== undefined && expected.sha256.toLowerCase() !== sha256) {
    throw new ModelIntegrityError(`${path}: the file's SHA-256 does not match the storage's`)
  }
  await files.write(path, data)
  const kept: KeptFile = { size: data.length, sha256 }
  await files.write(`${path}.meta.json`, new TextEncoder().encode(JSON.stringify(kept)))
}

/** Rejects unless the kept file still matches its check record. */
export async function verifyKeptFile(files: PrivateFiles, path: string): Promise<Uint8Array> {
  let kept: KeptFile
  try {
    kept = JSON.parse(new TextDecoder().decode(await files.read(`${path}.meta.json`))) as KeptFile
  } catch {
    throw new ModelIntegrityError(`${path}: no record of a checked download`)
  }
  const data = await files.read(path)
  if (data.length !== kept.size || (await sha256Hex(data)) !== kept.sha256) {
    throw new ModelIntegrityError(`${path}: the file changed since it was downloaded`)
  }
  return data
}
