// The firmware-update client over the Simple Management Protocol (MCUmgr), as the update screen uses it: a
// manager per racket with an update-state stream and a progress stream. A failed update is an error on the
// state stream, never an end: the stream ends only when the update succeeded, was cancelled or was killed.

import type { Stream } from '../../common/stream.ts'
import { Uuid } from '../ble/uuid.ts'

export const SMP_SERVICE: Uuid = Uuid.parse('8D53DC1D-1DB7-4CD3-868B-8A527460AA84')
export const SMP_CHARACTERISTIC: Uuid = Uuid.parse('DA2E7828-FBCE-4E01-AE9E-261174997C48')

/** The state names, as the screens show them. */
export const UpdateStateName = {
  none: 'None',
  requestParameters: 'Request McuMgr parameters',
  bootloaderInfo: 'Bootloader info',
  eraseAppSettings: 'Erase app settings',
  upload: 'Upload',
  validate: 'Validate',
  test: 'Test',
  reset: 'Reset',
  confirm: 'Confirm',
  success: 'Success',
} as const
export type UpdateStateName = (typeof UpdateStateName)[keyof typeof UpdateStateName]

export interface UpdateState {
  readonly name: UpdateStateName
}

export interface ProgressUpdate {
  readonly bytesSent: number
  readonly imageSize: number
}

export interface McuMgrUpdateManager {
  readonly updateStateStream: Stream<UpdateState>
  readonly progressStream: Stream<ProgressUpdate>
  /** Prepares a new update: fresh streams. */
  setup(): Promise<void>
  /**
   * Starts the update of the images (number, bytes); completes once the racket answered on the client's own
   * link. Fails when the update cannot start (no link, no SMP service); the state stream then carries nothing.
   */
  update(images: readonly (readonly [number, Uint8Array])[]): Promise<void>
  /** Ends the streams and stops all work; the client's link is closed. */
  kill(): Promise<void>
}

export interface McuMgrClient {
  getUpdateManager(deviceId: string): Promise<McuMgrUpdateManager>
}

/** The failure of one SMP exchange or of the update as a whole; `code` lets tests and logs tell them apart. */
export class McuMgrError extends Error {
  constructor(
    readonly code:
      | 'noLink'
      | 'noService'
      | 'timeout'
      | 'linkLost'
      | 'rc'
      | 'badAnswer'
      | 'image'
      /** The racket's hash of the bytes it received differs from the image's: nothing was marked for test. */
      | 'notIntact'
      | 'killed',
    message: string,
  ) {
    super(message)
    this.name = 'McuMgrError'
  }
}
