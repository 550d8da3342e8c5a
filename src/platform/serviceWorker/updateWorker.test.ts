/*
 * Exercises the update worker against fakes of the browser's service worker container,
 * registration and workers. `setUp` wires them together and collects the events the worker
 * reports; a test then lets the page load, awaits `register()` and moves the fake workers through
 * their states by hand. Two outcomes are watched: a version that waits, and a new version that
 * takes control. The second is noticed by a different signal depending on whether the page had a
 * controller.
 */
import { describe, expect, it } from 'vitest'
import { BrowserUpdateWorker, type UpdateWorkerEnvironment, type WaitingEvent } from './updateWorker.ts'

class FakeServiceWorker extends EventTarget {
  readonly messages: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage(message: unknown): void {
    this.messages.push(message)
  }
  /** Moves to `state` as the browser does: the registration's slots first, then the worker's own state. */
  become(state: ServiceWorkerState, registration: FakeRegistration): void {
    // Only the move to 'installed' shifts slots; for an activation the test sets `waiting` and
    // `active` itself where they matter.
    if (state === 'installed') {
      registration.installing = null
      registration.waiting = this
    }
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeServiceWorker | null = null
  waiting: FakeServiceWorker | null = null
  active: FakeServiceWorker | null = null
  updates = 0
  async update(): Promise<void> {
    this.updates++
  }
  /** A new version starts installing. */
  found(): FakeServiceWorker {
    const worker = new FakeServiceWorker('installing')
    // Filled before the event goes out, because 'updatefound' carries no worker and a listener has
    // to read it from this slot.
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
    return worker
  }
}

/** A registration with a running version, and a new one in the slot named. */
function running(slot: 'waiting' | 'installing'): { registration: FakeRegistration; next: FakeServiceWorker } {
  const registration = new FakeRegistration()
  // An active version makes the next one an update instead of a first install.
  registration.active = new FakeServiceWorker('activated')
  const next = new FakeServiceWorker(slot === 'waiting' ? 'installed' : 'installing')
  registration[slot] = next
  return { registration, next }
}

/**
 * The controller is taken once from `registration.active`: the default empty registration gives
 * none even with `controlled` true, and filling `active` later does not change it.
 */
function setUp(registration = new FakeRegistration(), controlled = true) {
  const container = new EventTarget() as EventTarget & { registered: [string, unknown][] }
  container.registered = []
  // The page's controller: the running version, or none on the visit that installed the first one.
  Object.assign(container, { controller: controlled ? registration.active : null })
  let load!: () => void
  const loaded = new Promise<void>((resolve) => {
    load = resolve
  })
  const environment = {
    container: Object.assign(container, {
      register: async (url: string, options: unknown) => {
        container.registered.push([url, options])
        return registration
      },
    }),
    loaded: () => loaded,
  } as unknown as UpdateWorkerEnvironment
  const worker = new BrowserUpdateWorker('/sw.js', '/', environment)
  const waiting: WaitingEvent[] = []
  let controlling = 0
  // Listening starts before `register()`, so a version reported during registration is caught too.
  worker.addEventListener('waiting', (event) => waiting.push(event))
  worker.addEventListener('controlling', () => controlling++)
  // `controlling` is handed out as a function, since a plain number would stay at the 0 it has
  // here.
  return { worker, registration, container, load, waiting, controlling: () => controlling }
}

describe("the app's service worker", () => {
  it('is registered only once the page has loaded', async () => {
    const { worker, container, load } = setUp()
    const registered = worker.register()
    // Gives the worker a turn in which it could register too early; it must still be holding back
    // for `load()`.
    await Promise.resolve()
    expect(container.registered).toEqual([])
    load()
    await registered
    expect(container.registered).toEqual([['/sw.js', { scope: '/' }]])
  })

  it('reports a version found waiting at registration as waiting before it', async () => {
    const { worker, load, waiting } = setUp(running('waiting').registration)
    load()
    await worker.register()
    expect(waiting).toEqual([{ wasWaitingBeforeRegister: true }])
  })

  it('reports a version installed beside the running one as waiting, and the very first install not at all', async () => {
    const { worker, registration, load, waiting } = setUp()
    load()
    await worker.register()
    const first = registration.found()
    first.become('installed', registration)
    expect(waiting).toEqual([])
    registration.waiting = null
    registration.active = first
    first.become('activated', registration)

    // This time `active` is filled, so the same steps lead to a report.
    const next = registration.found()
    next.become('installed', registration)
    expect(waiting).toEqual([{ wasWaitingBeforeRegister: false }])
  })

  it('follows a version that was installing already when the page registered', async () => {
    const { registration, next: installing } = running('installing')
    const { worker, load, waiting } = setUp(registration)
    load()
    await worker.register()
    // No 'updatefound' fires in this test: the worker must have picked the version up from the
    // `installing` slot when it registered.
    installing.become('installed', registration)
    expect(waiting).toEqual([{ wasWaitingBeforeRegister: false }])
  })

  it('tells the waiting version to take over, checks for a new one, and reports when a new one controls the page', async () => {
    const { registration, next: waitingWorker } = running('waiting')
    const { worker, container, load, controlling } = setUp(registration)
    // Before the registration there is nothing to tell.
    worker.messageSkipWaiting()
    load()
    await worker.register()
    worker.messageSkipWaiting()
    // Exactly one message from two calls: the one made before registration is dropped, not queued.
    expect(waitingWorker.messages).toEqual([{ type: 'SKIP_WAITING' }])
    await worker.update()
    expect(registration.updates).toBe(1)
    container.dispatchEvent(new Event('controllerchange'))
    expect(controlling()).toBe(1)
  })

  it('on a page no version controls, reports the waiting version taking over once it is active', async () => {
    const { registration, next: waitingWorker } = running('waiting')
    const { worker, load, controlling } = setUp(registration, false)
    load()
    await worker.register()
    worker.messageSkipWaiting()
    expect(waitingWorker.messages).toEqual([{ type: 'SKIP_WAITING' }])
    // 'activating' is still too early; the report comes with 'activated', and the repeated event
    // below must not add a second one.
    waitingWorker.become('activating', registration)
    expect(controlling()).toBe(0)
    waitingWorker.become('activated', registration)
    waitingWorker.become('activated', registration)
    expect(controlling()).toBe(1)
  })

  it('on a controlled page, leaves the report to the change of controller', async () => {
    const { registration, next: waitingWorker } = running('waiting')
    const { worker, load, controlling } = setUp(registration)
    load()
    await worker.register()
    worker.messageSkipWaiting()
    // A report here would come on top of the one for 'controllerchange', and one takeover would
    // count twice.
    waitingWorker.become('activated', registration)
    expect(controlling()).toBe(0)
  })

  it('on a page no version controls, reports a new version that activated by itself after its install', async () => {
    const { registration, next } = running('installing')
    const { worker, load, waiting, controlling } = setUp(registration, false)
    load()
    await worker.register()
    next.become('installed', registration)
    expect(waiting).toEqual([{ wasWaitingBeforeRegister: false }])
    // No open page holds the old version: the new one does not wait.
    registration.waiting = null
    registration.active = next
    // No message asked for this activation, yet it must be reported; the call after it finds
    // `waiting` empty and sends nothing.
    next.become('activated', registration)
    worker.messageSkipWaiting()
    expect(next.messages).toEqual([])
    expect(controlling()).toBe(1)
  })
})
