// What an account deletion takes with it, as the deletion dialog promises ("all the associated data"): the
// user's own tree, the public profile with its lists, the user's feed posts with their comments, the challenge
// rankings, the stored pictures, and the follow records naming the user in other players' lists, whose counts
// the follow function then recounts. Runs as the backend itself, after the account is gone.

import type { WriteDef } from '../../src/platform/database/write.ts'
import type { DocumentService } from '../database/documentService.ts'
import { SERVER_AUTH } from '../database/rules.ts'
import type { FileStore } from '../storage/fileStore.ts'

const BATCH = 400

function deleteAll(documents: DocumentService, paths: readonly string[]): void {
  const writes: WriteDef[] = paths.map((path) => ({ kind: 'delete', path }))
  for (let i = 0; i < writes.length; i += BATCH) documents.commit(SERVER_AUTH, writes.slice(i, i + BATCH))
}

/** The document and everything below it, children before their parent. */
function tree(documents: DocumentService, path: string): string[] {
  const below = documents.store.pathsUnder(path)
  return documents.store.get(path) ? [...below, path] : below
}

export function removeAccountData(uid: string, documents: DocumentService, files: FileStore): void {
  const store = documents.store
  const followers = store
    .query({ collection: `public_profiles/${uid}/followers`, filters: [], orderBy: [] })
    .map((doc) => doc.path.split('/').at(-1)!)
  // Other players' "following" records of this user: removing them lets the follow function mirror the
  // removal and recount those players' figures.
  deleteAll(
    documents,
    followers.map((other) => `public_profiles/${other}/following/${uid}`).filter((path) => store.get(path)),
  )
  const own = (collection: string) =>
    store
      .query({ collection, filters: [{ kind: 'field', field: ['uid'], op: '==', value: uid }], orderBy: [] })
      .map((doc) => doc.path)
  const posts = own('feed')
  deleteAll(documents, [
    ...tree(documents, `users/${uid}`),
    ...tree(documents, `public_profiles/${uid}`),
    ...posts.flatMap((post) => tree(documents, post)),
    ...own('challenge_rankings'),
    ...(store.get(`xScores/${uid}`) ? [`xScores/${uid}`] : []),
  ])
  for (const path of [`avatars/${uid}`, `avatars/${uid}_temp`, `backgrounds/${uid}`, `backgrounds/${uid}_temp`]) {
    files.delete(path)
  }
  for (const item of files.list('screenshots').items) {
    if (item.name.startsWith(`${uid}-`)) files.delete(item.fullPath)
  }
}
