// The follow mirror on its own, over a small store of documents: what one change of a "following" record
// writes, with a record of oneself left in the list from before the rules refused it.
import { describe, expect, it } from 'vitest'
import type { ValueMap } from '../../src/platform/database/model.ts'
import type { QueryDef } from '../../src/platform/database/query.ts'
import { Timestamp } from '../../src/platform/database/values.ts'
import type { WriteDef } from '../../src/platform/database/write.ts'
import { follows } from './follows.ts'
import type { ChangeKind, FunctionContext } from './serverFunction.ts'

/** Documents by path; a query counts the documents directly in its collection. */
function store(seed: Record<string, ValueMap>) {
  // The map holds the seed's own objects, and two tests share profiles, so a document must be
  // replaced on a write, never changed in place.
  const docs = new Map(Object.entries(seed))
  const committed: WriteDef[][] = []
  // Filters and order are ignored. Only direct children match: public_profiles/a/following/a
  // belongs to public_profiles/a/following but not to public_profiles.
  const inCollection = (q: QueryDef) =>
    [...docs.keys()].filter(
      (path) => path.startsWith(`${q.collection}/`) && !path.slice(q.collection.length + 1).includes('/'),
    )
  const context: FunctionContext = {
    get: async (path) => {
      const data = docs.get(path)
      return data ? { path, data } : null
    },
    query: async (q) => inCollection(q).map((path) => ({ path, data: docs.get(path)! })),
    count: async (q) => inCollection(q).length,
    commit: async (writes) => {
      // An empty commit is not recorded, so the committed list holds only commits that carried
      // writes and can be compared with an empty list or counted.
      if (writes.length === 0) return
      committed.push([...writes])
      for (const write of writes) {
        if (write.kind === 'delete') docs.delete(write.path)
        else if (write.kind === 'set') docs.set(write.path, write.data as ValueMap)
        else {
          const next = { ...(docs.get(write.path) ?? {}) }
          // A field is a path of segments, joined with dots into one key. That fits the top-level
          // counters checked here; a nested field would land under a dotted key.
          for (const [field, value] of write.fields) next[field.join('.')] = value as ValueMap[string]
          docs.set(write.path, next)
        }
      }
    },
    // Throws so that a mirror which comes to use a transaction fails its test.
    transaction: () => {
      throw new Error('not used')
    },
    pathsUnder: () => {
      throw new Error('not used')
    },
    settings: {},
    log: () => {},
  }
  const change = (kind: ChangeKind, uid: string, other: string) => {
    const path = `public_profiles/${uid}/following/${other}`
    // The record changes before the reaction runs, so the reaction reads the store as the change
    // left it. It is written straight to the map and does not show up among the commits.
    if (kind === 'delete') docs.delete(path)
    else docs.set(path, { uid: other })
    return follows.run(
      {
        path,
        params: { uid, other },
        kind,
        before: null,
        after: kind === 'delete' ? null : { uid: other },
        auth: null,
        commitTime: Timestamp.fromMillis(0),
      },
      context,
    )
  }
  return { docs, committed, change, start: () => follows.atStart!(context) }
}

const profiles = {
  'public_profiles/a': { name: 'Anna', follower_count: 0, following_count: 0 },
  'public_profiles/b': { name: 'Ben', follower_count: 0, following_count: 0 },
}

describe('the follow mirror', () => {
  it('writes nothing for a record of oneself', async () => {
    const { docs, committed, change } = store(profiles)
    await change('create', 'a', 'a')
    await change('delete', 'a', 'a')
    // Not even a counter write is allowed, although a's own record was in the list while the
    // create's reaction ran.
    expect(committed).toEqual([])
    expect(docs.has('public_profiles/a/followers/a')).toBe(false)
    expect(docs.get('public_profiles/a')).toMatchObject({ follower_count: 0, following_count: 0 })
  })

  it('leaves a self-record from before out of the counts of a real follow and unfollow', async () => {
    const { docs, change } = store({ ...profiles, 'public_profiles/a/following/a': { uid: 'a' } })
    await change('create', 'a', 'b')
    expect(docs.has('public_profiles/b/followers/a')).toBe(true)
    // The list now holds a and b; without the self-record the count is 2 - 1 = 1.
    expect(docs.get('public_profiles/a')).toMatchObject({ following_count: 1, follower_count: 0 })
    expect(docs.get('public_profiles/b')).toMatchObject({ follower_count: 1 })
    await change('delete', 'a', 'b')
    expect(docs.has('public_profiles/b/followers/a')).toBe(false)
    // Only the self-record is left in the list, so the count is 1 - 1 = 0.
    expect(docs.get('public_profiles/a')).toMatchObject({ following_count: 0 })
    expect(docs.get('public_profiles/b')).toMatchObject({ follower_count: 0 })
  })

  it('recounts at start a count stored with a self-record, and leaves a sound count alone', async () => {
    const { docs, committed, start } = store({
      'public_profiles/a': { name: 'Anna', follower_count: 0, following_count: 2 },
      'public_profiles/a/following/a': { uid: 'a' },
      'public_profiles/a/following/b': { uid: 'b' },
      'public_profiles/b': { name: 'Ben', follower_count: 1, following_count: 0 },
    })
    await start()
    // Two entries are listed and one is Anna's own, so the stored 2 has to become 1.
    expect(docs.get('public_profiles/a')).toMatchObject({ following_count: 1 })
    expect(committed).toHaveLength(1)
    await start()
    // Commits are counted here, not single writes: the first start made one, and a second start
    // over corrected counts must add none.
    expect(committed).toHaveLength(1)
  })
})
