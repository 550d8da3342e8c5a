import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { SignJWT } from 'jose'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdmin } from '../../../backend/admin.ts'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import { EmbeddedAuth, type KeyValueStore } from './embedded.ts'
import { AuthError } from './types.ts'

class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>()
  getItem(key: string) {
    return this.map.get(key) ?? null
  }
  setItem(key: string, value: string) {
    this.map.set(key, value)
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
}

let backend: SpawnedBackend

beforeAll(async () => {
  backend = await spawnBackend()
})

afterAll(async () => {
  await backend.stop()
})

const auth = () => new EmbeddedAuth(backend.url, new MemoryStore())

function admin(...args: string[]): string[] {
  const lines: string[] = []
  expect(runAdmin(args, backend.dataDir, (line) => lines.push(line))).toBe(0)
  return lines
}

/** The link of the newest mail to `email`, as the outbox holds it. */
function lastLink(email: string): string {
  const mails = admin('outbox', '50').filter((m) => m.includes(`to ${email}:`))
  const link = /https?:\/\/\S+/.exec(mails.at(-1) ?? '')?.[0]
  if (!link) throw new Error(`no mail to ${email}`)
  return link
}

async function code(promise: Promise<unknown>): Promise<string> {
  try {
    await promise
    return 'ok'
  } catch (error) {
    return error instanceof AuthError ? error.code : String(error)
  }
}

describe('sign-up and sign-in', () => {
  it('creates an unverified account and signs it in', async () => {
    const a = auth()
    const states: (string | null)[] = []
    a.onAuthStateChanged((u) => states.push(u?.email ?? null))
    const user = await a.createUserWithEmailAndPassword('Mia@Example.com', 'topspin1')
    expect(user).toMatchObject({ email: 'mia@example.com', emailVerified: false })
    expect(a.currentUser?.uid).toBe(user.uid)
    await expect.poll(() => states).toEqual([null, 'mia@example.com'])
  })

  it.each([
    ['a weak password', 'weak@example.com', '12345', 'weak-password'],
    ['an address in use', 'mia@example.com', 'topspin1', 'email-already-in-use'],
    ['a malformed address', 'not-an-address', 'topspin1', 'invalid-email'],
    ['no password', 'nopw@example.com', '', 'missing-password'],
  ])('refuses sign-up with %s', async (_name, email, password, expected) => {
    expect(await code(auth().createUserWithEmailAndPassword(email, password))).toBe(expected)
  })

  it('answers a wrong password and an unknown address alike, in the form the pages read', async () => {
    const wrong = auth().signInWithEmailAndPassword('mia@example.com', 'backhand')
    await expect(wrong).rejects.toMatchObject({ code: 'wrong-password' })
    expect(String(await wrong.catch((e: unknown) => e))).toMatch(/^\[firebase_auth\/wrong-password\] /)
    expect(await code(auth().signInWithEmailAndPassword('nobody@example.com', 'backhand'))).toBe('wrong-password')
  })

  it('slows down password guessing on one address', async () => {
    await auth().createUserWithEmailAndPassword('guess@example.com', 'secret-1')
    const codes: string[] = []
    for (let i = 0; i < 6; i++)
      codes.push(await code(auth().signInWithEmailAndPassword('guess@example.com', `nope-${i}`)))
    expect(codes.slice(0, 5)).toEqual(Array(5).fill('wrong-password'))
    expect(codes[5]).toBe('too-many-requests')
  })

  it('remembers the signed-in user across a restart and renews the token', async () => {
    const store = new MemoryStore()
    const first = new EmbeddedAuth(backend.url, store)
    await first.signInWithEmailAndPassword('mia@example.com', 'topspin1')
    const again = new EmbeddedAuth(backend.url, store)
    expect(again.currentUser?.email).toBe('mia@example.com')
    expect(await again.getIdToken()).toMatch(/^ey/)
    await again.signOut()
    expect(new EmbeddedAuth(backend.url, store).currentUser).toBeNull()
  })
})

