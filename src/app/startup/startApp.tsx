// The road from page load to the first frame. The order matters: the environment asset names the backend, so it
// arrives before anything is opened; "clear_cache" empties the local database before anything opens it; the
// error handlers are in place before the root objects are made; the router is made last, from the objects
// before it.

import { lazy, StrictMode, Suspense } from 'react'
import type { Root } from 'react-dom/client'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { useListenable } from '../../common/useListenable.ts'
import { BackgroundDownloads } from '../../data/files/backgroundDownloads.ts'
import { installDesign } from '../../design/installDesign.ts'
import { setDefaultAuth } from '../../platform/auth/instance.ts'
import { defaultDatabase, setDefaultDatabase } from '../../platform/database/instance.ts'
import { packageInfo, packageVersionText } from '../../platform/device/packageInfo.ts'
import { appVersionText, type Environment, loadEnvironment } from '../../platform/environment.ts'
import { KeyValuePreferences } from '../../platform/prefs/keyValuePreferences.ts'
import type { Preferences } from '../../platform/prefs/types.ts'
import { removeSplash } from '../../platform/screen/splash.ts'
import { ScreenWakeLock } from '../../platform/screen/wakeLock.ts'
import { setDefaultStorage } from '../../platform/storage/instance.ts'
import { createPlatform, type Platform } from '../../platform/wiring.ts'
import { appDictionaries, browserLanguage, loadStartTexts } from '../../translations/localizations.ts'
import { ConnectivityStateProvider } from '../common/application/connectivityStateProvider.ts'
import { handlePlatformError, installPlatformErrorHandler } from '../common/errorHandling.ts'
import { setErrorViewHooks } from '../common/presentation/ErrorBoundary.tsx'
import { RootObjects } from '../root/roots.ts'
import { AppRouter } from '../routing/AppRouter.tsx'
import type { RedirectServices } from '../routing/redirect.ts'
import { routePage } from '../routing/routeTable.ts'
import { wrapTab } from '../routing/tabs.tsx'
import { ZuzedOvuvuPage } from '../routing/ZuzedOvuvuPage.tsx'
import { VelmarApp } from '../VelmarApp.tsx'
import '../pages/index.ts'
import { AppAvatarSource } from './AppAvatarSource.tsx'
import { registerAppRoots, type ShellRoots } from './appRoots.ts'
import { appUpdate, startAppUpdates } from './appUpdate.ts'
import { StartupFailed } from './StartupFailed.tsx'
import { shellProfile } from './shellProfile.ts'
import { forgetSignUpNameAtSignOut } from './signUpName.ts'

const UpdateNotice = lazy(() =>
  import('../common/presentation/UpdateNotice.tsx').then(({ UpdateNotice }) => ({ default: UpdateNotice })),
)

/** The update notice, whose code loads only once there is an update to tell of: a first load has none. */
function UpdateNoticeWhenReady() {
  useListenable(appUpdate)
  if (!appUpdate.noticeShown) return null
  return (
    <Suspense fallback={null}>
      <UpdateNotice />
    </Suspense>
  )
}

declare module '../root/roots.ts' {
  interface RootObjectTypes {
    preferences: Preferences
    packageInfo: { readonly version: string; readonly buildNumber: string }
    appRouter: AppRouter
  }
}

export const CLEAR_CACHE_KEY = 'clear_cache'

/** The one start-up preference: when set, the local database and the file caches start empty, once. */
export async function honourClearCache(prefs: Preferences, clear: () => Promise<void>): Promise<boolean> {
  if (prefs.getBool(CLEAR_CACHE_KEY) !== true) return false
  prefs.setBool(CLEAR_CACHE_KEY, false)
  await clear()
  return true
}

/**
 * Both backends keep their local copy their own way, so the database client itself clears it: opened offline
 * and shut down first (persistence is cleared only while no client holds it), then the file cache is emptied.
 */
async function clearLocalData(env: Environment): Promise<void> {
  const { createDatabase } = await import('../../platform/database/open.ts')
  const database = await createDatabase(env, { log: velmarDebugPrint, startOffline: true })
  await database.terminate()
  const { VelmarCacheManager } = await import('../../data/files/velmarCacheManager.ts')
  await VelmarCacheManager.instance.emptyCache()
  await database.clearPersistence()
}

