/*
 * Runs the model settings logic without a page, against in-memory preferences and files and a
 * hand-written storage. Each test builds its own state through setup, calls start to read the
 * preferences and the listing, then picks and saves as a user would. The results are read from the
 * stored preferences, the kept files and the calls to initModel. Only the storage, the download
 * and the model choice are faked; hashing and the check of kept files are the app's real
 * functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryPrivateFiles } from '../../../../../platform/files/memory.ts'
import { KeyValuePreferences, memoryStorage } from '../../../../../platform/prefs/keyValuePreferences.ts'
import { sha256Hex, verifyKeptFile } from '../../../../features/practice/application/downloadedModels.ts'
import { type ModelStorage, ProfileSettingsAiState } from './profileSettingsAiState.ts'

/**
 * Three bytes, the count that the refused download reports in its failure text.
 */
const model = new Uint8Array([9, 8, 7])
const signature = new TextEncoder().encode('{"inputs":[],"outputs":[]}')

/**
 * Two calls share no preferences, files or spies, so one test can compare two starting points.
 */
function setup(
  options: {
    items?: string[]
    prefs?: Record<string, string | boolean>
    storage?: Partial<ModelStorage>
    /**
     * Replaces the reported size but not the hash, so a refusal can come from the size alone.
     */
    metadataSize?: number
  } = {},
) {
  const preferences = new KeyValuePreferences(memoryStorage())
  // Picks the setter by the value's type, because the state reads the switch with getBool and the
  // names with getString.
  for (const [k, v] of Object.entries(options.prefs ?? {}))
    typeof v === 'boolean' ? preferences.setBool(k, v) : preferences.setString(k, v)
  // The default listing has a signature file between two models, so the filter in start has
  // something to skip.
  const items = (options.items ?? ['ai_models/v2.tflite', 'ai_models/v2.json', 'ai_models/v3.tflite']).map(
    (fullPath) => ({
      fullPath,
      name: fullPath.slice(fullPath.lastIndexOf('/') + 1),
    }),
  )
  // Keyed by storage path. v3 is listed but has no bytes here, so tests can show and select it but
  // not save it.
  const contents: Record<string, Uint8Array> = { 'ai_models/v2.tflite': model, 'ai_models/v2.json': signature }
  // The given overrides are spread last and win over the defaults, which is how a test makes just
  // the listing fail.
  const storage: ModelStorage = {
    list: async () => ({ items, prefixes: [] }),
    getDownloadUrl: async (path) => `http://files/${path}`,
    getMetadata: async (path) => ({
      size: options.metadataSize ?? contents[path]!.length,
      customMetadata: { sha256: await sha256Hex(contents[path]!) },
    }),
    ...options.storage,
  }
  const ai = { initModel: vi.fn() }
  const files = memoryPrivateFiles()
  // Undoes the prefix that getDownloadUrl adds, which leads back to the key in contents.
  const download = async (url: string) => contents[url.replace('http://files/', '')]!
  const state = new ProfileSettingsAiState({ preferences, storage, files, download, ai })
  return { state, preferences, ai, files }
}

describe('model settings', () => {
  // v3 is at index 1 of the two models, and "---" takes row 0, hence row 2. In the second case no
  // listed name matches v1, so nothing is selected and the row is 0.
  it('offers only the .tflite files and starts at the stored model, or at "---" when it is gone', async () => {
    const { state } = setup({ prefs: { ai_model_name: 'v3.tflite' } })
    await state.start()
    expect(state.models.map((m) => m.name)).toEqual(['v2.tflite', 'v3.tflite'])
    expect(state.pickerRow).toBe(2)
    const gone = setup({ prefs: { ai_model_name: 'v1.tflite' } }).state
    await gone.start()
    expect(gone.pickerRow).toBe(0)
  })

  // start catches the rejection and still clears loading; otherwise the page would show its
  // waiting sign forever.
  it('keeps the list empty when the listing fails', async () => {
    const { state } = setup({ storage: { list: () => Promise.reject(new Error('offline')) } })
    await state.start()
    expect(state.models).toEqual([])
    expect(state.loading).toBe(false)
  })

  // saveModelFile is deliberately not called: the removal has to come from pick itself.
  it('forgets the model name at once when "---" is picked', async () => {
    const { state, preferences } = setup({ prefs: { ai_model_name: 'v2.tflite' } })
    await state.start()
    state.pick(0)
    expect(preferences.getString('ai_model_name')).toBeUndefined()
  })

  // The switch was never touched, so Save writes the false that start fell back to. The threshold
  // snaps to twentieths: 0.55 times 20 rounds to 11, and 11 / 20 is 0.55 again. The old model path
  // stays, since only the name is removed.
  it('saves without a model: the switch and threshold stored, the name removed, detection chooses again', async () => {
    const { state, preferences, ai } = setup({
      prefs: { ai_model_name: 'v2.tflite', ai_model_path: 'Download/old.tflite' },
    })
    await state.start()
    state.pick(0)
    state.setThreshold(0.55)
    await state.saveModelFile()
    expect(preferences.getBool('ai_use_new')).toBe(false)
    expect(preferences.getNumber('ai_threshold')).toBe(0.55)
    expect(preferences.getString('ai_model_name')).toBeUndefined()
    expect(preferences.getString('ai_model_path')).toBe('Download/old.tflite')
    expect(ai.initModel).toHaveBeenCalledOnce()
  })

  // Row 1 is v2, the model with both files in contents. Awaiting the save covers the signature as
  // well, so its path and the single initModel call can be checked right after.
  it('downloads a model and its signature into private files, checked, and activates them', async () => {
    const { state, preferences, ai, files } = setup()
    await state.start()
    state.setUseNewModel(true)
    state.pick(1)
    await state.saveModelFile()
    expect(preferences.getString('ai_model_name')).toBe('v2.tflite')
    expect(preferences.getString('ai_model_path')).toBe('Download/v2.tflite')
    expect(preferences.getString('ai_model_signature_path')).toBe('Download/v2.json')
    expect(await verifyKeptFile(files, 'Download/v2.tflite')).toEqual(model)
    expect(ai.initModel).toHaveBeenCalledOnce()
    expect(state.saving).toBe(false)
  })

  // The storage announces 99 bytes and 3 arrive. The error is thrown before the path is stored and
  // before initModel, and the save ends with the button free again.
  it('refuses a download that does not match the storage, stores no path and says why', async () => {
    const { state, preferences, ai } = setup({ metadataSize: 99 })
    await state.start()
    state.pick(1)
    await state.saveModelFile()
    expect(preferences.getString('ai_model_path')).toBeUndefined()
    expect(ai.initModel).not.toHaveBeenCalled()
    expect(state.failure).toMatch('3 bytes arrived')
    expect(state.saving).toBe(false)
  })
})
