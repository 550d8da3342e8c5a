// The play screens' handle on one camera: it opens the camera through the platform in force, keeps the
// camera's state in an immutable `CameraValue` (every new value notifies, changed or not), and records.
// A controller serves one preset for its whole life; another preset needs a new controller. `dispose` waits
// for a running initialisation before it releases the camera, so a camera is never left open behind it.
import { appBusy } from '../common/busy.ts'
import { ChangeNotifier, type Listener } from '../common/changeNotifier.ts'
import type { StreamSubscription } from '../common/stream.ts'
import { cameraPlatform } from './browserCamera.ts'
import {
  type CameraDescription,
  CameraException,
  type CameraPlatform,
  type CameraResolution,
  DeviceOrientation,
  ExposureMode,
  enumText,
  FlashMode,
  FocusMode,
  type RecordedVideo,
  type ResolutionPreset,
  type Size,
} from './cameraTypes.ts'

/** A three-way argument: leave out to keep, `null` to clear, a value to set. */
type Optional<T> = T | null | undefined

/**
 * Holds one immutable snapshot of the camera's state. The controller replaces the whole object for
 * a change, so a listener that keeps an older value can compare it with the new one.
 */
export class CameraValue {
  /**
   * The fields with an initialiser here are fixed: no constructor argument or `copyWith` key sets
   * them, so they are the same in every value and appear in `toString` with these settings.
   */
  readonly isStreamingImages = false
  readonly errorDescription: string | undefined = undefined
  readonly flashMode = FlashMode.auto
  readonly isPreviewPaused = false
  readonly previewPausedOrientation: DeviceOrientation | undefined = undefined

  /**
   * The arguments are positional and several neighbours share a type, so a new or moved one must
   * be changed in `copyWith` at the same position; the compiler would not notice two swapped
   * booleans.
   */
  constructor(
    readonly description: CameraDescription,
    readonly isInitialized = false,
    readonly isRecordingVideo = false,
    readonly previewSize: Size | undefined = undefined,
    readonly exposureMode = ExposureMode.auto,
    readonly focusMode = FocusMode.auto,
    readonly exposurePointSupported = false,
    readonly focusPointSupported = false,
    readonly deviceOrientation = DeviceOrientation.portraitUp,
    readonly lockedCaptureOrientation: DeviceOrientation | undefined = undefined,
    readonly recordingOrientation: DeviceOrientation | undefined = undefined,
  ) {}

  /**
   * Builds a new value from this one plus the given changes. For plain keys `undefined` means
   * keep, and `false` is still taken because `??` replaces just null and undefined. The two
   * `Optional` keys can also be cleared, which `??` could not express.
   */
  copyWith(changes: {
    description?: CameraDescription
    deviceOrientation?: DeviceOrientation
    exposureMode?: ExposureMode
    exposurePointSupported?: boolean
    focusMode?: FocusMode
    focusPointSupported?: boolean
    isInitialized?: boolean
    isRecordingVideo?: boolean
    lockedCaptureOrientation?: Optional<DeviceOrientation>
    previewSize?: Size
    recordingOrientation?: Optional<DeviceOrientation>
  }): CameraValue {
    // Looks at whether the key is present, not at its value: `{}` keeps the old orientation, while
    // `{ lockedCaptureOrientation: null }` yields undefined. A key passed explicitly as undefined
    // clears too, so callers must leave it out to keep the old one.
    const three = <T>(given: Optional<T>, kept: T | undefined, key: string) =>
      key in changes ? (given === null ? undefined : given) : kept
    return new CameraValue(
      changes.description ?? this.description,
      changes.isInitialized ?? this.isInitialized,
      changes.isRecordingVideo ?? this.isRecordingVideo,
      changes.previewSize ?? this.previewSize,
      changes.exposureMode ?? this.exposureMode,
      changes.focusMode ?? this.focusMode,
      changes.exposurePointSupported ?? this.exposurePointSupported,
      changes.focusPointSupported ?? this.focusPointSupported,
      changes.deviceOrientation ?? this.deviceOrientation,
      three(changes.lockedCaptureOrientation, this.lockedCaptureOrientation, 'lockedCaptureOrientation'),
      three(changes.recordingOrientation, this.recordingOrientation, 'recordingOrientation'),
    )
  }