export interface Started {
  readonly env: Environment
  readonly platform: Platform
  readonly roots: RootObjects
  readonly router: AppRouter
}

function errorState(platform: Platform) {
  return {
    signedIn: () => platform.auth.currentUser !== null,
    online: () => ConnectivityStateProvider.instance.connected,
  }
}

/**
 * Starts fetching the code of the page the address names, so that it arrives beside the start-up's own files
 * instead of after them; the router's load of it finds it there. A failure shows when the router loads it.
 */
function fetchFirstPage(path: string): void {
  const page = routePage(path)
  if (page?.kind === 'lazy') void page.load().catch(() => {})
}

/** The first half: environment, preferences, backend, error handlers. */
async function initApp(env: Environment): Promise<{ env: Environment; prefs: Preferences; platform: Platform }> {
  const prefs = new KeyValuePreferences(window.localStorage)
  await honourClearCache(prefs, () => clearLocalData(env))
  const platform = await createPlatform(env, velmarDebugPrint)
  setDefaultAuth(platform.auth)
  // Mails and the pages their links open speak the app's language.
  platform.auth.languageCode = browserLanguage()
  installPlatformErrorHandler(window, platform.crash, errorState(platform))
  return { env, prefs, platform }
}

/**
 * The database, the file storage and the phone's video files are made with the first signed-in page (the sign-in
 * page needs none of them). They take the online mode of that moment, which may have been switched before.
 */
async function openSignedInData(platform: Platform): Promise<void> {
  const [database, storage, { browserVideoFiles }, { setLocalVideoFiles }] = await Promise.all([
    platform.database(),
    platform.storage(),
    import('../../platform/files/videoFiles.ts'),
    import('../../data/files/localVideoFiles.ts'),
  ])
  setDefaultDatabase(database)
  setDefaultStorage(storage)
  // The sessions' videos are the camera's recordings on this phone, not an empty stand-in.
  setLocalVideoFiles(browserVideoFiles())
  await ConnectivityStateProvider.instance.applyModeToOpened()
}

