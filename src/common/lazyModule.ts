// A module loaded on first use and handed out from then on without asking the loader again: each `import()` of
// a module already loaded still goes through the module loader (in Node through its resolve hooks, some tenths
// of a millisecond), which a trend tap of about a millisecond would pay two or three times. A failed load
// (offline before the chunk was cached) is tried again at the next call instead of failing every call after it.

export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
}
