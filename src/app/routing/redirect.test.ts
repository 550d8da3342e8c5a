/*
 * Covers the redirect in two layers. The first block feeds hand-made facts to `decideRedirect` and
 * checks the target alone, without services. The second drives `SignInFlow` with fake services,
 * where the user, token and profile lead to the facts, and checks which work ran, how often and in
 * what order. A flow remembers its started work, the token refresh and the racket reconnection, so
 * tests about "once per run" call `redirect` repeatedly on one instance, while a new instance
 * stands for a new run.
 */
import { describe, expect, it, vi } from 'vitest'
import { decideRedirect, type RedirectFacts, type RedirectServices, type Resumable, SignInFlow } from './redirect.ts'

const none: Resumable = { kind: 'none' }

describe('where the redirect sends a user', () => {
  // Leaves `completed` and `startUp` undefined, which the decision treats as false. Rows that need
  // one of them spread the result and add it.
  const row = (
    signedIn: boolean,
    verified: boolean,
    hasName: boolean,
    resumable: Resumable,
    location: string,
  ): RedirectFacts => ({
    signedIn,
    verified,
    hasName,
    resumable,
    location,
  })
  // The order of the checks matters as much as the targets. An unverified user at
  // `/complete-signup` with `completed` set goes to `/verify-email`, because verification is
  // checked before completion. An unfinished session changes the target only at `/sign-in`; at a
  // cold start on `/home` the same session gives null.
  it.each([
    ['signed out, anywhere', row(false, false, false, none, '/home'), '/sign-in'],
    ['signed out, at sign-in', row(false, false, false, none, '/sign-in'), null],
    ['unverified, anywhere', row(true, false, true, none, '/profile'), '/verify-email'],
    ['unverified, at verify-email', row(true, false, true, none, '/verify-email'), null],
    ['verified, elsewhere', row(true, true, true, none, '/profile/settings'), null],
    ['verified, starting elsewhere', { ...row(true, true, true, none, '/profile/settings'), startUp: true }, null],
    [
      'verified without a name, starting elsewhere',
      { ...row(true, true, false, none, '/profile'), startUp: true },
      '/complete-signup',
    ],
    [
      'verified without a name, starting at complete-signup',
      { ...row(true, true, false, none, '/complete-signup'), startUp: true },
      null,
    ],
    [
      'verified, starting elsewhere with an unfinished session',
      { ...row(true, true, true, { kind: 'unfinished', id: 's1', isCompetition: false }, '/home'), startUp: true },
      null,
    ],
    ['verified without a name, at sign-in', row(true, true, false, none, '/sign-in'), '/complete-signup'],
    ['verified, nothing to resume', row(true, true, true, none, '/sign-in'), '/home'],
    ['verified, last session finished', row(true, true, true, { kind: 'finished' }, '/sign-in'), '/home'],
    [
      'verified, unfinished session',
      row(true, true, true, { kind: 'unfinished', id: 's1', isCompetition: false }, '/sign-in'),
      '/profile/session/ongoing',
    ],
    [
      'verified, unfinished competition',
      row(true, true, true, { kind: 'unfinished', id: 'c1', isCompetition: true }, '/sign-in'),
      '/profile/competition/ongoing?id=c1',
    ],
    ['verified, back at verify-email', row(true, true, true, none, '/verify-email'), null],
    [
      'verified and completed, back at verify-email',
      { ...row(true, true, true, none, '/verify-email'), completed: true },
      '/home',
    ],
    ['verified, completing the sign-up', row(true, true, true, none, '/complete-signup'), null],
    [
      'completed, back at complete-signup',
      { ...row(true, true, true, none, '/complete-signup'), completed: true },
      '/home',
    ],
    [
      'unverified and completed, at complete-signup',
      { ...row(true, false, true, none, '/complete-signup'), completed: true },
      '/verify-email',
    ],
  ])('%s', (_name, facts, expected) => {
    expect(decideRedirect(facts)).toBe(expected)
  })
})

/**
 * Builds a verified, online user with the required services only; racket, catalogues, sessions and
 * the other optional ones are absent until a test passes them. Overrides are spread at the top
 * level, so an override replaces a whole subsystem and must bring every member that the test's
 * path calls.
 */
