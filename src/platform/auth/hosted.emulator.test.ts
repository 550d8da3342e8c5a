// The hosted sign-in adapter against the Auth emulator, and the Firestore rules reading what its tokens carry.

import { deleteApp, initializeApp } from 'firebase/app'
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth'
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, setLogLevel } from 'firebase/firestore'
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app'
import { getAuth as getAdminAuth } from 'firebase-admin/auth'
import { afterAll, describe, expect, it } from 'vitest'
import { type EmulatorAddresses, reachEmulators } from '../../../scripts/emulatorSuite.ts'
import { Database } from '../database/api.ts'
import { HostedDatabaseDriver } from '../database/hosted/hostedDriver.ts'
import { HostedAuth } from './hosted.ts'
import { AuthError } from './types.ts'

const emulators = reachEmulators()
const closers: Array<() => Promise<void>> = []
afterAll(async () => {
  for (const close of closers.reverse()) await close()
})

let apps = 0
/** The app's sign-in and database on one Firebase app, as the hosted wiring gives them. */
function phone(addresses: EmulatorAddresses): { auth: HostedAuth; db: Database } {
  setLogLevel('silent')
  apps += 1
  const app = initializeApp({ projectId: addresses.projectId, apiKey: 'demo-key' }, `auth-test-${apps}`)
  const sdkAuth = initializeAuth(app, { persistence: inMemoryPersistence })
  connectAuthEmulator(sdkAuth, addresses.authUrl, { disableWarnings: true })
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() })
  connectFirestoreEmulator(firestore, addresses.firestore.host, addresses.firestore.port)
  const driver = new HostedDatabaseDriver(firestore)
  closers.push(async () => {
    await driver.terminate()
    await deleteApp(app)
  })
  return { auth: new HostedAuth(sdkAuth), db: new Database(driver) }
}

interface OobCode {
  email: string
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET'
  oobCode: string
  oobLink: string
}

/** The mails the emulator would have sent: its out-of-band codes for `email`, newest last. */
async function mailsTo(addresses: EmulatorAddresses, email: string): Promise<OobCode[]> {
  const response = await fetch(`${addresses.authUrl}/emulator/v1/projects/${addresses.projectId}/oobCodes`)
  const { oobCodes } = (await response.json()) as { oobCodes: OobCode[] }
  return oobCodes.filter((code) => code.email === email)
}

let accounts = 0
const newAddress = () => {
  accounts += 1
  return `signin-${Date.now().toString(36)}-${accounts}@example.com`
}

/** "allowed", or the code the database refused with. */
const verdict = (operation: Promise<unknown>) =>
  operation.then(
    () => 'allowed',
    (error: { code?: string }) => error.code,
  )

async function refusal(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => undefined,
    (failure: unknown) => failure,
  )
  expect(error).toBeInstanceOf(AuthError)
  return (error as AuthError).code
}

