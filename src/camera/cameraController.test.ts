/*
 * Runs the camera controller against an in-memory platform, so no browser camera is needed. Each
 * test builds a platform whose methods return fixed answers and log some of their calls as text,
 * then drives the controller and checks its value, its errors or the order of that log.
 * Orientation changes are pushed through a stream the test holds. The busy marker is the exception
 * to this isolation: it is shared by all tests in the file, so it is compared with an earlier
 * count, not with zero.
 */
import { describe, expect, it } from 'vitest'
import { appBusy } from '../common/busy.ts'
import { StreamController } from '../common/stream.ts'
import { CameraController } from './cameraController.ts'
import {
  CameraDescription,
  CameraException,
  CameraLensDirection,
  type CameraPlatform,
  DeviceOrientation,
  ExposureMode,
  FocusMode,
  ResolutionPreset,
} from './cameraTypes.ts'

const back = new CameraDescription('back', CameraLensDirection.back, 0)
const front = new CameraDescription('front', CameraLensDirection.front, 0)

/**
 * Returns the fake along with its log and orientation stream. Only create, lock, start, switch and
 * dispose write to the log, so expected lists must not contain initialise or stop.
 */
function platform() {
  const calls: string[] = []
  const orientations = new StreamController<DeviceOrientation>()
  let id = 0
  const fake: CameraPlatform = {
    availableCameras: async () => [back, front],
    createCamera: async (d) => {
      calls.push(`create ${d.name}`)
      // Ids are counted up before they are returned, so the first camera of a platform is 1 and
      // the second is 2. The expected 'dispose 1' and the later id 2 depend on this.
      return ++id
    },
    initializeCamera: async (cameraId) => ({
      cameraId,
      previewWidth: 1280,
      previewHeight: 720,
      exposureMode: ExposureMode.auto,
      focusMode: FocusMode.auto,
      exposurePointSupported: false,
      focusPointSupported: false,
    }),
    onDeviceOrientationChanged: () => orientations.stream,
    prepareForVideoRecording: async () => {},
    lockCaptureOrientation: async (cameraId, o) => void calls.push(`lock ${cameraId} ${o}`),
    unlockCaptureOrientation: async () => {},
    startVideoRecording: async () => void calls.push('start'),
    stopVideoRecording: async () => ({ path: 'videos/a.webm', durationMs: 1, mimeType: 'video/webm' }),
    setDescriptionWhileRecording: async (d) => void calls.push(`switch ${d.name}`),
    setVideoOverlay: async () => {},
    getVideoResolutions: async () => [],
    previewElement: () => undefined,
    dispose: async (cameraId) => void calls.push(`dispose ${cameraId}`),
  }
  return { fake, calls, orientations }
}

/**
 * Waits for a timer, which runs after the pending promise callbacks, so a listener that is
 * notified asynchronously has seen the event before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Turns an expected CameraException into a pair of code and description that can be compared with
 * `toEqual`. Other errors are rethrown so they show up as themselves. The last throw stands
 * outside the try, so an action that succeeds fails the test.
 */
async function failure(action: Promise<unknown>): Promise<[string, string | undefined]> {
  try {
    await action
  } catch (error) {
    if (error instanceof CameraException) return [error.code, error.description]
    throw error
  }
  throw new Error('did not fail')
}

describe('CameraController failures', () => {
  it.each([
    {
      name: 'start before initialisation',
      // Being async, the function turns even a synchronous throw into a rejection, which `failure`
      // can catch.
      act: async (c: CameraController) => c.startVideoRecording(),
      code: [
        'Uninitialized CameraController',
        'startVideoRecording() was called on an uninitialized CameraController.',
      ],
    },
    {
      name: 'start after dispose of an initialised controller',
      // The controller was initialised before it was released, and the error must name the
      // disposal, not a lack of initialisation.
      act: async (c: CameraController) => {
        await c.initialize()
        await c.dispose()
        return c.startVideoRecording()
      },
      code: ['Disposed CameraController', 'startVideoRecording() was called on a disposed CameraController.'],
    },
    {
      name: 'initialise after dispose',
      act: async (c: CameraController) => {
        await c.dispose()
        return c.initialize()
      },
      code: ['Disposed CameraController', 'initialize was called on a disposed CameraController'],
    },
    {
      name: 'a second start',
      act: async (c: CameraController) => {
        await c.initialize()
        await c.startVideoRecording()
        return c.startVideoRecording()
      },
      code: [
        'A video recording is already started.',
        'startVideoRecording was called when a recording is already started.',
      ],
    },
    {
      name: 'stop without recording',
      act: async (c: CameraController) => {
        await c.initialize()
        return c.stopVideoRecording()
      },
      code: ['No video is recording', 'stopVideoRecording was called when no video is recording.'],
    },
  ])('$name', async ({ act, code }) => {
    // Every case gets its own controller and platform, so no state carries over from one row to
    // the next. Code and description are compared exactly, down to the punctuation, so rewording a
    // message breaks its row.
    const controller = new CameraController(back, ResolutionPreset.high, platform().fake)
    expect(await failure(act(controller))).toEqual(code)
  })
})

