// The shell's view of the root objects: it registers the ones it owns and builds, from whatever features are
// part of the app, the services the redirect, the page builder and the error view need. A feature that is not
// part of the app yet leaves its step of the redirect out (see `RedirectServices`).

import type { ReactNode } from 'react'
import { removeOwnPictures } from '../../data/files/ownPictures.ts'
import type { SessionEntry } from '../../data/sessions/sessionEntry.ts'
import { browserDeviceInfo } from '../../platform/device/browser.ts'
import type { DeviceInfoPort } from '../../platform/device/types.ts'
import type { Environment } from '../../platform/environment.ts'
import { removeSplash } from '../../platform/screen/splash.ts'
import type { Platform } from '../../platform/wiring.ts'
import { browserLanguage } from '../../translations/localizations.ts'
import { ConnectivityStateProvider } from '../common/application/connectivityStateProvider.ts'
import { TrackingStatusProvider } from '../common/application/trackingStatusProvider.ts'
import { CurrentSession } from '../features/profile/application/currentSession.ts'
import type { RootObjects } from '../root/roots.ts'
import type { PageTracking } from '../routing/AppRouter.tsx'
import type { RedirectServices } from '../routing/redirect.ts'
import type { RouteEntry } from '../routing/routeTable.ts'

/** Stateless root objects that the layout of the providers has always had; nothing reads them. */
export class IsInFeedbackModeProvider {}
export class BleDeviceInteractor {}

declare module '../root/roots.ts' {
  interface RootObjectTypes {
    deviceInfo: DeviceInfoPort
    currentSession: CurrentSession<SessionEntry>
    trackingStatus: TrackingStatusProvider
    isInFeedbackMode: IsInFeedbackModeProvider
    connectivity: ConnectivityStateProvider
    bleDeviceInteractor: BleDeviceInteractor
  }
}

export interface ErrorReportInput {
  readonly summary: string
  readonly stack: string
  readonly isFullScreen: boolean
  readonly version: string
  readonly route: string
}

/** What the signed-in user's profile state offers the redirect and the route conditions. */
export type ProfileForShell = RedirectServices['profile'] & { getClaim(name: string): unknown }

export interface ShellRoots {
  redirectServices(): RedirectServices
  claim(name: string): unknown
  readonly tracking: PageTracking
  wrap(route: RouteEntry, location: string, page: ReactNode): ReactNode
  reportError(report: ErrorReportInput): void
}

export interface ShellDeps {
  readonly env: Environment
  readonly platform: Platform
  /** The profile state, once the account feature is part of the app; the shell keeps the least until then. */
  readonly profile?: (roots: RootObjects) => ProfileForShell
  readonly redirectExtras?: (roots: RootObjects) => Partial<RedirectServices>
  /** The racket steps of the redirect, once the Bluetooth layer is part of the app. */
  readonly racket?: RedirectServices['racket']
  readonly wrap?: (route: RouteEntry, location: string, page: ReactNode) => ReactNode
  /** Whether a routed page was built before in this run (the router knows). */
  readonly pageBuiltBefore: () => boolean
}

/** The least profile state: the name and claims the redirect sets, emptied at sign-out. */
function minimalProfile(): ProfileForShell {
  let name: string | null = null
  let claims: Record<string, unknown> = {}
  return {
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
    getClaim: (key) => claims[key],
  }
}

export function registerAppRoots(roots: RootObjects, deps: ShellDeps): ShellRoots {
  const { platform } = deps
  roots.register('deviceInfo', { made: 'startup', create: () => browserDeviceInfo() })
  roots.register('currentSession', { made: 'firstRead', create: () => new CurrentSession<SessionEntry>() })
  roots.register('trackingStatus', {
    made: 'firstRead',
    // No tracking permission is asked for on the web: every analytics gate passes.
    create: () => new TrackingStatusProvider('authorized', platform.analytics),
  })
  roots.register('isInFeedbackMode', { made: 'firstRead', create: () => new IsInFeedbackModeProvider() })
  roots.register('connectivity', { made: 'firstRead', create: () => ConnectivityStateProvider.instance })
  roots.register('bleDeviceInteractor', { made: 'startup', create: () => new BleDeviceInteractor() })

  let profile: ProfileForShell | null = null
  const profileState = () => {
    profile ??= deps.profile ? deps.profile(roots) : minimalProfile()
    return profile
  }
  const tracking = () => roots.get('trackingStatus')
  return {
    tracking: {
      get authorised() {
        return tracking().isAuthorized
      },
      logPageView: (screenName) => tracking().logPageView(screenName),
    },
    claim: (key) => profileState().getClaim(key),
    wrap: deps.wrap ?? ((_route, _location, page) => page),
    // Not awaited: a report that fails (nobody signed in, say) ends in its own promise and reaches the
    // platform error handler like any other uncaught error. The repository comes with the first report.
    reportError: (report) => {
      void import('../../data/feedback/bugRepository.ts').then(({ BugRepository }) =>
        BugRepository.instance.reportError(
          report.version,
          report.summary,
          report.stack,
          report.route,
          report.isFullScreen,
        ),
      )
    },
    redirectServices: () => ({
      currentUser: () => platform.auth.currentUser,
      isOnline: () => roots.get('connectivity').connected,
      tokenClaims: async (forceRefresh) => (await platform.auth.getIdTokenResult(forceRefresh))?.claims ?? null,
      profile: profileState(),
      tracking: {
        get authorised() {
          return tracking().isAuthorized
        },
        pageBuiltBefore: deps.pageBuiltBefore,
        logSignin: () => tracking().logSignin(),
        triggerInAppMessagingEvent: () => tracking().triggerInAppMessagingEvent(),
        setUserId: (uid) => {
          void platform.crash.setUserId(uid)
          void platform.analytics.setUserId(uid)
        },
      },
      ...(deps.racket ? { racket: deps.racket } : {}),
      // Loaded at the first sign-in rather than with the shell: the catalogues' code is not needed before.
      catalogues: {
        loadIfNeeded: async (online) =>
          (await import('../../data/drills/catalogueSignInLoad.ts')).loadCataloguesIfNeeded(online),
      },
      sessions: {
        // The unfinished session becomes the running one (recovered), a finished one the last one.
        findUnfinishedSessionOrLast: async () => {
          const current = roots.get('currentSession')
          const { SessionRepository } = await import('../../data/sessions/sessionRepository.ts')
          const entry = await SessionRepository.instance.findUnfishishedSessionOrLast()
          if (!entry) {
            current.lastSession = null
            current.setCurrentSession(null, { notify: false })
            return { kind: 'none' }
          }
          if (!entry.finished) {
            current.setCurrentSession(entry, { recovered: true, notify: false })
            return { kind: 'unfinished', id: entry.id, isCompetition: entry.isCompetition }
          }
          current.lastSession = entry
          return { kind: 'finished' }
        },
        clearCurrent: () => {
          const current = roots.get('currentSession')
          current.lastSession = null
          current.setCurrentSession(null, { notify: false })
        },
      },
      pictureCache: { removeOwnPictures },
      locale: () => navigator.language,
      // The pattern files follow the app's language ("de" or "en"), not the browser's full locale name. Only
      // signed-in pages hyphenate, so the loader's code comes with the first of them.
      initHyphenation: async () =>
        (await import('../../components/hyphenation/hyphenationResources.ts')).initHyphenation(browserLanguage()),
      removeSplash: () => removeSplash(),
      schedule: (delayMs, task) => {
        setTimeout(task, delayMs)
      },
      ...(deps.redirectExtras ? deps.redirectExtras(roots) : {}),
    }),
  }
}
