// The logic of the model settings page: which downloaded model stroke detection uses, picked from the
// models kept in the file storage folder "ai_models/", and the threshold value. Nothing is stored before
// Save, except that picking "---" forgets the model name at once.

import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import type { PrivateFiles } from '../../../../../platform/files/types.ts'
import type { Preferences } from '../../../../../platform/prefs/types.ts'
import type { ListResult } from '../../../../../platform/storage/types.ts'
import { AI_PREFERENCE_KEYS } from '../../../../features/practice/application/ai.ts'
import {
  DOWNLOAD_FOLDER,
  type ExpectedFile,
  fileNameOf,
  keepDownloadedFile,
} from '../../../../features/practice/application/downloadedModels.ts'

export const MODELS_FOLDER = 'ai_models/'

export interface ModelFileRef {
  readonly fullPath: string
  readonly name: string
}

/** The file storage as this page uses it. `getMetadata` is used where the storage offers it. */
export interface ModelStorage {
  list(folder: string): Promise<ListResult>
  getDownloadUrl(path: string): Promise<string>
  getMetadata?(path: string): Promise<{ size: number; customMetadata: Readonly<Record<string, string>> }>
}

export interface AiSettingsEnvironment {
  preferences: Preferences
  storage: ModelStorage
  files: PrivateFiles
  /** Fetches a download link's bytes; rejects on a failed or cut-short transfer. */
  download: (url: string) => Promise<Uint8Array>
  /** Stroke detection's model choice, made again after a change. */
  ai: { initModel(): void }
}

export class ProfileSettingsAiState extends ChangeNotifier {
  useNewModel = false
  modelName: string | undefined
  threshold = 0.5
  selectedModel: ModelFileRef | undefined
  models: ModelFileRef[] = []
  saving = false
  loading = true
  /** A short English text when the last save failed; the page shows it under the button. */
  failure: string | undefined

  constructor(private readonly env: AiSettingsEnvironment) {
    super()
  }

  get sharedPrefs(): Preferences {
    return this.env.preferences
  }

  async start(): Promise<void> {
    const prefs = this.env.preferences
    this.useNewModel = prefs.getBool(AI_PREFERENCE_KEYS.useNew) ?? false
    this.threshold = prefs.getNumber(AI_PREFERENCE_KEYS.threshold) ?? 0.5
    this.modelName = prefs.getString(AI_PREFERENCE_KEYS.modelName)
    this.models = []
    try {
      const listed = await this.env.storage.list(MODELS_FOLDER)
      for (const item of listed.items) {
        if (!item.name.endsWith('.tflite')) continue
        velmarDebugPrint(`model: ${item.name}`)
        this.models.push(item)
        if (item.name === this.modelName) this.selectedModel = item
      }
    } catch (error) {
      velmarDebugPrint(`listing models failed: ${String(error)}`)
    }
    this.loading = false
    this.notifyListeners()
  }

  setUseNewModel(on: boolean): void {
    this.useNewModel = on
    this.notifyListeners()
  }

  setThreshold(value: number): void {
    this.threshold = Math.round(Math.min(1, Math.max(0, value)) * 20) / 20
    this.notifyListeners()
  }

  /** Row 0 is "---"; row n is model n − 1. */
  pick(row: number): void {
    if (row <= 0) {
      this.selectedModel = undefined
      this.env.preferences.remove(AI_PREFERENCE_KEYS.modelName)
    } else {
      this.selectedModel = this.models[row - 1]
    }
    this.notifyListeners()
  }

  get pickerRow(): number {
    return this.selectedModel ? this.models.indexOf(this.selectedModel) + 1 : 0
  }

  private async expected(path: string): Promise<ExpectedFile> {
    const getMetadata = this.env.storage.getMetadata
    if (!getMetadata) return {}
    const metadata = await getMetadata.call(this.env.storage, path)
    return { size: metadata.size, sha256: metadata.customMetadata.sha256 }
  }

  private async fetchAndKeep(storagePath: string, localPath: string): Promise<void> {
    const url = await this.env.storage.getDownloadUrl(storagePath)
    const expected = await this.expected(storagePath)
    const data = await this.env.download(url)
    await keepDownloadedFile(this.env.files, localPath, data, expected)
  }

  /**
   * Stores the choice. With a model: downloads it (the button is busy until then), then its signature in the
   * background, and lets stroke detection choose again once both are kept. Resolves when all is done.
   */
  async saveModelFile(): Promise<void> {
    if (this.saving) return
    const prefs = this.env.preferences
    this.saving = true
    this.failure = undefined
    this.notifyListeners()
    prefs.setBool(AI_PREFERENCE_KEYS.useNew, this.useNewModel)
    prefs.setNumber(AI_PREFERENCE_KEYS.threshold, this.threshold)
    const model = this.selectedModel
    if (!model) {
      this.saving = false
      prefs.remove(AI_PREFERENCE_KEYS.modelName)
      this.env.ai.initModel()
      this.notifyListeners()
      return
    }
    prefs.setString(AI_PREFERENCE_KEYS.modelName, model.name)
    let modelPath: string
    try {
      modelPath = `${DOWNLOAD_FOLDER}/${fileNameOf(model.fullPath)}`
      await this.fetchAndKeep(model.fullPath, modelPath)
    } catch (error) {
      this.fail(error)
      return
    }
    prefs.setString(AI_PREFERENCE_KEYS.modelPath, modelPath)
    this.saving = false
    this.notifyListeners()
    velmarDebugPrint(`Model saved to ${modelPath}`)
    try {
      const signatureStoragePath = model.fullPath.replace(/\.tflite$/, '.json')
      const signaturePath = modelPath.replace(/\.tflite$/, '.json')
      await this.fetchAndKeep(signatureStoragePath, signaturePath)
      prefs.setString(AI_PREFERENCE_KEYS.signaturePath, signaturePath)
      velmarDebugPrint(`Signature saved to ${signaturePath}`)
      this.env.ai.initModel()
    } catch (error) {
      this.fail(error)
    }
  }

  private fail(error: unknown): void {
    velmarDebugPrint(`saving the model failed: ${String(error)}`)
    this.saving = false
    this.failure = error instanceof Error ? error.message : String(error)
    this.notifyListeners()
  }
}

/** The transfer of a download link through fetch; fails on an error status or fewer bytes than announced. */
export async function fetchDownload(url: string): Promise<Uint8Array> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`Download failed (${response.status})`)
  const data = new Uint8Array(await response.arrayBuffer())
  const announced = Number(response.headers.get('content-length'))
  if (Number.isFinite(announced) && announced > 0 && announced !== data.length) {
    throw new Error(`Download cut short: ${data.length} of ${announced} bytes`)
  }
  return data
}
