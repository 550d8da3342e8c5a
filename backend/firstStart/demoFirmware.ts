// The desktop demo's firmware release. A backend serving an app built with simulated rackets (the asset's "ble"
// is "simulated") has, in a fresh data folder, one published release newer than the firmware the simulated
// rackets run, so a person can try the whole update in the demo. Its image is made here: an MCUboot container
// (header, a pseudo-random body, the SHA-256 TLV) as the racket's bootloader and our image reader expect, and
// no firmware at all. Nothing is seeded once the "firmware" collection holds any release: an operator's own
// releases, or the demo release unpublished, stay as they are.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Timestamp } from '../../src/platform/database/values.ts'
import { makeSet } from '../../src/platform/database/write.ts'
import { buildMcubootImage, hex, sha256 } from '../../src/platform/mcumgr/image.ts'
import { seedLink, seedToken } from '../catalogue/seedCatalogue.ts'
import type { DocumentService } from '../database/documentService.ts'
import { SERVER_AUTH } from '../database/rules.ts'
import { log } from '../log.ts'
import type { FileStore } from '../storage/fileStore.ts'

export const DEMO_FIRMWARE_VERSION = { major: 2, minor: 5, revision: 0, build: 0 } as const
export const DEMO_FIRMWARE_PATH = 'firmware/velmar-demo-2.5.0.bin'
export const DEMO_FIRMWARE_DOCUMENT = 'firmware/demo-2-5-0'
/** The whole file: large enough that the upload passes every size step of the upload's offsets. */
export const DEMO_FIRMWARE_SIZE = 1024 * 1024
/** Header (32) and the TLV area with the SHA-256 entry (40) around the body. */
const CONTAINER_BYTES = 32 + 40

/** The same image at every start: a fixed version and a body from a fixed xorshift seed. */
export function demoFirmwareImage(): Promise<Uint8Array> {
  let state = 0x9e3779b9
  const body = new Uint8Array(DEMO_FIRMWARE_SIZE - CONTAINER_BYTES)
  for (let i = 0; i < body.length; i++) {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    body[i] = state & 0xff
  }
  return buildMcubootImage({ version: DEMO_FIRMWARE_VERSION, body })
}

/** Whether the app in `staticDir` was built with simulated rackets. */
export function isSimulatedBuild(staticDir: string): boolean {
  const asset = join(staticDir, 'env.json')
  if (!existsSync(asset)) return false
  try {
    return (JSON.parse(readFileSync(asset, 'utf8')) as { ble?: unknown }).ble === 'simulated'
  } catch {
    return false
  }
}

/** Stores the demo release and its image unless some release exists already; true when it stored them. */
export async function seedDemoFirmware(documents: DocumentService, files: FileStore): Promise<boolean> {
  const any = documents.store.query({ collection: 'firmware', filters: [], orderBy: [], limit: 1 })
  if (any.length > 0) return false
  const image = await demoFirmwareImage()
  // The file first, so the release never names a file that is not there.
  files.put(
    DEMO_FIRMWARE_PATH,
    image,
    { contentType: 'application/octet-stream', cacheControl: null, customMetadata: {} },
    seedToken(DEMO_FIRMWARE_PATH),
  )
  const { major, minor, revision } = DEMO_FIRMWARE_VERSION
  documents.commit(SERVER_AUTH, [
    makeSet(DEMO_FIRMWARE_DOCUMENT, {
      is_published: true,
      date: Timestamp.fromDate(new Date('2026-12-01T00:00:00Z')),
      version: `${major}.${minor}.${revision}`,
      // On the page's own origin: the demo is reached at whatever address the desktop uses.
      file: seedLink('', DEMO_FIRMWARE_PATH),
      sha256: hex(await sha256(image)),
      changelog: {
        en: 'Demo release: steadier sample rate and a longer battery life.',
        de: 'Demo-Version: gleichmäßigere Abtastrate und längere Akkulaufzeit.',
      },
    }),
  ])
  return true
}

/** The start's step; a failure is logged and the backend serves on without the demo release. */
export async function seedDemoFirmwareAtStart(
  documents: DocumentService,
  files: FileStore,
  staticDir: string,
): Promise<void> {
  if (!isSimulatedBuild(staticDir)) return
  try {
    if (await seedDemoFirmware(documents, files))
      log('first start', `stored the demo firmware release (${DEMO_FIRMWARE_PATH})`)
  } catch (error) {
    log('first start', `demo firmware not stored: ${error instanceof Error ? error.message : String(error)}`)
  }
}
