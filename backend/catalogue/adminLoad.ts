// The admin command's load of the seed catalogue into a data folder, with the backend's own write rights. It
// opens the folder's stores itself, so it also works while no server runs.
import { join } from 'node:path'
import { tableRules } from '../database/accessRules.ts'
import { DocumentService } from '../database/documentService.ts'
import { FileStore } from '../storage/fileStore.ts'
import { DocumentStore } from '../store/documentStore.ts'
import { loadSeedCatalogue, type SeedResult, serverTarget } from './seedCatalogue.ts'

export function loadCatalogueInto(dataDir: string, baseUrl: string): SeedResult {
  const store = new DocumentStore(join(dataDir, 'documents.sqlite'))
  const files = new FileStore(dataDir)
  try {
    return loadSeedCatalogue(serverTarget(new DocumentService(store, tableRules()), files), baseUrl)!
  } finally {
    files.close()
    store.close()
  }
}
