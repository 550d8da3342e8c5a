/*
 * Drives DeferredAuth with a fake port, an in-memory storage and a load function that can fail
 * once. The stored flag picks the path: without it create answers null at once and the load waits
 * for startLoad or the first operation; with it create waits for the restored user. The tests then
 * check the user, the flag, the language handed to the port and the number of loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { DeferredAuth, SIGNED_IN_FLAG } from './deferredAuth.ts'
import type { AuthPort, AuthUser } from './types.ts'

const ada: AuthUser = { uid: 'ada', email: 'ada@example.com', emailVerified: true, displayName: 'Ada', photoURL: null }

/** A real port stand-in whose restored user is `restored`; its sign-in signs `ada` in. */
function realPort(restored: AuthUser | null) {
  const listeners = new Set<(user: AuthUser | null) => void>()
  let user = restored
  const port = {
    languageCode: null,
    // A getter, so the value follows a later sign-in; DeferredAuth reads currentUser from the real
    // port once that is loaded.
    get currentUser() {
      return user
    },
    onAuthStateChanged(listener: (user: AuthUser | null) => void) {
      listeners.add(listener)
      // As the SDK does: the restored state comes after the subscription, not during it.
      queueMicrotask(() => listener(user))
      return () => listeners.delete(listener)
    },
    onIdTokenChanged: () => () => {},
    signInWithEmailAndPassword: vi.fn(async () => {
      user = ada
      // Listeners hear of the user before the sign-in resolves, so the flag is already written
      // when the caller continues.
      for (const listener of listeners) listener(user)
      return ada
    }),
  }
  return port as unknown as AuthPort & { signInWithEmailAndPassword: ReturnType<typeof vi.fn> }
}

function setUp(flag: string | null, restored: AuthUser | null, failFirstLoad = false) {
  const stored = new Map<string, string>(flag === null ? [] : [[SIGNED_IN_FLAG, flag]])
  const storage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  }
  const real = realPort(restored)
  let loads = 0
  const load = vi.fn(async () => {
    loads++
    if (failFirstLoad && loads === 1) throw new Error('chunk failed to load')
    return real
  })
  let startLoad: (() => void) | undefined
  // Keeps the start callback instead of running it, so a test decides when the first page is up.
  // With the flag set to "1", create hands none over and startLoad does nothing.
  const auth = DeferredAuth.create({ load, storage, afterFirstPage: (start) => (startLoad = start) })
  return { auth, real, load, stored, startLoad: () => startLoad?.() }
}

describe('sign-in whose SDK loads after the first page', () => {
  it('answers "signed out" at once on a device that was signed out, and loads the SDK only after the first page', async () => {
    const { auth, load, startLoad } = setUp(null, null)
    const port = await auth
    const seen: (AuthUser | null)[] = []
    port.onAuthStateChanged((user) => seen.push(user))
    expect(port.currentUser).toBeNull()
    // Subscribing calls the listener at once with the current state, so no waiting is needed here.
    expect(seen).toEqual([null])
    expect(load).not.toHaveBeenCalled()
    startLoad()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
  })

  it('has a sign-in wait for the SDK, passes its user on, and remembers it for the next start', async () => {
    const { auth, real, stored } = setUp(null, null)
    const port = await auth
    // Set before the real port is loaded; DeferredAuth holds the value and copies it over when the
    // load finishes.
    port.languageCode = 'de'
    const seen: (AuthUser | null)[] = []
    port.onAuthStateChanged((user) => seen.push(user))
    await expect(port.signInWithEmailAndPassword('ada@example.com', 'pw')).resolves.toEqual(ada)
    expect(real.signInWithEmailAndPassword).toHaveBeenCalledWith('ada@example.com', 'pw')
    expect(real.languageCode).toBe('de')
    expect(port.currentUser).toEqual(ada)
    // Just the last entry is checked: null comes on subscribing and again as the SDK's first
    // state, before ada.
    expect(seen.at(-1)).toEqual(ada)
    expect(stored.get(SIGNED_IN_FLAG)).toBe('1')
  })

  it('waits for the restored user on a device that was signed in', async () => {
    const { auth, load } = setUp('1', ada)
    const port = await auth
    expect(load).toHaveBeenCalledTimes(1)
    expect(port.currentUser).toEqual(ada)
  })

  it('passes on a user the SDK finds where the device said signed out, and forgets one that is gone', async () => {
    const found = setUp(null, ada)
    const port = await found.auth
    const seen: (AuthUser | null)[] = []
    port.onAuthStateChanged((user) => seen.push(user))
    found.startLoad()
    await vi.waitFor(() => expect(seen).toEqual([null, ada]))
    expect(found.stored.get(SIGNED_IN_FLAG)).toBe('1')

    const gone = setUp('1', null)
    expect((await gone.auth).currentUser).toBeNull()
    // create resolves only after the restored null has removed the flag, so this can be checked
    // without polling.
    expect(gone.stored.has(SIGNED_IN_FLAG)).toBe(false)
  })

  it('fails an operation whose SDK did not load, and loads it again for the next', async () => {
    const { auth, load } = setUp(null, null, true)
    const port = await auth
    await expect(port.signInWithEmailAndPassword('ada@example.com', 'pw')).rejects.toThrow('chunk failed to load')
    await expect(port.signInWithEmailAndPassword('ada@example.com', 'pw')).resolves.toEqual(ada)
    // The failed load clears the cached promise, so the second sign-in loads anew; startLoad is
    // not called here, so both loads come from the sign-ins.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
