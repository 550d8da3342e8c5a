// Loads the LiteRT.js runtime in the browser, once per page. The build serves its WebAssembly files under
// /litert/ (see scripts/viteLiteRt.ts); the runtime picks the variant the browser supports.
import { getGlobalLiteRtPromise, type LiteRt, loadLiteRt } from '@litertjs/core'

let loading: Promise<LiteRt> | undefined

export function loadLiteRtInBrowser(): Promise<LiteRt> {
  if (!loading) {
    loading = getGlobalLiteRtPromise() ?? loadLiteRt(new URL('/litert/', location.origin).href)
    // A failed load may be tried again by the next start.
    loading.catch(() => {
      loading = undefined
    })
  }
  return loading
}
