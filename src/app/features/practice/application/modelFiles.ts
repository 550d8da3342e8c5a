// Where the stroke model's files come from. A path that begins with the asset prefix names a file shipped
// with the app; any other path names a downloaded file in the browser's private storage. The runner makes
// that test on the signature path and uses the answer for the model as well: the two are always chosen together.

export const ASSET_PREFIX = 'packages/velmar_assets/lib/assets/'
export const SHIPPED_MODEL_PATH = `${ASSET_PREFIX}pca_model.tflite`
export const SHIPPED_SIGNATURE_PATH = `${ASSET_PREFIX}pca_signature.json`

export function isAssetPath(path: string): boolean {
  return path.startsWith(ASSET_PREFIX)
}

/** Reads model files. Both operations fail (reject) when the file cannot be read. */
export interface ModelFiles {
  readAsset(path: string): Promise<Uint8Array>
  readFile(path: string): Promise<Uint8Array>
}

/**
 * Where the browser fetches a shipped file. The shipped model and signature come from a folder named by their
 * hash when the build made one, so that the service worker can keep a fetched copy until the model changes.
 */
export function assetUrl(path: string, modelDir: string | undefined = import.meta.env.VELMAR_MODEL_DIR): string {
  const shipped = path === SHIPPED_MODEL_PATH || path === SHIPPED_SIGNATURE_PATH
  return shipped && modelDir ? `${modelDir}${path.slice(ASSET_PREFIX.length)}` : `/${path}`
}

/** The browser's files: assets through the app's own origin, downloads from origin-private storage. */
export function browserModelFiles(readPrivateFile: (path: string) => Promise<Uint8Array>): ModelFiles {
  return {
    async readAsset(path) {
      const response = await fetch(assetUrl(path))
      if (!response.ok) throw new Error(`Asset not found: ${path}`)
      return new Uint8Array(await response.arrayBuffer())
    },
    readFile: readPrivateFile,
  }
}
