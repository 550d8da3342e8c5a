/*
 * Runs the two picture steps in a row, pickedSize and then croppedSize, with the real avatar and
 * background bounds, so a change to either step or to the constants shows up here.
 */
import { describe, expect, it } from 'vitest'
import { croppedSize } from './drills/form/PictureCropper.tsx'
import { AVATAR_PICK, BACKGROUND_PICK, pickedSize } from './pictureChoice.ts'

/** The widest frame of the crop's proportions that fits the picture, as the cropper starts it. */
function fullFrame(width: number, height: number, aspect: number) {
  // For 2731 × 2048 at 1000 : 300 the width is min(2731, 6826.7) = 2731 and the height 819.3.
  const frameWidth = Math.min(width, height * aspect)
  return { x: 0, y: 0, width: frameWidth, height: frameWidth / aspect }
}

describe('the picture bounds', () => {
  it('turns a 4000 × 3000 photo into a background no larger than 1280 × 553, at 1000 : 300', () => {
    const picked = pickedSize(4000, 3000, BACKGROUND_PICK)
    // The height decides: 2048 / 3000 = 0.6827, and 4000 × 0.6827 rounds to 2731.
    expect(picked).toEqual({ width: 2731, height: 2048 })
    const out = croppedSize(fullFrame(picked.width, picked.height, BACKGROUND_PICK.aspect), BACKGROUND_PICK)
    expect(out.width).toBeLessThanOrEqual(1280)
    expect(out.height).toBeLessThanOrEqual(553)
    expect(out.width / out.height).toBeCloseTo(1000 / 300, 2)
  })

  it('cuts an avatar to at most 128 × 128 and never enlarges a small picture', () => {
    const picked = pickedSize(3000, 4000, AVATAR_PICK)
    // Here the scale is 2048 / 4000 = 0.512, so 3000 becomes 1536.
    expect(picked).toEqual({ width: 1536, height: 2048 })
    expect(croppedSize(fullFrame(picked.width, picked.height, 1), AVATAR_PICK)).toEqual({ width: 128, height: 128 })
    expect(pickedSize(640, 480, BACKGROUND_PICK)).toEqual({ width: 640, height: 480 })
    expect(croppedSize(fullFrame(90, 90, 1), AVATAR_PICK)).toEqual({ width: 90, height: 90 })
  })
})
