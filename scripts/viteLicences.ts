// The licences page's list, made when the app is built: every package whose code ended up in the bundle, with
// its version, licence name and licence text, written as "licences.json" beside the app. The development server
// answers the same address from the app's direct dependencies, as there is no bundle there.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

export interface LicenceEntry {
  readonly name: string
  readonly version: string
  readonly license: string
  readonly text: string
}

export const LICENCES_FILE = 'licences.json'

/** The package a bundled module belongs to, from its path: "node_modules/@scope/name/..." or ".../name/...". */
export function packageOfModule(id: string): string | undefined {
  const marker = '/node_modules/'
  const at = id.replace(/\\/g, '/').lastIndexOf(marker)
  if (at < 0) return undefined
  const parts = id
    .replace(/\\/g, '/')
    .slice(at + marker.length)
    .split('/')
  if (!parts[0] || parts[0].startsWith('.')) return undefined
  return parts[0].startsWith('@') ? (parts[1] ? `${parts[0]}/${parts[1]}` : undefined) : parts[0]
}

function entryOf(root: string, name: string): LicenceEntry | undefined {
  const folder = path.join(root, 'node_modules', name)
  const manifestPath = path.join(folder, 'package.json')
  if (!existsSync(manifestPath)) return undefined
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    version?: string
    license?: string | { type?: string }
  }
  const license = typeof manifest.license === 'string' ? manifest.license : (manifest.license?.type ?? 'UNKNOWN')
  const file = readdirSync(folder).find((f) => /^(licen[sc]e|copying)(\.|$)/i.test(f))
  return {
    name,
    version: manifest.version ?? '',
    license,
    text: file ? readFileSync(path.join(folder, file), 'utf8') : '',
  }
}

export function licenceList(root: string, names: Iterable<string>): LicenceEntry[] {
  return [...new Set(names)]
    .sort()
    .map((name) => entryOf(root, name))
    .filter((entry): entry is LicenceEntry => entry !== undefined)
}

export function licences(): Plugin {
  let root = process.cwd()
  return {
    name: 'velmar-licences',
    configResolved(config) {
      root = config.root
    },
    configureServer(server) {
      server.middlewares.use(`/${LICENCES_FILE}`, (_request, response) => {
        const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
          dependencies?: Record<string, string>
        }
        response.setHeader('content-type', 'application/json')
        response.end(JSON.stringify(licenceList(root, Object.keys(manifest.dependencies ?? {}))))
      })
    },
    generateBundle() {
      const names: string[] = []
      for (const id of this.getModuleIds()) {
        const name = packageOfModule(id)
        if (name) names.push(name)
      }
      this.emitFile({ type: 'asset', fileName: LICENCES_FILE, source: JSON.stringify(licenceList(root, names)) })
    },
  }
}
