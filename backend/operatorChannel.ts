// How the operator's command tells a running server what it committed to the data folder's store beside it: the
// server's live queries hear only its own commits, so a claim approved from the command line would reach an open
// page only at its next read. The server listens on a Unix socket in the data folder, open to the folder's owner
// alone (the same people who may open the store's file), and takes one line of JSON naming the documents that
// changed. Without a running server the command's commit simply waits for the next start.
import { chmodSync, mkdirSync, rmSync } from 'node:fs'
import { createConnection, createServer, type Server } from 'node:net'
import { join } from 'node:path'
import type { DocumentService } from './database/documentService.ts'
import { log } from './log.ts'

/** The most a message may hold: the command names a handful of documents. */
const MAX_MESSAGE_BYTES = 64 * 1024
const MAX_PATHS = 100
/** The longest path a Unix socket address holds on every platform the backend runs on. */
const MAX_SOCKET_PATH = 100

export function operatorSocketPath(dataDir: string): string {
  return join(dataDir, 'run', 'operator.sock')
}

/** The changed paths of a message, or null when it is not one. */
function changedPaths(line: string): string[] | null {
  try {
    const message = JSON.parse(line) as { changed?: unknown }
    const paths = message?.changed
    if (!Array.isArray(paths) || paths.length > MAX_PATHS || !paths.every((p) => typeof p === 'string')) return null
    return paths as string[]
  } catch {
    return null
  }
}

export interface OperatorChannel {
  close(): Promise<void>
}

/** Listens for the command's news; a folder whose socket cannot be made leaves the command as it was before. */
export async function openOperatorChannel(dataDir: string, documents: DocumentService): Promise<OperatorChannel> {
  const socket = operatorSocketPath(dataDir)
  const closed: OperatorChannel = { close: async () => {} }
  if (socket.length > MAX_SOCKET_PATH) {
    log('server', `the operator's command reaches this server only at its next read: ${socket} is too long`)
    return closed
  }
  mkdirSync(join(dataDir, 'run'), { recursive: true, mode: 0o700 })
  // A socket left by a server that was killed: nobody listens on it any more.
  rmSync(socket, { force: true })
  const server: Server = createServer((connection) => {
    let text = ''
    connection.setEncoding('utf8')
    connection.on('data', (chunk: string) => {
      text += chunk
      if (text.length > MAX_MESSAGE_BYTES) connection.destroy()
    })
    connection.on('end', () => {
      const paths = changedPaths(text.trim())
      if (paths) documents.announceStored(paths)
      connection.end()
    })
    connection.on('error', () => {})
  })
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(socket, () => resolve())
    })
    chmodSync(socket, 0o600)
  } catch (error) {
    log('server', `the operator's command reaches this server only at its next read: ${String(error)}`)
    server.close()
    return closed
  }
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        rmSync(socket, { force: true })
      }),
  }
}

/**
 * Tells a server running on the folder which documents the command committed; resolves whether one heard it.
 * No server (no socket, or nobody listening on it) is no failure.
 */
export function tellRunningServer(dataDir: string, changed: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const connection = createConnection(operatorSocketPath(dataDir))
    connection.on('error', () => resolve(false))
    connection.on('connect', () => connection.end(`${JSON.stringify({ changed })}\n`))
    connection.on('close', (failed) => resolve(!failed))
  })
}
