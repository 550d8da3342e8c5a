/*
 * Checks that a downloaded model is kept only when its size and hash match what was expected, is
 * read back only while it matches its stored record, and has a plain file name.
 */
import { describe, expect, it } from 'vitest'
import { memoryPrivateFiles } from '../../../../platform/files/memory.ts'
import { fileNameOf, keepDownloadedFile, sha256Hex, verifyKeptFile } from './downloadedModels.ts'

const bytes = new Uint8Array([1, 2, 3, 4])

describe('downloaded models', () => {
  it('keeps a download that matches the storage and reads it back checked', async () => {
    const files = memoryPrivateFiles()
    await keepDownloadedFile(files, 'Download/m.tflite', bytes, { size: 4, sha256: await sha256Hex(bytes) })
    expect(await verifyKeptFile(files, 'Download/m.tflite')).toEqual(bytes)
  })

  it.each([
    { case: 'a size other than the storage holds', expected: { size: 5 }, error: '4 bytes arrived' },
    { case: 'a hash other than the storage holds', expected: { sha256: 'ab'.repeat(32) }, error: 'SHA-256' },
  ])('refuses $case and keeps nothing', async ({ expected, error }) => {
    const files = memoryPrivateFiles()
    await expect(keepDownloadedFile(files, 'Download/m.tflite', bytes, expected)).rejects.toThrow(error)
    // Zero entries covers the record too, since both writes come after the checks.
    expect(files.files.size).toBe(0)
  })

  it('refuses a kept file that changed since, or one without its record', async () => {
    const files = memoryPrivateFiles()
    await keepDownloadedFile(files, 'Download/m.tflite', bytes, {})
    // Still four bytes long, so the size comparison passes and only the SHA-256 comparison can
    // reject it.
    await files.write('Download/m.tflite', new Uint8Array([1, 2, 3, 5]))
    await expect(verifyKeptFile(files, 'Download/m.tflite')).rejects.toThrow('changed')
    // Written straight to the store, so no .meta.json lies beside it.
    await files.write('Download/x.tflite', bytes)
    await expect(verifyKeptFile(files, 'Download/x.tflite')).rejects.toThrow('no record')
  })

  // Only the part after the last slash counts: two start with a dot, one holds a space, the last
  // is empty.
  it.each(['ai_models/..', 'ai_models/.hidden', 'ai_models/a b.tflite', 'ai_models/'])(
    'refuses the storage name %s',
    (path) => {
      expect(() => fileNameOf(path)).toThrow('Not a model file name')
    },
  )
})
