// The firmware releases offered for the connected racket. Releases are the published documents of
// "firmware", searched newest date first; the first whose version is greater than the racket's is offered,
// so the newest release wins by date, not by the highest number.
//
// Versions: a semantic version where a missing part counts as 0 (1.4 is 1.4.0) and only the first three parts
// count (1.2.3.4 is 1.2.3); compared by Semantic Versioning precedence, build metadata ignored.
import { parse, type SemVer } from 'semver'
import type { Database } from '../../platform/database/api.ts'
import { defaultDatabase } from '../../platform/database/instance.ts'

export class FirmwareVersionError extends Error {
  constructor(text: string) {
    super(`Not a firmware version: "${text}"`)
    this.name = 'FirmwareVersionError'
  }
}

/** Parses a version after our own normalisation; blanks around it are a fault, not something to trim. */
export function parseFirmwareVersion(text: string): SemVer {
  if (text !== text.trim() || text === '') throw new FirmwareVersionError(text)
  const cut = text.search(/[-+]/)
  const core = cut < 0 ? text : text.slice(0, cut)
  const rest = cut < 0 ? '' : text.slice(cut)
  const parts = core.split('.').slice(0, 3)
  while (parts.length < 3) parts.push('0')
  const version = parse(`${parts.join('.')}${rest}`)
  if (!version) throw new FirmwareVersionError(text)
  return version
}

/** major.minor.patch, then "-" and the pre-release identifiers, then "+" and the build metadata. */
export function firmwareVersionText(version: SemVer): string {
  const pre = version.prerelease.length > 0 ? `-${version.prerelease.join('.')}` : ''
  const build = version.build.length > 0 ? `+${version.build.join('.')}` : ''
  return `${version.major}.${version.minor}.${version.patch}${pre}${build}`
}

export class Firmware {
  constructor(
    readonly version: SemVer,
    /** Download link of the image file. */
    readonly file: string,
    /** In the app's language; undefined when the release has none for it. */
    readonly changelog: string | undefined,
    /** The image's SHA-256 as hex, when the release names it. */
    readonly sha256?: string | undefined,
  ) {}

  get versionText(): string {
    return firmwareVersionText(this.version)
  }
}

async function publishedReleases(database: Database = defaultDatabase()): Promise<Record<string, unknown>[]> {
  const snapshot = await database.collection('firmware').where('is_published', '==', true).orderBy('date', 'desc').get()
  return snapshot.docs.map((doc) => doc.data() as Record<string, unknown>)
}

export class FirmwareRepository {
  private static shared: FirmwareRepository | undefined

  static get instance(): FirmwareRepository {
    FirmwareRepository.shared ??= new FirmwareRepository()
    return FirmwareRepository.shared
  }

  /** `published` reads the published releases, newest date first (server first, else the local cache). */
  constructor(private readonly published: () => Promise<readonly Record<string, unknown>[]> = publishedReleases) {}

  /**
   * The release to offer for the racket's firmware text, or undefined. A text without exactly three parts finds
   * none; one that does not parse, a failed query, a release whose version does not parse, or a first newer
   * release without a "file" text fail. A release without a "changelog" map is offered without a change list.
   */
  async getFirmwareUpdate(current: string, languageCode: string): Promise<Firmware | undefined> {
    if (current.trim().split('.').length !== 3) return undefined
    const installed = parseFirmwareVersion(current.replaceAll('Test ', ''))
    for (const data of await this.published()) {
      if (typeof data.version !== 'string') throw new FirmwareVersionError(String(data.version))
      const version = parseFirmwareVersion(data.version)
      if (version.compare(installed) <= 0) continue
      if (typeof data.file !== 'string') throw new Error(`Firmware ${data.version} has no file`)
      // The change list is only words for the player: a release without one is still the update to offer.
      const changelog = data.changelog
      const entry =
        changelog !== null && typeof changelog === 'object' && !Array.isArray(changelog)
          ? (changelog as Record<string, unknown>)[languageCode]
          : undefined
      const sha = typeof data.sha256 === 'string' ? data.sha256.toLowerCase() : undefined
      return new Firmware(version, data.file, typeof entry === 'string' ? entry : undefined, sha)
    }
    return undefined
  }
}
