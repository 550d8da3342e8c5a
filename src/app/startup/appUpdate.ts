// How the app takes a new version of itself. The service worker (built by vite-plugin-pwa, registered here in
// production builds only) installs a new version beside the running one and lets it wait. It is taken:
// - at the next start: a version found waiting when the app starts is taken at once, before anything runs;
//   (closing the app lets the browser take it by itself as well);
// - at once when the player accepts the notice that a version is ready.
// Never while a drill or a recording runs (`appBusy`): the notice is hidden then and comes back once they end,
// and a page whose service worker changed under it (another tab accepted) reloads only once nothing is busy.
// Development builds and the test harness pages register nothing.

import type { BusyRegistry } from '../../common/busy.ts'
import { appBusy } from '../../common/busy.ts'
import { ChangeNotifier } from '../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { BrowserUpdateWorker, type UpdateWorker } from '../../platform/serviceWorker/updateWorker.ts'

export type { UpdateWorker }

/** How often an open app asks for a new version; the browser also asks at every start. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

export class AppUpdate extends ChangeNotifier {
  /** A new version is installed and waits. */
  private waiting = false
  private accepted = false
  private dismissed = false
  /** The page runs the old code under the new service worker: it must reload. */
  private reloadPending = false
  private worker: UpdateWorker | undefined
  private readonly busy: BusyRegistry
  private readonly reload: () => void

  constructor(busy: BusyRegistry, reload: () => void) {
    super()
    this.busy = busy
    this.reload = reload
    busy.addListener(() => this.onBusyChanged())
  }

  /** A new version is installed and waits to be taken. */
  get versionWaiting(): boolean {
    return this.waiting
  }

  /** Whether the notice shows: a version waits, the player has not answered, and nothing is busy. */
  get noticeShown(): boolean {
    return this.waiting && !this.accepted && !this.dismissed && !this.busy.busy
  }

  /** Follows `worker` and registers it; failures are logged, the app runs on without. */
  async attach(worker: UpdateWorker): Promise<void> {
    this.worker = worker
    worker.addEventListener('waiting', (event) => this.onWaiting(event.wasWaitingBeforeRegister === true))
    worker.addEventListener('controlling', () => this.onControlling())
    try {
      await worker.register()
    } catch (error) {
      velmarDebugPrint(`service worker: registration failed: ${String(error)}`)
    }
  }

  /** Asks the server for a new version; an answer comes as a waiting version. */
  async check(): Promise<void> {
    try {
      await this.worker?.update()
    } catch (error) {
      velmarDebugPrint(`service worker: update check failed: ${String(error)}`)
    }
  }

  /** The player's yes: the waiting version takes over and the page reloads. False while busy or none waits. */
  accept(): boolean {
    if (!this.waiting || this.accepted || this.busy.busy || !this.worker) return false
    this.accepted = true
    velmarDebugPrint('service worker: taking the new version')
    this.worker.messageSkipWaiting()
    this.notifyListeners()
    return true
  }

  /** The player's "later": the notice goes; the version is taken at the next start. */
  later(): void {
    if (this.dismissed) return
    this.dismissed = true
    this.notifyListeners()
  }

  private onWaiting(atStart: boolean): void {
    this.waiting = true
    this.accepted = false
    this.dismissed = false
    // At start nothing has run yet: this is the "next start" at which a version left waiting is taken.
    if (atStart && this.accept()) return
    this.notifyListeners()
  }

  private onControlling(): void {
    this.reloadPending = true
    this.reloadWhenIdle()
  }

  private onBusyChanged(): void {
    this.reloadWhenIdle()
    if (this.waiting) this.notifyListeners()
  }

  private reloadWhenIdle(): void {
    if (!this.reloadPending || this.busy.busy) return
    this.reloadPending = false
    this.reload()
  }
}

/** The app's one instance; the notice follows it. */
export const appUpdate = new AppUpdate(appBusy, () => window.location.reload())

/** Registers the service worker in production builds, and asks for a new version every hour and on return. */
export async function startAppUpdates(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  await appUpdate.attach(new BrowserUpdateWorker('/sw.js', '/'))
  setInterval(() => void appUpdate.check(), UPDATE_CHECK_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void appUpdate.check()
  })
}
