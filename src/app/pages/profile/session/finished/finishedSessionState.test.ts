/*
 * Drives FinishedSessionState through fakes that log each call, so a test can check what reached
 * the data layer and in which order. setUp builds the state, starts it and hands back the log, the
 * reads still pending and the feed callbacks, which a test then answers by hand. Tests of the
 * switch and the deletion settle before acting, because both do nothing until the first read has
 * marked the session as the user's own.
 */
import { describe, expect, it } from 'vitest'
import { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import type { FeedEntry } from '../../../../../data/social/feedEntry.ts'
import { CurrentSession } from '../../../../features/profile/application/currentSession.ts'
import { FinishedSessionState } from './finishedSessionState.ts'

const T = '2026-03-02T10:00:00.000Z'
const activity = (id: string) => ({ id, type: 'Warmup', isSmart: false, hits: 0, start: T, end: T })

/**
 * Activity ids derive from the session id, so session('s1', 2) holds s1-a0 and s1-a1. The extra
 * fields are spread last and can override the defaults.
 */
function session(id: string, activities = 1, extra: Record<string, unknown> = {}): SessionEntry {
  return SessionEntry.fromJson(id, {
    startTime: T,
    endTime: T,
    finished: true,
    activities: Array.from({ length: activities }, (_, i) => activity(`${id}-a${i}`)),
    ...extra,
  })
}

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: Error): void
}

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return;
 * that is what the definite assignment marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A zero timeout fires only after the queued promise callbacks, including those they queue in
 * turn, so answers already given have reached the state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function setUp(
  opened: SessionEntry,
  options: {
    /**
     * An id listed here is answered at once, with null for a session the user does not have; an id
     * left out stays pending in reads.
     */
    stored?: Record<string, SessionEntry | null>
    answer?: boolean | undefined
    last?: SessionEntry
    write?: () => Promise<void>
    deleteFails?: boolean
  } = {},
) {
  const current = new CurrentSession()
  if (options.last) current.setLastSession(options.last)
  const calls: string[] = []
  const reads = new Map<string, Deferred<SessionEntry | null>>()
  const feeds = new Map<string, (post: FeedEntry | null) => void>()
  const state = new FinishedSessionState(opened, {
    currentSession: current,
    readSession: (id) => {
      // The test is for the key, not the value, so a stored null counts as an answer instead of
      // leaving the read open.
      if (options.stored && id in options.stored) return Promise.resolve(options.stored[id] ?? null)
      const read = deferred<SessionEntry | null>()
      reads.set(id, read)
      return read.promise
    },
    followFeedCopy: (id, onPost) => {
      calls.push(`follow ${id}`)
      feeds.set(id, onPost)
      return () => {
        calls.push(`cancel ${id}`)
        // Dropping the callback keeps feeds down to the sessions still followed.
        feeds.delete(id)
      }
    },
    publish: (s) => {
      calls.push(`publish ${s.id}`)
      return options.write?.() ?? Promise.resolve()
    },
    unpublish: (s) => {
      calls.push(`unpublish ${s.id}`)
      return options.write?.() ?? Promise.resolve()
    },
    deleteSession: async (id) => {
      calls.push(`delete ${id}`)
      if (options.deleteFails) throw new Error('Not found')
      return true
    },
    confirmDelete: async (competition) => {
      calls.push(`ask ${competition ? 'competition' : 'training'}`)
      return options.answer
    },
    close: () => calls.push('close'),
    log: () => {},
  })
  // The feed is followed and the first read requested before this returns, but own stays false
  // until that read's answer is processed.
  state.start()
  return { state, calls, current, reads, feeds }
}

describe('the publish switch', () => {
  it('on, off, on, off calls the data layer four times and shows each state at once', async () => {
    const s = session('s1')
    const { state, calls } = setUp(s, { stored: { s1: s } })
    await settle()
    const shown: boolean[] = []
    for (const on of [true, false, true, false]) {
      state.setPublishInFeed(on)
      shown.push(state.publishInFeed)
    }
    expect(shown).toEqual([true, false, true, false])
    // The pattern also matches "unpublish", so both kinds of write are kept in their order.
    expect(calls.filter((c) => /publish/.test(c))).toEqual(['publish s1', 'unpublish s1', 'publish s1', 'unpublish s1'])
  })

  it('goes back when the write is refused, unless a later tap came first', async () => {
    const writes: Deferred<void>[] = []
    const s = session('s1')
    const { state } = setUp(s, {
      stored: { s1: s },
      write: () => {
        const write = deferred<void>()
        writes.push(write)
        return write.promise
      },
    })
    await settle()
    state.setPublishInFeed(true)
    writes[0]!.reject(new Error('refused'))
    await settle()
    expect(state.publishInFeed).toBe(false)
    // These taps carry tokens 2 and 3, while the write at index 1 belongs to token 2, so its
    // refusal is logged and changes nothing.
    state.setPublishInFeed(true)
    state.setPublishInFeed(false)
    writes[1]!.reject(new Error('refused'))
    await settle()
    expect(state.publishInFeed).toBe(false)
  })

  it.each([
    ['another player’s session', null],
    ['a session whose read has not answered', undefined],
  ])('is not offered for %s, nor is the bin', async (_name, stored) => {
    const s = session('s1')
    // The answer is set to true so that the dialog would not be what stops the deletion; the
    // missing ownership has to.
    const { state, calls } = setUp(s, stored === undefined ? {} : { stored: { s1: stored }, answer: true })
    await settle()
    state.setPublishInFeed(true)
    await state.delete()
    expect(state.own).toBe(false)
    expect(state.publishInFeed).toBe(false)
    // Follow calls are left out because the feed copy is followed whoever owns the session.
    expect(calls.filter((c) => !c.startsWith('follow'))).toEqual([])
  })
})

