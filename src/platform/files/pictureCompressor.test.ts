/*
 * Checks the size arithmetic of picture scaling alone, which needs no canvas.
 */
import { describe, expect, it } from 'vitest'
import { scaledSize } from './pictureCompressor.ts'

describe('scaledSize', () => {
  // The larger of the two side ratios wins, capped at 1. The panorama has 1000/6000 and 300/1000,
  // so 0.3 gives 1800 by 300; 2000 by 200 has 0.5 and 1.5, so it stays unchanged.
  it.each([
    { name: 'landscape photo to session size', w: 4000, h: 3000, min: [1920, 1080], out: [1920, 1440] },
    { name: 'portrait photo to session size', w: 3000, h: 4000, min: [1920, 1080], out: [1920, 2560] },
    { name: 'square to avatar', w: 1200, h: 1200, min: [128, 128], out: [128, 128] },
    { name: 'wide panorama keeps the background height', w: 6000, h: 1000, min: [1000, 300], out: [1800, 300] },
    { name: 'drill hero', w: 1400, h: 876, min: [700, 438], out: [700, 438] },
    { name: 'already small: not enlarged', w: 100, h: 80, min: [128, 128], out: [100, 80] },
    { name: 'one side below its minimum: unchanged', w: 2000, h: 200, min: [1000, 300], out: [2000, 200] },
  ])('$name', ({ w, h, min, out }) => {
    const size = scaledSize(w, h, min[0]!, min[1]!)
    expect([size.width, size.height]).toEqual(out)
    expect(size.width / size.height).toBeCloseTo(w / h, 2)
  })
})
