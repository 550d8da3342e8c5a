// Kept whole: one state machine of the camera half whose every step reads the same controller and recording.
// The camera half of every live play screen (drill, drill without pattern, free play, match): the camera
// mode, the choice of camera and resolution, the recording with its start time and file, the overlay image
// with the live figures made after every hit, the cancel question and the reaction to the page being hidden.
// A plain class, so that its timing and choices are tested without a DOM; `usePlayVideoState` wires it to a
// screen. A screen supplies `saveActivity` (and may replace `cancelAction`) and sets `phase`, `finished` and
// `saving` as its activity goes on.
//
// Deliberate differences from a straight port of the phone app:
// - the controller that a new one replaces is released first (an open camera blocks the next on Android);
// - a page hidden while recording stops the recording and keeps the file before the camera is released;
// - with no supported preset the current one stays; an empty camera list shows a message;
// - every overlay image has a sequence number taken when it is asked for, and the recorder never replaces a
//   newer image by an older one that finished later.
import { availableCameras, CameraController } from '../../../../camera/cameraController.ts'
import {
  type CameraDescription,
  CameraErrorCodes,
  type CameraPlatform,
  type CameraResolution,
  isCameraException,
  ResolutionPreset,
  type Size,
} from '../../../../camera/cameraTypes.ts'
import { grabVideoFrame, RecordingThumbnails } from '../../../../camera/recordingThumbnails.ts'
import { highestSupportedResolution, nextResolution, supportedPresets } from '../../../../camera/resolutionPresets.ts'
import {
  type OverlayChildPainter,
  type OverlayTexts,
  overlayTexts,
  renderOverlayImage,
} from '../../../../camera/videoOverlay.ts'
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import type { HitEvent } from '../../../../data/hits/hitEvent.ts'
import type { HitEventProcessorResult } from '../../../../data/hits/hitEventProcessorResult.ts'
import { opfsPrivateFiles } from '../../../../platform/files/opfs.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import type { HitState } from '../application/liveHitState.ts'

export type Orientation = 'portrait' | 'landscape'
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'

/** What the screen around the state offers it: texts, dialogs, the screen and the orientation lock. */
export interface PlayVideoHost {
  loc(): AppLocalizations
  showMessageDialog(buttonLabel: string, title: string, options?: { message?: string }): Promise<true | undefined>
  popIfConfirmed(
    title: string,
    message: string,
    confirmLabel: string,
    cancelLabel: string,
    options?: { callback?: () => Promise<void> },
  ): Promise<void>
  /** The screen's layout size in CSS pixels. */
  screenSize(): Size
  /** Allows the given orientations; may do nothing where the browser refuses to lock. */
  allowOrientations(orientations: 'playing' | 'portraitOnly'): Promise<void>
  /** Opens the place where the user grants camera access, where there is one. */
  openAppSettings?: () => void
}

export interface PlayVideoDeps {
  readonly host: PlayVideoHost
  readonly platform?: CameraPlatform
  readonly now?: () => Date
  readonly log?: (line: string) => void
  /** Makes the overlay image; the Canvas 2D renderer unless a test gives another. */
  readonly renderOverlay?: typeof renderOverlayImage
  /** Where failures of requests nobody waits for go (the app's error handler by default). */
  readonly reportError?: (error: unknown) => void
  readonly delay?: (ms: number) => Promise<void>
  readonly loadLogo?: () => Promise<CanvasImageSource | undefined>
  /** The pictures written beside a recording for the publish page; a few of the live picture by default. */
  readonly thumbnails?: { start(start: Date): void; stop(): void }
}