describe('mails, verification and claims', () => {
  it('verifies the address through the mailed link; a forced refresh shows it', async () => {
    const a = auth()
    await a.createUserWithEmailAndPassword('verify@example.com', 'topspin1')
    await a.sendEmailVerification()
    const link = lastLink('verify@example.com')
    expect((await fetch(link)).status).toBe(200)
    expect((await fetch(link)).status).toBe(400) // single use
    expect((await a.reload())?.emailVerified).toBe(true)
    expect((await a.getIdTokenResult(true))?.claims.email_verified).toBe(true)
  })

  it('verifies through the first mail after a second was sent (the verification page reopened)', async () => {
    const a = auth()
    await a.createUserWithEmailAndPassword('reopened@example.com', 'topspin1')
    await a.sendEmailVerification()
    const first = lastLink('reopened@example.com')
    await a.sendEmailVerification()
    const second = lastLink('reopened@example.com')
    expect(second).not.toBe(first)
    expect((await fetch(first)).status).toBe(200)
    expect((await a.reload())?.emailVerified).toBe(true)
    // The address is verified: the other mail's link has nothing left to do.
    expect((await fetch(second)).status).toBe(400)
  })

  it('lets any of several reset links change the password, after which the others are dead', async () => {
    await auth().createUserWithEmailAndPassword('resets@example.com', 'old-password')
    await auth().sendPasswordResetEmail('resets@example.com')
    const first = lastLink('resets@example.com')
    await auth().sendPasswordResetEmail('resets@example.com')
    const second = lastLink('resets@example.com')
    const post = (link: string, password: string) =>
      fetch(link, { method: 'POST', body: new URLSearchParams({ password }) })
    expect(await (await fetch(second)).text()).toContain('type="password"')
    expect((await post(first, 'first-password')).status).toBe(200)
    expect(await (await fetch(second)).text()).toContain('This link is invalid or has expired.')
    expect((await post(second, 'second-password')).status).toBe(400)
    expect(await code(auth().signInWithEmailAndPassword('resets@example.com', 'first-password'))).toBe('ok')
    expect(await code(auth().signInWithEmailAndPassword('resets@example.com', 'second-password'))).toBe(
      'wrong-password',
    )
  })

  it('puts claims set with the admin command into the refreshed token', async () => {
    const a = auth()
    await a.createUserWithEmailAndPassword('coach@example.com', 'topspin1')
    admin('claims', 'set', 'coach@example.com', 'admin=true', 'events=true')
    expect((await a.getIdTokenResult())?.claims.admin).toBeUndefined()
    const claims = (await a.getIdTokenResult(true))?.claims
    expect(claims).toMatchObject({ admin: true, events: true })
    admin('claims', 'clear', 'coach@example.com', 'admin')
    expect((await a.getIdTokenResult(true))?.claims).toMatchObject({ events: true })
    expect((await a.getIdTokenResult())?.claims.admin).toBeUndefined()
  })

  it('resets the password through the mailed link, once', async () => {
    await auth().createUserWithEmailAndPassword('reset@example.com', 'old-password')
    await auth().sendPasswordResetEmail('reset@example.com')
    await auth().sendPasswordResetEmail('no-account@example.com') // completes, reveals nothing
    const link = lastLink('reset@example.com')
    expect(await (await fetch(link)).text()).toContain('type="password"')
    const post = () => fetch(link, { method: 'POST', body: new URLSearchParams({ password: 'new-password' }) })
    expect((await post()).status).toBe(200)
    expect((await post()).status).toBe(400)
    expect(await code(auth().signInWithEmailAndPassword('reset@example.com', 'old-password'))).toBe('wrong-password')
    expect(await code(auth().signInWithEmailAndPassword('reset@example.com', 'new-password'))).toBe('ok')
  })

  it.each([
    ['de', 'Bestätige deine Email-Adresse', 'Deine Email-Adresse ist bestätigt.', 'Zurück zur App', 'Neues Passwort'],
    ['en', 'Verify your email address', 'Your email address has been verified.', 'Back to the app', 'New password'],
  ] as const)(
    'writes the mails, and the pages their links open, in the app language %s',
    async (language, subject, done, back, field) => {
      const a = auth()
      a.languageCode = language
      const email = `lang-${language}@example.com`
      await a.createUserWithEmailAndPassword(email, 'topspin1')
      await a.sendEmailVerification()
      const mail =
        admin('outbox', '50')
          .filter((m) => m.includes(`to ${email}:`))
          .at(-1) ?? ''
      expect(mail).toContain(subject)
      const page = await (await fetch(lastLink(email))).text()
      expect(page).toContain(`<html lang="${language}">`)
      expect(page).toContain(done)
      expect(page).toContain(`href="${backend.url}/"`)
      expect(page).toContain(back)
      await a.sendPasswordResetEmail(email)
      const reset = await (await fetch(lastLink(email))).text()
      expect(reset).toContain(field)
      expect(reset).toContain(`lang=${language}`)
    },
  )

  it('answers a link whose language is not one of the app in English, with its text escaped', async () => {
    const page = await (await fetch(`${backend.url}/api/auth/action?mode=verifyEmail&oobCode=x&lang=<b>fr</b>`)).text()
    expect(page).toContain('<html lang="en">')
    expect(page).toContain('This link is invalid or has expired.')
    expect(page).not.toContain('<b>')
  })

  it('never writes a link secret to the server log', () => {
    const link = lastLink('reset@example.com')
    const secret = new URL(link).searchParams.get('oobCode')!
    expect(backend.output()).not.toContain(secret)
    expect(backend.output()).toContain('is in the outbox')
  })
})

