// Notifications and announcements as the backend's functions and the outside writer store them: written
// past the phones' rules, straight into the run's store.
import { join } from 'node:path'
import { tableRules } from '../backend/database/accessRules.ts'
import { DocumentService } from '../backend/database/documentService.ts'
import { SERVER_AUTH } from '../backend/database/rules.ts'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { e2eDataDir } from '../playwright.config.ts'
import { Timestamp } from '../src/platform/database/values.ts'
import { makeSet } from '../src/platform/database/write.ts'

export function storeAsServer(documents: Record<string, Record<string, unknown>>): void {
  const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
  try {
    new DocumentService(store, tableRules()).commit(
      SERVER_AUTH,
      Object.entries(documents).map(([path, data]) => makeSet(path, data)),
    )
  } finally {
    store.close()
  }
}

/** A notification of `to` from a sender, `minutes` ago. */
export function notificationOf(
  to: string,
  from: { uid: string; name: string },
  type: 'like' | 'comment' | 'follow',
  minutes: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    uid: from.uid,
    name: from.name,
    for_user_id: to,
    for_user_name: '',
    id: type === 'follow' ? to : 'post-1',
    type,
    isRead: false,
    timestamp: Timestamp.fromDate(new Date(Date.now() - minutes * 60_000)),
    ...extra,
  }
}
