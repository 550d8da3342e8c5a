// One server, one port: the built app as static files (every unknown page path falls back to index.html, which
// routes in the browser), the backend's HTTP endpoints under /api/, and the document protocol on /ws.

import { readFileSync } from 'node:fs'
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createServer as createHttpsServer } from 'node:https'
import type { AddressInfo, Socket } from 'node:net'
import { WebSocketServer } from 'ws'
import { MAX_MESSAGE_BYTES } from '../src/platform/database/embedded/protocol.ts'
import type { BackendConfig } from './config.ts'
import type { DocumentService } from './database/documentService.ts'
import { log } from './log.ts'
import { sendShared } from './sharedFrames.ts'
import { backlogWatch } from './socketBacklog.ts'
import { type StaticHandler, staticFiles } from './staticFiles.ts'

export type RouteHandler = (request: IncomingMessage, response: ServerResponse, url: URL) => Promise<void> | void

interface Route {
  readonly method: string
  readonly prefix: string
  readonly handler: RouteHandler
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
  response.end(text)
}

/**
 * What one socket is sent in one turn of the event loop leaves in one write: the replies to a group commit's
 * thousand writes come out together, and ws would otherwise make a system call of each (it corks and uncorks
 * around every message). The hold ends once the turn's promise callbacks have run, so nothing waits longer.
 */
function turnCork(stream: Socket): () => void {
  let held = false
  const release = () => {
    held = false
    stream.uncork()
  }
  return () => {
    if (held) return
    held = true
    stream.cork()
    process.nextTick(release)
  }
}

export class BackendServer {
  private readonly config: BackendConfig
  private readonly documents: DocumentService
  private readonly routes: Route[] = []
  private readonly server: Server
  private readonly sockets: WebSocketServer
  private readonly staticFiles: StaticHandler

  constructor(config: BackendConfig, documents: DocumentService) {
    this.config = config
    this.documents = documents
    this.staticFiles = staticFiles(config.staticDir)
    const handler = (request: IncomingMessage, response: ServerResponse) => void this.onRequest(request, response)
    this.server =
      config.tlsCert && config.tlsKey
        ? createHttpsServer({ cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey) }, handler)
        : createHttpServer(handler)
    // ws closes a connection outright above maxPayload; below it, the service answers an oversized message
    // with an error, so the limit here sits well above the protocol's own.
    this.sockets = new WebSocketServer({ server: this.server, path: '/ws', maxPayload: 4 * MAX_MESSAGE_BYTES })
    // ws repeats the HTTP server's errors (a taken port); `listen` hands them to its caller already.
    this.sockets.on('error', () => {})
    this.sockets.on('connection', (socket, request) => {
      const holdForTurn = turnCork(request.socket)
      // A phone that stopped reading is dropped rather than queued for without end; it reconnects and resends.
      const backlog = backlogWatch(request.socket, () => {
        log('ws', 'dropped a socket that stopped reading')
        socket.terminate()
      })
      const connection = this.documents.connect(
        (message) => {
          if (socket.readyState !== socket.OPEN) return
          holdForTurn()
          socket.send(JSON.stringify(message))
          backlog.check()
        },
        request.socket.remoteAddress,
        (bytes) => {
          // Text already encoded: the same bytes, framed once, go to every socket told the same.
          if (socket.readyState !== socket.OPEN) return
          holdForTurn()
          sendShared(socket, bytes)
          backlog.check()
        },
        (text) => {
          if (socket.readyState !== socket.OPEN) return
          holdForTurn()
          socket.send(text)
          backlog.check()
        },
      )
      socket.on('message', (data, isBinary) => {
        void connection.handle(isBinary ? '' : data.toString())
      })
      socket.on('close', () => {
        backlog.close()
        connection.close()
      })
      socket.on('error', (error) => log('ws', `socket error: ${error.message}`))
    })
    this.route('GET', '/api/health', (_request, response) => sendJson(response, 200, { ok: true }))
  }

  route(method: string, prefix: string, handler: RouteHandler): void {
    this.routes.push({ method, prefix, handler })
  }

  listen(): Promise<number> {
    return new Promise((resolvePort, reject) => {
      this.server.once('error', reject)
      this.server.listen(this.config.port, this.config.host, () => {
        resolvePort((this.server.address() as AddressInfo).port)
      })
    })
  }

  close(): Promise<void> {
    for (const client of this.sockets.clients) client.terminate()
    this.sockets.close()
    return new Promise((done) => this.server.close(() => done()))
  }

  private async onRequest(request: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      const url = new URL(request.url ?? '/', 'http://localhost')
      const route = this.routes.find(
        (r) => r.method === request.method && (url.pathname === r.prefix || url.pathname.startsWith(`${r.prefix}/`)),
      )
      if (route) return await route.handler(request, response, url)
      if (url.pathname.startsWith('/api/')) return sendJson(response, 404, { error: 'not-found' })
      if (request.method !== 'GET' && request.method !== 'HEAD') return sendJson(response, 405, { error: 'method' })
      this.staticFiles(request, response)
    } catch (error) {
      log('http', `request failed: ${error instanceof Error ? error.message : String(error)}`)
      if (!response.headersSent) sendJson(response, 500, { error: 'internal' })
      else response.end()
    }
  }
}
