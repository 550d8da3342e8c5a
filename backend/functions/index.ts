// Registers the server-side functions on the document service. Every committed change is offered to the
// functions whose trigger matches; their runs are queued one after the other in commit order, so a function
// never sees the store half-way through another's reaction, and their own writes trigger further functions
// like any other commit. A failing function is logged and leaves the commit that triggered it as it was.

import { DatabaseError } from '../../src/platform/database/values.ts'
import type { DocumentService } from '../database/documentService.ts'
import { SERVER_AUTH } from '../database/rules.ts'
import { log } from '../log.ts'
import { pathPattern } from '../pathPattern.ts'
import { claimApproval } from './claimApproval.ts'
import { clubFans } from './clubFans.ts'
import { clubPages } from './clubPages.ts'
import { clubPlayers } from './clubPlayers.ts'
import { commentCounts } from './commentCounts.ts'
import { eventCleanup } from './eventCleanup.ts'
import { feedIndex, feedIndexOnFollow } from './feedIndex.ts'
import { follows } from './follows.ts'
import { hitStatsOfProfile, hitStatsOfSession } from './hitStats.ts'
import { leagueImport } from './leagueImport.ts'
import { matchRating } from './matchRating.ts'
import { notifications } from './notifications.ts'
import type {
  ChangeKind,
  DocumentEvent,
  FunctionContext,
  FunctionSettings,
  FunctionStore,
  ServerFunction,
} from './serverFunction.ts'
import { trendTotalsOfResult, trendTotalsOfSession, trendTotalsOnRequest } from './trendTotals.ts'

/** How often a function's transaction runs again on documents that changed under it before it gives up. */
const MAX_TRANSACTION_ATTEMPTS = 5

export const SERVER_FUNCTIONS: readonly ServerFunction[] = [
  notifications,
  commentCounts,
  follows,
  clubFans,
  clubPlayers,
  feedIndex,
  feedIndexOnFollow,
  hitStatsOfSession,
  hitStatsOfProfile,
  clubPages,
  claimApproval,
  leagueImport,
  eventCleanup,
  matchRating,
]

/**
 * The functions of a backend whose store cannot derive documents inside a commit (the hosted one): there the
 * trend totals, which the embedded store keeps in the commit of each session and result, are triggers too.
 */
export const CLOUD_FUNCTIONS: readonly ServerFunction[] = [
  ...SERVER_FUNCTIONS,
  trendTotalsOfSession,
  trendTotalsOfResult,
  trendTotalsOnRequest,
]

/** The store seam over the embedded backend's documents, writing as the backend through the access rules. */
export function embeddedFunctionStore(documents: DocumentService): FunctionStore {
  const store = documents.store
  return {
    get: async (path) => store.get(path),
    query: async (query) => store.query(query),
    count: async (query) => store.count(query),
    commit: async (writes) => {
      for (let i = 0; i < writes.length; i += 500) documents.commit(SERVER_AUTH, writes.slice(i, i + 500))
    },
    transaction: async (body) => {
      for (let attempt = 1; ; attempt++) {
        const reads = new Map<string, number>()
        const writes = await body(async (path) => {
          const doc = store.get(path)
          reads.set(path, doc?.version ?? 0)
          return doc
        })
        if (writes.length === 0) return
        try {
          documents.commit(
            SERVER_AUTH,
            writes,
            [...reads].map(([path, version]) => ({ path, version })),
          )
          return
        } catch (error) {
          if (!(error instanceof DatabaseError && error.code === 'aborted') || attempt >= MAX_TRANSACTION_ATTEMPTS)
            throw error
        }
      }
    },
    pathsUnder: async (path) => store.pathsUnder(path),
  }
}

export interface RegisteredFunctions {
  /** Resolves when every run queued so far (and what those runs triggered) has finished. */
  idle(): Promise<void>
}

export function registerFunctions(
  documents: DocumentService,
  settings: FunctionSettings = {},
  functions: readonly ServerFunction[] = SERVER_FUNCTIONS,
): RegisteredFunctions {
  let queue: Promise<void> = Promise.resolve()
  let pending = 0
  const context: FunctionContext = {
    ...embeddedFunctionStore(documents),
    settings,
    log: (line) => log('functions', line),
  }
  for (const fn of functions) {
    const atStart = fn.atStart
    if (!atStart) continue
    pending++
    queue = queue
      .then(() => atStart(context))
      .catch((error: unknown) => {
        context.log(`${fn.name} failed at start: ${error instanceof Error ? error.message : String(error)}`)
      })
      .finally(() => {
        pending--
      })
  }
  // Every commit is offered to every function: the triggers are compiled once and each path split once.
  const triggered = functions.map((fn) => ({ fn, pattern: pathPattern(fn.trigger.document) }))
  documents.onCommit((result, auth) => {
    for (const change of result.changes) {
      const kind: ChangeKind | null =
        change.before === null ? (change.data === null ? null : 'create') : change.data === null ? 'delete' : 'update'
      if (kind === null) continue
      const segments = change.path.split('/')
      for (const { fn, pattern } of triggered) {
        if (!fn.trigger.on.includes(kind)) continue
        const params = pattern.matchSegments(segments)
        if (!params) continue
        const event: DocumentEvent = {
          path: change.path,
          params,
          kind,
          before: change.before,
          after: change.data,
          auth,
          commitTime: result.commitTime,
        }
        pending++
        queue = queue
          .then(() => fn.run(event, context))
          .catch((error: unknown) => {
            context.log(
              `${fn.name} failed on ${change.path}: ${error instanceof Error ? error.message : String(error)}`,
            )
          })
          .finally(() => {
            pending--
          })
      }
    }
  })
  return {
    async idle() {
      while (pending > 0) await queue
    },
  }
}
