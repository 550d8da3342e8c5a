// The app's map apps: the fixed list over the environment asset's settings, or a recording one in tests.
import { appEnvironment } from '../environment.ts'
import { FixedMapApps } from './fixedMapApps.ts'
import type { MapApps } from './types.ts'

let current: MapApps | undefined

export function setMapApps(apps: MapApps | undefined): void {
  current = apps
}

export function mapApps(): MapApps {
  current ??= new FixedMapApps(appEnvironment().settings)
  return current
}
