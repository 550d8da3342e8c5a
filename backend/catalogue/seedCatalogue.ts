// The seed catalogue: the drills, challenges and their files that ship in assets/seed-catalogue/. The backend
// loads it at its first start into an empty catalogue; `npm run admin -- catalogue load` loads it again. A load
// writes only the seed's own documents and files and leaves everything else alone (users' data, drills an
// administrator added); what already holds the seed's content is not written again, so a repeated load changes
// nothing. Seeded files get fixed download tokens, so their links are the same in every data folder and the
// environment asset can name them (the closing cards); the documents get absolute links on the backend's
// public address, as the app's pre-downloads take only addresses with "http" in them.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import { normalizeData, type ValueMap, valuesEqual } from '../../src/platform/database/model.ts'
import type { QueryDef } from '../../src/platform/database/query.ts'
import { makeSet, type WriteDef } from '../../src/platform/database/write.ts'
import { FILES_PATH } from '../../src/platform/storage/embedded.ts'
import { encodeStoragePath } from '../../src/platform/storage/paths.ts'
import type { DocumentService } from '../database/documentService.ts'
import { SERVER_AUTH } from '../database/rules.ts'
import { log } from '../log.ts'
import type { FileStore } from '../storage/fileStore.ts'

export const SEED_DIR = resolve(import.meta.dirname, '../../assets/seed-catalogue')

/** What a load needs of the backend: its documents as the backend itself sees and writes them, and its files. */
export interface SeedTarget {
  get(path: string): { readonly data: ValueMap } | null
  query(query: QueryDef): readonly unknown[]
  commit(writes: readonly WriteDef[]): void
  readonly files: FileStore
}

export interface SeedResult {
  readonly documents: number
  readonly files: number
}

const CONTENT_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
}

/** A week: long enough for the app's caches, short enough that a changed seed reaches phones. */
const CACHE_CONTROL = 'public,max-age=604800'

/** The fixed download token of a seeded file; derived from its path, so that every data folder has the same. */
export function seedToken(path: string): string {
  return createHash('sha256').update(`velmar seed catalogue:${path}`).digest('hex').slice(0, 32)
}

/** The download link of a seeded file, absolute on `baseUrl` or, with "", as a path on the page's origin. */
export function seedLink(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/$/, '')}${FILES_PATH}${encodeStoragePath(path)}?alt=media&token=${seedToken(path)}`
}

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) yield* filesUnder(full)
    else yield full
  }
}

/** Replaces every text "seed:<path>" by the link of that seeded file. */
function withLinks(value: unknown, baseUrl: string): unknown {
  if (typeof value === 'string') return value.startsWith('seed:') ? seedLink(baseUrl, value.slice(5)) : value
  if (Array.isArray(value)) return value.map((v) => withLinks(v, baseUrl))
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withLinks(v, baseUrl)]))
  return value
}

function isEmpty(target: SeedTarget, collection: string): boolean {
  return target.query({ collection, filters: [], orderBy: [], limit: 1 }).length === 0
}

/**
 * Loads the seed into `target`, its links on `baseUrl`. With `ifEmpty` nothing happens (null) unless the
 * collections "drills" and "challenges" are both empty. Gives how many documents and files were written.
 * Fails when the seed folder cannot be read; files are written before documents, so that no document ever
 * links a file that is not there.
 */
export function loadSeedCatalogue(
  target: SeedTarget,
  baseUrl: string,
  options: { ifEmpty?: boolean; seedDir?: string } = {},
): SeedResult | null {
  if (options.ifEmpty && !(isEmpty(target, 'drills') && isEmpty(target, 'challenges'))) return null
  const seedDir = options.seedDir ?? SEED_DIR
  const filesDir = join(seedDir, 'files')
  let files = 0
  for (const file of filesUnder(filesDir)) {
    const path = relative(filesDir, file).split(sep).join('/')
    const contentType = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
    const bytes = readFileSync(file)
    const token = seedToken(path)
    const stored = target.files.get(path)
    if (
      stored?.downloadTokens[0] === token &&
      stored.contentType === contentType &&
      stored.cacheControl === CACHE_CONTROL &&
      stored.size === bytes.length &&
      readFileSync(target.files.diskPath(path)).equals(bytes)
    )
      continue
    target.files.put(path, bytes, { contentType, cacheControl: CACHE_CONTROL, customMetadata: {} }, token)
    files++
  }

  const catalogue = JSON.parse(readFileSync(join(seedDir, 'catalogue.json'), 'utf8')) as Record<
    'drills' | 'challenges',
    Record<string, Record<string, unknown>>
  >
  const writes: WriteDef[] = []
  for (const collection of ['drills', 'challenges'] as const) {
    for (const [id, doc] of Object.entries(catalogue[collection])) {
      const path = `${collection}/${id}`
      const data = withLinks(doc, baseUrl) as Record<string, unknown>
      const stored = target.get(path)
      if (stored && valuesEqual(stored.data, normalizeData(data, false) as ValueMap)) continue
      writes.push(makeSet(path, data))
    }
  }
  if (writes.length > 0) target.commit(writes)
  return { documents: writes.length, files }
}

/** The backend's own view of its documents: reads and writes past the phones' rules, as its functions do. */
export function serverTarget(documents: DocumentService, files: FileStore): SeedTarget {
  return {
    get: (path) => documents.store.get(path),
    query: (query) => documents.store.query(query),
    commit: (writes) => void documents.commit(SERVER_AUTH, writes),
    files,
  }
}

/** At start: the seed goes into an empty catalogue only. A failure is logged; the backend serves on without it. */
export function seedCatalogueAtFirstStart(documents: DocumentService, files: FileStore, baseUrl: string): void {
  try {
    const result = loadSeedCatalogue(serverTarget(documents, files), baseUrl, { ifEmpty: true })
    if (result) log('catalogue', `seed catalogue loaded: ${result.documents} documents, ${result.files} files`)
  } catch (error) {
    log('catalogue', `seed catalogue not loaded: ${error instanceof Error ? error.message : String(error)}`)
  }
}
