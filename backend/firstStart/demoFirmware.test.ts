/*
 * Seeds the demo release into fresh stores and reads it back the way the app does: the app's
 * repository picks the offer, and the app's image check examines the bytes on disk. Documents and
 * files share one temporary folder per test, and the service wraps the same document store that
 * the tests query directly. The final table needs no release at all: it decides from the built
 * asset alone whether seeding applies.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FirmwareRepository } from '../../src/data/racket/firmware.ts'
import { demoSimulatedCentral } from '../../src/platform/ble/simulated/demo.ts'
import { makeSet } from '../../src/platform/database/write.ts'
import { checkFirmwareImage } from '../../src/platform/mcumgr/image.ts'
import { tableRules } from '../database/accessRules.ts'
import { DocumentService } from '../database/documentService.ts'
import { SERVER_AUTH } from '../database/rules.ts'
import { FileStore } from '../storage/fileStore.ts'
import { DocumentStore } from '../store/documentStore.ts'
import { DEMO_FIRMWARE_DOCUMENT, DEMO_FIRMWARE_PATH, isSimulatedBuild, seedDemoFirmware } from './demoFirmware.ts'

let dir: string
let store: DocumentStore
let files: FileStore
let documents: DocumentService

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmar-demo-firmware-'))
  store = new DocumentStore(join(dir, 'documents.sqlite'))
  files = new FileStore(dir)
  documents = new DocumentService(store, tableRules())
})

afterEach(() => {
  files.close()
  store.close()
  rmSync(dir, { recursive: true, force: true })
})

/** The releases as the app's repository reads them: published, newest date first. */
const repository = () =>
  new FirmwareRepository(async () =>
    store
      .query({
        collection: 'firmware',
        filters: [{ kind: 'field', field: ['is_published'], op: '==', value: true }],
        orderBy: [{ field: ['date'], dir: 'desc' }],
      })
      .map((doc) => doc.data as Record<string, unknown>),
  )

describe('the demo firmware release', () => {
  it('is offered to the demo racket, and its stored file is a sound MCUboot image of 1 MiB that the release names', async () => {
    expect(await seedDemoFirmware(documents, files)).toBe(true)
    const demoRacket = demoSimulatedCentral({ plays: false, strokesPerMinute: 30 }).racket('SIM-VELMAR-1')
    // The racket supplies the firmware the offer is chosen for, and "de" selects the German
    // changelog: only that text contains "Demo-Version", the English one says "Demo release".
    const offer = await repository().getFirmwareUpdate(demoRacket.firmware, 'de')
    expect(offer?.versionText).toBe('2.5.0')
    expect(offer?.changelog).toMatch(/Demo-Version/)
    expect(offer?.file).toMatch(/^\/api\/files\/firmware%2Fvelmar-demo-2\.5\.0\.bin\?alt=media&token=/)
    const stored = files.get(DEMO_FIRMWARE_PATH)
    // The link and the stored file get their token in separate calls while seeding, so their
    // agreement is checked here.
    expect(offer?.file).toContain(`token=${stored?.downloadTokens[0]}`)
    const bytes = new Uint8Array(readFileSync(files.diskPath(DEMO_FIRMWARE_PATH)))
    // The body has 1048576 - 72 = 1048504 bytes; 32 bytes of header and 40 of TLV area bring the
    // file back to exactly 1 MiB.
    expect(bytes.length).toBe(1024 * 1024)
    // The hash handed in comes from the release document and covers the whole file, header and TLV
    // area included.
    await expect(checkFirmwareImage(bytes, { version: '2.5.0', fileSha256: offer?.sha256 })).resolves.toMatchObject({
      version: { major: 2, minor: 5, revision: 0 },
    })
  })

  it('is seeded into a data folder without releases only: an operator’s release, or the demo one changed, stays', async () => {
    await seedDemoFirmware(documents, files)
    // The demo document stays in the collection, only unpublished. Seeding asks for any release,
    // not for a published one, so it must not bring this one back.
    documents.commit(SERVER_AUTH, [makeSet(DEMO_FIRMWARE_DOCUMENT, { is_published: false, version: '2.5.0' })])
    expect(await seedDemoFirmware(documents, files)).toBe(false)
    expect(store.get(DEMO_FIRMWARE_DOCUMENT)?.data.is_published).toBe(false)

    // The first folder already holds a release, so the operator's case needs its own pair of
    // stores. They are closed in the finally block, even when an expectation fails.
    const other = mkdtempSync(join(tmpdir(), 'velmar-demo-firmware-'))
    const otherStore = new DocumentStore(join(other, 'documents.sqlite'))
    const otherFiles = new FileStore(other)
    try {
      const service = new DocumentService(otherStore, tableRules())
      service.commit(SERVER_AUTH, [makeSet('firmware/own', { is_published: true, version: '3.0.0' })])
      expect(await seedDemoFirmware(service, otherFiles)).toBe(false)
      // The query for existing releases comes before the image is stored, so a refused seeding
      // leaves no file without a release.
      expect(otherFiles.get(DEMO_FIRMWARE_PATH)).toBeNull()
    } finally {
      otherFiles.close()
      otherStore.close()
      rmSync(other, { recursive: true, force: true })
    }
  })

  // The last column is the expected answer. The asset cut off after "ble" makes the parser throw,
  // which counts as not simulated, and the row with undefined writes no asset into an existing
  // folder.
  it.each([
    ['an app built with simulated rackets', '{"ble":"simulated"}', true],
    ['an app built for Web Bluetooth', '{"ble":"web"}', false],
    ['an app built without a choice', '{"backend":"embedded"}', false],
    ['an unreadable asset', '{"ble":', false],
    ['no built app at all', undefined, false],
  ])('is seeded for %s: %s', (_, asset, seeded) => {
    const staticDir = join(dir, 'dist')
    mkdirSync(staticDir)
    if (asset !== undefined) writeFileSync(join(staticDir, 'env.json'), asset)
    expect(isSimulatedBuild(staticDir)).toBe(seeded)
  })
})
