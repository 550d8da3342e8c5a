// The package information of this build: the version of the package and the build number the release process
// hands to the build ("VITE_BUILD_NUMBER"; "0" for a build without one). Where the environment asset names no
// version, these stand in for it.
import { version } from '../../../package.json'

export interface PackageInfo {
  readonly version: string
  readonly buildNumber: string
}

export const packageInfo: PackageInfo = {
  version,
  buildNumber: (import.meta.env?.VITE_BUILD_NUMBER as string | undefined) || '0',
}

/** The package version, a point and the build number ("1.2.3.45"). */
export function packageVersionText(info: PackageInfo = packageInfo): string {
  return `${info.version}.${info.buildNumber}`
}
