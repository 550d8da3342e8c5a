// Picture compression before upload: decode with the picture's own orientation applied, scale down keeping the
// aspect ratio no further than both minimum sides allow, and encode as JPEG, which carries no EXIF data from a
// canvas. In the browser a canvas does the work; Node tests pass their own compressor.

export interface CompressOptions {
  readonly minWidth: number
  readonly minHeight: number
  /** 0–100, as JPEG encoders count it. */
  readonly quality: number
}

/** Compresses picture bytes to JPEG. Fails with `PictureDecodeError` when the bytes are no picture it can read. */
export type PictureCompressor = (bytes: Uint8Array, options: CompressOptions) => Promise<Uint8Array>

export class PictureDecodeError extends Error {
  constructor(cause: unknown) {
    super('The picture could not be read', { cause })
    this.name = 'PictureDecodeError'
  }
}

/**
 * The size a picture is scaled to: the largest reduction that still keeps width ≥ `minWidth` and height ≥
 * `minHeight`; a picture already smaller than a minimum is not enlarged.
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const factor = Math.min(1, Math.max(minWidth / width, minHeight / height))
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) }
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  const type = 'image/jpeg'
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('No 2D canvas to compress the picture')
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.drawImage(bitmap, 0, 0, width, height)
    return canvas.convertToBlob({ type, quality })
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('No 2D canvas to compress the picture')
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.drawImage(bitmap, 0, 0, width, height)
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      type,
      quality,
    ),
  )
}

/** The browser's compressor. */
export const canvasCompressor: PictureCompressor = async (bytes, options) => {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' })
  } catch (error) {
    throw new PictureDecodeError(error)
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight)
    const blob = await encodeJpeg(bitmap, size.width, size.height, options.quality / 100)
    return new Uint8Array(await blob.arrayBuffer())
  } finally {
    bitmap.close()
  }
}
