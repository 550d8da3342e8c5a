// The camera component's shared values and its platform port. The controller (cameraController.ts) is the
// only caller of the port; the play screens reach the camera through the controller. Every failure of the
// platform side reaches the controller's callers as a `CameraException` with the platform's code unchanged.
import type { Stream } from '../common/stream.ts'

export enum CameraLensDirection {
  front = 'front',
  back = 'back',
  external = 'external',
}

export enum ResolutionPreset {
  low = 'low',
  medium = 'medium',
  high = 'high',
  veryHigh = 'veryHigh',
  ultraHigh = 'ultraHigh',
  max = 'max',
}

export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  landscapeLeft = 'landscapeLeft',
  portraitDown = 'portraitDown',
  landscapeRight = 'landscapeRight',
}

export enum ExposureMode {
  auto = 'auto',
  locked = 'locked',
}

export enum FocusMode {
  auto = 'auto',
  locked = 'locked',
}

export enum FlashMode {
  auto = 'auto',
}

/** "ResolutionPreset.high": the text form of an enumeration member. */
export const enumText = (enumeration: string, member: string) => `${enumeration}.${member}`

export class CameraDescription {
  constructor(
    /** The browser's device id: what `createCamera` opens. */
    readonly name: string,
    readonly lensDirection: CameraLensDirection,
    /** Degrees. Browsers deliver frames upright, so this is 0 for every browser camera. */
    readonly sensorOrientation: number,
    /** The device's label, for the log only. */
    readonly label = '',
  ) {}

  /** Name and lens direction decide; the sensor orientation takes no part. */
  equals(other: CameraDescription | undefined): boolean {
    return other !== undefined && other.name === this.name && other.lensDirection === this.lensDirection
  }

  toString(): string {
    return `CameraDescription(${this.name}, ${enumText('CameraLensDirection', this.lensDirection)}, ${this.sensorOrientation})`
  }
}

export class CameraResolution {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `CameraResolution{width: ${this.width}, height: ${this.height}}`
  }
}

export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | undefined,
  ) {
    super(`CameraException(${code}, ${description ?? 'null'})`)
    this.name = 'CameraException'
  }

  override toString(): string {
    return this.message
  }
}

export function isCameraException(error: unknown): error is CameraException {
  return error instanceof CameraException
}

/** The codes the play screens react to. */
export const CameraErrorCodes = {
  cameraAccessDenied: 'CameraAccessDenied',
  cameraAccessDeniedWithoutPrompt: 'CameraAccessDeniedWithoutPrompt',
  cameraAccessRestricted: 'CameraAccessRestricted',
  audioAccessDenied: 'AudioAccessDenied',
  audioAccessDeniedWithoutPrompt: 'AudioAccessDeniedWithoutPrompt',
  audioAccessRestricted: 'AudioAccessRestricted',
} as const

export interface Size {
  readonly width: number
  readonly height: number
}

export interface CameraInitializedEvent {
  readonly cameraId: number
  readonly previewWidth: number
  readonly previewHeight: number
  readonly exposureMode: ExposureMode
  readonly focusMode: FocusMode
  readonly exposurePointSupported: boolean
  readonly focusPointSupported: boolean
}

/** A finished recording: its path in the origin-private file system and its length. */
export interface RecordedVideo {
  readonly path: string
  readonly durationMs: number
  readonly mimeType: string
}

/** The operations the controller needs of the camera's platform side. */
export interface CameraPlatform {
  /** The cameras, in the platform's order; empty when there is none. */
  availableCameras(): Promise<CameraDescription[]>
  /** Opens the camera; fails with a `CameraException` (access codes above) when it cannot. Returns its id. */
  createCamera(description: CameraDescription, preset: ResolutionPreset, enableAudio: boolean): Promise<number>
  /** Completes when the camera's first frame size is known. */
  initializeCamera(cameraId: number): Promise<CameraInitializedEvent>
  onDeviceOrientationChanged(): Stream<DeviceOrientation>
  prepareForVideoRecording(): Promise<void>
  lockCaptureOrientation(cameraId: number, orientation: DeviceOrientation): Promise<void>
  unlockCaptureOrientation(cameraId: number): Promise<void>
  startVideoRecording(cameraId: number): Promise<void>
  stopVideoRecording(cameraId: number): Promise<RecordedVideo>
  setDescriptionWhileRecording(description: CameraDescription): Promise<void>
  /** The image drawn over every recorded frame from now on; `sequence` orders images made concurrently. */
  setVideoOverlay(overlay: CanvasImageSource | null, sequence: number): Promise<void>
  getVideoResolutions(cameraId: number): Promise<CameraResolution[]>
  /** The element that shows the camera's live picture; undefined for an unknown id. */
  previewElement(cameraId: number): HTMLVideoElement | undefined
  dispose(cameraId: number): Promise<void>
}
