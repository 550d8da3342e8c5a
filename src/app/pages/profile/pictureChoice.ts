// The bounds of the profile and club pictures: a picked picture is first brought within its pick bounds, then
// cut by the cropper to its crop frame and largest size. Shared by the profile editor and the club editor.
import type { CropKind } from './drills/form/PictureCropper.tsx'

export type PictureBounds = CropKind & { readonly pickWidth: number; readonly pickHeight: number }

export const AVATAR_PICK: PictureBounds = {
  aspect: 1,
  round: true,
  maxWidth: 128,
  maxHeight: 128,
  pickWidth: 2048,
  pickHeight: 2048,
}

export const BACKGROUND_PICK: PictureBounds = {
  aspect: 1000 / 300,
  round: false,
  maxWidth: 1280,
  maxHeight: 553,
  pickWidth: 4096,
  pickHeight: 2048,
}

/** A picture's size within the pick bounds: scaled down (never up), keeping its proportions. */
export function pickedSize(
  width: number,
  height: number,
  bounds: Pick<PictureBounds, 'pickWidth' | 'pickHeight'>,
): { width: number; height: number } {
  const scale = Math.min(1, bounds.pickWidth / width, bounds.pickHeight / height)
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

/**
 * The picked picture within the pick bounds, scaled on a canvas (never enlarged); JPEG at full quality. Fails
 * when the file cannot be decoded as a picture.
 */
export async function withinPickBounds(file: Blob, maxWidth: number, maxHeight: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  const size = pickedSize(bitmap.width, bitmap.height, { pickWidth: maxWidth, pickHeight: maxHeight })
  if (size.width === bitmap.width && size.height === bitmap.height) {
    bitmap.close()
    return file
  }
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be read'))),
      'image/jpeg',
      1,
    ),
  )
}
