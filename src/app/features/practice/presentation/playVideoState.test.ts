/*
 * Checks the camera half of a play screen: the computed video start time, overlays made on new
 * hits, stopping when the page is hidden, and the choice of camera and resolution. `setUp` builds
 * a `PlayVideoState` over a recording camera and a host that collects dialog texts, and `cameraOn`
 * brings it to an open camera. Tests then compare the ordered list of camera calls with the
 * state's fields. The camera refuses a second open one, so a wrong release order surfaces as an
 * error and not just as a different list. Each `setUp` call makes its own state and, unless given
 * one, its own camera.
 */
import { describe, expect, it } from 'vitest'
import {
  CameraDescription,
  CameraException,
  CameraLensDirection,
  type CameraPlatform,
  CameraResolution,
  type DeviceOrientation,
  ExposureMode,
  FocusMode,
  ResolutionPreset,
} from '../../../../camera/cameraTypes.ts'
import { StreamController } from '../../../../common/stream.ts'
import { HitHand } from '../../../../data/hits/hitEvent.ts'
import { hit, T0 } from '../../../../data/testing/hitFixtures.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import { appLocalizationsDe } from '../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { HitState } from '../application/liveHitState.ts'
import { type PlayVideoHost, PlayVideoState } from './playVideoState.ts'

const back = new CameraDescription('cam-back', CameraLensDirection.back, 0)
const front = new CameraDescription('cam-front', CameraLensDirection.front, 0)

/** A camera platform that records what it was asked, with cameras of a given largest size. */
class FakeCamera implements CameraPlatform {
  readonly calls: string[] = []
  readonly open = new Set<number>()
  overlays: number[] = []
  createError: CameraException | undefined
  private id = 0
  constructor(
    readonly cameras: CameraDescription[] = [back, front],
    readonly maxSize: Record<string, [number, number]> = { 'cam-back': [1920, 1080], 'cam-front': [1280, 720] },
  ) {}
  async availableCameras() {
    return this.cameras
  }
  async createCamera(description: CameraDescription, preset: ResolutionPreset) {
    // Stays set until a test clears it, so every attempt fails, and it fails before anything is
    // recorded or opened.
    if (this.createError) throw this.createError
    // The fault the release-first rule prevents: a second open camera.
    if (this.open.size > 0) throw new CameraException('CameraInUse', 'another camera is open')
    // Raised before use, so the first camera opened has id 1, the number in the 'dispose 1'
    // expectations.
    this.id++
    this.open.add(this.id)
    this.calls.push(`create ${description.name} ${preset}`)
    this.current = description.name
    return this.id
  }
  current = ''
  async initializeCamera(cameraId: number) {
    return {
      cameraId,
      previewWidth: 1280,
      previewHeight: 720,
      exposureMode: ExposureMode.auto,
      focusMode: FocusMode.auto,
      exposurePointSupported: false,
      focusPointSupported: false,
    }
  }
  onDeviceOrientationChanged() {
    return new StreamController<DeviceOrientation>().stream
  }
  async prepareForVideoRecording() {}
  async lockCaptureOrientation() {}
  async unlockCaptureOrientation() {}
  async startVideoRecording() {
    this.calls.push('start')
  }
  async stopVideoRecording() {
    this.calls.push('stop')
    return { path: 'videos/v.webm', durationMs: 3000, mimeType: 'video/webm' }
  }
  async setDescriptionWhileRecording(description: CameraDescription) {
    this.calls.push(`switch ${description.name}`)
    this.current = description.name
  }
  async setVideoOverlay(_overlay: unknown, sequence: number) {
    // Keeps the sequence numbers in order of arrival, so an overtaken image would show as a number
    // out of place.
    this.overlays.push(sequence)
  }
  async getVideoResolutions() {
    // Looks up the camera last created or switched to. Just its largest size is reported, and a
    // camera without an entry yields an empty list.
    const [w, h] = this.maxSize[this.current] ?? [0, 0]
    return w ? [new CameraResolution(w, h)] : []
  }
  previewElement() {
    return undefined
  }
  async dispose(cameraId: number) {
    this.calls.push(`dispose ${cameraId}`)
    this.open.delete(cameraId)
  }
}

