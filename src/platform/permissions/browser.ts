// The browser's answer: Bluetooth is granted where a central can run (Web Bluetooth, or the simulated
// central) in a secure context; the location service plays no part in a browser's Bluetooth.
import type { PermissionStatus, PermissionsPort, RuntimePermission } from './types.ts'

export function browserPermissions(options: {
  /** Whether the running central can reach Bluetooth at all. */
  readonly bluetoothSupported: () => boolean
  readonly secureContext?: () => boolean
}): PermissionsPort {
  const secure = options.secureContext ?? (() => typeof window !== 'undefined' && window.isSecureContext)
  return {
    androidApiLevel: async () => undefined,
    request: async (permissions) => {
      const status: PermissionStatus = secure() && options.bluetoothSupported() ? 'granted' : 'denied'
      return permissions.map((permission): readonly [RuntimePermission, PermissionStatus] => [
        permission,
        permission === 'location' ? 'granted' : status,
      ])
    },
    isLocationServiceOn: async () => true,
    requestLocationService: async () => true,
  }
}
