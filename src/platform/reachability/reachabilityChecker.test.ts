/*
 * Drives the checker with a scripted network and fake timers, so that the 4 s time-out and the 30
 * s interval pass without waiting. A test sets an answer per address, starts a check or a
 * subscription and then moves the clock; the asynchronous advance also lets pending promises
 * settle. The fake records the calls made and the bodies read to their end, which shows what the
 * checker did besides its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type ProbeFetch, ReachabilityChecker, type ReachabilityStatus } from './reachabilityChecker.ts'

const DOC = 'https://db.example/v1/documents/ping/test'
const FILE = 'https://files.example/o/drill_cards%2Fa.png?alt=media&token=t'

/** A network whose answer per address the test sets; 'hang' never answers. */
function fakeNetwork() {
  const answers = new Map<string, number | 'hang' | 'fail' | 'slow body'>()
  const calls: { url: string; cache: RequestCache }[] = []
  const bodiesRead: string[] = []
  const fetch: ProbeFetch = (url, init) => {
    calls.push({ url, cache: init.cache })
    const answer = answers.get(url) ?? 'fail'
    if (answer === 'fail') return Promise.reject(new TypeError('Failed to fetch'))
    // Stays pending until the checker aborts the request, as a real fetch would.
    if (answer === 'hang')
      return new Promise((_resolve, reject) =>
        init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      )
    // Status 200 arrives at once but the body stays open: a checker judging by the status alone
    // would call this connected.
    if (answer === 'slow body')
      return Promise.resolve({
        status: 200,
        text: () =>
          new Promise<string>((_resolve, reject) =>
            init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      })
    return Promise.resolve({
      status: answer,
      text: async () => {
        bodiesRead.push(url)
        return '{}'
      },
    })
  }
  return { answers, calls, fetch, bodiesRead }
}

function checker(fetch: ProbeFetch, probes = [DOC, FILE]) {
  return new ReachabilityChecker({ probes, intervalMs: 30_000, timeoutMs: 4_000, fetch })
}

beforeEach(() => {
  // The checker's default timers look up the global setTimeout at each call, so they pick up the
  // fake one installed here.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('one check', () => {
  it('reads each answer to its end, and cuts off a body that never ends at the time-out', async () => {
    const net = fakeNetwork()
    net.answers.set(DOC, 'slow body')
    net.answers.set(FILE, 503)
    const result = checker(net.fetch).check()
    await vi.advanceTimersByTimeAsync(4_000)
    await expect(result).resolves.toBe('disconnected')
    // The 503 answer's body is read as well; the one cut off never gets this far.
    expect(net.bodiesRead).toEqual([FILE])
  })

  // The 204 row shows that exactly 200 counts, not the whole success range. The 'hang' row needs
  // the full 4,000 ms, because the other probe's failure alone does not settle the check.
  it.each([
    { doc: 200, file: 200, expected: 'connected' },
    { doc: 'fail', file: 200, expected: 'connected' },
    { doc: 503, file: 'fail', expected: 'disconnected' },
    { doc: 204, file: 404, expected: 'disconnected' },
    { doc: 'hang', file: 'fail', expected: 'disconnected' },
  ] as const)('probes $doc and $file give $expected', async ({ doc, file, expected }) => {
    const net = fakeNetwork()
    net.answers.set(DOC, doc)
    net.answers.set(FILE, file)
    const result = checker(net.fetch).check()
    await vi.advanceTimersByTimeAsync(4_000)
    await expect(result).resolves.toBe(expected)
    expect(net.calls.every((call) => call.cache === 'no-store')).toBe(true)
  })

  it('counts a probe that answers after four seconds as failed', async () => {
    const net = fakeNetwork()
    net.answers.set(DOC, 'hang')
    const result = checker(net.fetch, [DOC]).check()
    let settled: ReachabilityStatus | undefined
    void result.then((status) => {
      settled = status
    })
    await vi.advanceTimersByTimeAsync(3_999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe('disconnected')
  })

  it('is disconnected without any probe', async () => {
    // With no probes there is no result that could settle the check, so it has to answer before
    // waiting on them.
    await expect(checker(fakeNetwork().fetch, []).check()).resolves.toBe('disconnected')
  })
})

describe('subscription', () => {
  it('checks at once and every 30 s, reporting the first result and then only changes', async () => {
    const net = fakeNetwork()
    net.answers.set(DOC, 200)
    const reports: ReachabilityStatus[] = []
    const subscription = checker(net.fetch).subscribe((status) => reports.push(status))
    await vi.advanceTimersByTimeAsync(0)
    expect(reports).toEqual(['connected'])
    expect(net.calls).toHaveLength(2)

    await vi.advanceTimersByTimeAsync(30_000)
    // Two probes per check: 2 calls at the start and 2 more after 30 s.
    expect(net.calls).toHaveLength(4)
    expect(reports).toEqual(['connected'])

    // Two failing checks in a row yield a single report.
    net.answers.set(DOC, 'fail')
    await vi.advanceTimersByTimeAsync(30_000)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(reports).toEqual(['connected', 'disconnected'])

    net.answers.set(FILE, 200)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(reports).toEqual(['connected', 'disconnected', 'connected'])

    subscription.cancel()
    const before = net.calls.length
    await vi.advanceTimersByTimeAsync(120_000)
    expect(net.calls).toHaveLength(before)
  })

  it('does not report a check that ends after the subscription was cancelled', async () => {
    const net = fakeNetwork()
    net.answers.set(DOC, 'hang')
    net.answers.set(FILE, 'hang')
    const reports: ReachabilityStatus[] = []
    const subscription = checker(net.fetch).subscribe((status) => reports.push(status))
    // Both probes are still pending here. Their time-outs at 4,000 ms finish the check as
    // disconnected, and the cancelled flag keeps that from the listener.
    subscription.cancel()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reports).toEqual([])
  })
})