function setUp(options: { camera?: FakeCamera; clock?: number[]; loc?: AppLocalizations } = {}) {
  const camera = options.camera ?? new FakeCamera()
  const dialogs: string[] = []
  // Every text of each dialog: its button, its title and its message.
  const dialogTexts: string[] = []
  const host: PlayVideoHost = {
    loc: () => options.loc ?? appLocalizationsEn,
    showMessageDialog: async (button, title, more) => {
      // The message is added only when there is one, so a dialog contributes two or three texts to
      // the flat list.
      dialogTexts.push(button, title, ...(more?.message ? [more.message] : []))
      dialogs.push(title)
      return undefined
    },
    popIfConfirmed: async () => {},
    screenSize: () => ({ width: 375, height: 812 }),
    allowOrientations: async () => {},
  }
  const readings = options.clock
  let last = 0
  const rendered: number[] = []
  const state = new PlayVideoState({
    host,
    platform: camera,
    now: () => {
      // Each read takes the next scripted value; when they run out, the last one repeats. Without
      // a script the clock stands at T0.
      if (readings?.length) last = readings.shift()!
      return new Date(T0.getTime() + last)
    },
    log: () => {},
    // The 400 ms pause in `turnOffCamera` shrinks to a few promise turns, so the camera mode goes
    // off almost at once.
    delay: async () => {},
    renderOverlay: async (input) => {
      rendered.push(input.hitCount)
      return {} as ImageBitmap
    },
  })
  return { state, camera, dialogs, dialogTexts, rendered }
}

async function cameraOn(state: PlayVideoState) {
  state.initState()
  // `initState` starts the listing without waiting for it. A timer turn lets the queued promise
  // callbacks run, so the list is there before the switch-on.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await state.setRecordingMode(true)
}

describe('video start time', () => {
  // In the first row t1 is 10 and the further read 101, so d is 91; half is 45.5, rounded to 46,
  // and t2 = 100 gives 54. In the last row both reads are 20, so d is 0 and the start equals t2.
  it.each([
    // clock reads: t0, lock log, t1, overlay log, start log, t2, further read → start = t2 − round(d ÷ 2)
    { reads: [0, 1, 10, 50, 90, 100, 101], start: 100 - 46 },
    { reads: [0, 0, 0, 0, 0, 0, 1], start: 0 - 1 }, // 0.5 rounds away from zero
    { reads: [5, 5, 20, 20, 20, 20, 20], start: 20 },
  ])('reads $reads → $start ms after the epoch of the test', async ({ reads, start }) => {
    const { state } = setUp()
    await cameraOn(state)
    // A second state gets the scripted clock, so the readings are spent on the recording start
    // alone. They are spread into a new array because `setUp` consumes them and the row's own
    // array is shown in the test name.
    const { state: timed } = setUp({ clock: [...reads] })
    // `startVideoRecording` returns early unless the mode is on and the controller is initialized,
    // so the opened controller of the first state is lent to this one.
    Object.assign(timed, { controller: state.controller, recordingMode: true, previewSize: state.previewSize })
    await timed.startVideoRecording(new HitState(() => T0))
    expect(timed.videoStartTime!.getTime() - T0.getTime()).toBe(start)
  })

  it('with the camera mode off only the hit state is kept: no overlay, no start time', async () => {
    const { state, rendered } = setUp()
    state.initState()
    const hits = new HitState(() => T0)
    // The hit state is stored before the camera mode is checked, so it is kept even though nothing
    // is recorded.
    await state.startVideoRecording(hits)
    expect(state.hitState).toBe(hits)
    expect([rendered.length, state.videoStartTime]).toEqual([0, undefined])
  })
})

describe('recording with hits', () => {
  it('makes an overlay only when the hit count changes, each with a newer sequence number', async () => {
    const { state, camera, rendered } = setUp()
    await cameraOn(state)
    const hits = new HitState(() => T0)
    hits.setFreeProcessor('Warmup', true)
    await state.startVideoRecording(hits)
    void hits.addHit(hit(1, HitHand.forehand))
    // This call and the next leave the hit count at 1, equal to `lastOverlayHitCount`, so neither
    // may ask for an image.
    hits.setEndTime(new Date(T0.getTime() + 1500))
    hits.setFromDevice('SN')
    void hits.addHit(hit(2, HitHand.backhand))
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The first 1 is the start overlay, which is asked for with a count of 1 though no hit has
    // come yet; the second 1 and the 2 belong to the two hits.
    expect(rendered).toEqual([1, 1, 2])
    expect(camera.overlays).toEqual([1, 2, 3])
    await state.stopVideoRecord(hits.result.hitEvents)
    expect(state.videoFile).toBe('videos/v.webm')
    // Stopping removed the hit listener, so a third hit must leave the list at three entries.
    void hits.addHit(hit(3, HitHand.backhand))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(rendered).toHaveLength(3)
  })

  it('a hidden page while recording stops the recording, keeps the file, then releases the camera', async () => {
    const { state, camera } = setUp()
    await cameraOn(state)
    await state.startVideoRecording(new HitState(() => T0))
    await state.didChangeAppLifecycleState('hidden')
    // The handler releases nothing itself here: `stopVideoRecord` stops first and then switches
    // the camera mode off, which disposes the controller.
    expect(camera.calls.slice(-2)).toEqual(['stop', 'dispose 1'])
    expect(state.videoFile).toBe('videos/v.webm')
    expect(camera.open.size).toBe(0)
  })

  it('stopVideoRecord without a recording completes at once and keeps the file it had', async () => {
    const { state, camera } = setUp()
    state.videoFile = 'videos/old.webm'
    // With no controller the method returns before it touches the camera mode or the file, hence
    // the empty call list.
    await state.stopVideoRecord([])
    expect([state.videoFile, camera.calls]).toEqual(['videos/old.webm', []])
  })
})