describe('sign-in on the Auth emulator', () => {
  it('signs up unverified, verifies through the mailed link, and then passes the verified-address rules', async () => {
    const { auth, db } = phone(emulators())
    const email = newAddress()
    const user = await auth.createUserWithEmailAndPassword(email, 'secret-pw')
    expect(user).toMatchObject({ email, emailVerified: false })
    const post = { uid: user.uid, title: 'Training', likesCount: 0, likedBy: [] }
    expect(await verdict(db.doc(`feed/${user.uid}-p`).set(post))).toBe('permission-denied')

    await auth.sendEmailVerification()
    const [mail] = (await mailsTo(emulators(), email)).filter((code) => code.requestType === 'VERIFY_EMAIL')
    expect(mail?.oobLink).toContain('mode=verifyEmail')
    // The owner opens the link from the mail, as in a browser.
    expect((await fetch(mail!.oobLink)).ok).toBe(true)
    expect((await auth.reload())?.emailVerified).toBe(true)
    // The rules read the address as verified from the next token on.
    await auth.getIdToken(true)
    await db.doc(`feed/${user.uid}-p`).set(post)
    expect((await db.doc(`feed/${user.uid}-p`).get({ source: 'server' })).data()).toMatchObject({ title: 'Training' })
  })

  it('signs in and out, and refuses a wrong password, an unknown address and a taken one alike', async () => {
    const email = newAddress()
    const first = phone(emulators())
    const { uid } = await first.auth.createUserWithEmailAndPassword(email, 'secret-pw')
    await first.auth.signOut()
    expect(first.auth.currentUser).toBeNull()

    const { auth, db } = phone(emulators())
    expect(await refusal(auth.signInWithEmailAndPassword(email, 'not-it'))).toBe('wrong-password')
    expect(await refusal(auth.signInWithEmailAndPassword(newAddress(), 'secret-pw'))).toBe('wrong-password')
    expect(await refusal(auth.createUserWithEmailAndPassword(email, 'secret-pw'))).toBe('email-already-in-use')
    expect(await refusal(auth.createUserWithEmailAndPassword(newAddress(), '123'))).toBe('weak-password')
    expect((await auth.signInWithEmailAndPassword(email, 'secret-pw')).uid).toBe(uid)
    await db.doc(`users/${uid}`).set({ name: 'Own' })
    await auth.signOut()
    expect(auth.currentUser).toBeNull()
    expect(await auth.getIdToken()).toBeNull()
    // Signed out, the own tree is closed again.
    expect(await verdict(db.doc(`users/${uid}`).get({ source: 'server' }))).toBe('permission-denied')
  })

  it('signs posts with a new display name at once: the token the rules read carries it', async () => {
    const { auth, db } = phone(emulators())
    await auth.createUserWithEmailAndPassword(newAddress(), 'secret-pw')
    const { uid } = auth.currentUser!
    await auth.updateProfile({ displayName: 'Mia' })
    expect((await auth.getIdTokenResult())?.claims.name).toBe('Mia')
    // Unverified, the feed is closed; the own tree shows the name reached the rules' view of the token.
    await auth.sendEmailVerification()
    const [mail] = (await mailsTo(emulators(), auth.currentUser!.email!)).filter(
      (c) => c.requestType === 'VERIFY_EMAIL',
    )
    await fetch(mail!.oobLink)
    await auth.reload()
    await auth.getIdToken(true)
    const post = { uid, title: 'Training', likesCount: 0, likedBy: [], user_name: 'Mia' }
    expect(await verdict(db.doc(`feed/${uid}-named`).set(post))).toBe('allowed')
    await auth.updateProfile({ displayName: 'Mia M.' })
    expect(await verdict(db.doc(`feed/${uid}-renamed`).set({ ...post, user_name: 'Mia M.' }))).toBe('allowed')
  })

  it('resets a forgotten password through the mailed code', async () => {
    const email = newAddress()
    const { auth } = phone(emulators())
    await auth.createUserWithEmailAndPassword(email, 'secret-pw')
    await auth.signOut()
    await auth.sendPasswordResetEmail(email)
    const [mail] = (await mailsTo(emulators(), email)).filter((code) => code.requestType === 'PASSWORD_RESET')
    expect(mail?.oobLink).toContain('mode=resetPassword')
    // What the reset page does with the code and the new password the owner typed.
    const reset = await fetch(
      `${emulators().authUrl}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ oobCode: mail!.oobCode, newPassword: 'new-secret' }),
      },
    )
    expect(reset.ok).toBe(true)
    expect(await refusal(auth.signInWithEmailAndPassword(email, 'secret-pw'))).toBe('wrong-password')
    expect((await auth.signInWithEmailAndPassword(email, 'new-secret')).email).toBe(email)
  })

  it('hands claims set through the Admin SDK to the app with the next refreshed token, and the rules honour them', async () => {
    const addresses = emulators()
    process.env.FIREBASE_AUTH_EMULATOR_HOST = addresses.authUrl.replace(/^http:\/\//, '')
    const admin = initializeAdminApp({ projectId: addresses.projectId }, `admin-${Date.now()}`)
    closers.push(() => deleteAdminApp(admin))
    const { auth, db } = phone(addresses)
    const email = newAddress()
    const { uid } = await auth.createUserWithEmailAndPassword(email, 'secret-pw')
    const drill = db.doc(`drills/${uid}`)
    expect(await verdict(drill.set({ name: 'Topspin' }))).toBe('permission-denied')

    await getAdminAuth(admin).setCustomUserClaims(uid, { admin: true })
    // The token in hand still says what it said; the refreshed one carries the claim.
    expect((await auth.getIdTokenResult())?.claims.admin).toBeUndefined()
    expect((await auth.getIdTokenResult(true))?.claims.admin).toBe(true)
    await drill.set({ name: 'Topspin' })
    expect((await drill.get({ source: 'server' })).data()).toEqual({ name: 'Topspin' })

    await getAdminAuth(admin).setCustomUserClaims(uid, null)
    await auth.getIdToken(true)
    expect(await verdict(drill.set({ name: 'Lob' }))).toBe('permission-denied')
  })
})
