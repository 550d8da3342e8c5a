// The one online-mode and reachability object. Online mode is the app's (or the user's) choice: off, the app works
// from the local database and file caches alone. While it is on, reachability probes run every 30 s and
// `hasInternet` follows them. Switching the mode switches, in one step, the data layer's read source, the
// database's network and the file storage's retry time, so that the three never disagree.

import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { readMode } from '../../../data/firestore/readMode.ts'
import { openedDatabase } from '../../../platform/database/instance.ts'
import { appEnvironment } from '../../../platform/environment.ts'
import {
  type CheckerTimers,
  ReachabilityChecker,
  type ReachabilityStatus,
  type ReachabilitySubscription,
} from '../../../platform/reachability/reachabilityChecker.ts'
import { openedStorage } from '../../../platform/storage/instance.ts'
import type { FileStorage } from '../../../platform/storage/types.ts'

export const REACHABILITY_INTERVAL_MS = 30_000
export const PROBE_TIMEOUT_MS = 4_000
/** Changes of `hasInternet` older than this no longer count towards instability. */
export const STABILITY_WINDOW_MS = 120_000
/** This many changes within the window make the connection unstable. */
export const UNSTABLE_CHANGES = 6
/** How long downloads keep retrying while online; offline they are not retried. */
export const ONLINE_RETRY_TIME_MS = 10_000

/** The deployment settings of the environment asset that name the probes. */
export const PROBE_SETTINGS = ['connectivity_probe_document_url', 'connectivity_probe_file_url'] as const

/** The probe addresses configured in `settings`, in order; absent or blank ones are left out. */
export function probeAddresses(settings: Readonly<Record<string, string>>): string[] {
  return PROBE_SETTINGS.map((key) => settings[key]?.trim() ?? '').filter((url) => url !== '')
}

export interface Checker {
  subscribe(listener: (status: ReachabilityStatus) => void): ReachabilitySubscription
}

export interface ConnectivityDependencies {
  /** The document database whose network follows online mode. */
  readonly database: () => { enableNetwork(): Promise<void>; disableNetwork(): Promise<void> }
  /** The file storage whose retry time follows online mode. */
  readonly storage: () => Pick<FileStorage, 'setMaxDownloadRetryTime'>
  /** The data layer's read-source flag. */
  readonly doc: () => { online: boolean }
  /** A new reachability checker with the two probes and the 30 s interval. */
  readonly createChecker: () => Checker
  readonly now?: () => number
  readonly timers?: CheckerTimers
}

// Before the database and the file storage are made there is nothing to switch; they take the mode of the moment
// when they are made (`applyModeToOpened`).
const DATABASE_NOT_OPEN = { enableNetwork: async () => {}, disableNetwork: async () => {} }
const STORAGE_NOT_MADE = { setMaxDownloadRetryTime: () => {} }

function defaultDependencies(): ConnectivityDependencies {
  return {
    database: () => openedDatabase() ?? DATABASE_NOT_OPEN,
    storage: () => openedStorage() ?? STORAGE_NOT_MADE,
    doc: () => readMode,
    createChecker: () => {
      const probes = probeAddresses(appEnvironment().settings)
      if (probes.length === 0) {
        // Without probes every check would fail and the app would call itself offline for good.
        velmarDebugPrint(`Connectivity: no reachability probes set (${PROBE_SETTINGS.join(', ')}); not checking`)
        return { subscribe: () => ({ cancel: () => {} }) }
      }
      return new ReachabilityChecker({ probes, intervalMs: REACHABILITY_INTERVAL_MS, timeoutMs: PROBE_TIMEOUT_MS })
    },
  }
}

const globalTimers: CheckerTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
}

export class ConnectivityStateProvider extends ChangeNotifier {
  private static _instance: ConnectivityStateProvider | undefined

  /** The process-wide instance, made (and its checks started) on first use. */
  static get instance(): ConnectivityStateProvider {
    ConnectivityStateProvider._instance ??= new ConnectivityStateProvider(defaultDependencies())
    return ConnectivityStateProvider._instance
  }

  /** Online mode. */
  connected = true
  private subscription: ReachabilitySubscription | undefined
  private checker: Checker | undefined
  /** When `hasInternet` changed, oldest first, as milliseconds since the epoch. */
  readonly connectionChanges: number[] = []
  /** The last reachability result. */
  hasInternet = true
  private stabilityTimer: unknown

