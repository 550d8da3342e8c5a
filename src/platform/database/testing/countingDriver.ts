// Test and benchmark wiring: a driver that counts the documents its query answers carry, so a test can prove
// that a query reads no more than its limit.
import type { DatabaseDriver } from '../types.ts'

export interface CountingDriver {
  readonly driver: DatabaseDriver
  /** Documents carried by query answers so far. */
  reads(): number
  /** Query reads so far. */
  queries(): number
  /** Commits so far. */
  commits(): number
}

export function countingDriver(driver: DatabaseDriver): CountingDriver {
  let reads = 0
  let queries = 0
  let commits = 0
  const wrapped = new Proxy(driver, {
    get(target, key, receiver) {
      if (key === 'getQuery') {
        return async (...args: Parameters<DatabaseDriver['getQuery']>) => {
          queries += 1
          const answer = await target.getQuery(...args)
          reads += answer.docs.length
          return answer
        }
      }
      if (key === 'commit') {
        return (...args: Parameters<DatabaseDriver['commit']>) => {
          commits += 1
          return target.commit(...args)
        }
      }
      const value = Reflect.get(target, key, receiver)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  return { driver: wrapped, reads: () => reads, queries: () => queries, commits: () => commits }
}
