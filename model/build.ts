// `npm run model`: makes the training windows, trains the classifier and writes the shipped model and its
// signature. The same run always writes the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildWindows } from './dataset.ts'
import { strokeSignatureJson, writeStrokeModel } from './strokeGraph.ts'
import { trainStrokeModel } from './train.ts'

export const ASSET_DIR = join(import.meta.dirname, '..', 'assets', 'packages', 'velmar_assets', 'lib', 'assets')
export const TRAINING_SEED = 20261221

async function main(): Promise<void> {
  const began = Date.now()
  const data = buildWindows(TRAINING_SEED, 120)
  console.log(`training windows: ${data.count}`)
  const weights = await trainStrokeModel(data, {
    seed: TRAINING_SEED,
    hiddenUnits: 32,
    epochs: 8,
    batchSize: 128,
    learningRate: 0.002,
    log: (line) => console.log(line),
  })
  mkdirSync(ASSET_DIR, { recursive: true })
  const model = writeStrokeModel(weights)
  writeFileSync(join(ASSET_DIR, 'pca_model.tflite'), model)
  writeFileSync(join(ASSET_DIR, 'pca_signature.json'), strokeSignatureJson())
  console.log(`wrote ${model.length} bytes to ${ASSET_DIR} in ${((Date.now() - began) / 1000).toFixed(1)} s`)
}

await main()
