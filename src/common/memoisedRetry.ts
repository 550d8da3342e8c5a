// One object per run, made at the first call and handed out from then on: a platform adapter, or a module
// loaded on first use (each `import()` of a module already loaded still goes through the module loader, in Node
// through its resolve hooks, some tenths of a millisecond that a trend tap of about a millisecond would pay two
// or three times). A failed making (offline before its code was cached) is tried again at the next call instead
// of failing every call after it.

export function memoisedRetry<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () => {
    made ??= make().catch((error: unknown) => {
      made = undefined
      throw error
    })
    return made
  }
}
