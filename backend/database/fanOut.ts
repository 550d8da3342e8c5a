// How a commit's news reaches many live queries at once. A limited query that many phones watch (a club's
// ranking) is run once per commit and its answer handed to each of them, and the push of one answer is
// serialised once however many sockets it goes to. The deliveries run in slices, so a commit's replies and
// the next commits are never held up behind a long fan-out; one queue keeps them in commit order.

import type { WireDocument } from '../../src/platform/database/embedded/protocol.ts'
import { queryKey } from '../../src/platform/database/query.ts'
import type { DocumentChange, StoredDocument } from '../store/documentStore.ts'
import { type Listener, SharedPush, toWire, windowCanChange } from './liveQuery.ts'

/**
 * One distinct query's answer within one commit, with the pushes made from it so far. The listeners it is
 * handed to share its `known` map from then on (a limited listener's map is replaced, never changed), so that
 * the next commit decides once for all of them whether their window can change and what they are told.
 */
export class SharedAnswer {
  readonly docs: StoredDocument[]
  readonly known: Map<string, number>
  private readonly version: number
  private readonly wire = new Map<string, WireDocument>()
  private readonly byKnown = new Map<ReadonlyMap<string, number>, SharedPush | null>()
  private readonly pushes = new Map<string, SharedPush>()

  constructor(docs: StoredDocument[], version: number) {
    this.docs = docs
    this.known = new Map(docs.map((d) => [d.path, d.version]))
    this.version = version
  }

  /** What a listener that knows `known` is told: the same push object for listeners told the same. */
  pushFor(known: ReadonlyMap<string, number>): SharedPush | null {
    if (this.byKnown.has(known)) return this.byKnown.get(known)!
    const push = this.makePush(known)
    this.byKnown.set(known, push)
    return push
  }

  private makePush(known: ReadonlyMap<string, number>): SharedPush | null {
    const changed = this.docs.filter((d) => known.get(d.path) !== d.version)
    const removed = [...known.keys()].filter((path) => !this.known.has(path))
    if (changed.length === 0 && removed.length === 0) return null
    const key = `${changed.map((d) => `${d.path}@${d.version}`).join('\n')}\n\n${removed.join('\n')}`
    let push = this.pushes.get(key)
    if (!push) {
      push = new SharedPush(
        changed,
        changed.map((d) => this.wireOf(d)),
        removed,
        this.version,
      )
      this.pushes.set(key, push)
    }
    return push
  }

  private wireOf(doc: StoredDocument): WireDocument {
    let wire = this.wire.get(doc.path)
    if (!wire) {
      wire = toWire(doc)
      this.wire.set(doc.path, wire)
    }
    return wire
  }
}

/**
 * The answers of one commit's fan-out, one per distinct query, each run when the first listener needs it, and
 * whether the commit can change a window, decided once per shared `known` map.
 */
export class CommitAnswers {
  private readonly answers = new Map<string, SharedAnswer>()
  private readonly canChange = new Map<Map<string, number>, boolean>()
  private readonly keys: WeakMap<Listener, string>

  constructor(keys: WeakMap<Listener, string>) {
    this.keys = keys
  }

  /**
   * `changes` are the commit's changes in the listener's collection, the same for every listener of it, and
   * listeners that share a `known` map got it from one answer of one query, so they share its window too.
   */
  windowCanChange(listener: Listener, changes: readonly DocumentChange[]): boolean {
    let can = this.canChange.get(listener.known)
    if (can === undefined) {
      can = windowCanChange(listener, changes)
      this.canChange.set(listener.known, can)
    }
    return can
  }

  answer(listener: Listener, run: (key: string) => SharedAnswer): SharedAnswer {
    let key = this.keys.get(listener)
    if (key === undefined) {
      key = queryKey(listener.query!)
      this.keys.set(listener, key)
    }
    let answer = this.answers.get(key)
    if (!answer) {
      answer = run(key)
      this.answers.set(key, answer)
    }
    return answer
  }
}

/**
 * Deliveries at least this many at once, so that a small fan-out (and every test of one) completes within the
 * commit that caused it.
 */
const MIN_SLICE = 64
/** A slice of deliveries stops after this long and lets the socket's messages and the commits in. */
const SLICE_MS = 6

/** A commit's deliveries: `deliver(i)` for each i below `size`, in order, and `done` after the last. */
interface Batch {
  readonly size: number
  readonly deliver: (i: number) => void
  readonly done: (() => void) | undefined
  next: number
}

/** Deliveries in commit order, run in slices that yield to the event loop between them. */
export class FanOutQueue {
  private batches: (Batch | null)[] = []
  private head = 0
  private running = false
  private scheduled = false
  private readonly sliceMs: number
  private readonly ahead: (() => void) | undefined

  /**
   * `ahead` is work that goes first on each later turn the queue runs on (commits that arrived meanwhile): what
   * it queues joins the slice of that turn instead of waiting for the next.
   */
  constructor(sliceMs = SLICE_MS, ahead?: () => void) {
    this.sliceMs = sliceMs
    this.ahead = ahead
  }

  get pending(): number {
    let n = 0
    for (let i = this.head; i < this.batches.length; i++) n += this.batches[i]!.size - this.batches[i]!.next
    return n
  }

  add(task: () => void): void {
    this.addBatch([task], (run) => run())
  }

  /** Queues `each` for every item, as one entry: a commit's thousand deliveries cost the queue one. */
  addBatch<T>(items: readonly T[], each: (item: T) => void, done?: () => void): void {
    this.batches.push({ size: items.length, deliver: (i) => each(items[i]!), done, next: 0 })
  }

  /** Runs the deliveries queued by then on the next turn of the event loop, after the replies of this one. */
  runSoon(): void {
    if (this.running || this.scheduled) return
    this.scheduled = true
    setImmediate(() => {
      this.scheduled = false
      // Running already for what `ahead` queues: it joins this slice rather than asking for another turn.
      this.running = true
      try {
        this.ahead?.()
      } finally {
        this.running = false
      }
      this.run()
    })
  }

  /** Runs deliveries now, for one slice; what is left runs on a later turn of the event loop. */
  run(): void {
    if (this.running || this.scheduled) return
    this.running = true
    try {
      const until = performance.now() + this.sliceMs
      let done = 0
      while (this.head < this.batches.length) {
        const batch = this.batches[this.head]!
        while (batch.next < batch.size) {
          if (done >= MIN_SLICE && performance.now() > until) {
            this.running = false
            this.runSoon()
            return
          }
          done++
          batch.deliver(batch.next++)
        }
        this.batches[this.head++] = null
        batch.done?.()
      }
      this.batches = []
      this.head = 0
    } finally {
      this.running = false
    }
  }
}