describe('tokens and bad input', () => {
  async function me(token: string) {
    const response = await fetch(`${backend.url}/api/auth/me`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    })
    return { status: response.status, body: (await response.json()) as { error?: { code: string } } }
  }

  it.each([
    ['no token', () => Promise.resolve(''), 'auth/invalid-user-token'],
    [
      'a forged token',
      () => Promise.resolve('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'),
      'auth/invalid-user-token',
    ],
    [
      'an expired token',
      async () => {
        const key = Buffer.from(readFileSync(join(backend.dataDir, 'secrets', 'token.key'), 'utf8'), 'base64url')
        return new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuer('velmar-embedded')
          .setSubject('someone')
          .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
          .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
          .sign(new Uint8Array(key))
      },
      'auth/user-token-expired',
    ],
  ])('refuses %s', async (_name, token, expected) => {
    const result = await me(await token())
    expect(result.status).toBe(401)
    expect(result.body.error?.code).toBe(expected)
  })

  it.each([
    ['a body that is not JSON', '{email:', 400, 'auth/invalid-argument'],
    ['an oversized body', JSON.stringify({ email: 'x'.repeat(100_000) }), 413, 'auth/invalid-argument'],
    ['a non-text address', JSON.stringify({ email: 42, password: 'topspin1' }), 400, 'auth/invalid-email'],
  ])('answers %s with a clear code and stores nothing', async (_name, body, status, expected) => {
    const before = admin('accounts').length
    const response = await fetch(`${backend.url}/api/auth/signUp`, { method: 'POST', body })
    expect(response.status).toBe(status)
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(expected)
    expect(admin('accounts')).toHaveLength(before)
  })

  it.each([
    ['the account check', 'me', (a: EmbeddedAuth) => a.reload()],
    ['a token renewal', 'refresh', (a: EmbeddedAuth) => a.getIdToken(true)],
    ['a profile change', 'updateProfile', (a: EmbeddedAuth) => a.updateProfile({ displayName: 'Late' })],
  ])('stays signed out when %s answers after the sign-out', async (_name, path, request) => {
    await auth().createUserWithEmailAndPassword(`late-${path}@example.com`, 'topspin1')
    const store = new MemoryStore()
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const a = new EmbeddedAuth(backend.url, store, async (input, init) => {
      const response = await fetch(input, init)
      if (input.endsWith(`/${path}`)) await held
      return response
    })
    await a.signInWithEmailAndPassword(`late-${path}@example.com`, 'topspin1')
    const pending = request(a).catch(() => null)
    // Let the request reach the backend before signing out.
    await new Promise((resolve) => setTimeout(resolve, 100))
    await a.signOut()
    release()
    await pending
    expect(a.currentUser).toBeNull()
    expect(store.map.size).toBe(0)
    expect(new EmbeddedAuth(backend.url, store).currentUser).toBeNull()
  })

  it('gives up a sign-in the backend never answers, as a lost connection', async () => {
    let signal: AbortSignal | undefined
    const a = new EmbeddedAuth(
      backend.url,
      new MemoryStore(),
      (_input, init) =>
        new Promise<Response>((_, reject) => {
          signal = init?.signal ?? undefined
          signal?.addEventListener('abort', () => reject(new DOMException('The request was aborted.', 'AbortError')))
        }),
      50,
    )
    expect(await code(a.signInWithEmailAndPassword('mia@example.com', 'topspin1'))).toBe('network-request-failed')
    expect(signal?.aborted).toBe(true)
    expect(a.currentUser).toBeNull()
  })

  it('lets callers stop waiting for an unanswered renewal, and takes its late answer without a second one', async () => {
    await auth().createUserWithEmailAndPassword('stalled-refresh@example.com', 'topspin1')
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    let refreshes = 0
    // Signed in without a deadline of its own, so that only the stalled renewal meets the short one.
    const store = new MemoryStore()
    await new EmbeddedAuth(backend.url, store).signInWithEmailAndPassword('stalled-refresh@example.com', 'topspin1')
    const signedIn = store.map.get('velmar.auth')
    const a = new EmbeddedAuth(
      backend.url,
      store,
      async (input, init) => {
        if (!input.endsWith('/refresh')) return fetch(input, init)
        refreshes++
        const response = await fetch(input, init)
        await held
        return response
      },
      50,
    )
    expect(await code(a.getIdToken(true))).toBe('network-request-failed')
    // A second caller joins the renewal still under way: the refresh token goes to the backend once.
    expect(await code(a.getIdToken(true))).toBe('network-request-failed')
    expect(refreshes).toBe(1)
    release()
    // The late answer's refresh token replaces the retired one, and it is the one that works now.
    await expect.poll(() => store.map.get('velmar.auth')).not.toBe(signedIn)
    expect(a.currentUser?.email).toBe('stalled-refresh@example.com')
    const restarted = new EmbeddedAuth(backend.url, store)
    expect(await restarted.getIdToken(true)).toEqual(expect.any(String))
    expect(restarted.currentUser?.email).toBe('stalled-refresh@example.com')
  })

  it('deletes an account right after signing in', async () => {
    const a = auth()
    await a.createUserWithEmailAndPassword('leaving@example.com', 'topspin1')
    await a.deleteAccount()
    expect(a.currentUser).toBeNull()
    expect(await code(auth().signInWithEmailAndPassword('leaving@example.com', 'topspin1'))).toBe('wrong-password')
  })
})

describe('a new display name', () => {
  it('is in the token at once, which the rules take a post’s author name from', async () => {
    const a = auth()
    await a.createUserWithEmailAndPassword('renamed@example.com', 'secret-pw')
    await a.updateProfile({ displayName: 'Mia' })
    expect((await a.getIdTokenResult())?.claims.name).toBe('Mia')
    await a.updateProfile({ displayName: 'Mia M.' })
    expect((await a.getIdTokenResult())?.claims.name).toBe('Mia M.')
  })
})