  /** Preview width ÷ height; requires a preview size. */
  get aspectRatio(): number {
    // The size is unknown until an initialisation has completed, so callers check `isInitialized`
    // first. A 1280 × 720 preview gives about 1.78.
    if (!this.previewSize) throw new Error('The preview size is not known yet')
    return this.previewSize.width / this.previewSize.height
  }

  toString(): string {
    // Missing orientations print as the word null, in line with the other absent fields of this
    // text.
    const o = (v: DeviceOrientation | undefined) => (v === undefined ? 'null' : enumText('DeviceOrientation', v))
    const size = this.previewSize ? `Size(${this.previewSize.width}, ${this.previewSize.height})` : 'null'
    return (
      `CameraValue(isRecordingVideo: ${this.isRecordingVideo}, isInitialized: ${this.isInitialized}, ` +
      `errorDescription: ${this.errorDescription ?? 'null'}, previewSize: ${size}, ` +
      `isStreamingImages: ${this.isStreamingImages}, flashMode: ${enumText('FlashMode', this.flashMode)}, ` +
      `exposureMode: ${enumText('ExposureMode', this.exposureMode)}, focusMode: ${enumText('FocusMode', this.focusMode)}, ` +
      `exposurePointSupported: ${this.exposurePointSupported}, focusPointSupported: ${this.focusPointSupported}, ` +
      `deviceOrientation: ${o(this.deviceOrientation)}, lockedCaptureOrientation: ${o(this.lockedCaptureOrientation)}, ` +
      `recordingOrientation: ${o(this.recordingOrientation)}, isPreviewPaused: ${this.isPreviewPaused}, ` +
      `previewPausedOrientation: ${o(this.previewPausedOrientation)}, description: ${this.description})`
    )
  }
}

/** The phone's cameras as the platform in force lists them. */
export function availableCameras(platform: CameraPlatform = cameraPlatform.instance): Promise<CameraDescription[]> {
  return platform.availableCameras()
}

/**
 * Joins the platform's camera to listeners. `initialize` must complete before recording or asking
 * for resolutions. State changes go through the `value` setter, and `dispose` ends the controller
 * for good.
 */
export class CameraController extends ChangeNotifier {
  private _value: CameraValue
  readonly enableAudio = true
  readonly imageFormatGroup = 'yuv420'
  /**
   * Stays -1 until `createCamera` has returned an id; switching the camera outside a recording
   * replaces it.
   */
  cameraId = -1
  /**
   * Set once by `dispose` and never reset. Code that resumes after an await checks it before
   * touching the value.
   */
  private released = false
  /** Held while a recording runs: a new version of the app is not taken in the middle of one. */
  private releaseRecording: (() => void) | undefined
  /**
   * The latest initialisation, running or finished. It is not cleared at the end, so being set
   * also tells `setDescription` and `dispose` that a camera may be open; undefined means none was
   * ever asked for.
   */
  private initializing: Promise<void> | undefined
  private orientationSubscription: StreamSubscription | undefined
  /**
   * Shared by `setVideoOverlay` and `nextOverlaySequence`, so numbers from both come from one
   * rising series, starting at 1.
   */
  private overlaySequence = 0

  constructor(
    description: CameraDescription,
    readonly resolutionPreset: ResolutionPreset,
    private readonly platform: CameraPlatform = cameraPlatform.instance,
  ) {
    super()
    this._value = new CameraValue(description)
  }

  get value(): CameraValue {
    return this._value
  }

  /**
   * Assigning is what informs the listeners, so state must be replaced here and not through
   * `_value`, which would leave the screens on the old picture.
   */
  set value(next: CameraValue) {
    this._value = next
    this.notifyListeners()
  }