function services(overrides: Partial<RedirectServices> = {}) {
  // The fake profile's backing state, returned beside the services so that a test can read what
  // the flow wrote. The name starts as null, so `hasName` becomes true only after `setName` or a
  // direct assignment.
  const profile = { name: null as string | null, claims: {} as Record<string, unknown>, cleared: 0 }
  const s: RedirectServices = {
    currentUser: () => ({ uid: 'u1', emailVerified: true, displayName: 'Mia', photoURL: null }),
    isOnline: () => true,
    tokenClaims: vi.fn(async () => ({ admin: true, iat: 1, email: 'm@x.de' })),
    profile: {
      hasName: () => profile.name !== null,
      setName: (n) => {
        profile.name = n
      },
      setPhotoUrl: () => {},
      setClaims: (c) => {
        profile.claims = c
      },
      load: async () => {},
      clear: () => {
        profile.cleared++
        profile.name = null
        profile.claims = {}
      },
    },
    tracking: {
      authorised: true,
      pageBuiltBefore: () => true,
      logSignin: async () => {},
      triggerInAppMessagingEvent: async () => {},
      setUserId: () => {},
    },
    locale: () => 'de',
    removeSplash: () => {},
    // Drops the task, so the in-app messaging trigger delayed by 5000 ms never runs within a test.
    schedule: () => {},
    ...overrides,
  }
  return { s, profile }
}

