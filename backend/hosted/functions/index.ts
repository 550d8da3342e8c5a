// The hosted backend's cloud functions: each server function of backend/functions/ as a Firestore trigger (the
// trend totals too, which the embedded store derives inside its commits), reading and writing through the Admin
// SDK, and the removal of a deleted account's data as an Auth trigger.
// The deploy and the Functions emulator find them by this module's exports, one per function by its name; the
// build (scripts/buildFunctions.mjs) bundles this file with the functions' modules into `lib/index.cjs`.

import { initializeApp } from 'firebase-admin/app'
import { getAuth } from 'firebase-admin/auth'
import { Timestamp as AdminTimestamp, type DocumentSnapshot, getFirestore } from 'firebase-admin/firestore'
import { getStorage } from 'firebase-admin/storage'
import { logger } from 'firebase-functions'
import { auth as authTriggers } from 'firebase-functions/v1'
import { onDocumentWrittenWithAuthContext } from 'firebase-functions/v2/firestore'
import { onRequest } from 'firebase-functions/v2/https'
import { EXIT_PASSWORD_DOCUMENT, ExitCheck, parseStoredHash } from '../../events/exitPassword.ts'
import { type AccountFiles, removeAccountData } from '../../functions/accountDeletion.ts'
import { CLOUD_FUNCTIONS } from '../../functions/index.ts'
import type { FunctionContext, ServerFunction } from '../../functions/serverFunction.ts'
import { adminFunctionStore } from './adminStore.ts'
import { fromAdminData, fromAdminTimestamp } from './adminValues.ts'
import { deliver } from './delivery.ts'

let app: ReturnType<typeof initializeApp> | undefined
const adminApp = () => {
  app ??= initializeApp()
  return app
}

function functionContext(): FunctionContext {
  const leagueBaseUrl = process.env.LEAGUE_BASE_URL
  return {
    ...adminFunctionStore(getFirestore(adminApp())),
    settings: leagueBaseUrl ? { leagueBaseUrl } : {},
    log: (line) => logger.warn(line),
  }
}

const data = (snapshot: DocumentSnapshot | undefined) => {
  const fields = snapshot?.exists ? snapshot.data() : undefined
  return fields === undefined ? null : fromAdminData(fields)
}

function documentTrigger(fn: ServerFunction) {
  return onDocumentWrittenWithAuthContext({ document: fn.trigger.document, retry: false }, async (event) => {
    const after = event.data?.after
    const before = event.data?.before
    const eventTime = AdminTimestamp.fromDate(new Date(event.time))
    // A delete has no update time of its own, only the event's time, which the emulator gives in whole seconds:
    // a delete right after a write would seem to come before it. The deleted version's own update time, which
    // came before the delete, is the bound below it then.
    const lastWrite = before?.exists ? before.updateTime : undefined
    const deletedAt = lastWrite && lastWrite.toMillis() > eventTime.toMillis() ? lastWrite : eventTime
    const time = (after?.exists ? after.updateTime : undefined) ?? deletedAt
    await deliver(
      fn,
      {
        eventId: event.id,
        path: event.document,
        params: event.params,
        before: data(event.data?.before),
        after: data(after),
        writer: { type: event.authType, id: event.authId },
        commitTime: fromAdminTimestamp(time),
      },
      {
        db: getFirestore(adminApp()),
        context: functionContext(),
        claimsOf: async (uid) => (await getAuth(adminApp()).getUser(uid)).customClaims ?? {},
      },
    )
  })
}

/** The trigger of the server function of that name; each is exported under it, which is how a test finds none missing. */
function triggerOf(name: string) {
  const fn = CLOUD_FUNCTIONS.find((f) => f.name === name)
  if (!fn) throw new Error(`No server function "${name}"`)
  return documentTrigger(fn)
}

export const notifications = triggerOf('notifications')
export const follows = triggerOf('follows')
export const clubFans = triggerOf('clubFans')
export const clubPlayers = triggerOf('clubPlayers')
export const feedIndex = triggerOf('feedIndex')
export const feedIndexOnFollow = triggerOf('feedIndexOnFollow')
export const hitStatsOfSession = triggerOf('hitStatsOfSession')
export const hitStatsOfProfile = triggerOf('hitStatsOfProfile')
export const clubPages = triggerOf('clubPages')
export const commentCounts = triggerOf('commentCounts')
export const claimApproval = triggerOf('claimApproval')
export const leagueImport = triggerOf('leagueImport')
export const eventCleanup = triggerOf('eventCleanup')
export const matchRating = triggerOf('matchRating')
export const trendTotalsOfSession = triggerOf('trendTotalsOfSession')
export const trendTotalsOfResult = triggerOf('trendTotalsOfResult')
export const trendTotalsOnRequest = triggerOf('trendTotalsOnRequest')

/**
 * The stored pictures of the hosted file storage. The emulator suite here has no Storage emulator (its rules
 * runtime is a download), so there the deletion logs that it leaves the files instead of reaching for the cloud.
 */
function accountFiles(): AccountFiles {
  if (process.env.FUNCTIONS_EMULATOR === 'true' && !process.env.FIREBASE_STORAGE_EMULATOR_HOST) {
    const skipped = async () => logger.info('no Storage emulator: the account’s files are left')
    return { delete: skipped, list: async () => [] }
  }
  const bucket = getStorage(adminApp()).bucket()
  return {
    delete: async (path) => {
      await bucket.file(path).delete({ ignoreNotFound: true })
    },
    list: async (folder) => {
      const [files] = await bucket.getFiles({ prefix: `${folder}/`, delimiter: '/' })
      return files.map((file) => file.name)
    },
  }
}

export const accountDeletion = authTriggers.user().onDelete(async (user) => {
  try {
    await removeAccountData(user.uid, functionContext(), accountFiles())
  } catch (error) {
    // The account is gone either way; what could not be removed is logged for the operator.
    logger.error(`removing the data of ${user.uid} failed: ${error instanceof Error ? error.message : error}`)
  }
})

// One instance, so that the wrong answers are counted across all requests as on the embedded backend (a new
// instance after a long pause starts counting afresh).
const exitChecks = new ExitCheck(async () =>
  parseStoredHash((await getFirestore(adminApp()).doc(EXIT_PASSWORD_DOCUMENT).get()).data()),
)

/** The managed-mode exit check of the embedded backend's `/api/events/exit-check`, with the same answers. */
export const exitCheck = onRequest({ maxInstances: 1 }, async (request, response) => {
  if (request.method !== 'POST') {
    response.status(405).json({ error: { code: 'invalid-argument', message: 'POST only' } })
    return
  }
  const header = request.headers.authorization
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : ''
  const decoded = token
    ? await getAuth(adminApp())
        .verifyIdToken(token)
        .catch(() => null)
    : null
  const auth = decoded ? { uid: decoded.uid, claims: decoded as Record<string, unknown> } : null
  const answer = await exitChecks.answer(auth, request.ip ?? 'unknown', request.body)
  if (answer.retryAfter !== undefined) response.set('retry-after', String(answer.retryAfter))
  response.status(answer.status).json(answer.body)
})