/** Half away from zero, as the start time formula wants it. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}

export class PlayVideoState extends ChangeNotifier {
  recordingMode = false
  phase = 0
  finished = false
  saving = false
  feedback = false
  controller: CameraController | undefined
  cameras: CameraDescription[] = []
  /** True once the camera list has arrived (it may be empty). */
  camerasLoaded = false
  /** Settles when the camera list has arrived or could not be read. */
  private camerasListed: Promise<void> = Promise.resolve()
  logo: CanvasImageSource | undefined
  orientation: Orientation = 'portrait'
  cameraResolutions: CameraResolution[] = []
  previewSize: Size | undefined
  videoStartTime: Date | undefined
  hitState: HitState | undefined
  lastOverlayHitCount = 0
  videoFile: string | undefined
  cameraIndex = 0
  resolutionPreset = ResolutionPreset.high
  /** The screen's extra view under the overlay figures (the match screen's); none by default. */
  getVideoOverlayChild: OverlayChildPainter | undefined
  /** The Done button's action; the screen supplies it. */
  saveActivity: () => void | Promise<void> = () => {}

  protected readonly host: PlayVideoHost
  private readonly platform: CameraPlatform | undefined
  private readonly now: () => Date
  private readonly log: (line: string) => void
  private readonly renderOverlay: typeof renderOverlayImage
  private readonly reportError: (error: unknown) => void
  private readonly delay: (ms: number) => Promise<void>
  private readonly loadLogo: () => Promise<CanvasImageSource | undefined>
  private readonly thumbnails: { start(start: Date): void; stop(): void }
  private mounted = false
  private readonly hitHook = () => this._processHit()
  private readonly controllerListener = () => {
    if (this.mounted && this.controller?.value.isInitialized) {
      this.detectRecordingSize()
      this.rebuild()
    }
  }

  constructor(deps: PlayVideoDeps) {
    super()
    this.host = deps.host
    this.platform = deps.platform
    this.now = deps.now ?? (() => new Date())
    this.log = deps.log ?? velmarDebugPrint
    this.renderOverlay = deps.renderOverlay ?? renderOverlayImage
    this.reportError =
      deps.reportError ??
      ((error) => {
        void Promise.reject(error)
      })
    this.delay = deps.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)))
    this.loadLogo = deps.loadLogo ?? (async () => undefined)
    this.thumbnails =
      deps.thumbnails ??
      new RecordingThumbnails({
        grab: () => grabVideoFrame(this.controller?.buildPreview()),
        write: (path, data) => opfsPrivateFiles().write(path, data),
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        log: this.log,
      })
  }

  get isMounted(): boolean {
    return this.mounted
  }

  protected rebuild(): void {
    if (this.mounted) this.notifyListeners()
  }

  // ---- set-up and teardown

  initState(): void {
    this.mounted = true
    this.resolutionPreset = ResolutionPreset.high
    const size = this.host.screenSize()
    this.orientation = size.width > size.height ? 'landscape' : 'portrait'
    void this.loadLogo().then((logo) => {
      this.logo = logo
    })
    this.camerasListed = availableCameras(this.platform)
      .then((cameras) => {
        if (!this.mounted) return
        this.cameras = cameras
        this.camerasLoaded = true
        this.rebuild()
      })
      .catch((error: unknown) => {
        this.log(`Cameras could not be listed: ${String(error)}`)
        this.camerasLoaded = true
        this.rebuild()
      })
  }

  override dispose(): void {
    this.mounted = false
    const controller = this.controller
    this.hitState?.removeListener(this.hitHook)
    this.thumbnails.stop()
    if (controller) void controller.dispose().catch((error: unknown) => this.log(String(error)))
    super.dispose()
  }

  /** Hidden or inactive while recording: the recording stops and its file is kept, then the camera goes. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    const controller = this.controller
    if (!controller?.value.isInitialized) return
    if (state === 'inactive' || state === 'hidden') {
      if (controller.value.isRecordingVideo) {
        await this.stopVideoRecord(this.hitState?.result.hitEvents ?? [])
        return
      }
      await controller.dispose()
    } else if (state === 'resumed' && this.recordingMode && controller.isDisposed) {
      await this.initializeCameraController(controller.description)
    }
  }

  didChangeMetrics(physicalSize: Size): void {
    const laidOut = this.host.screenSize()
    let detected: Orientation = laidOut.width > laidOut.height ? 'landscape' : 'portrait'
    const ratio = physicalSize.width / physicalSize.height
    if (ratio > 1 && detected === 'portrait') {
      detected = 'landscape'
      this.log('New orientation detected: Orientation.landscape')
    } else if (ratio < 1 && detected === 'landscape') {
      detected = 'portrait'
      this.log('New orientation detected: Orientation.portrait')
    }
    this.rebuild()
    const changed = detected !== this.orientation
    this.orientation = detected
    if (changed) {
      void this.delay(200).then(() => this.rebuild())
    }
  }

  // ---- camera

  /** Makes and opens a controller; false when the camera (or the microphone) may not be used. */
  async initializeCameraController(description: CameraDescription, resolution?: ResolutionPreset): Promise<boolean> {
    const previous = this.controller
    if (previous) {
      previous.removeListener(this.controllerListener)
      // Released before the next opens: on Android an open camera keeps the next one from opening.
      await previous.dispose().catch((error: unknown) => this.log(String(error)))
    }
    const controller = new CameraController(description, resolution ?? this.resolutionPreset, this.platform)
    this.controller = controller
    try {
      await controller.initialize()
      if (controller.value.isInitialized) this.cameraResolutions = await controller.getVideoResolutions()
      this.detectRecordingSize()
      controller.addListener(this.controllerListener)
      await controller.prepareForVideoRecording()
      if (controller.value.lockedCaptureOrientation !== undefined) await controller.unlockCaptureOrientation()
      this.detectRecordingSize()
      this.rebuild()
      return true
    } catch (error) {
      if (!isCameraException(error)) throw error
      const drop = async () => {
        await controller.dispose().catch(() => undefined)
        if (this.controller === controller) this.controller = undefined
      }
      const audioDialog = () => {
        const loc = this.host.loc()
        void this.host.showMessageDialog(loc.audioAllowButton, loc.audioNotAllowedTitle).catch(() => undefined)
      }
      switch (error.code) {
        case CameraErrorCodes.cameraAccessRestricted:
          this.log('Camera access is restricted.')
          this.rebuild()
          return true
        case CameraErrorCodes.audioAccessDeniedWithoutPrompt:
          this.log('Please go to Settings app to enable audio access.')
          await drop()
          audioDialog()
          return false
        case CameraErrorCodes.audioAccessDenied:
          this.log('You have denied audio access.')
          await drop()
          audioDialog()
          return false
        case CameraErrorCodes.audioAccessRestricted:
          await drop()
          audioDialog()
          return false
        default:
          this._showCameraException(error)
          await drop()
          return false
      }
    }
  }

  toggleRecordingMode(): Promise<void> {
    return this.setRecordingMode(!this.recordingMode)
  }

  async setRecordingMode(on: boolean): Promise<void> {
    if (!on) return this.turnOffCamera()
    // A tap before the camera list has come waits for it.
    await this.camerasListed
    const first = this.cameras[0]
    if (!first) {
      // No camera: say so rather than fail.
      const loc = this.host.loc()
      await this.host.showMessageDialog(loc.ok, loc.noCameraFound)
      return
    }
    const ok = await this.initializeCameraController(first)
    if (ok) {
      await this.host.allowOrientations('playing')
      this.recordingMode = true
      this.rebuild()
      return
    }
    const loc = this.host.loc()
    const answer = await this.host.showMessageDialog(loc.cameraOpenSettings, loc.cameraNotAllowedTitle, {
      message: loc.cameraNotAllowedMessage,
    })
    if (answer === true) this.host.openAppSettings?.()
    this.recordingMode = false
    this.rebuild()
  }

  private async turnOffCamera(): Promise<void> {
    const controller = this.controller
    if (controller) {
      controller.removeListener(this.controllerListener)
      await controller.dispose().catch((error: unknown) => this.log(String(error)))
    }
    this.rebuild()
    await this.host.allowOrientations('portraitOnly')
    void this.delay(400).then(() => {
      if (!this.mounted) return
      this.recordingMode = false
      this.rebuild()
    })
  }

  get resolutions(): ResolutionPreset[] {
    return supportedPresets(this.cameraResolutions)
  }

  get nextResolution(): ResolutionPreset {
    return nextResolution(this.resolutionPreset, this.cameraResolutions)
  }

  get highestSupportedResolution(): ResolutionPreset {
    return highestSupportedResolution(this.resolutionPreset, this.cameraResolutions)
  }

  async setResolution(preset: ResolutionPreset): Promise<void> {
    this.resolutionPreset = preset
    this.log(`Set resolution:${preset}`)
    // With the camera off the preset only waits for the next switch-on.
    const description = this.controller?.description
    if (!description || this.controller?.isDisposed) return
    await this.initializeCameraController(description, preset)
    this.detectRecordingSize()
    void this.controller?.prepareForVideoRecording().catch((error: unknown) => this.log(String(error)))
  }

  /** Switches to the camera at `index` of the list; a recording goes on with the new camera. */
  async setCamera(index: number): Promise<void> {
    const description = this.cameras[index]
    if (!description) return
    this.cameraIndex = index
    const controller = this.controller
    if (!controller || controller.isDisposed) return
    try {
      await controller.setDescription(description)
    } catch (error) {
      // The other camera could not be opened: said in the log, the screen stays as it is.
      if (!isCameraException(error)) throw error
      this._showCameraException(error)
      return
    }
    if (this.controller?.value.isInitialized) this.cameraResolutions = await this.controller.getVideoResolutions()
    if (!this.resolutions.includes(this.resolutionPreset) && !this.controller?.value.isRecordingVideo) {
      const highest = this.highestSupportedResolution
      if (highest !== this.resolutionPreset) {
        this.resolutionPreset = highest
        await this.initializeCameraController(this.controller?.description ?? description, highest)
      }
    }
    this.detectRecordingSize()
    void this.controller?.prepareForVideoRecording().catch((error: unknown) => this.log(String(error)))
    this.rebuild()
  }

  /** The next camera of the list, going round. */
  nextCameraIndex(): number {
    return this.cameraIndex + 1 < this.cameras.length ? this.cameraIndex + 1 : 0
  }

  /** The picture as it stands on the screen: turned upright when the sensor lies across an upright phone. */
  detectRecordingSize(): void {
    const value = this.controller?.value
    const size = value?.previewSize
    if (!value || !size) return
    const sensor = value.description.sensorOrientation
    const landscapeDevice = value.deviceOrientation === 'landscapeLeft' || value.deviceOrientation === 'landscapeRight'
    this.previewSize =
      (sensor === 90 || sensor === 270) && !landscapeDevice ? { width: size.height, height: size.width } : size
  }

  getVideoPreviewSize(): Size {
    if (!this.controller?.value.isInitialized || !this.previewSize) return { width: 0, height: 0 }
    return this.previewSize
  }

  // ---- recording

  async startVideoRecording(hitState: HitState): Promise<void> {
    this.hitState = hitState
    if (!this.recordingMode) return
    const controller = this.controller
    if (!controller?.value.isInitialized || controller.isDisposed) {
      this.log('Error: select a camera first.')
      return
    }
    if (controller.value.isRecordingVideo) return
    try {
      const t0 = this.now().getTime()
      void controller.lockCaptureOrientation().catch((error: unknown) => this.log(String(error)))
      this.log(`camera description: ${controller.value}`)
      this.log(`Locking orientation took ${this.now().getTime() - t0}ms`)
      this.detectRecordingSize()
      hitState.addListener(this.hitHook)
      this.lastOverlayHitCount = hitState.result.hitEvents.length
      const t1 = this.now().getTime()
      await this.createVideoStartOverlay(hitState.result)
      this.log(`createVideoStartOverlay took ${this.now().getTime() - t1}ms`)
      await controller.startVideoRecording()
      this.log(`startVideoRecording took ${this.now().getTime() - t1}ms`)
      const t2 = this.now().getTime()
      const d = this.now().getTime() - t1
      // The first frame is taken to lie halfway between before the start overlay and after the camera start.
      this.videoStartTime = new Date(t2 - roundHalfAway(d / 2))
      this.thumbnails.start(this.videoStartTime)
    } catch (error) {
      if (!isCameraException(error)) throw error
      hitState.removeListener(this.hitHook)
      this._showCameraException(error)
    }
  }

  /** Stops a running recording, keeps its file and switches the camera mode off; at once when none runs. */
  async stopVideoRecord(hits: readonly HitEvent[]): Promise<void> {
    const controller = this.controller
    if (!controller?.value.isRecordingVideo) return
    this.hitState?.removeListener(this.hitHook)
    this.thumbnails.stop()
    let path: string | undefined
    try {
      path = (await controller.stopVideoRecording()).path
    } catch (error) {
      if (!isCameraException(error)) throw error
      this._showCameraException(error)
    }
    await this.setRecordingMode(false)
    if (path) {
      this.log(`Video of ${hits.length} hits: ${path}`)
      this.videoFile = path
    }
    this.rebuild()
  }

  /** Makes an image only when the hit count changed: clock pings and device notices cost nothing. */
  _processHit(): void {
    const result = this.hitState?.result
    const n = result?.hitEvents.length ?? 0
    if (n === this.lastOverlayHitCount) return
    this.lastOverlayHitCount = n
    if (result) void this.createVideoOverlay(result, n).catch((error: unknown) => this.reportError(error))
  }

  async createVideoStartOverlay(result: HitEventProcessorResult): Promise<void> {
    await Promise.resolve()
    await this.createVideoOverlay(result, 1)
  }

  async createVideoOverlay(result: HitEventProcessorResult, hitCount: number): Promise<void> {
    // The number is taken now, before the image is made: a later request always outranks this one.
    const sequence = this.controller?.nextOverlaySequence() ?? 0
    const screen = this.host.screenSize()
    const texts: OverlayTexts = overlayTexts(this.host.loc())
    await Promise.resolve()
    const image = await this.renderOverlay(
      { result, hitCount, preview: this.getVideoPreviewSize(), screen, texts },
      this.logo,
      this.getVideoOverlayChild,
    )
    const controller = this.controller
    if (!controller) throw new Error('The overlay image is ready but there is no camera controller')
    await controller.setVideoOverlay(image, sequence)
  }

  // ---- cancel and messages

  /** The warm-up's cancel question; on yes the camera goes off and the page closes. */
  cancelAction(): Promise<void> {
    const loc = this.host.loc()
    return this.askCancel(loc.activityWarmup, loc.articleNeuter)
  }

  protected askCancel(activity: string, article: string): Promise<void> {
    const loc = this.host.loc()
    return this.host.popIfConfirmed(
      loc.cancelActivityTitle(activity),
      loc.cancelActivityMessage(article, activity),
      loc.yes,
      loc.no,
      { callback: () => this.setRecordingMode(false) },
    )
  }

  showInSnackBar(message: string): void {
    this.log(message)
  }

  _showCameraException(error: { code: string; description: string | undefined }): void {
    this.log(`Error: ${error.code}\n${error.description ?? ''}`)
  }
}
