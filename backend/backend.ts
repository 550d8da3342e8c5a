// Builds the whole embedded backend from its settings: data folder, document store, access rules, services,
// server. Tests use it to start a real backend on a free loopback port.

import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { BackendConfig } from './config.ts'
import { DocumentService } from './database/documentService.ts'
import { type AccessRules, allowAll } from './database/rules.ts'
import { BackendServer } from './server.ts'
import { DocumentStore } from './store/documentStore.ts'

export interface Backend {
  readonly port: number
  readonly url: string
  readonly documents: DocumentService
  readonly server: BackendServer
  close(): Promise<void>
}

export interface BackendOptions {
  readonly rules?: AccessRules
}

export async function startBackend(config: BackendConfig, options: BackendOptions = {}): Promise<Backend> {
  mkdirSync(config.dataDir, { recursive: true })
  const store = new DocumentStore(join(config.dataDir, 'documents.sqlite'))
  const documents = new DocumentService(store, options.rules ?? allowAll)
  const server = new BackendServer(config, documents)
  const port = await server.listen()
  const scheme = config.tlsCert ? 'https' : 'http'
  return {
    port,
    url: `${scheme}://${config.host}:${port}`,
    documents,
    server,
    async close() {
      await server.close()
      store.close()
    },
  }
}
