// The app's service worker as the update flow follows it: registered once the page has loaded (its install
// fetches the whole precache, which must not compete with the page's own files), a version that waits (found
// waiting at registration, or installed beside the running one later), the moment a new version controls this
// page, and the message that lets a waiting version take over (the generated worker skips waiting on
// {type: "SKIP_WAITING"}). The browser's own interface is small enough that no library stands in between.

export interface WaitingEvent {
  /** The version was waiting already when this page registered: nothing of this run depends on the old one. */
  readonly wasWaitingBeforeRegister?: boolean
}

/** What the update flow needs of the service worker. */
export interface UpdateWorker {
  addEventListener(type: 'waiting', listener: (event: WaitingEvent) => void): void
  addEventListener(type: 'controlling', listener: () => void): void
  /** Registers the worker; rejects when the browser refuses (the app runs on without). */
  register(): Promise<unknown>
  /** Asks the server for a new version; a new one arrives as "waiting". Rejects when the check fails. */
  update(): Promise<unknown>
  /**
   * Lets the waiting version take over; nothing when none waits. A page that no version controls reports
   * "controlling" once the new version is active (at once when it activated by itself already), as it hears
   * no change of controller.
   */
  messageSkipWaiting(): void
}

export interface UpdateWorkerEnvironment {
  readonly container: Pick<ServiceWorkerContainer, 'register' | 'addEventListener' | 'controller'>
  /** Resolves once the page has loaded. */
  readonly loaded: () => Promise<void>
}

function browserEnvironment(): UpdateWorkerEnvironment {
  return {
    container: navigator.serviceWorker,
    loaded: () =>
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true })),
  }
}

export class BrowserUpdateWorker implements UpdateWorker {
  private readonly waiting: ((event: WaitingEvent) => void)[] = []
  private readonly controlling: (() => void)[] = []
  private registration: ServiceWorkerRegistration | undefined

  constructor(
    private readonly url: string,
    private readonly scope: string,
    private readonly environment: UpdateWorkerEnvironment = browserEnvironment(),
  ) {}

  addEventListener(type: 'waiting', listener: (event: WaitingEvent) => void): void
  addEventListener(type: 'controlling', listener: () => void): void
  addEventListener(type: 'waiting' | 'controlling', listener: (event: WaitingEvent) => void): void {
    if (type === 'waiting') this.waiting.push(listener)
    else this.controlling.push(() => listener({}))
  }

  async register(): Promise<ServiceWorkerRegistration> {
    await this.environment.loaded()
    const { container } = this.environment
    const registration = await container.register(this.url, { scope: this.scope })
    this.registration = registration
    // The controller changes only when a new version takes over: the first install takes no open page.
    container.addEventListener('controllerchange', () => this.emitControlling())
    // A version installed beside a running one waits; the very first one activates by itself.
    if (registration.waiting && registration.active) this.emitWaiting(true)
    const follow = (worker: ServiceWorker | null) => {
      if (!worker) return
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed' && registration.active && registration.waiting === worker) {
          this.emitWaiting(false)
        }
      })
    }
    follow(registration.installing)
    registration.addEventListener('updatefound', () => follow(registration.installing))
    return registration
  }

  async update(): Promise<void> {
    await this.registration?.update()
  }

  messageSkipWaiting(): void {
    const registration = this.registration
    if (!registration) return
    const waiting = registration.waiting
    const controlled = this.environment.container.controller !== null
    if (!waiting) {
      // On a page that no version controls (the visit that installed the first one, or a forced reload) nothing
      // held the new version back: it became active right after its install, and the page runs the old code
      // until it loads again.
      if (!controlled && registration.active) this.emitControlling()
      return
    }
    // Such a page hears no "controllerchange" either when the waiting one takes over (it claims no open page):
    // for it, the new version's activation is the moment the old code must go.
    if (!controlled) {
      const activated = () => {
        if (waiting.state !== 'activated') return
        waiting.removeEventListener('statechange', activated)
        this.emitControlling()
      }
      waiting.addEventListener('statechange', activated)
    }
    waiting.postMessage({ type: 'SKIP_WAITING' })
  }

  private emitControlling(): void {
    for (const listener of this.controlling) listener()
  }

  private emitWaiting(wasWaitingBeforeRegister: boolean): void {
    for (const listener of this.waiting) listener({ wasWaitingBeforeRegister })
  }
}
