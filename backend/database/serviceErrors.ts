// The errors the document service answers with, and their form on the wire.

import type { WireError } from '../../src/platform/database/embedded/protocol.ts'
import { DatabaseError } from '../../src/platform/database/values.ts'
import { log } from '../log.ts'

/** A client hears only "internal" of an unexpected failure; its cause goes to the server's log. */
export function errorOf(error: unknown): WireError {
  if (error instanceof DatabaseError) return { code: error.code, message: error.message }
  log('documents', `unexpected failure: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  return { code: 'internal', message: 'Internal error' }
}

export function denied(): DatabaseError {
  return new DatabaseError('permission-denied', 'Missing or insufficient permissions')
}

export function malformed(message = 'Malformed message'): DatabaseError {
  return new DatabaseError('invalid-argument', message)
}
