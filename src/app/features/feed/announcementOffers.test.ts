// The overlay's announcement logic over a scripted live query (each listener gets the stored unread
// announcements on a later timer turn, as the database answers) and scripted sheets, under fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Stream } from '../../../common/stream.ts'
import { Timestamp } from '../../../platform/database/values.ts'
import { AnnouncementOffers } from './announcementOffers.ts'
import { getVersion } from './announcementRules.ts'
import type { InvitationsSnapshot } from './matchInvitationOffers.ts'

/**
 * Data by announcement id. The order of the keys is the order of arrival, which holds for ids like
 * "a" or "old"; keys that look like whole numbers would be moved to the front.
 */
type Docs = Record<string, Record<string, unknown>>

/** The unread announcements of one user, shared by every page's query. */
class Store {
  /**
   * A test may assign this directly to store announcements without telling the listeners; `set`
   * also sends them a snapshot.
   */
  docs: Docs = {}
  private readonly listeners = new Set<(s: InvitationsSnapshot) => void>()

  listen(): Stream<InvitationsSnapshot> {
    return {
      listen: (onEvent) => {
        this.listeners.add(onEvent)
        // The snapshot is taken when the timer fires, so it holds whatever is stored by then. A
        // listener cancelled within the 10 ms gets no first answer.
        setTimeout(() => this.listeners.has(onEvent) && onEvent(this.snapshot()), 10)
        return { cancel: () => this.listeners.delete(onEvent) }
      },
    }
  }

  set(docs: Docs): void {
    this.docs = docs
    // A listener added less than 10 ms earlier gets two snapshots with the same announcements, its
    // first answer and this one. An update already on its way also reaches a listener that is
    // cancelled meanwhile.
    for (const l of this.listeners) setTimeout(() => l(this.snapshot()), 10)
  }

  private snapshot(): InvitationsSnapshot {
    return { docs: Object.entries(this.docs).map(([id, data]) => ({ id, data: () => data })) }
  }
}

/**
 * `extra` is spread last, so it can replace the defaults as well as add fields.
 */
const note = (content: string, extra: Record<string, unknown> = {}) => ({ has_read: false, content, ...extra })