describe('camera choice', () => {
  it('releases the replaced controller before the next one opens', async () => {
    const { state, camera } = setUp()
    await cameraOn(state)
    await state.setResolution(ResolutionPreset.veryHigh)
    expect(camera.calls).toEqual(['create cam-back high', 'dispose 1', 'create cam-back veryHigh'])
    expect(state.controller?.value.isInitialized).toBe(true)
  })

  it('a camera switch to one without the preset makes a new controller with its highest preset', async () => {
    const { state, camera } = setUp()
    await cameraOn(state)
    await state.setResolution(ResolutionPreset.veryHigh)
    // The front camera reaches 1280 × 720 at most, so veryHigh is not among its presets and the
    // state falls back to high. The index moves from 0 to 1, the end of a list of two, so the next
    // one is 0 again.
    await state.setCamera(state.nextCameraIndex())
    expect(state.resolutionPreset).toBe(ResolutionPreset.high)
    expect(camera.calls.at(-1)).toBe('create cam-front high')
    expect(state.nextCameraIndex()).toBe(0)
  })

  it('switching while recording keeps the recording and the preset', async () => {
    const { state, camera } = setUp()
    await cameraOn(state)
    await state.startVideoRecording(new HitState(() => T0))
    await state.setCamera(1)
    // Nothing between or after these two calls means the controller was neither disposed nor made
    // anew, which would have ended the recording.
    expect(camera.calls.slice(-2)).toEqual(['start', 'switch cam-front'])
    expect(state.controller?.value.isRecordingVideo).toBe(true)
  })

  it('a switch-on before the camera list has come waits for it and opens the first camera', async () => {
    const { state, camera } = setUp()
    state.initState()
    // No timer turn comes before this, unlike in `cameraOn`: the switch-on itself has to wait for
    // the list.
    await state.setRecordingMode(true)
    expect([state.recordingMode, camera.calls]).toEqual([true, ['create cam-back high']])
  })

  it('an empty camera list shows a message and leaves the camera mode off', async () => {
    const { state, dialogs } = setUp({ camera: new FakeCamera([]) })
    await cameraOn(state)
    expect(dialogs).toEqual([appLocalizationsEn.noCameraFound])
    expect(state.recordingMode).toBe(false)
  })

  // A refused camera is only logged by the controller set-up, so one dialog follows from
  // `setRecordingMode`. A refused microphone first shows its own dialog, then the same one, which
  // makes two titles.
  it.each([
    ['CameraAccessDenied', ['Camera not allowed']],
    ['AudioAccessDenied', ['Please allow audio access', 'Camera not allowed']],
  ])('%s drops the controller and says why', async (code, shown) => {
    const camera = new FakeCamera()
    camera.createError = new CameraException(code, 'denied')
    const { state, dialogs } = setUp({ camera })
    await cameraOn(state)
    expect([state.controller, state.recordingMode]).toEqual([undefined, false])
    expect(dialogs).toEqual(shown)
  })

  it.each([
    [
      appLocalizationsDe,
      [
        'Mikrofon erlauben',
        'Bitte erlaube den Zugriff auf das Mikrofon',
        'Einstellungen öffnen',
        'Kamera nicht erlaubt',
        'Bitte erlaube den Zugriff auf Kamera und Mikrofon in den Einstellungen.',
      ],
    ],
    [
      appLocalizationsEn,
      [
        'Allow audio access',
        'Please allow audio access',
        'Open Settings',
        'Camera not allowed',
        'Please allow camera and microphone access in the settings.',
      ],
    ],
  ])('the refusal dialogs speak the app language (%#)', async (loc, shown) => {
    const camera = new FakeCamera()
    camera.createError = new CameraException('AudioAccessDenied', 'denied')
    const { state, dialogTexts } = setUp({ camera, loc })
    await cameraOn(state)
    // The microphone dialog gives a button and a title, the camera dialog a button, a title and a
    // message: five texts in that order.
    expect(dialogTexts).toEqual(shown)
  })
})