  private readonly deps: ConnectivityDependencies
  private readonly now: () => number
  private readonly timers: CheckerTimers

  constructor(deps: ConnectivityDependencies) {
    super()
    this.deps = deps
    this.now = deps.now ?? Date.now
    this.timers = deps.timers ?? globalTimers
    this._initConnectionChecker()
  }

  /** Whether a reachability checker runs (exactly one while online mode is on). */
  get isChecking(): boolean {
    return this.checker !== undefined && this.subscription !== undefined
  }

  private _initConnectionChecker(): void {
    this.subscription?.cancel()
    this.subscription = undefined
    const checker = this.deps.createChecker()
    this.checker = checker
    this.subscription = checker.subscribe((status) => this.onReport(status))
  }

  private onReport(status: ReachabilityStatus): void {
    if (status === 'disconnected') {
      if (this.hasInternet) this.connectionChanges.push(this.now())
      this.hasInternet = false
      this.notifyListeners()
      return
    }
    if (this.hasInternet) return
    this.connectionChanges.push(this.now())
    this.hasInternet = true
    this.notifyListeners()
  }

  private stopChecker(): void {
    this.subscription?.cancel()
    this.subscription = undefined
    this.checker = undefined
  }

  /** Switches online mode, and with it the data layer's reads, the database's network and downloads' retries. */
  setConnected(on: boolean): void {
    if (on) this._initConnectionChecker()
    else this.stopChecker()
    this.connected = on
    this.deps.doc().online = on
    // Neither switch is awaited; a failure is logged, since the mode itself has already changed.
    this.unawaited('storage retry time', () =>
      this.deps.storage().setMaxDownloadRetryTime(on ? ONLINE_RETRY_TIME_MS : 0),
    )
    this.unawaited('database network', () =>
      on ? this.deps.database().enableNetwork() : this.deps.database().disableNetwork(),
    )
    velmarDebugPrint(`Connectivity change: Internet available: ${this.connected ? 'yes' : 'no'}`)
    this.notifyListeners()
  }

  /** Gives a database and file storage made after the mode was set (the first signed-in page) the mode of now. */
  async applyModeToOpened(): Promise<void> {
    this.deps.storage().setMaxDownloadRetryTime(this.connected ? ONLINE_RETRY_TIME_MS : 0)
    if (!this.connected) await this.deps.database().disableNetwork()
  }

  /** With true: online mode on, and the database's network enabled once more; with false: nothing. */
  setForceConnected(force: boolean): void {
    if (!force) return
    this.setConnected(true)
    this.unawaited('database network', () => this.deps.database().enableNetwork())
  }

  private unawaited(what: string, action: () => Promise<void> | void): void {
    const fail = (error: unknown) => velmarDebugPrint(`Connectivity: switching the ${what} failed: ${String(error)}`)
    try {
      void Promise.resolve(action()).catch(fail)
    } catch (error) {
      fail(error)
    }
  }

  private pruneChanges(): void {
    const oldest = this.now() - STABILITY_WINDOW_MS
    while (this.connectionChanges.length > 0 && this.connectionChanges[0]! < oldest) this.connectionChanges.shift()
  }

  /**
   * True while the connection keeps changing (six changes within two minutes) and, in online mode, while the
   * probes fail. Reading it while unstable (re)starts a two-minute timer after which views are told to ask again.
   */
  get isUnstable(): boolean {
    this.pruneChanges()
    const flapping = this.connectionChanges.length >= UNSTABLE_CHANGES
    if (flapping) {
      if (this.stabilityTimer !== undefined) this.timers.clearTimeout(this.stabilityTimer)
      this.stabilityTimer = this.timers.setTimeout(() => {
        this.stabilityTimer = undefined
        this.pruneChanges()
        this.notifyListeners()
      }, STABILITY_WINDOW_MS)
      return true
    }
    return this.connected ? !this.hasInternet : false
  }

  override dispose(): void {
    this.stopChecker()
    if (this.stabilityTimer !== undefined) this.timers.clearTimeout(this.stabilityTimer)
    this.stabilityTimer = undefined
    super.dispose()
  }
}
