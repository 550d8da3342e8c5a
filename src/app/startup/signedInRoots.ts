// The root objects that only signed-in pages read: the racket settings, the Bluetooth layer with the connected
// racket, the live hit state, the ball robot and stroke detection, and the tab pages' bottom navigation. Their code
// (the Bluetooth central, the stroke pipeline, the processors, the robot's protocol) is fetched once somebody is
// signed in, so that the sign-in page starts without it.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { HitHand } from '../../data/hits/hitEvent.ts'
import { RacketBluetoothDevice } from '../../data/racket/racketBluetoothDevice.ts'
import type { PlayHint } from '../../platform/ble/playHint.ts'
import type { BleCentral } from '../../platform/ble/types.ts'
import { type AiRootOptions, registerAi } from '../features/practice/application/aiRoot.ts'
import { registerHitState } from '../features/practice/application/liveHitState.ts'
import { registerRacketConfig } from '../features/profile/racket/racketConfigRepository.ts'
import { registerBallRobot } from '../features/robot/ballRobot.ts'
import { installSignedInFrame } from '../pages/signedInFrame.ts'
import {
  AiRunning,
  AsyncBluetoothDevices,
  Bluetooth,
  BluetoothDevice,
  ConnectedBluetoothDevice,
  isStoredRacket,
} from '../racket/index.ts'
import type { RootObjects } from '../root/roots.ts'

declare module '../root/roots.ts' {
  interface RootObjectTypes {
    asyncBluetoothDevices: AsyncBluetoothDevices
    connectedBluetoothDevice: ConnectedBluetoothDevice
    aiRunning: AiRunning
  }
}

/**
 * Installs the central (unless one is installed already: a test page may have put its own in place), registers
 * the objects and makes the hit state and stroke detection at once, as the first frame once did.
 */
export function registerSignedInRoots(
  roots: RootObjects,
  central: BleCentral,
  ai: AiRootOptions,
  playHint: PlayHint,
): void {
  if (!Bluetooth.isInstalled) Bluetooth.install(central)
  installSignedInFrame()
  registerRacketConfig(roots)
  roots.get('racketConfig')
  registerHitState(roots, undefined, (pattern) =>
    playHint.expect({
      playingHand: ai.playingHand() === 'left' ? 'left' : 'right',
      pattern: pattern.map((hand) => (hand === HitHand.backhand ? 'backhand' : 'forehand')),
    }),
  )
  roots.register('asyncBluetoothDevices', { made: 'firstRead', create: () => AsyncBluetoothDevices.instance })
  roots.register('connectedBluetoothDevice', { made: 'firstRead', create: () => ConnectedBluetoothDevice.instance })
  registerBallRobot(roots)
  roots.register('aiRunning', { made: 'firstRead', create: () => AiRunning.instance })
  registerAi(roots, ai)
  roots.get('hitState')
  roots.get('ai')
}

export function disconnectRacket(): Promise<void> {
  return ConnectedBluetoothDevice.instance.disconnect()
}

/**
 * The silent reconnection to the stored racket; once connected it becomes the current racket and is stored again
 * as the paired one, unless the pairing changed while it connected.
 */
export async function reconnectRacket(roots: RootObjects): Promise<void> {
  const config = roots.get('racketConfig')
  const stored = config.device
  if (!stored) return
  const connected = ConnectedBluetoothDevice.instance
  const device = await connected.connectSilent(BluetoothDevice.fromRacketConfig(stored), { notify: false })
  const name = await device.getDeviceName()
  velmarDebugPrint(`dName:${name}`)
  // Unpaired while it connected: the player's choice stands, and the racket is neither current nor stored again.
  // Another racket paired meanwhile is the current one already.
  if (!config.device) {
    await connected.disconnect()
    return
  }
  if (config.device.uuid !== stored.uuid) return
  // Only the player's choice pairs another racket: a racket that is not the stored one is neither current nor
  // stored, whatever connected.
  if (device.state === 'connected' && !isStoredRacket(stored, device)) {
    await connected.disconnect()
    return
  }
  connected.set(device)
  void config.setDevice(RacketBluetoothDevice.fromBluetoothDevice(device))
}
