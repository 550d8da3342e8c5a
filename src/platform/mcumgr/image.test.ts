/*
 * Builds a small image in memory, then reads and checks it whole, altered, cut short and against
 * differing release data. `buildMcubootImage` and the reader share one layout, so the fixture is
 * valid until a test changes it. Each test builds its own copy, because some flip bytes in place.
 */
import { describe, expect, it } from 'vitest'
import { buildMcubootImage, checkFirmwareImage, hex, readMcubootImage, sha256 } from './image.ts'

const version = { major: 2, minor: 5, revision: 1, build: 9 }
const body = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff)
const fixture = () => buildMcubootImage({ version, body, protectedTlv: true })

describe('the MCUboot image reader', () => {
  it('reads sizes, version and the hash over header, image and protected TLVs', async () => {
    const bytes = await fixture()
    const image = readMcubootImage(bytes)
    expect([image.headerSize, image.imageSize, image.protectedTlvSize]).toEqual([32, 300, 8])
    expect(image.version).toEqual(version)
    expect(hex(image.hash)).toBe(hex(await sha256(bytes.subarray(0, 32 + 300 + 8))))
    expect(await checkFirmwareImage(bytes, { version: '2.5.1' })).toMatchObject({ imageSize: 300 })
  })

  // Offsets follow the fixture's layout: header 0 to 31, body 32 to 331, protected area 332 to
  // 339, then the TLV area. Its two 4-byte headers put the stored hash at 340 + 8 = 348. None of
  // these flips breaks the structure, so the hash comparison is what refuses them.
  it.each([
    ['an image byte', 40],
    ['the version in the header', 21],
    ['a protected TLV byte', 32 + 300 + 5],
    ['the stored hash', 32 + 300 + 8 + 8],
  ])('refuses the image when %s changed', async (_, at) => {
    const bytes = await fixture()
    bytes[at] = bytes[at]! ^ 0x01
    await expect(checkFirmwareImage(bytes, { version: '2.5.1' })).rejects.toThrow()
  })

  it.each([
    ['not an image', () => Promise.resolve(new Uint8Array(64))],
    ['cut short', async () => (await fixture()).subarray(0, 200)],
  ])('refuses a file that is %s', async (_, make) => {
    await expect(checkFirmwareImage(await make(), { version: '2.5.1' })).rejects.toThrow()
  })

  it('refuses another version than the release names, and a file whose digest the release does not name', async () => {
    const bytes = await fixture()
    await expect(checkFirmwareImage(bytes, { version: '2.5.2' })).rejects.toThrow(/2\.5\.1, not 2\.5\.2/)
    await expect(checkFirmwareImage(bytes, { version: '2.5.1', fileSha256: 'ab'.repeat(32) })).rejects.toThrow()
    // Upper case on purpose: the check lowers the expected digest before comparing.
    const digest = hex(await sha256(bytes)).toUpperCase()
    await expect(checkFirmwareImage(bytes, { version: '2.5.1', fileSha256: digest })).resolves.toBeTruthy()
  })
})