describe('deleting', () => {
  it.each([
    { name: 'the last session clears it', last: 's1', answer: true, deleted: true, lastAfter: null },
    { name: 'another session keeps the last one', last: 's0', answer: true, deleted: true, lastAfter: 's0' },
    { name: '"No" deletes nothing', last: 's1', answer: false, deleted: false, lastAfter: 's1' },
    { name: 'a dismissed dialog deletes nothing', last: 's1', answer: undefined, deleted: false, lastAfter: 's1' },
  ])('$name', async ({ last, answer, deleted, lastAfter }) => {
    const s = session('s1')
    const { state, calls, current } = setUp(s, { stored: { s1: s }, answer, last: session(last) })
    await settle()
    await state.delete()
    expect(calls.includes('delete s1')).toBe(deleted)
    expect(calls.includes('close')).toBe(deleted)
    expect(current.lastSession?.id ?? null).toBe(lastAfter)
  })

  it('a competition asks with its own wording; a failed deletion keeps the page and the last session', async () => {
    const s = session('c1', 1, { type: 'competition' })
    // The failing deletion returns from the catch block, ahead of both the clearing of the last
    // session and the close.
    const { state, calls, current } = setUp(s, { stored: { c1: s }, answer: true, last: s, deleteFails: true })
    await settle()
    await state.delete()
    expect(calls).toContain('ask competition')
    expect(calls).not.toContain('close')
    expect(current.lastSession?.id).toBe('c1')
  })
})

describe('the session on show', () => {
  it('a pick stays behind the old session until its read answers, and only the newest pick counts', async () => {
    const s1 = session('s1')
    const { state, reads, calls } = setUp(s1, { stored: { s1 } })
    await settle()
    state.loadSession('s2')
    state.loadSession('s3')
    expect(state.shownSession.id).toBe('s1')
    // The answers arrive in reverse order: s3 holds token 3, the newest, and is shown, then s2
    // comes with token 2 and is dropped.
    reads.get('s3')!.resolve(session('s3', 2, { is_published: true }))
    reads.get('s2')!.resolve(session('s2'))
    await settle()
    expect(state.shownSession.id).toBe('s3')
    expect(state.publishInFeed).toBe(true)
    expect(calls.filter((c) => /follow|cancel/.test(c))).toEqual([
      'follow s1',
      'cancel s1',
      'follow s2',
      'cancel s2',
      'follow s3',
    ])
  })

  it('follows the feed copy of the session on show', async () => {
    const s1 = session('s1')
    const { state, feeds } = setUp(s1, { stored: { s1 } })
    // The state only passes the post on, so an object with an id is enough to compare by identity.
    const post = { id: 's1' } as FeedEntry
    feeds.get('s1')!(post)
    expect(state.feedEntry).toBe(post)
    feeds.get('s1')!(null)
    expect(state.feedEntry).toBeNull()
  })

  it('takes the list’s document when it holds fewer activities, and keeps a later pick', async () => {
    const s1 = session('s1', 2)
    const { state } = setUp(s1, { stored: { s1, s2: session('s2', 3) } })
    await settle()
    // Two activities against two: the listed document is a different object, yet the shown one
    // must stay.
    state.syncWithList([session('s1', 2)])
    expect(state.shownSession).toBe(s1)
    const fewer = session('s1', 1)
    state.syncWithList([fewer, session('s2', 3)])
    expect(state.shownSession).toBe(fewer)
    state.loadSession('s2')
    await settle()
    // The shorter s1 is no longer on show, and the listed s2 has the same three activities as the
    // one picked, so nothing is replaced.
    state.syncWithList([fewer, session('s2', 3)])
    expect(state.shownSession.id).toBe('s2')
  })
})
