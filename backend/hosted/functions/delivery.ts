// One delivery of a document change to a server function on the hosted backend, as its cloud function receives
// it. The platform delivers a change at least once, so a delivery first claims its event id
// ("function_runs"/{function}_{event}, a document no client may reach): the same event delivered again finds its
// claim and changes nothing. Each function is also idempotent on its own (the match rating above all, whose
// history entry guards both ratings in one transaction), so a second approval or a replayed commit, which is a
// new event, moves nothing either. A function that fails logs the document's path and its error and ends without
// a retry: the document stays as it was, and the next change is delivered as any other.

import type { Firestore } from 'firebase-admin/firestore'
import type { ValueMap } from '../../../src/platform/database/model.ts'
import type { Timestamp } from '../../../src/platform/database/values.ts'
import { type AuthContext, SERVER_AUTH } from '../../database/rules.ts'
import type { ChangeKind, FunctionContext, ServerFunction } from '../../functions/serverFunction.ts'

/** Who wrote the change, as the platform names them. */
export interface Principal {
  /** "app_user", "service_account", "api_key", "system", "unauthenticated" or "unknown". */
  readonly type: string
  readonly id?: string | undefined
}

export interface Delivery {
  readonly eventId: string
  readonly path: string
  readonly params: Readonly<Record<string, string>>
  readonly before: ValueMap | null
  readonly after: ValueMap | null
  readonly writer: Principal
  readonly commitTime: Timestamp
}

export type DeliveryOutcome = 'ran' | 'not-watched' | 'repeated' | 'failed'

export interface DeliveryDeps {
  readonly db: Firestore
  readonly context: FunctionContext
  /** A user's custom claims, read when a function needs the writer. */
  claimsOf(uid: string): Promise<Readonly<Record<string, unknown>>>
}

/** How long a claimed event is remembered; the platform redelivers within minutes. */
const CLAIM_DAYS = 7
/** The gRPC code of a create that finds its document. */
const ALREADY_EXISTS = 6

function kindOf(delivery: Delivery): ChangeKind | null {
  if (delivery.before === null) return delivery.after === null ? null : 'create'
  return delivery.after === null ? 'delete' : 'update'
}

/**
 * The writer in the embedded backend's terms. A user is the user with their claims; the platform's own principals
 * are the backend. A change the platform does not attribute ("unknown": the emulator reports every change so) has
 * passed the access rules already, which admit only what the user may write, so it counts as the backend's.
 */
export async function writerOf(
  principal: Principal,
  deps: Pick<DeliveryDeps, 'claimsOf'>,
): Promise<AuthContext | null> {
  switch (principal.type) {
    case 'app_user':
      return principal.id ? { uid: principal.id, claims: await deps.claimsOf(principal.id) } : null
    case 'unauthenticated':
      return null
    default:
      return SERVER_AUTH
  }
}

export async function deliver(fn: ServerFunction, delivery: Delivery, deps: DeliveryDeps): Promise<DeliveryOutcome> {
  const kind = kindOf(delivery)
  if (kind === null || !fn.trigger.on.includes(kind)) return 'not-watched'
  const claim = deps.db.doc(`function_runs/${fn.name}_${delivery.eventId.replaceAll('/', '_')}`)
  try {
    await claim.create({ path: delivery.path, expireAt: new Date(Date.now() + CLAIM_DAYS * 86_400_000) })
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return 'repeated'
    throw error
  }
  try {
    await fn.run(
      {
        path: delivery.path,
        params: delivery.params,
        kind,
        before: delivery.before,
        after: delivery.after,
        auth: await writerOf(delivery.writer, deps),
        commitTime: delivery.commitTime,
      },
      deps.context,
    )
    return 'ran'
  } catch (error) {
    deps.context.log(`${fn.name} failed on ${delivery.path}: ${error instanceof Error ? error.message : String(error)}`)
    return 'failed'
  }
}
