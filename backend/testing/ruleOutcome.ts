// How the rules tests judge one operation of a client: allowed, or refused by the access rules. Any other
// failure is a fault of the test and is thrown.
import type { Database, QuerySnapshot } from '../../src/platform/database/api.ts'

export type RuleOutcome = 'allowed' | 'denied'

export async function outcome(operation: () => Promise<unknown>): Promise<RuleOutcome> {
  try {
    await operation()
    return 'allowed'
  } catch (error) {
    if ((error as { code?: string }).code === 'permission-denied') return 'denied'
    throw error
  }
}

/** Listens to a collection until the backend has answered: its first snapshot not from the cache, or its refusal. */
export function listenUntilAnswered(db: Database, collection: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stop = db.collection(collection).onSnapshot(
      { includeMetadataChanges: true },
      (s: QuerySnapshot) => {
        if (!s.metadata.fromCache) {
          stop()
          resolve(s)
        }
      },
      (error: Error) => reject(error),
    )
  })
}