describe('the sign-in work', () => {
  // Going to `/sign-in` twice repeats the sign-in work, yet only the first token request forces a
  // refresh: the arguments are true, then false. Of the three claims, `iat` and `email` are
  // standard ones and are filtered out, leaving `admin`.
  it('keeps only the custom claims and refreshes the token once per run while online', async () => {
    const { s, profile } = services()
    const flow = new SignInFlow(s)
    expect(await flow.redirect('/sign-in')).toBe('/home')
    expect(profile.claims).toEqual({ admin: true })
    await flow.redirect('/sign-in')
    expect(vi.mocked(s.tokenClaims).mock.calls).toEqual([[true], [false]])
  })

  it('builds no signed-in page before the signed-in root objects exist, and fetches them only when signed in', async () => {
    let release = () => {}
    const loadSignedInRoots = vi.fn(() => new Promise<void>((resolve) => (release = resolve)))
    const { s } = services({ loadSignedInRoots })
    const target = new SignInFlow(s).redirect('/sign-in')
    // The flow runs up to the roots without pausing and then waits. Letting a microtask pass gives
    // a flow that did not wait the chance to go on, before the token is checked to be still
    // unread.
    await Promise.resolve()
    expect(loadSignedInRoots).toHaveBeenCalledOnce()
    expect(s.tokenClaims).not.toHaveBeenCalled()
    release()
    expect(await target).toBe('/home')

    // A failure to make the roots is not caught by the flow, so the navigation itself rejects
    // instead of going on without them.
    const failing = services({ loadSignedInRoots: async () => Promise.reject(new Error('offline')) })
    await expect(new SignInFlow(failing.s).redirect('/home')).rejects.toThrow('offline')

    // Reuses the mock from above: its count staying at one shows that the signed-out path returns
    // before asking for the roots.
    const signedOut = services({ currentUser: () => null, loadSignedInRoots })
    expect(await new SignInFlow(signedOut.s).redirect('/sign-in')).toBeNull()
    expect(loadSignedInRoots).toHaveBeenCalledOnce()
  })

  // The location must be other than `/sign-in`, since these steps are skipped there. The session
  // step comes first and throws, so the cleared profile and racket configuration prove that the
  // loop went on.
  it('runs every clean-up step at sign-out even when one fails', async () => {
    const clearConfig = vi.fn()
    const { s, profile } = services({
      currentUser: () => null,
      sessions: {
        findUnfinishedSessionOrLast: async () => ({ kind: 'none' }),
        clearCurrent: () => {
          throw new Error('session store broken')
        },
      },
      racket: { disconnect: async () => {}, clearConfig },
    })
    profile.name = 'Mia'
    expect(await new SignInFlow(s).redirect('/profile/settings')).toBe('/sign-in')
    expect(profile.cleared).toBe(1)
    expect(clearConfig).toHaveBeenCalledOnce()
  })

  it('reconnects the stored racket once per run, and not without one', async () => {
    const reconnect = vi.fn(async () => {})
    // Read at the time of each `loadSettings` call, so changing it between navigations acts as a
    // racket being paired later in the run.
    let stored = false
    const { s } = services({ racket: { disconnect: async () => {}, loadSettings: async () => stored, reconnect } })
    const flow = new SignInFlow(s)
    await flow.redirect('/sign-in')
    expect(reconnect).not.toHaveBeenCalled()
    stored = true
    // The settings are loaded again at every visit to `/sign-in`; the flag on the flow is what
    // holds the reconnection to one. The first visit found no racket and so did not use it up.
    await flow.redirect('/sign-in')
    await flow.redirect('/sign-in')
    expect(reconnect).toHaveBeenCalledOnce()
  })

  // The racket's failure is caught inside its own step, so it does not reject the combined wait. A
  // catalogue failure, by contrast, does reach the navigation.
  it('goes on with the sign-in work when the racket settings cannot be read', async () => {
    const { s } = services({
      racket: {
        disconnect: async () => {},
        loadSettings: async () => {
          throw new Error('offline with nothing cached')
        },
      },
    })
    expect(await new SignInFlow(s).redirect('/sign-in')).toBe('/home')
  })

  // Here the facts come from the account. `displayName` passes through `setName` into the profile,
  // and null leaves the profile without a name, which sends even a start at `/profile` to
  // `/complete-signup`.
  it.each([
    ['an unverified user, anywhere', false, 'Uli', '/home', '/verify-email'],
    ['an unverified user at the verification page', false, 'Uli', '/verify-email', null],
    ['an unverified user at sign-in', false, 'Uli', '/sign-in', '/verify-email'],
    ['a user without a name, at sign-in', true, null, '/sign-in', '/complete-signup'],
    ['a user without a name, starting elsewhere', true, null, '/profile', '/complete-signup'],
    ['a named, verified user at sign-in', true, 'Mia', '/sign-in', '/home'],
    ['a named, verified user starting elsewhere', true, 'Mia', '/profile/session', null],
  ])('decides for %s from the real account', async (_name, verified, displayName, location, expected) => {
    const loadIfNeeded = vi.fn(async () => {})
    const findUnfinishedSessionOrLast = vi.fn(async (): Promise<Resumable> => ({ kind: 'none' }))
    const load = vi.fn(async () => {})
    const { s } = services({
      currentUser: () => ({ uid: 'u1', emailVerified: verified, displayName, photoURL: null }),
      catalogues: { loadIfNeeded },
      sessions: { findUnfinishedSessionOrLast, clearCurrent: () => {} },
    })
    // Set on the finished object because a `profile` override would replace the whole fake,
    // including the `hasName` and `setName` that the flow depends on.
    s.profile.load = load
    expect(await new SignInFlow(s).redirect(location)).toBe(expected)
    // The sign-in work runs for a verified user wherever the run starts; a nameless one stops before the profile.
    const worked = verified
    expect(loadIfNeeded).toHaveBeenCalledTimes(worked ? 1 : 0)
    // Without a name the work ends after the catalogues, so neither the profile load nor the
    // session search starts.
    expect(load).toHaveBeenCalledTimes(worked && displayName ? 1 : 0)
    expect(findUnfinishedSessionOrLast).toHaveBeenCalledTimes(worked && displayName ? 1 : 0)
  })

  // `redirect` reads the token on each run, and the second token has neither `admin` nor `events`.
  // Were the claims merged, both would still be there for the second user.
  it('replaces the claims of an earlier user instead of adding to them', async () => {
    let token: Record<string, unknown> = { admin: true, events: true, iat: 1 }
    const { s, profile } = services({ tokenClaims: async () => token })
    const flow = new SignInFlow(s)
    await flow.redirect('/sign-in')
    token = { robot: true, iat: 2 }
    await flow.redirect('/sign-in')
    expect(profile.claims).toEqual({ robot: true })
  })

  // The pictures are removed before the early return for `/sign-in`, so both navigations count.
  // The profile clean-up comes after that return, which the next test relies on.
  it('removes the own pictures at every sign-out, also at the sign-in page', async () => {
    const removeOwnPictures = vi.fn(async () => {})
    const { s } = services({ currentUser: () => null, pictureCache: { removeOwnPictures } })
    const flow = new SignInFlow(s)
    await flow.redirect('/profile/settings')
    await flow.redirect('/sign-in')
    expect(removeOwnPictures).toHaveBeenCalledTimes(2)
  })

  it('clears nothing when signed out at the sign-in page itself', async () => {
    const { s, profile } = services({ currentUser: () => null })
    expect(await new SignInFlow(s).redirect('/sign-in')).toBeNull()
    expect(profile.cleared).toBe(0)
  })

  // The second navigation finds the work already stored for `u1` and only waits for it, so the
  // counts stay at one. Signing out forgets that work, and `u2` starts it anew, giving two of
  // each.
  it('does the sign-in work once at a cold start away from sign-in, and again after another user signs in', async () => {
    let uid = 'u1'
    const loadIfNeeded = vi.fn(async () => {})
    const loadSettings = vi.fn(async () => true)
    const reconnect = vi.fn(async () => {})
    const findUnfinishedSessionOrLast = vi.fn(async (): Promise<Resumable> => ({ kind: 'finished' }))
    let signedIn = true
    const { s } = services({
      currentUser: () => (signedIn ? { uid, emailVerified: true, displayName: 'Mia', photoURL: null } : null),
      catalogues: { loadIfNeeded },
      racket: { disconnect: async () => {}, loadSettings, reconnect },
      sessions: { findUnfinishedSessionOrLast, clearCurrent: () => {} },
    })
    const flow = new SignInFlow(s)
    expect(await flow.redirect('/profile/settings')).toBeNull()
    expect(await flow.redirect('/profile/settings/racket')).toBeNull()
    const counts = () => [loadSettings, loadIfNeeded, findUnfinishedSessionOrLast].map((f) => f.mock.calls.length)
    expect(counts()).toEqual([1, 1, 1])
    expect(reconnect).toHaveBeenCalledOnce()

    signedIn = false
    expect(await flow.redirect('/profile/settings')).toBe('/sign-in')
    signedIn = true
    uid = 'u2'
    expect(await flow.redirect('/home')).toBeNull()
    expect(counts()).toEqual([2, 2, 2])
    // The reconnection stays once per run, whoever signs in.
    expect(reconnect).toHaveBeenCalledOnce()
  })

  // The first navigation stores its work before the second looks for it, although neither has
  // finished. The second then awaits the same promise, so one catalogue load serves both.
  it('lets navigations that arrive during the start-up work wait for it instead of doing it twice', async () => {
    let release = () => {}
    const loadIfNeeded = vi.fn(() => new Promise<void>((resolve) => (release = resolve)))
    const { s } = services({ catalogues: { loadIfNeeded } })
    const flow = new SignInFlow(s)
    let settled = 0
    const first = flow.redirect('/home').finally(() => settled++)
    const second = flow.redirect('/profile').finally(() => settled++)
    // A timer turn lets the pending microtasks run out first, so a count of zero means that both
    // navigations are really held by the catalogue.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).toBe(0)
    release()
    expect(await Promise.all([first, second])).toEqual([null, null])
    expect(loadIfNeeded).toHaveBeenCalledOnce()
  })

  // Both reads add their resolver to `answers` when called, the racket's first and the catalogues'
  // second. If one read waited for the other, the list would stay at one entry and the wait for
  // two would time out.
  it("reads the racket's settings and the catalogues side by side, and recovers the session once both are in", async () => {
    const answers: (() => void)[] = []
    const pending = () => new Promise<void>((resolve) => answers.push(resolve))
    const loadSettings = vi.fn(() => pending().then(() => false))
    const loadIfNeeded = vi.fn(pending)
    const findUnfinishedSessionOrLast = vi.fn(async (): Promise<Resumable> => ({ kind: 'none' }))
    const { s } = services({
      catalogues: { loadIfNeeded },
      racket: { disconnect: async () => {}, loadSettings },
      sessions: { findUnfinishedSessionOrLast, clearCurrent: () => {} },
    })
    const redirected = new SignInFlow(s).redirect('/home')
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[0]!()
    // With only the racket's read answered, this turn gives the flow time to reach the session
    // search too early, if it could.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(findUnfinishedSessionOrLast).not.toHaveBeenCalled()
    answers[1]!()
    expect(await redirected).toBeNull()
    expect(findUnfinishedSessionOrLast).toHaveBeenCalledOnce()
  })

  // The failed work is forgotten, so the second navigation starts it again and succeeds. The third
  // finds that finished work and reuses it, which makes two loads for three navigations.
  it('tries the start-up work again at the next navigation when a catalogue could not be read', async () => {
    const loadIfNeeded = vi
      .fn<(online: boolean) => Promise<void>>()
      .mockRejectedValueOnce(new Error('catalogue unreadable'))
      .mockResolvedValue(undefined)
    const { s } = services({ catalogues: { loadIfNeeded } })
    const flow = new SignInFlow(s)
    await expect(flow.redirect('/home')).rejects.toThrow('catalogue unreadable')
    expect(await flow.redirect('/home')).toBeNull()
    await flow.redirect('/profile')
    expect(loadIfNeeded).toHaveBeenCalledTimes(2)
  })
})