/** One page's overlay; its sheets close after 100 ms with the next of `results` (an app path or nothing). */
function page(store: Store, steps: string[], name: string, results: (string | undefined)[] = []) {
  // Pages of one test write into the same `steps`, told apart by `name`, so the expected lists
  // also fix the order of events between them.
  return new AnnouncementOffers({
    listenToAnnouncements: () => store.listen(),
    // Only recorded: the store keeps the announcement, and it stays in later snapshots until the
    // test itself takes it out.
    markAsRead: async (id) => {
      steps.push(`${name} mark ${id}`)
    },
    show: (a) => {
      steps.push(`${name} show ${a.id} ${a.content}`)
      // The next result is taken when the sheet closes, not when it opens. Once `results` is empty
      // the sheet closes with `undefined`, as one dismissed without a link.
      return new Promise((resolve) => setTimeout(() => resolve(results.shift()), 100))
    },
    navigate: (path) => steps.push(`${name} go ${path}`),
    appVersion: getVersion('1.4.0.17'),
    now: () => new Date(),
    // Keeps the text up to the second colon, so the expectations name the skipped announcement and
    // not the wording of the reason.
    log: (message) => steps.push(`${name} log ${message.split(':').slice(0, 2).join(':')}`),
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  // The fake clock also drives `new Date()`, so `now` starts at this moment and moves on with the
  // advanced timers.
  vi.setSystemTime(new Date('2026-12-27T10:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('announcements on the page on top', () => {
  it('holds what arrives before the first layout and shows it afterwards, in arrival order, one at a time', async () => {
    const store = new Store()
    const steps: string[] = []
    const offers = page(store, steps, 'p')
    store.docs = { a: note('first'), b: note('second'), old: note('x', { showAboveVersion: '9.0.0.0' }) }
    offers.setFollowing(true)
    await vi.advanceTimersByTimeAsync(20)
    // A later copy of "a" replaces its text and keeps its place; "c" joins at the end.
    store.set({ a: note('first, edited'), b: note('second'), c: note('third') })
    await vi.advanceTimersByTimeAsync(20)
    expect(steps).toEqual(['p mark old'])
    offers.laidOut()
    // Ample time for three sheets of 100 ms each, one after the other.
    await vi.advanceTimersByTimeAsync(1000)
    expect(steps).toEqual([
      'p mark old',
      'p show a first, edited',
      'p mark a',
      'p show b second',
      'p mark b',
      'p show c third',
      'p mark c',
    ])
  })

  it('ignores results while its page is not on top and presents them once its query restarts', async () => {
    const store = new Store()
    const steps: string[] = []
    const offers = page(store, steps, 'p')
    offers.laidOut()
    offers.setFollowing(true)
    // Stopped before the 10 ms of the first answer are over, so the page has seen nothing when "a"
    // is stored. The later restart brings "a" in as its query's first answer.
    offers.setFollowing(false)
    store.set({ a: note('hello') })
    await vi.advanceTimersByTimeAsync(500)
    expect(steps).toEqual([])
    offers.setFollowing(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(steps).toEqual(['p show a hello', 'p mark a'])
  })

  it('never shows one twice on the same page, even when marking it failed, while another page may', async () => {
    const store = new Store()
    const steps: string[] = []
    const first = page(store, steps, 'p1')
    first.laidOut()
    first.setFollowing(true)
    store.set({ a: note('hello') })
    await vi.advanceTimersByTimeAsync(500)
    // The mark never reached the store: the announcement stays unread.
    store.set({ a: note('hello') })
    // Restarting the query delivers "a" once more, still unread. What keeps it from a second sheet
    // is therefore the page's own memory, which `second` does not share.
    first.setFollowing(false)
    first.setFollowing(true)
    await vi.advanceTimersByTimeAsync(500)
    const second = page(store, steps, 'p2')
    second.laidOut()
    first.setFollowing(false)
    second.setFollowing(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(steps).toEqual(['p1 show a hello', 'p1 mark a', 'p2 show a hello', 'p2 mark a'])
  })

  it('skips an ill-shaped announcement and still handles the ones after it', async () => {
    const store = new Store()
    const steps: string[] = []
    const offers = page(store, steps, 'p')
    // `bad` has a number for a version and `late` a string for a `Timestamp`: both are logged and
    // stay unmarked. `gone` is well formed but ended an hour before the fake clock's start, so it
    // is marked read without being shown.
    store.docs = {
      bad: note('x', { showAboveVersion: 3 }),
      late: note('x', { validUntil: '2026-01-01' }),
      gone: note('x', { validUntil: Timestamp.fromDate(new Date('2026-12-27T09:00:00Z')) }),
      good: note('fine'),
    }
    offers.laidOut()
    offers.setFollowing(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(steps).toEqual([
      'p log Announcement skipped: Announcement bad',
      'p log Announcement skipped: Announcement late',
      'p mark gone',
      'p show good fine',
      'p mark good',
    ])
  })

  it('marks a sheet closed with an app link read and opens that page', async () => {
    const store = new Store()
    const steps: string[] = []
    // The path comes from this list, as the scripted sheet never draws the content. The mark has
    // to come before the navigation.
    const offers = page(store, steps, 'p', ['/search'])
    offers.laidOut()
    offers.setFollowing(true)
    store.set({ a: note('<a href="velmar:///search">s</a>') })
    await vi.advanceTimersByTimeAsync(500)
    expect(steps).toEqual(['p show a <a href="velmar:///search">s</a>', 'p mark a', 'p go /search'])
  })

  it('drops a waiting announcement that was read elsewhere before its turn', async () => {
    const store = new Store()
    const steps: string[] = []
    const offers = page(store, steps, 'p')
    offers.setFollowing(true)
    store.set({ a: note('one'), b: note('two') })
    await vi.advanceTimersByTimeAsync(20)
    // Both announcements are still waiting for the layout here. A snapshot without "a" takes it
    // out of the queue, with neither a sheet nor a mark.
    store.set({ b: note('two') })
    await vi.advanceTimersByTimeAsync(20)
    offers.laidOut()
    await vi.advanceTimersByTimeAsync(500)
    expect(steps).toEqual(['p show b two', 'p mark b'])
  })
})
