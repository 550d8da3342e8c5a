// The central the racket records read through. The Bluetooth layer installs it together with itself, so a
// record reads its racket's characteristics without knowing the layer that made it.

import type { BleCentral } from '../../../platform/ble/types.ts'

let installed: BleCentral | undefined

export function installCentral(central: BleCentral): void {
  installed = central
}

export function installedCentral(): BleCentral {
  if (!installed) throw new Error('Bluetooth is not installed')
  return installed
}
