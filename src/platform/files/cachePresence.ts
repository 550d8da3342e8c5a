// Whether a file cache was ever opened on this phone, without opening it: its index is an IndexedDB database of
// the cache's name, made with the first stored file.

/** False only when the browser lists its databases and none has the name; true wherever that is unknown. */
export async function mayHoldCachedFiles(name: string): Promise<boolean> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return true
  try {
    const databases = await indexedDB.databases()
    return databases.some((database) => database.name === name)
  } catch {
    return true
  }
}
