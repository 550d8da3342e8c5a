// Test and benchmark wiring: a driver that counts the documents its query answers carry, so a test can prove
// that a query reads no more than its limit.
import type { DatabaseDriver } from '../types.ts'

export function countingDriver(driver: DatabaseDriver): { driver: DatabaseDriver; reads: () => number } {
  let reads = 0
  const wrapped = new Proxy(driver, {
    get(target, key, receiver) {
      if (key === 'getQuery') {
        return async (...args: Parameters<DatabaseDriver['getQuery']>) => {
          const answer = await target.getQuery(...args)
          reads += answer.docs.length
          return answer
        }
      }
      const value = Reflect.get(target, key, receiver)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  return { driver: wrapped, reads: () => reads }
}
