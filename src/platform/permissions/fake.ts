// A phone's permission system for tests: answers as configured and records what was asked.
import type { PermissionStatus, PermissionsPort, RuntimePermission } from './types.ts'

export class FakePermissions implements PermissionsPort {
  requested: RuntimePermission[][] = []
  locationRequests = 0
  constructor(
    public apiLevel: number | undefined,
    public statuses: Partial<Record<RuntimePermission, PermissionStatus>> = {},
    public locationOn = true,
    /** What the system's switch-on prompt answers, or 'fails'. */
    public locationAnswer: boolean | 'fails' = false,
  ) {}
  async androidApiLevel() {
    return this.apiLevel
  }
  async request(permissions: readonly RuntimePermission[]) {
    this.requested.push([...permissions])
    return permissions.map((p) => [p, this.statuses[p] ?? 'granted'] as const)
  }
  async isLocationServiceOn() {
    return this.locationOn
  }
  async requestLocationService() {
    this.locationRequests += 1
    if (this.locationAnswer === 'fails') throw new Error('The location service cannot be asked for')
    if (this.locationAnswer) this.locationOn = true
    return this.locationAnswer
  }
}
