// The runtime permissions and the location service as the racket settings page asks for them. A phone's
// system grants each permission or not; a browser has no such prompt for Bluetooth (it asks per racket in its
// chooser), so its adapter answers from what the browser can do. No operation throws, apart from
// `requestLocationService` where the platform cannot ask.

export type RuntimePermission = 'bluetoothScan' | 'bluetoothConnect' | 'bluetooth' | 'location'

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted'

export interface PermissionsPort {
  /** The phone's Android API level; undefined where the app does not run on Android. */
  androidApiLevel(): Promise<number | undefined>
  /** One request for all of them; the answer lists each with its status, in the platform's order. */
  request(
    permissions: readonly RuntimePermission[],
  ): Promise<ReadonlyArray<readonly [RuntimePermission, PermissionStatus]>>
  isLocationServiceOn(): Promise<boolean>
  /** Asks the system to switch the location service on: true when it is on afterwards; fails where it cannot ask. */
  requestLocationService(): Promise<boolean>
}
