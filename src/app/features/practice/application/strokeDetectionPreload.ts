// The stroke model's code, runtime and shipped files are kept out of the app's first load: they arrive when the
// first play screen opens (its preload) or when detection first starts, whichever comes first. Both roads go
// through the same imports, so the code is fetched once.
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { assetUrl, SHIPPED_MODEL_PATH, SHIPPED_SIGNATURE_PATH } from './modelFiles.ts'

export async function loadStrokeModelCode() {
  const [runner, io] = await Promise.all([import('./tfliteSignatureRunner.ts'), import('./strokeModelIo.ts')])
  return { TFLiteSignatureRunner: runner.TFLiteSignatureRunner, ...io }
}

let preloading: Promise<void> | undefined

/**
 * Fetches the runtime, the runner's code and the shipped model while the player looks at a play screen, so
 * that the start of detection does not wait for them. Failures are logged only: the start loads again and
 * reports what fails then.
 */
export function preloadStrokeDetection(): Promise<void> {
  preloading ??= (async () => {
    const { loadLiteRtInBrowser } = await import('./liteRt/browser.ts')
    await Promise.all([
      loadLiteRtInBrowser(),
      loadStrokeModelCode(),
      // Read through, so the service worker keeps them for the start that follows.
      ...[SHIPPED_MODEL_PATH, SHIPPED_SIGNATURE_PATH].map((path) => fetch(assetUrl(path)).then((r) => r.blob())),
    ])
  })().catch((error: unknown) => {
    preloading = undefined
    velmarDebugPrint(`stroke detection preload: ${String(error)}`)
  })
  return preloading
}
