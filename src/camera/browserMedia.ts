// The browser's side of opening a camera, apart from recording: which lens a device's label names, how the
// screen is turned, the constraints asked of `getUserMedia` for a preset, its failures as the camera's error
// codes, and the wait for the first frame's size.
import {
  type CameraDescription,
  CameraErrorCodes,
  CameraException,
  CameraLensDirection,
  DeviceOrientation,
  type ResolutionPreset,
} from './cameraTypes.ts'
import { PRESET_SIZES } from './resolutionPresets.ts'

/**
 * The front words are tested first, so a label holding words from both groups counts as front.
 * Matching ignores case and finds a word anywhere in the text: "Rear Camera" gives back, while a
 * label with none of the words gives external.
 */
export function lensOf(label: string): CameraLensDirection {
  const text = label.toLowerCase()
  if (/front|user|selfie/.test(text)) return CameraLensDirection.front
  if (/back|rear|environment/.test(text)) return CameraLensDirection.back
  return CameraLensDirection.external
}

export const LENS_ORDER = [CameraLensDirection.back, CameraLensDirection.front, CameraLensDirection.external]

export function orientationOfScreen(): DeviceOrientation {
  // The `typeof` test keeps this from throwing where no global `screen` exists. A missing screen,
  // a missing orientation and `portrait-primary` all end in the default, portraitUp.
  const type = typeof screen === 'undefined' ? undefined : screen.orientation?.type
  switch (type) {
    case 'landscape-primary':
      return DeviceOrientation.landscapeLeft
    case 'landscape-secondary':
      return DeviceOrientation.landscapeRight
    case 'portrait-secondary':
      return DeviceOrientation.portraitDown
    default:
      return DeviceOrientation.portraitUp
  }
}

/**
 * `undefined` means the state can't be told, which is different from 'denied'. A browser that
 * rejects the name, or has no permissions API at all, ends in the catch, so callers never have to
 * handle a failure.
 */
export async function permissionState(name: 'camera' | 'microphone'): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state
  } catch {
    return undefined
  }
}

/** Turns a `getUserMedia` failure into the camera's error codes; `before` are the permission states before asking. */
export async function accessError(
  error: unknown,
  before: { camera: PermissionState | undefined; microphone: PermissionState | undefined },
): Promise<CameraException> {
  const name = error instanceof DOMException ? error.name : ''
  const message = error instanceof Error ? error.message : String(error)
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    // A permission already denied before the request means that the browser refused without asking
    // the user. The camera is checked first, so it decides the code when both were denied.
    if (before.camera === 'denied')
      return new CameraException(CameraErrorCodes.cameraAccessDeniedWithoutPrompt, message)
    if (before.microphone === 'denied')
      return new CameraException(CameraErrorCodes.audioAccessDeniedWithoutPrompt, message)
    // The states are read again because the user may just have answered a prompt. The microphone
    // is blamed only if it is denied and the camera is not; when both states are unknown, the
    // camera code is returned.
    const camera = await permissionState('camera')
    const microphone = await permissionState('microphone')
    if (camera !== 'denied' && microphone === 'denied')
      return new CameraException(CameraErrorCodes.audioAccessDenied, message)
    return new CameraException(CameraErrorCodes.cameraAccessDenied, message)
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraException('CameraNotFound', message)
  if (name === 'NotReadableError' || name === 'AbortError') return new CameraException('CameraNotReadable', message)
  // Other DOM exceptions pass their own name on as the code; anything without a name becomes
  // 'CameraError'.
  return new CameraException(name || 'CameraError', message)
}

export function videoConstraints(description: CameraDescription, preset: ResolutionPreset): MediaTrackConstraints {
  const size = PRESET_SIZES[preset]
  // The device is required with `exact`, so a camera that has gone makes the request fail instead
  // of opening another one. Size and frame rate are only `ideal`, so a camera that can't reach
  // them still opens with what it has.
  return {
    ...(description.name ? { deviceId: { exact: description.name } } : {}),
    width: { ideal: size.width },
    height: { ideal: size.height },
    frameRate: { ideal: 30 },
  }
}

export function waitForFrameSize(video: HTMLVideoElement): Promise<void> {
  if (video.videoWidth > 0 && video.videoHeight > 0) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const done = () => {
      // An event can arrive while the width is still 0; the listeners then stay in place and a
      // later `resize` settles the promise.
      if (video.videoWidth > 0) {
        cleanup()
        resolve()
      }
    }
    const failed = () => {
      cleanup()
      reject(new CameraException('CameraNotReadable', 'The camera delivers no picture'))
    }
    // Removes all three listeners whichever event settles the promise, so none stays behind on the
    // video element.
    const cleanup = () => {
      video.removeEventListener('loadedmetadata', done)
      video.removeEventListener('resize', done)
      video.removeEventListener('error', failed)
    }
    video.addEventListener('loadedmetadata', done)
    video.addEventListener('resize', done)
    video.addEventListener('error', failed)
  })
}
