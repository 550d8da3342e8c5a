import { describe, expect, it } from 'vitest'
import { BrowserCamera } from './browserCamera.ts'

describe('overlay images in force', () => {
  it('an older image that finishes later never replaces a newer one', async () => {
    const camera = new BrowserCamera()
    const image = (name: string) => ({ name }) as unknown as CanvasImageSource
    await camera.setVideoOverlay(image('start'), 1)
    await camera.setVideoOverlay(image('third hit'), 4)
    await camera.setVideoOverlay(image('second hit'), 3)
    await camera.setVideoOverlay(image('third hit again'), 4)
    expect(camera.overlayInForce).toEqual({ image: { name: 'third hit' }, sequence: 4 })
    await camera.setVideoOverlay(image('fourth hit'), 5)
    expect(camera.overlayInForce.sequence).toBe(5)
  })
})
