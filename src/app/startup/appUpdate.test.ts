/*
 * Drives `AppUpdate` through its whole life with a hand-operated worker, a real `BusyRegistry` and
 * a spy in place of the page reload. Each test emits the worker's events itself and then reads
 * three results: how often the waiting version was told to take over, whether the notice shows,
 * and whether the page reloaded. `setUp` builds a new registry for each test, so a mark left
 * unreleased in one cannot make another busy. The last group checks the registry alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { BusyRegistry } from '../../common/busy.ts'
import { AppUpdate, type UpdateWorker } from './appUpdate.ts'

/**
 * Keeps one listener per event type, a later one replacing the earlier; that is enough because
 * `attach` adds one for each type.
 */
class FakeWorker implements UpdateWorker {
  readonly listeners = new Map<string, (event: object) => void>()
  skipped = 0
  addEventListener(type: string, listener: (event: object) => void): void {
    this.listeners.set(type, listener)
  }
  async register(): Promise<void> {}
  async update(): Promise<void> {}
  /**
   * Only counts. It emits no "controlling" event, so a test can tell taking the version from the
   * reload that follows.
   */
  messageSkipWaiting(): void {
    this.skipped++
  }
  emit(type: 'waiting' | 'controlling', event: object = {}): void {
    this.listeners.get(type)?.(event)
  }
}

async function setUp() {
  const busy = new BusyRegistry()
  const reload = vi.fn()
  const update = new AppUpdate(busy, reload)
  const worker = new FakeWorker()
  await update.attach(worker)
  return { busy, reload, update, worker }
}

describe('a new version', () => {
  it('found waiting at start is taken at once, and the page reloads when it controls', async () => {
    const { update, worker, reload } = await setUp()
    worker.emit('waiting', { wasWaitingBeforeRegister: true })
    expect(worker.skipped).toBe(1)
    expect(update.noticeShown).toBe(false)
    worker.emit('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('found while the app runs shows the notice; "Update now" takes it, "Later" only hides it', async () => {
    const { update, worker, reload } = await setUp()
    worker.emit('waiting', { wasWaitingBeforeRegister: false })
    expect(update.noticeShown).toBe(true)
    expect(worker.skipped).toBe(0)
    update.later()
    expect(update.noticeShown).toBe(false)
    expect(worker.skipped).toBe(0)
    expect(reload).not.toHaveBeenCalled()

    // A newer version found later asks again.
    worker.emit('waiting', {})
    // The new waiting event cleared the earlier "later"; without that reset the notice would stay
    // hidden.
    expect(update.noticeShown).toBe(true)
    expect(update.accept()).toBe(true)
    expect(update.accept()).toBe(false)
    expect(worker.skipped).toBe(1)
    expect(update.noticeShown).toBe(false)
  })

  it.each(['detection', 'recording'] as const)(
    'is neither offered nor taken while %s runs, and is offered once it ends',
    async (reason) => {
      const { busy, update, worker } = await setUp()
      const release = busy.mark(reason)
      // Even a version found at start is refused while busy: `accept` returns false and the
      // version stays waiting, unanswered.
      worker.emit('waiting', { wasWaitingBeforeRegister: true })
      expect(worker.skipped).toBe(0)
      expect(update.noticeShown).toBe(false)
      expect(update.accept()).toBe(false)
      const heard = vi.fn()
      // Added after the waiting event, so what it hears comes from the release.
      update.addListener(heard)
      release()
      expect(heard).toHaveBeenCalled()
      expect(update.noticeShown).toBe(true)
    },
  )

  it('that took over under a busy page (another tab accepted) reloads it only when the work has ended', async () => {
    const { busy, worker, reload } = await setUp()
    const release = busy.mark('recording')
    worker.emit('controlling', { isExternal: true })
    expect(reload).not.toHaveBeenCalled()
    release()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('hides the notice when a drill starts while it shows', async () => {
    const { busy, update, worker } = await setUp()
    worker.emit('waiting', {})
    expect(update.noticeShown).toBe(true)
    busy.mark('detection')
    expect(update.noticeShown).toBe(false)
  })
})

describe('the busy registry', () => {
  it('is busy until every mark is released, and a release called twice releases one mark only', () => {
    const busy = new BusyRegistry()
    const first = busy.mark('detection')
    const second = busy.mark('recording')
    // Two marks, then the first release called twice: a plain counter would reach 0 here, yet
    // "recording" must remain.
    first()
    first()
    expect(busy.busy).toBe(true)
    expect(busy.reasons).toEqual(['recording'])
    second()
    expect(busy.busy).toBe(false)
  })
})
