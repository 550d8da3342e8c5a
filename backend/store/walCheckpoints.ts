// Checkpoints of the database file's write-ahead log, run on a thread of their own. A checkpoint copies the log
// into the database file and waits for the disk twice; SQLite runs it inside the commit that fills the log
// past its mark, and that commit holds the backend's event loop (every reply, every live query's push) for as
// long: ten to twenty milliseconds on a quiet disk, far more on a busy one. On its own thread with its own
// connection it runs beside the commits instead. Passive checkpoints take no lock a commit waits for, so they
// change neither what a commit sees nor when it is on disk: durability stays the store's own setting.
//
// The worker is plain JavaScript evaluated from a string, so that it runs alike under tsx, under the tests'
// runner and from a build, with the same SQLite driver as the store.

import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** What the worker reports after each checkpoint that found frames to copy, for tests and the log. */
export interface CheckpointReport {
  /** Frames in the log when the checkpoint ran, and how many of them are now in the database file. */
  readonly log: number
  readonly checkpointed: number
}

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
// A passive checkpoint never waits for a lock; nothing here should either.
db.pragma('busy_timeout = 0')
// A report whenever either figure moved: a log caught up without a commit after it (the same length, now all
// copied) is news too, or the commits would go on checkpointing themselves until the next one.
let last = ''
const timer = setInterval(() => {
  try {
    const [row] = db.pragma('wal_checkpoint(PASSIVE)')
    const seen = row.log + '/' + row.checkpointed
    if (seen !== last) parentPort.postMessage({ log: row.log, checkpointed: row.checkpointed })
    last = seen
  } catch (error) {
    // Busy or locked: the next turn tries again.
  }
}, workerData.everyMs)
parentPort.on('message', (message) => {
  if (message !== 'stop') return
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

/** How often the worker checkpoints: the log grows by a few frames per commit, so it stays short. */
const DEFAULT_EVERY_MS = 200
/**
 * A passive checkpoint completes only in a pause between commits (the log is then started afresh); under
 * commits without pause it falls behind. Past this many frames (twice SQLite's own mark) the commits
 * checkpoint themselves again until the log is short, so that it never grows without bound.
 */
const DEFAULT_MAX_LOG_FRAMES = 2000

/** The store whose commits leave the checkpoints to this thread. */
export interface CheckpointingStore {
  checkpointOnCommit(on: boolean): void
}

export class WalCheckpoints {
  private readonly worker: Worker
  private stopped = false
  private readonly exited: Promise<void>

  private inline = false

  /**
   * Takes the checkpoints of `file` from the commits of `store` onto a thread of its own. When the thread cannot
   * run (the file cannot be opened, the thread dies) the commits checkpoint again and `failed` is told.
   */
  constructor(
    file: string,
    store: CheckpointingStore,
    options: {
      everyMs?: number
      maxLogFrames?: number
      failed?: (error: Error) => void
      checkpointed?: (report: CheckpointReport) => void
    } = {},
  ) {
    const maxLogFrames = options.maxLogFrames ?? DEFAULT_MAX_LOG_FRAMES
    const fail = (error: Error) => {
      if (this.stopped) return
      this.stopped = true
      store.checkpointOnCommit(true)
      options.failed?.(error)
    }
    const driver = createRequire(import.meta.url).resolve('better-sqlite3')
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file, driver, everyMs: options.everyMs ?? DEFAULT_EVERY_MS },
    })
    // Checkpoints are housekeeping: they never keep the process alive.
    this.worker.unref()
    this.worker.on('message', (report: CheckpointReport) => {
      const behind = report.log - report.checkpointed > maxLogFrames
      if (behind !== this.inline && !this.stopped) {
        this.inline = behind
        store.checkpointOnCommit(behind)
      }
      options.checkpointed?.(report)
    })
    this.worker.on('error', fail)
    this.exited = new Promise((done) =>
      this.worker.once('exit', (code) => {
        fail(new Error(`the checkpoint thread ended with ${code}`))
        done()
      }),
    )
    store.checkpointOnCommit(false)
  }

  /** Ends the worker once its checkpoint in progress is done; its connection closes with it. */
  stop(): Promise<void> {
    if (!this.stopped) {
      this.stopped = true
      this.worker.postMessage('stop')
    }
    return this.exited
  }
}
