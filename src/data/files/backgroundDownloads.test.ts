/*
 * Checks when queued downloads start, using downloads that the test ends by hand and a shared list
 * of names in starting order. One test opens the queue with `release`, the other through the hold
 * timer, which it fires itself. After each step `settle` lets the queue's promise callbacks run
 * before the list is compared.
 */
import { describe, expect, it } from 'vitest'
import { BackgroundDownloads } from './backgroundDownloads.ts'

/** A download that ends when the test says so, noting when it started. */
function controlled(started: string[], name: string) {
  // Replaced once the download starts; finishing one that has not started does nothing.
  let finish: (ok: boolean) => void = () => {}
  const download = () => {
    started.push(name)
    return new Promise<void>((resolve, reject) => {
      finish = (ok) => (ok ? resolve() : reject(new Error(`${name} failed`)))
    })
  }
  return { download, finish: (ok = true) => finish(ok) }
}

/**
 * A zero timeout runs after the promise callbacks already queued, including the one that starts
 * the next download.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('background downloads', () => {
  it('wait for the first page, then run two at a time; a failed one stops no other', async () => {
    const queue = new BackgroundDownloads({ limit: 2, holdMs: 60_000 })
    const started: string[] = []
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => controlled(started, name))
    for (const item of [a!, b!, c!, d!]) queue.add(item.download)
    await settle()
    expect(started).toEqual([])
    queue.release()
    await settle()
    expect(started).toEqual(['a', 'b'])
    // The failure frees one of two slots: `c` starts, `d` still waits.
    a!.finish(false)
    await settle()
    expect(started).toEqual(['a', 'b', 'c'])
    b!.finish()
    c!.finish()
    await settle()
    expect(started).toEqual(['a', 'b', 'c', 'd'])
    d!.finish()
    await settle()
    expect(queue.pending).toBe(0)
    // Released once, later downloads start at once.
    const e = controlled(started, 'e')
    queue.add(e.download)
    await settle()
    expect(started.at(-1)).toBe('e')
  })

  it('start anyway when no page is shown within the hold', async () => {
    const timers: (() => void)[] = []
    const queue = new BackgroundDownloads({
      holdMs: 10_000,
      setTimer: (run) => {
        timers.push(run)
        return 0 as unknown as ReturnType<typeof setTimeout>
      },
      clearTimer: () => {},
    })
    const started: string[] = []
    queue.add(controlled(started, 'a').download)
    queue.add(controlled(started, 'b').download)
    // Two additions share one hold timer.
    expect(timers).toHaveLength(1)
    await settle()
    expect(started).toEqual([])
    // Fires the hold without waiting ten seconds; the default limit of two lets both start.
    timers[0]!()
    await settle()
    expect(started).toEqual(['a', 'b'])
  })
})