describe('CameraController', () => {
  it('records in the locked orientation even when the device turns meanwhile', async () => {
    const { fake, orientations } = platform()
    const controller = new CameraController(back, ResolutionPreset.high, fake)
    await controller.initialize()
    orientations.add(DeviceOrientation.landscapeLeft)
    // The controller must have received landscapeLeft before the lock, because the lock is called
    // without an orientation and has to take the current one.
    await tick()
    await controller.lockCaptureOrientation()
    orientations.add(DeviceOrientation.portraitUp)
    await tick()
    await controller.startVideoRecording()
    // The device has since reported portraitUp, so landscapeLeft here shows that the lock
    // outweighs the later turn.
    expect(controller.value.recordingOrientation).toBe(DeviceOrientation.landscapeLeft)
    await controller.stopVideoRecording()
    expect([controller.value.isRecordingVideo, controller.value.recordingOrientation]).toEqual([false, undefined])
  })

  it('switches while recording without a new camera, and otherwise releases the old one first', async () => {
    const { fake, calls } = platform()
    const controller = new CameraController(back, ResolutionPreset.high, fake)
    await controller.initialize()
    await controller.setDescription(front)
    // The old camera is released before the new one is created. The front camera therefore gets id
    // 2.
    expect(calls).toEqual(['create back', 'dispose 1', 'create front'])
    await controller.startVideoRecording()
    await controller.setDescription(back)
    // Only the newest entry is examined, since 'start' was logged before it. Had the controller
    // opened a new camera, that entry would be a create and the id below would no longer be 2.
    expect(calls.slice(-1)).toEqual(['switch back'])
    expect([controller.cameraId, controller.description]).toEqual([2, back])
  })

  it('dispose twice releases once; before any initialisation it sends nothing', async () => {
    const { fake, calls } = platform()
    // Both controllers share one log, so the empty list has to be checked before the second one is
    // initialised.
    const never = new CameraController(back, ResolutionPreset.high, fake)
    await never.dispose()
    expect(calls).toEqual([])
    const used = new CameraController(back, ResolutionPreset.high, fake)
    await used.initialize()
    await used.dispose()
    await used.dispose()
    expect(calls).toEqual(['create back', 'dispose 1'])
    expect(used.buildPreview()).toBeUndefined()
    expect(() => used.removeListener(() => {})).not.toThrow()
  })

  it('marks the app busy from the start of a recording until it is stopped or the camera is released', async () => {
    // Runs the same steps for both ways a recording can end; each must take the count back to
    // where it began.
    for (const end of ['stop', 'dispose'] as const) {
      const c = new CameraController(back, ResolutionPreset.high, platform().fake)
      await c.initialize()
      // Earlier cases leave their recordings running: count from here.
      const before = appBusy.reasons.length
      await c.startVideoRecording()
      expect(appBusy.reasons.length).toBe(before + 1)
      await (end === 'stop' ? c.stopVideoRecording() : c.dispose())
      // The second argument names the ending in the failure message, which tells the two rounds of
      // the loop apart.
      expect(appBusy.reasons.length, end).toBe(before)
      // Releases the camera after the 'stop' round; in the 'dispose' round it is a repeated call,
      // which has no further effect.
      await c.dispose()
    }
  })

  it('writes its value in the text form the log shows', () => {
    // The controller is left uninitialised, so this is the starting value. Fields without a value
    // must be written as null, and the whole text has to match exactly.
    const controller = new CameraController(back, ResolutionPreset.high, platform().fake)
    expect(String(controller.value)).toBe(
      'CameraValue(isRecordingVideo: false, isInitialized: false, errorDescription: null, previewSize: null, ' +
        'isStreamingImages: false, flashMode: FlashMode.auto, exposureMode: ExposureMode.auto, ' +
        'focusMode: FocusMode.auto, exposurePointSupported: false, focusPointSupported: false, ' +
        'deviceOrientation: DeviceOrientation.portraitUp, lockedCaptureOrientation: null, ' +
        'recordingOrientation: null, isPreviewPaused: false, previewPausedOrientation: null, ' +
        'description: CameraDescription(back, CameraLensDirection.back, 0))',
    )
  })
})
