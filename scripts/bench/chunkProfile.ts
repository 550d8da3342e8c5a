// What the stroke bench's profiled run shares between the page, its workers and the script: what each worker
// reports for every chunk (see profiledStrokeWorker.ts) and the marks around the backlog in the page's trace.
export interface ChunkProfile {
  rows: number
  /** The chunk's time in the worker. */
  chunkMs: number
  /** The part of it spent in the runtime's own run; the rest is ours. */
  runtimeMs: number
}

export const PROFILE_CHANNEL = 'velmar-stroke-profile'

/** The user-timing marks around the backlog. */
export const BACKLOG_MARKS = { began: 'velmar-backlog-began', ended: 'velmar-backlog-ended' }