  /**
   * Read from the value, so it follows a camera switch once that switch has completed.
   */
  get description(): CameraDescription {
    return this._value.description
  }

  initialize(): Promise<void> {
    return this.initializeWith(this._value.description)
  }

  /**
   * Opens the given camera and publishes its properties; shared by the first start and by
   * `setDescription`. A platform failure rejects this call, whereas the `initializing` promise
   * merely tells waiters that the attempt is over.
   */
  private async initializeWith(description: CameraDescription): Promise<void> {
    if (this.released) {
      throw new CameraException('Disposed CameraController', 'initialize was called on a disposed CameraController')
    }
    // The promise executor runs synchronously, so `finished` is assigned before the `try` begins;
    // the `!` tells the compiler so.
    let finished!: () => void
    this.initializing = new Promise<void>((resolve) => {
      finished = resolve
    })
    try {
      // `??=` keeps a single subscription when the controller initialises again for another
      // camera; a second one would set the value twice for one turn of the device.
      this.orientationSubscription ??= this.platform.onDeviceOrientationChanged().listen((orientation) => {
        this.value = this._value.copyWith({ deviceOrientation: orientation })
      })
      // The id is stored before the next await, so a `dispose` that waits for this run releases
      // the camera that was just opened.
      this.cameraId = await this.platform.createCamera(description, this.resolutionPreset, this.enableAudio)
      const event = await this.platform.initializeCamera(this.cameraId)
      // `dispose` may have run during the awaits. Returning here keeps a released controller from
      // announcing itself as initialised; `finally` still lets the waiting `dispose` go on.
      if (this.released) return
      // One assignment carries all properties, so listeners never see an initialised camera
      // without its preview size.
      this.value = this._value.copyWith({
        isInitialized: true,
        description,
        previewSize: { width: event.previewWidth, height: event.previewHeight },
        exposureMode: event.exposureMode,
        focusMode: event.focusMode,
        exposurePointSupported: event.exposurePointSupported,
        focusPointSupported: event.focusPointSupported,
      })
    } finally {
      // Runs after success, failure and early return alike. Without it, a failed start would leave
      // `dispose` and `setDescription` waiting for ever.
      finished()
    }
  }

  prepareForVideoRecording(): Promise<void> {
    return this.platform.prepareForVideoRecording()
  }

  async lockCaptureOrientation(): Promise<void> {
    // Read once before the await: the device may turn meanwhile, and the value must record the
    // orientation the platform was told to lock.
    const orientation = this._value.deviceOrientation
    await this.platform.lockCaptureOrientation(this.cameraId, orientation)
    this.value = this._value.copyWith({ lockedCaptureOrientation: orientation })
  }

  async unlockCaptureOrientation(): Promise<void> {
    await this.platform.unlockCaptureOrientation(this.cameraId)
    // Null clears the lock; leaving the key out would keep it.
    this.value = this._value.copyWith({ lockedCaptureOrientation: null })
  }

  async startVideoRecording(): Promise<void> {
    this.checkInitialized('startVideoRecording')
    if (this._value.isRecordingVideo) {
      throw new CameraException(
        'A video recording is already started.',
        'startVideoRecording was called when a recording is already started.',
      )
    }
    await this.platform.startVideoRecording(this.cameraId)
    // Marked after the platform has started, so a failed start leaves no mark behind. `??=` avoids
    // overwriting a release function that is still held, which would lose it.
    this.releaseRecording ??= appBusy.mark('recording')
    // A lock takes precedence over how the device is held: locked to landscapeLeft and held
    // portraitUp, the recording counts as landscapeLeft. The orientation is stored so that later
    // turns don't alter it.
    this.value = this._value.copyWith({
      isRecordingVideo: true,
      recordingOrientation: this._value.lockedCaptureOrientation ?? this._value.deviceOrientation,
    })
  }

