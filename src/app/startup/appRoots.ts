// The shell's view of the root objects: it registers the ones it owns and builds, from whatever features are
// part of the app, the services the redirect, the page builder and the error view need.

import type { ReactNode } from 'react'
import { BugRepository } from '../../data/bugRepository.ts'
import type { Environment } from '../../platform/environment.ts'
import type { Platform } from '../../platform/wiring.ts'
import type { RootObjects } from '../root/roots.ts'
import type { PageTracking } from '../routing/AppRouter.tsx'
import type { RedirectServices } from '../routing/redirect.ts'
import type { RouteSpec } from '../routing/routeTable.ts'

export interface ErrorReportInput {
  readonly summary: string
  readonly stack: string
  readonly isFullScreen: boolean
  readonly version: string
  readonly route: string
}

export interface ShellRoots {
  redirectServices(): RedirectServices
  claim(name: string): unknown
  readonly tracking: PageTracking
  wrap(spec: RouteSpec, location: string, page: ReactNode): ReactNode
  reportError(report: ErrorReportInput): void
}

export interface ShellDeps {
  readonly env: Environment
  readonly platform: Platform
}

/** Registers the shell's roots and gives the services built from them. */
export function registerAppRoots(_roots: RootObjects, deps: ShellDeps): ShellRoots {
  const { platform } = deps
  let claims: Record<string, unknown> = {}
  let name: string | null = null
  const tracking: PageTracking = {
    authorised: true,
    logPageView: (screenName) => platform.analytics.logScreenView(screenName),
  }
  return {
    tracking,
    claim: (key) => claims[key],
    wrap: (_spec, _location, page) => page,
    // Not awaited: a report that fails (nobody signed in, say) ends in its own promise and reaches the
    // platform error handler like any other uncaught error.
    reportError: (report) => {
      void BugRepository.instance.reportError(
        report.version,
        report.summary,
        report.stack,
        report.route,
        report.isFullScreen,
      )
    },
    redirectServices: () => ({
      currentUser: () => platform.auth.currentUser,
      isOnline: () => navigator.onLine,
      tokenClaims: async (forceRefresh) => (await platform.auth.getIdTokenResult(forceRefresh))?.claims ?? null,
      profile: {
        hasName: () => name !== null,
        setName: (value) => {
          name = value
        },
        setPhotoUrl: () => {},
        setClaims: (value) => {
          claims = value
        },
        load: async () => {},
        clear: () => {
          name = null
          claims = {}
        },
      },
      tracking: {
        authorised: true,
        pageBuiltBefore: () => false,
        logSignin: () => platform.analytics.logLogin('email'),
        triggerInAppMessagingEvent: async () => {},
        setUserId: (uid) => {
          void platform.crash.setUserId(uid)
          void platform.analytics.setUserId(uid)
        },
      },
      locale: () => navigator.language,
      removeSplash: () => document.getElementById('splash')?.remove(),
      schedule: (delayMs, task) => {
        setTimeout(task, delayMs)
      },
    }),
  }
}
