// Loads the LiteRT.js runtime in the browser, once per page. The build serves its WebAssembly files in a folder
// named by their hash (see scripts/viteLiteRt.ts); the runtime picks the variant the browser supports.
import { getGlobalLiteRtPromise, type LiteRt, loadLiteRt } from '@litertjs/core'
import { runtimeModuleOptions } from './runtimeLog.ts'

let loading: Promise<LiteRt> | undefined

/** The runtime's folder on this origin; "/litert/" where the build gave none (a plain dev server). */
export function liteRtDir(): string {
  return (import.meta.env.VELMAR_LITERT_DIR as string | undefined) ?? '/litert/'
}

export function loadLiteRtInBrowser(): Promise<LiteRt> {
  if (!loading) {
    const running = getGlobalLiteRtPromise()
    if (!running) (self as unknown as { Module?: object }).Module = runtimeModuleOptions()
    loading = running ?? loadLiteRt(new URL(liteRtDir(), location.origin).href)
    // A failed load may be tried again by the next start.
    loading.catch(() => {
      loading = undefined
    })
  }
  return loading
}
