// The MCUboot image container: a 32-byte header (magic 0x96F3B83D, little-endian sizes, the version), the
// image, then a protected TLV area (0x6908) and the TLV area (0x6907). The SHA-256 TLV (type 0x10) is the hash
// over header, image and protected TLVs; the bootloader names images by it, and so do Test and Confirm.
// Nothing goes to the racket before `checkFirmwareImage` has accepted the bytes.

export const IMAGE_MAGIC = 0x96f3b83d
export const TLV_INFO_MAGIC = 0x6907
export const TLV_PROTECTED_INFO_MAGIC = 0x6908
export const TLV_SHA256 = 0x10
const HEADER_SIZE = 32

export interface ImageVersion {
  readonly major: number
  readonly minor: number
  readonly revision: number
  readonly build: number
}

export interface McubootImage {
  readonly headerSize: number
  readonly imageSize: number
  readonly protectedTlvSize: number
  readonly version: ImageVersion
  /** The hash the SHA-256 TLV carries. */
  readonly hash: Uint8Array
  /** The bytes the hash covers: header, image and protected TLVs. */
  readonly hashedLength: number
}

export class FirmwareImageError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FirmwareImageError'
  }
}

function tlvArea(bytes: DataView, start: number, magic: number): { end: number; entries: Map<number, Uint8Array> } {
  if (start + 4 > bytes.byteLength) throw new FirmwareImageError('The image ends before its TLV area')
  if (bytes.getUint16(start, true) !== magic) throw new FirmwareImageError('The image has no TLV area where expected')
  const total = bytes.getUint16(start + 2, true)
  const end = start + total
  if (total < 4 || end > bytes.byteLength) throw new FirmwareImageError('The TLV area runs past the image')
  const entries = new Map<number, Uint8Array>()
  let at = start + 4
  while (at < end) {
    if (at + 4 > end) throw new FirmwareImageError('A TLV entry is cut off')
    const type = bytes.getUint16(at, true)
    const length = bytes.getUint16(at + 2, true)
    if (at + 4 + length > end) throw new FirmwareImageError('A TLV entry runs past its area')
    entries.set(type, new Uint8Array(bytes.buffer, bytes.byteOffset + at + 4, length))
    at += 4 + length
  }
  return { end, entries }
}

/** Reads the container's structure; fails with `FirmwareImageError` on anything malformed. */
export function readMcubootImage(data: Uint8Array): McubootImage {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  if (data.length < HEADER_SIZE) throw new FirmwareImageError('The file is too short for an image')
  if (view.getUint32(0, true) !== IMAGE_MAGIC) throw new FirmwareImageError('The file is no MCUboot image')
  const headerSize = view.getUint16(8, true)
  const protectedTlvSize = view.getUint16(10, true)
  const imageSize = view.getUint32(12, true)
  if (headerSize < HEADER_SIZE) throw new FirmwareImageError('The image header is too small')
  const version: ImageVersion = {
    major: view.getUint8(20),
    minor: view.getUint8(21),
    revision: view.getUint16(22, true),
    build: view.getUint32(24, true),
  }
  const bodyEnd = headerSize + imageSize
  if (bodyEnd > data.length) throw new FirmwareImageError('The image is shorter than its header says')
  let next = bodyEnd
  if (protectedTlvSize > 0) {
    const area = tlvArea(view, bodyEnd, TLV_PROTECTED_INFO_MAGIC)
    if (area.end - bodyEnd !== protectedTlvSize) throw new FirmwareImageError('The protected TLV size does not match')
    next = area.end
  }
  const { entries } = tlvArea(view, next, TLV_INFO_MAGIC)
  const hash = entries.get(TLV_SHA256)
  if (hash?.length !== 32) throw new FirmwareImageError('The image carries no SHA-256')
  return {
    headerSize,
    imageSize,
    protectedTlvSize,
    version,
    hash: hash.slice(),
    hashedLength: bodyEnd + protectedTlvSize,
  }
}

export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))
}

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export function versionOf(image: McubootImage): string {
  return `${image.version.major}.${image.version.minor}.${image.version.revision}`
}

/**
 * The image as the update may use it: well formed, its SHA-256 TLV equal to the hash recomputed over header,
 * image and protected TLVs, its version equal to `expectedVersion` (major.minor.patch), and, when the release
 * names one, the file's own SHA-256 equal to `fileSha256` (hex).
 */
export async function checkFirmwareImage(
  data: Uint8Array,
  expected: { readonly version: string; readonly fileSha256?: string | undefined },
): Promise<McubootImage> {
  const image = readMcubootImage(data)
  const computed = await sha256(data.subarray(0, image.hashedLength))
  if (hex(computed) !== hex(image.hash)) throw new FirmwareImageError('The image does not match its SHA-256')
  if (versionOf(image) !== expected.version)
    throw new FirmwareImageError(`The image is version ${versionOf(image)}, not ${expected.version}`)
  if (expected.fileSha256 !== undefined && hex(await sha256(data)) !== expected.fileSha256.toLowerCase())
    throw new FirmwareImageError('The file does not match the release')
  return image
}

/** Builds an image the way the signing tool lays it out: for tests and the simulated racket. */
export async function buildMcubootImage(options: {
  readonly version: ImageVersion
  readonly body: Uint8Array
  readonly protectedTlv?: boolean
}): Promise<Uint8Array> {
  const headerSize = HEADER_SIZE
  const protectedArea = options.protectedTlv ? Uint8Array.of(0x08, 0x69, 8, 0, 0x50, 0, 0, 0) : new Uint8Array(0)
  const hashed = new Uint8Array(headerSize + options.body.length + protectedArea.length)
  const view = new DataView(hashed.buffer)
  view.setUint32(0, IMAGE_MAGIC, true)
  view.setUint16(8, headerSize, true)
  view.setUint16(10, protectedArea.length, true)
  view.setUint32(12, options.body.length, true)
  view.setUint8(20, options.version.major)
  view.setUint8(21, options.version.minor)
  view.setUint16(22, options.version.revision, true)
  view.setUint32(24, options.version.build, true)
  hashed.set(options.body, headerSize)
  hashed.set(protectedArea, headerSize + options.body.length)
  const hash = await sha256(hashed)
  const tlv = new Uint8Array(4 + 4 + 32)
  const tv = new DataView(tlv.buffer)
  tv.setUint16(0, TLV_INFO_MAGIC, true)
  tv.setUint16(2, tlv.length, true)
  tv.setUint16(4, TLV_SHA256, true)
  tv.setUint16(6, 32, true)
  tlv.set(hash, 8)
  const out = new Uint8Array(hashed.length + tlv.length)
  out.set(hashed)
  out.set(tlv, hashed.length)
  return out
}
