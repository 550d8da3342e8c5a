/*
 * Covers two rules of the camera that need no real device: which overlay image wins when several
 * finish out of order, and which code a failed camera request is given. The first works on a
 * camera object with no stream opened. The second passes in the permission states from before the
 * request and stubs the browser's answer for those after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserCamera } from './browserCamera.ts'
import { accessError } from './browserMedia.ts'

describe('overlay images in force', () => {
  it('an older image that finishes later never replaces a newer one', async () => {
    const camera = new BrowserCamera()
    const image = (name: string) => ({ name }) as unknown as CanvasImageSource
    await camera.setVideoOverlay(image('start'), 1)
    await camera.setVideoOverlay(image('third hit'), 4)
    // Sequence 3 is below the 4 in force, so this image is dropped.
    await camera.setVideoOverlay(image('second hit'), 3)
    // An equal sequence is dropped too: the first image to arrive with number 4 stays.
    await camera.setVideoOverlay(image('third hit again'), 4)
    expect(camera.overlayInForce).toEqual({ image: { name: 'third hit' }, sequence: 4 })
    await camera.setVideoOverlay(image('fourth hit'), 5)
    expect(camera.overlayInForce.sequence).toBe(5)
  })
})

describe('camera access errors', () => {
  afterEach(() => vi.unstubAllGlobals())
  const refused = new DOMException('Permission denied', 'NotAllowedError')
  // The four refusals share one DOMException, so only the permission states tell them apart:
  // denied beforehand gives the "WithoutPrompt" codes, denied only afterwards the plain ones.
  it.each([
    {
      name: 'camera refused earlier',
      before: { camera: 'denied', microphone: 'prompt' },
      after: {},
      error: refused,
      code: 'CameraAccessDeniedWithoutPrompt',
    },
    {
      name: 'microphone refused earlier',
      before: { camera: 'granted', microphone: 'denied' },
      after: {},
      error: refused,
      code: 'AudioAccessDeniedWithoutPrompt',
    },
    {
      name: 'camera refused at the prompt',
      before: { camera: 'prompt', microphone: 'prompt' },
      after: { camera: 'denied', microphone: 'denied' },
      error: refused,
      code: 'CameraAccessDenied',
    },
    {
      name: 'microphone refused at the prompt',
      before: { camera: 'prompt', microphone: 'prompt' },
      after: { camera: 'granted', microphone: 'denied' },
      error: refused,
      code: 'AudioAccessDenied',
    },
    {
      name: 'no camera',
      before: {},
      after: {},
      error: new DOMException('none', 'NotFoundError'),
      code: 'CameraNotFound',
    },
    {
      name: 'camera held by another app',
      before: {},
      after: {},
      error: new DOMException('busy', 'NotReadableError'),
      code: 'CameraNotReadable',
    },
  ])('$name gives $code', async ({ before, after, error, code }) => {
    // A permission the row leaves out is answered as 'prompt', that is, not yet decided.
    const states = after as Record<string, string>
    vi.stubGlobal('navigator', {
      permissions: { query: async ({ name }: { name: string }) => ({ state: states[name] ?? 'prompt' }) },
    })
    const mapped = await accessError(error, before as Parameters<typeof accessError>[1])
    expect(mapped.code).toBe(code)
  })
})