  /**
   * Ends the recording and returns its file. The busy mark is released in `finally`, so an error
   * from the platform can't block the app's busy state for good.
   */
  async stopVideoRecording(): Promise<RecordedVideo> {
    this.checkInitialized('stopVideoRecording')
    if (!this._value.isRecordingVideo) {
      throw new CameraException('No video is recording', 'stopVideoRecording was called when no video is recording.')
    }
    try {
      const file = await this.platform.stopVideoRecording(this.cameraId)
      this.value = this._value.copyWith({ isRecordingVideo: false, recordingOrientation: null })
      return file
    } finally {
      this.releaseRecording?.()
      this.releaseRecording = undefined
    }
  }

  /**
   * Switches to another camera in one of two ways. During a recording the platform changes the
   * source in place and just the description is updated; otherwise the old camera is closed and
   * the new one initialised from the start.
   */
  async setDescription(description: CameraDescription): Promise<void> {
    if (this._value.isRecordingVideo) {
      await this.platform.setDescriptionWhileRecording(description)
      this.value = this._value.copyWith({ description })
      return
    }
    if (this.initializing) {
      // Waits for a running start first, because `cameraId` may not be known before it ends. The
      // old camera is then released before the next one opens.
      await this.initializing
      await this.platform.dispose(this.cameraId)
    }
    await this.initializeWith(description)
  }

  /**
   * Hands the overlay image to the recorder. Each call takes the next sequence number, so when images made
   * concurrently arrive out of order, the one asked for last still wins.
   */
  setVideoOverlay(overlay: CanvasImageSource | null, sequence = ++this.overlaySequence): Promise<void> {
    // The default for `sequence` is evaluated when the argument is omitted. A caller that makes
    // its image asynchronously passes the number it took earlier from `nextOverlaySequence`;
    // otherwise the image would be numbered by when it was finished.
    return this.platform.setVideoOverlay(overlay, sequence)
  }

  /** The next overlay sequence number, taken when an image is asked for (before it is made). */
  nextOverlaySequence(): number {
    return ++this.overlaySequence
  }

  async getVideoResolutions(): Promise<CameraResolution[]> {
    // Inside an async method the check's exception arrives as a rejected promise, not as a
    // synchronous throw.
    this.checkInitialized('getVideoResolutions')
    return this.platform.getVideoResolutions(this.cameraId)
  }

  /** Releases the camera once; a recording that still runs is finished and its file kept. */
  override async dispose(): Promise<void> {
    // A second call returns at once and does not wait for the first to finish.
    if (this.released) return
    // Cancelled before anything is awaited, so turns of the device no longer reach the value while
    // the camera is being released.
    this.orientationSubscription?.cancel()
    // Must be set before the await below: a running `initializeWith` reads it when it resumes and
    // then leaves the value alone.
    this.released = true
    super.dispose()
    try {
      // Without any initialisation there is no camera to release, and `cameraId` would still be
      // -1.
      if (this.initializing) {
        await this.initializing
        await this.platform.dispose(this.cameraId)
      }
    } finally {
      // The platform finishes a running recording as it lets the camera go.
      this.releaseRecording?.()
      this.releaseRecording = undefined
    }
  }

  override removeListener(listener: Listener): void {
    // A view may be torn down after its controller; its late removal is then ignored and does not
    // reach the disposed base class.
    if (this.released) return
    super.removeListener(listener)
  }

  /** The element of the live picture; undefined before initialisation and after `dispose`. */
  buildPreview(): HTMLVideoElement | undefined {
    if (this.released || !this._value.isInitialized) return undefined
    return this.platform.previewElement(this.cameraId)
  }

  /**
   * Guards the calls that need an open camera. Both checks are needed, since `dispose` leaves
   * `isInitialized` as it was; a controller disposed before it was ever initialised reports the
   * first error.
   */
  private checkInitialized(name: string): void {
    if (!this._value.isInitialized) {
      throw new CameraException(
        'Uninitialized CameraController',
        `${name}() was called on an uninitialized CameraController.`,
      )
    }
    if (this.released) {
      throw new CameraException('Disposed CameraController', `${name}() was called on a disposed CameraController.`)
    }
  }
}
