// How a commit's news reaches many live queries at once. A limited query that many phones watch (a club's
// ranking) is run once per commit and its answer handed to each of them, and the push of one answer is
// serialised once however many sockets it goes to. The deliveries run in slices, so a commit's replies and
// the next commits are never held up behind a long fan-out; one queue keeps them in commit order.

import type { WireDocument } from '../../src/platform/database/embedded/protocol.ts'
import { queryKey } from '../../src/platform/database/query.ts'
import type { StoredDocument } from '../store/documentStore.ts'
import { type Listener, toWire } from './liveQuery.ts'

/** A push's body without its target: shared by every listener that is told the same. */
export class SharedPush {
  readonly docs: WireDocument[]
  readonly removed: string[]
  readonly version: number
  private encoded: string | null = null

  constructor(docs: WireDocument[], removed: string[], version: number) {
    this.docs = docs
    this.removed = removed
    this.version = version
  }

  /** The message's text after its target, made on first need and then reused for every socket. */
  tail(): string {
    this.encoded ??= `"docs":${JSON.stringify(this.docs)},"removed":${JSON.stringify(this.removed)},"current":true,"version":${this.version}}`
    return this.encoded
  }
}

/** One distinct query's answer within one commit, with the pushes made from it so far. */
export class SharedAnswer {
  readonly docs: StoredDocument[]
  readonly paths: Set<string>
  private readonly version: number
  private readonly wire = new Map<string, WireDocument>()
  private readonly pushes = new Map<string, SharedPush>()

  constructor(docs: StoredDocument[], version: number) {
    this.docs = docs
    this.paths = new Set(docs.map((d) => d.path))
    this.version = version
  }

  /** What a listener that knows `known` is told: the same push object for listeners told the same. */
  pushFor(known: ReadonlyMap<string, number>): SharedPush | null {
    const changed = this.docs.filter((d) => known.get(d.path) !== d.version)
    const removed = [...known.keys()].filter((path) => !this.paths.has(path))
    if (changed.length === 0 && removed.length === 0) return null
    const key = `${changed.map((d) => `${d.path}@${d.version}`).join('\n')}\n\n${removed.join('\n')}`
    let push = this.pushes.get(key)
    if (!push) {
      push = new SharedPush(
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

/** The answers of one commit's fan-out, one per distinct query, each run when the first listener needs it. */
export class CommitAnswers {
  private readonly answers = new Map<string, SharedAnswer>()
  private readonly keys: WeakMap<Listener, string>

  constructor(keys: WeakMap<Listener, string>) {
    this.keys = keys
  }

  answer(listener: Listener, run: () => SharedAnswer): SharedAnswer {
    let key = this.keys.get(listener)
    if (key === undefined) {
      key = queryKey(listener.query!)
      this.keys.set(listener, key)
    }
    let answer = this.answers.get(key)
    if (!answer) {
      answer = run()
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

/** Deliveries in commit order, run in slices that yield to the event loop between them. */
export class FanOutQueue {
  private tasks: (() => void)[] = []
  private head = 0
  private running = false
  private scheduled = false
  private readonly sliceMs: number

  constructor(sliceMs = SLICE_MS) {
    this.sliceMs = sliceMs
  }

  get pending(): number {
    return this.tasks.length - this.head
  }

  add(task: () => void): void {
    this.tasks.push(task)
  }

  /** Runs deliveries now, for one slice; what is left runs on a later turn of the event loop. */
  run(): void {
    if (this.running || this.scheduled) return
    this.running = true
    try {
      const until = performance.now() + this.sliceMs
      let done = 0
      while (this.head < this.tasks.length) {
        if (done >= MIN_SLICE && performance.now() > until) {
          this.scheduled = true
          setImmediate(() => {
            this.scheduled = false
            this.run()
          })
          return
        }
        const task = this.tasks[this.head]!
        this.tasks[this.head++] = noop
        done++
        task()
      }
      this.tasks = []
      this.head = 0
    } finally {
      this.running = false
    }
  }
}

function noop(): void {}
