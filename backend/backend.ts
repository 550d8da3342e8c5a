// Builds the whole embedded backend from its settings: data folder, document store, access rules, services,
// server. Tests use it to start a real backend on a free loopback port.

import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { AccountStore } from './auth/accounts.ts'
import { AuthService } from './auth/authService.ts'
import { OutboxMailer } from './auth/mailer.ts'
import { loadOrCreateKey, TokenSigner } from './auth/tokens.ts'
import { seedCatalogueAtFirstStart } from './catalogue/seedCatalogue.ts'
import type { BackendConfig } from './config.ts'
import { tableRules } from './database/accessRules.ts'
import { limitAccountWrites } from './database/accountWriteLimits.ts'
import { DocumentService } from './database/documentService.ts'
import type { AccessRules } from './database/rules.ts'
import { mountExitCheck } from './events/exitPassword.ts'
import { seedAppFilesAtStart } from './firstStart/appFiles.ts'
import { seedDemoFirmwareAtStart } from './firstStart/demoFirmware.ts'
import { removeAccountData } from './functions/accountDeletion.ts'
import { embeddedFunctionStore, type RegisteredFunctions, registerFunctions } from './functions/index.ts'
import { trendTotals } from './functions/trendTotals.ts'
import { log } from './log.ts'
import { openOperatorChannel } from './operatorChannel.ts'
import { BackendServer } from './server.ts'
import { mountStorage, readMaxUploadBytes } from './storage/routes.ts'
import { DocumentStore } from './store/documentStore.ts'
import { WalCheckpoints } from './store/walCheckpoints.ts'
import { mountTelemetry } from './telemetry/routes.ts'

/**
 * Wires the document, account and file stores to one server and hands back the running parts with
 * a close() that takes them down again. Routes and callbacks are attached before the server
 * listens, so the first request already finds them; seeding waits until afterwards, because the
 * links it writes may need the bound port. Account events run from the auth service outwards:
 * session changes go to the document service, and a deleted account's data is removed from
 * documents and files alike.
 */
export interface Backend {
  readonly port: number
  readonly url: string
  readonly documents: DocumentService
  readonly auth: AuthService
  readonly server: BackendServer
  readonly functions: RegisteredFunctions
  close(): Promise<void>
}

export interface BackendOptions {
  /**
   * Replaces the rules of tableRules() as a whole; the two are not merged.
   */
  readonly rules?: AccessRules
  /** Largest file upload in bytes; the VELMAR_MAX_UPLOAD_BYTES setting when absent. */
  readonly maxUploadBytes?: number
}

export async function startBackend(config: BackendConfig, options: BackendOptions = {}): Promise<Backend> {
  // Accepts a folder that is already there and makes missing parents; SQLite creates a database
  // file but not the folder around it.
  mkdirSync(config.dataDir, { recursive: true })
  const databaseFile = join(config.dataDir, 'documents.sqlite')
  const store = new DocumentStore(databaseFile)
  // The log's checkpoints run beside the commits, so that none of them holds the replies and pushes.
  const checkpoints = new WalCheckpoints(databaseFile, store, {
    failed: (error) => log('store', `checkpoints run in the commits again: ${error.message}`),
  })
  store.addDerivation(trendTotals)
  const documents = new DocumentService(store, options.rules ?? tableRules())
  limitAccountWrites(documents)
  const server = new BackendServer(config, documents)
  // Without a league address the option is left out altogether, not passed as undefined.
  const functions = registerFunctions(documents, config.leagueBaseUrl ? { leagueBaseUrl: config.leagueBaseUrl } : {})
  // Accounts live in the same SQLite file as the documents but through a store of their own, which
  // is why close() ends both.
  const accounts = new AccountStore(databaseFile)
  // Reusing the key file keeps tokens valid across restarts. If the file is missing or decodes to
  // fewer than 32 bytes, a new key is written and earlier tokens verify as "invalid".
  const signer = new TokenSigner(loadOrCreateKey(join(config.dataDir, 'secrets', 'token.key')))
  const scheme = config.tlsCert ? 'https' : 'http'
  // Links in mails point at the public address, a setting; a request's Host header never decides it.
  let publicUrl = config.publicUrl ?? ''
  // The address goes in as a function because it may not be known yet; the closure reads whatever
  // publicUrl holds when it is called.
  const auth = new AuthService(accounts, signer, new OutboxMailer(accounts), () => publicUrl, config.signInsPerMinute)
  auth.mount(server)
  documents.setTokenVerifier((token) => auth.verifyForDocuments(token))
  auth.onSessionChange((uid, change) =>
    change === 'revoked' ? documents.revokeSessions(uid) : documents.markVerified(uid),
  )
  // An explicit 0 counts as a given limit, since ?? falls back only on null or undefined.
  const maxUploadBytes = options.maxUploadBytes ?? readMaxUploadBytes()
  const files = mountStorage(server, { dataDir: config.dataDir, maxUploadBytes }, documents)
  const functionStore = embeddedFunctionStore(documents)
  auth.onAccountDeleted((uid) =>
    removeAccountData(uid, functionStore, {
      // Being async, this turns an exception from the file store into a rejected promise.
      delete: async (path) => {
        files.delete(path)
      },
      list: async (folder) => files.list(folder).items.map((item) => item.fullPath),
    }),
  )
  const telemetry = mountTelemetry(server, config.dataDir, documents)
  mountExitCheck(server, config.dataDir, documents)
  const port = await server.listen()
  const operator = await openOperatorChannel(config.dataDir, documents)
  const url = `${scheme}://${config.host}:${port}`
  publicUrl ||= url
  // A failed catalogue load is logged inside the call and the start goes on.
  seedCatalogueAtFirstStart(documents, files, publicUrl)
  seedAppFilesAtStart(files, config.staticDir)
  await seedDemoFirmwareAtStart(documents, files, config.staticDir)
  return {
    port,
    url,
    documents,
    auth,
    server,
    functions,
    // The operator channel and the server go first, since both lead to the documents. The
    // checkpoints are awaited before the store they work with closes.
    async close() {
      await operator.close()
      await server.close()
      accounts.close()
      files.close()
      telemetry.close()
      await checkpoints.stop()
      store.close()
    },
  }
}
