// Work a test does outside the browser (a seeding client, a cleanup) has no timeout of its own: a hang there
// ran into the test's timeout, which names no step, and a hang in a `finally` hid the error that had got there.

/** `work`, or an error naming `what` once `ms` have passed without it settling. */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms)
  })
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * What a sign-in may take until home shows: it runs the start-up work (the racket, the catalogues, the last
 * session) first, which took past the few seconds a tap's page is given with two test runs on one host.
 */
export const SIGN_IN_MS = 20_000