/** The second half: root objects in their order, the router, the root view. */
async function buildApp(env: Environment, prefs: Preferences, platform: Platform): Promise<Started> {
  const version = packageVersionText()
  void platform.analytics.setDefaultEventParameters({ app_version: version })
  // Browsers lock orientation only for installed or full-screen apps; elsewhere the manifest's choice stands.
  void (screen.orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock?.('portrait').catch(() => {})

  const roots = new RootObjects()
  roots.register('preferences', { made: 'startup', create: () => prefs })
  roots.register('packageInfo', {
    made: 'startup',
    create: () => packageInfo,
  })
  let router: AppRouter | undefined
  // Once per run; a failed fetch (offline before the code was cached) is tried again at the next navigation.
  let signedInRoots: Promise<typeof import('./signedInRoots.ts')> | undefined
  const loadSignedInRoots = () => {
    if (!signedInRoots) {
      // The sign-in work needs these one after another; fetched beside the roots, a phone's network round trips
      // overlap instead of adding up.
      for (const load of [
        () => import('../../data/drills/catalogueSignInLoad.ts'),
        () => import('../../data/sessions/sessionRepository.ts'),
        () => import('../pages/signedInPages.ts'),
      ])
        void load().catch(() => {})
    }
    signedInRoots ??= Promise.all([
      import('./signedInRoots.ts'),
      platform.ble(),
      openSignedInData(platform),
      // The profile state and the code it works with, made once somebody is signed in.
      import('../features/profile/application/userProfileProvider.ts').then(async (profile) => {
        await profile.loadProfileParts()
        return profile
      }),
      // Signed-in pages read the whole dictionary.
      appDictionaries.requireWhole(),
    ]).then(
      ([module, central, , profile]) => {
        if (!roots.has('userProfile')) {
          profile.registerUserProfileRoot(roots, {
            firestore: defaultDatabase,
            auth: platform.auth,
            environment: () => env,
          })
        }
        shellProfile.attach(roots.get('userProfile'))
        module.registerSignedInRoots(
          roots,
          central,
          {
            playingHand: () => roots.get('racketConfig').playingHand,
            reportError: (error) => handlePlatformError(error, platform.crash, errorState(platform)),
          },
          platform.playHint,
        )
        return module
      },
      (error: unknown) => {
        signedInRoots = undefined
        throw error
      },
    )
    return signedInRoots
  }
  const shell: ShellRoots = registerAppRoots(roots, {
    env,
    platform,
    profile: () => shellProfile,
    pageBuiltBefore: () => router?.pageBuilt ?? false,
    redirectExtras: () => ({
      loadSignedInRoots: async () => {
        await loadSignedInRoots()
      },
    }),
    racket: {
      // Before the Bluetooth layer is loaded no racket can be connected, so there is nothing to disconnect.
      disconnect: async () => {
        if (signedInRoots) await (await signedInRoots).disconnectRacket()
      },
      loadSettings: async () => (await roots.get('racketConfig').loadSettings()) !== undefined,
      reconnect: async () => (await loadSignedInRoots()).reconnectRacket(roots),
      // Signed out since the start, no racket settings were ever loaded.
      clearConfig: () => {
        if (roots.has('racketConfig')) roots.get('racketConfig').clear()
      },
    },
    // Overlay and tab pages sit in the announcement overlay, given "app_version" of the environment asset.
    wrap: (route, location, page) =>
      route.wrapper === 'plain' ? (
        page
      ) : (
        <ZuzedOvuvuPage location={location} appVersion={appVersionText(env, version)}>
          {route.wrapper === 'tabs' ? wrapTab(location, page) : page}
        </ZuzedOvuvuPage>
      ),
  })
  roots.startUp()
  forgetSignUpNameAtSignOut(platform.auth, prefs)

  const wakeLock = new ScreenWakeLock()
  const services: RedirectServices = shell.redirectServices()
  router = new AppRouter({
    services,
    claim: shell.claim,
    tracking: shell.tracking,
    wakeLock,
    removeSplash: () => {
      removeSplash()
      // The first page is on screen: what only fills the cache for later may use the network now.
      BackgroundDownloads.instance.release()
    },
    onAuthChange: (listener) => platform.auth.onAuthStateChanged(() => listener()),
    wrap: shell.wrap,
  })
  roots.set('appRouter', router)
  setErrorViewHooks({
    report: (report) => shell.reportError({ ...report, version, route: router.location }),
    crash: platform.crash,
    goHome: () => void router?.go('/home'),
    canGoBack: () => router?.canGoBack ?? false,
    goBack: () => router?.back(),
  })
  return { env, platform, roots, router }
}

export async function startApp(root: Root): Promise<void> {
  try {
    fetchFirstPage(window.location.pathname)
    // Screens read their texts synchronously: the device language's start texts arrive before the first frame,
    // while the splash is up (the rest of its dictionary comes with the signed-in code). Offline before they were
    // cached, this fails into the view below with its retry. The environment asset comes side by side with them:
    // on a phone each file waited for is a round trip.
    const [, , env] = await Promise.all([installDesign(), loadStartTexts(browserLanguage()), loadEnvironment()])
    const { prefs, platform } = await initApp(env)
    const started = await buildApp(env, prefs, platform)
    root.render(
      <StrictMode>
        <VelmarApp
          roots={started.roots}
          router={started.router}
          locales={navigator.languages ?? [navigator.language]}
          wrapChildren={(children) => (
            <AppAvatarSource>
              {children}
              <UpdateNoticeWhenReady />
            </AppAvatarSource>
          )}
        />
      </StrictMode>,
    )
    void startAppUpdates()
  } catch (error) {
    velmarDebugPrint(error)
    removeSplash()
    root.render(<StartupFailed error={error} onRetry={() => retryStart(root, error)} />)
  }
}

/**
 * A chunk that failed to load stays failed for the page: browsers keep a module's fetch failure in the page's
 * module map, so importing it again rejects at once without asking the network. Only a new page fetches it
 * again, and a reload is a cold start like any other; other failures start again in place.
 */
function retryStart(root: Root, error: unknown): void {
  if (isModuleLoadFailure(error)) window.location.reload()
  else void startApp(root)
}

/** Chromium's, Firefox's and Safari's words for a module script that could not be fetched. */
export function isModuleLoadFailure(error: unknown): boolean {
  return (
    error instanceof Error &&
    /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i.test(
      error.message,
    )
  )
}
