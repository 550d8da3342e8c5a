// The actions behind the racket screens of the settings and session pages.
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import type { ConnectionStateUpdate } from '../../../../../platform/ble/types.ts'
import { BluetoothDevice, NoRacket, RetryError } from '../../../../racket/index.ts'
import type { RacketServices } from '../discovery/racketServices.ts'

/** Scan time-outs (seconds) of the sheet opened by "Pair Smart Racket" and by "Pair new racket". */
export const PAIR_FIRST_RACKET_TIMEOUT_S = 60
export const PAIR_NEW_RACKET_TIMEOUT_S = 30

/**
 * Looks for the stored racket again. The record it ends with (connected, or disconnected when the racket was
 * not seen) becomes the current one; a failure leaves the current racket as it was.
 */
export async function retryStoredRacket(services: RacketServices): Promise<void> {
  await services.initializeBluetooth()
  const stored = services.config.device
  if (!stored) return
  try {
    const record = await services.racket.connectSilent(BluetoothDevice.fromRacketConfig(stored))
    services.racket.set(record)
  } catch (error) {
    velmarDebugPrint(`Retrying the racket failed: ${String(error)}`)
  }
}

/** The session goes on without a racket. */
export function continueWithoutRacket(services: RacketServices): void {
  services.racket.set(new NoRacket())
}

/**
 * The attempt number the re-pairing screen shows for a connection update: the retry number of a reconnection
 * attempt plus 1, or undefined for an update that is no reconnection attempt.
 */
export function reconnectAttempt(update: ConnectionStateUpdate): number | undefined {
  if (update.connectionState !== 'connecting' || !(update.failure instanceof RetryError)) return undefined
  return update.failure.retry + 1
}

/** The name the session page passes to the not-found screen: the current racket's, or " ... " without one. */
export function sessionRacketName(device: BluetoothDevice | undefined): string {
  return device?.name ?? ' ... '
}
