// What an account deletion takes with it, as the deletion dialog promises ("all the associated data"): the
// user's own tree, the public profile with its lists, the user's feed posts with their comments, the challenge
// rankings, the stored pictures, and the follow records naming the user in other players' lists, whose counts
// the follow function then recounts. Runs as the backend itself, after the account is gone, over the same store
// seam as the functions, so the hosted backend's reaction to a deleted account is this one too.

import type { WriteDef } from '../../src/platform/database/write.ts'
import { allOf, type FunctionStore, whereEqual } from './serverFunction.ts'

const BATCH = 400

/** The file storage as the deletion reaches it. */
export interface AccountFiles {
  /** Deletes the file; a missing one is no failure. */
  delete(path: string): Promise<void>
  /** The full paths of the files directly in `folder`. */
  list(folder: string): Promise<string[]>
}

async function deleteAll(store: FunctionStore, paths: readonly string[]): Promise<void> {
  const writes: WriteDef[] = paths.map((path) => ({ kind: 'delete', path }))
  for (let i = 0; i < writes.length; i += BATCH) await store.commit(writes.slice(i, i + BATCH))
}

/** The document and everything below it, children before their parent. */
async function tree(store: FunctionStore, path: string): Promise<string[]> {
  const below = await store.pathsUnder(path)
  return (await store.get(path)) ? [...below, path] : below
}

export async function removeAccountData(uid: string, store: FunctionStore, files: AccountFiles): Promise<void> {
  const paths = async (collection: string, owned: boolean) =>
    (await store.query(owned ? whereEqual(collection, ['uid', uid]) : allOf(collection))).map((doc) => doc.path)
  const followers = (await paths(`public_profiles/${uid}/followers`, false)).map((path) => path.split('/').at(-1)!)
  // Other players' "following" records of this user: removing them lets the follow function mirror the
  // removal and recount those players' figures.
  const following = followers.map((other) => `public_profiles/${other}/following/${uid}`)
  const present = await Promise.all(following.map(async (path) => ((await store.get(path)) ? [path] : [])))
  await deleteAll(store, present.flat())
  const posts = await paths('feed', true)
  const trees = await Promise.all([`users/${uid}`, `public_profiles/${uid}`, ...posts].map((path) => tree(store, path)))
  await deleteAll(store, [
    ...trees.flat(),
    ...(await paths('challenge_rankings', true)),
    ...((await store.get(`xScores/${uid}`)) ? [`xScores/${uid}`] : []),
  ])
  const pictures = [`avatars/${uid}`, `avatars/${uid}_temp`, `backgrounds/${uid}`, `backgrounds/${uid}_temp`]
  const screenshots = (await files.list('screenshots')).filter((path) => path.startsWith(`screenshots/${uid}-`))
  await Promise.all([...pictures, ...screenshots].map((path) => files.delete(path)))
}
