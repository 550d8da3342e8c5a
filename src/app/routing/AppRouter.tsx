// The app's router: the route table, the one redirect run before every navigation and on every change of the
// sign-in state, and the page builder every route goes through (access condition, wake lock, screen view,
// splash removal, then the page in its wrapper).

import { type ComponentType, type ReactNode, useEffect } from 'react'
import {
  createBrowserRouter,
  Outlet,
  type RouteObject,
  replace,
  useLocation,
  useParams,
  useRouteError,
} from 'react-router'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { ErrorBoundary, FullScreenErrorView, reportRouteFailure } from '../common/presentation/ErrorBoundary.tsx'
import { extraOf, stashExtra } from './extras.ts'
import { PageNotFound } from './PageNotFound.tsx'
import { PageStack } from './pageStack.ts'
import { normalisePushPath } from './pushPath.ts'
import { addressWithRecord, RECORD_ADDRESSES } from './recordAddress.ts'
import { type RedirectServices, SIGN_IN, SignInFlow } from './redirect.ts'
import {
  MissingExtraError,
  ROUTES,
  type RouteEntry,
  type RoutePageProps,
  routePage,
  trackEventName,
} from './routeTable.ts'

export interface PageTracking {
  readonly authorised: boolean
  logPageView(screenName: string): Promise<void>
}

export interface AppRouterDeps {
  readonly services: RedirectServices
  /** The signed-in user's custom claim (from the profile state). */
  readonly claim: (name: string) => unknown
  readonly tracking: PageTracking
  readonly wakeLock: { toggle(enable: boolean): Promise<void> }
  readonly removeSplash: () => void
  /** Calls back on every sign-in state change. */
  readonly onAuthChange: (listener: () => void) => () => void
  /** Wraps overlay and tab pages; the announcement overlay and the bottom navigation plug in here. */
  readonly wrap?: (route: RouteEntry, location: string, page: ReactNode) => ReactNode
}

type DataRouter = ReturnType<typeof createBrowserRouter>

export class AppRouter {
  static instance: AppRouter | undefined
  readonly router: DataRouter
  readonly flow: SignInFlow
  /** Set by the first page built in this run; the sign-in event is logged only after it. */
  pageBuilt = false
  private readonly deps: AppRouterDeps
  private readonly stopRefresh: () => void
  /** The app's page stack; only the browser's history has entries the app must step over. */
  private readonly stack: PageStack | null
  /** The navigation under way replaces the whole stack (`go`, or a redirect). */
  private resetPending = false
  private readonly stopStack: () => void

  constructor(deps: AppRouterDeps) {
    this.deps = deps
    this.flow = new SignInFlow(deps.services)
    const routes: RouteObject[] = [
      {
        path: '/',
        element: <Outlet />,
        errorElement: <RouteFailed router={this} />,
        // The first redirect and the first page's chunk load under the splash: nothing to draw beneath it.
        HydrateFallback: StartingUp,
        // Every navigation runs the redirect, not only those whose parameters change.
        shouldRevalidate: () => true,
        loader: async ({ request }) => {
          const url = new URL(request.url)
          const location = url.pathname === '/' ? SIGN_IN : url.pathname
          const target = (await this.flow.redirect(location)) ?? (url.pathname === '/' ? SIGN_IN : null)
          if (target === null || target === url.pathname + url.search) return null
          // The redirect decides where the user may be: its target becomes the only page, as `go` does.
          this.resetPending = true
          return replace(target)
        },
        children: [
          ...ROUTES.flatMap((route): RouteObject[] => {
            const entry = routePage(route.path)
            if (!entry) return []
            if (entry.kind === 'eager') {
              return [{ path: route.path, element: <TrackedPage router={this} route={route} page={entry.page} /> }]
            }
            // The router waits for the page's chunk before it leaves the current page (or the splash).
            return [
              {
                path: route.path,
                lazy: async () => {
                  const { default: page } = await entry.load()
                  return { element: <TrackedPage router={this} route={route} page={page} /> }
                },
              },
            ]
          }),
          { path: '*', element: <NotFound router={this} /> },
        ],
      },
    ]
    const browser = typeof window !== 'undefined'
    this.stack = browser ? new PageStack(historyPosition(), sessionStackMemory) : null
    // Registered before the router's own listener, so a step back onto a page that is gone never reaches it.
    const onPopState = (event: PopStateEvent) => this.onPopState(event)
    if (browser) window.addEventListener('popstate', onPopState)
    this.router = createBrowserRouter(routes)
    let lastKey = this.router.state.location.key
    const stopSubscription = this.router.subscribe((state) => {
      if (state.navigation.state !== 'idle' || state.location.key === lastKey) return
      lastKey = state.location.key
      if (this.resetPending) {
        this.resetPending = false
        this.stack?.reset(historyPosition())
      } else if (state.historyAction === 'PUSH') {
        this.stack?.pushed(historyPosition())
      }
    })
    this.stopStack = () => {
      stopSubscription()
      if (browser) window.removeEventListener('popstate', onPopState)
    }
    this.stopRefresh = deps.onAuthChange(() => void this.router.revalidate())
    AppRouter.instance = this
  }

  private onPopState(event: PopStateEvent): void {
    const position = (event.state as { idx?: unknown } | null)?.idx
    if (typeof position !== 'number' || !this.stack) return
    const back = this.stack.popped(position)
    if (back === null) return
    event.stopImmediatePropagation()
    window.history.go(back)
  }

  /**
   * Opens `path` as the only page of the stack, handing it `extra` (a record, a text or a map of named values);
   * a stored record's ids join the address.
   */
  go(path: string, extra?: unknown): Promise<void> {
    this.resetPending = true
    return this.router.navigate(addressWithRecord(path, extra), { replace: true, state: stashExtra(extra) })
  }

  /** Whether the stack holds a page below the current one. */
  get canGoBack(): boolean {
    return this.stack?.canGoBack ?? false
  }

  /** The failed navigation once more: the whole start, since a redirect or a page's code may have failed. */
  retry(): void {
    window.location.reload()
  }

  push(path: string, extra?: unknown): Promise<void> {
    return this.router.navigate(addressWithRecord(normalisePushPath(path), extra), { state: stashExtra(extra) })
  }

  /** Opens `path` in place of the current page; the pages below it stay. */
  replace(path: string, extra?: unknown): Promise<void> {
    return this.router.navigate(addressWithRecord(normalisePushPath(path), extra), {
      replace: true,
      state: stashExtra(extra),
    })
  }

  back(): void {
    void this.router.navigate(-1)
  }

  /**
   * Writes the ids of a record that a live page has come to hold into its address, without opening the page
   * anew (which would start it again): a reload then finds them. The history entry stays the same one. A page
   * that keeps a state of its own in its query (a section chosen by a tap) writes that address as `path`, with
   * no extra. No sheet closes, since no other page shows.
   */
  keepInAddress(path: string, extra: unknown): void {
    if (typeof window === 'undefined') return
    window.history.replaceState(window.history.state, '', addressWithRecord(path, extra))
  }

  /**
   * Calls back whenever another page shows: a page opened, replaced or stepped back or forward to. A page that
   * only rewrites its own address in place (a state it keeps in its query) is no page change. Answers the
   * unsubscription. Bound, so it can be handed on as it is.
   */
  readonly onPageChange = (listener: () => void): (() => void) => {
    let last = this.router.state.location
    return this.router.subscribe((state) => {
      if (state.navigation.state !== 'idle' || state.location.key === last.key) return
      const inPlace = state.historyAction === 'REPLACE' && state.location.pathname === last.pathname
      last = state.location
      if (!inPlace) listener()
    })
  }

  get location(): string {
    const { pathname, search } = this.router.state.location
    return pathname + search
  }

  /** The current page's place in the history: the same on a step back to it, new for every page opened. */
  get entryKey(): string {
    return this.router.state.location.key
  }

  /** The page builder's steps before the page: wake lock, screen view, splash removal. */
  onPageBuilt(route: RouteEntry, where: string, extra: unknown): void {
    // A record's ids in the address are for a reload only: the screen view is named as without them.
    const location = route.path in RECORD_ADDRESSES ? route.path : where
    void this.deps.wakeLock.toggle(route.wakeLock)
    this.pageBuilt = true
    const tracking = this.deps.tracking
    if (tracking.authorised) {
      const drill =
        extra !== null && typeof extra === 'object' && 'drill' in extra
          ? (extra as { drill: unknown }).drill
          : undefined
      void tracking.logPageView(drill === undefined ? location : `${location}/drill=${String(drill)}`).catch(() => {})
      velmarDebugPrint(
        `track event:${trackEventName(location)} params:${drill === undefined ? '{}' : `{drill: ${String(drill)}}`}`,
      )
    }
    this.deps.removeSplash()
  }

  removeSplash(): void {
    this.deps.removeSplash()
  }

  allowed(route: RouteEntry): boolean {
    return route.claim === undefined || this.deps.claim(route.claim) === true
  }

  wrap(route: RouteEntry, location: string, page: ReactNode): ReactNode {
    return this.deps.wrap ? this.deps.wrap(route, location, page) : page
  }

  dispose(): void {
    this.stopStack()
    this.stopRefresh()
    this.router.dispose()
  }
}

const STACK_BASE_KEY = 'velmar.pageStackBase'

/** The tab's session storage outlives a reload as the history does; without it the stack starts afresh. */
const sessionStackMemory = {
  read(): number | null {
    try {
      const value = Number(window.sessionStorage.getItem(STACK_BASE_KEY) ?? Number.NaN)
      return Number.isInteger(value) ? value : null
    } catch {
      return null
    }
  },
  write(base: number): void {
    try {
      window.sessionStorage.setItem(STACK_BASE_KEY, String(base))
    } catch {
      // Storage refused (private mode): the stack simply starts afresh after a reload.
    }
  },
}

/** react-router keeps the position of a history entry in its state; entries made before it count as 0. */
function historyPosition(): number {
  const position = (window.history.state as { idx?: unknown } | null)?.idx
  return typeof position === 'number' ? position : 0
}

/** A redirect or a page's code that threw: the full-screen error view, and never a splash left over an empty page. */
function RouteFailed({ router }: { readonly router: AppRouter }) {
  const error = useRouteError()
  useEffect(() => {
    router.removeSplash()
    reportRouteFailure(error)
  }, [router, error])
  return <FullScreenErrorView error={error} onRetry={() => router.retry()} />
}

function StartingUp() {
  return null
}

/** "Page not found" with the ways home and back; inside a tab route's bottom navigation where the route has one. */
function NotFound({
  router,
  route,
  location,
}: {
  readonly router: AppRouter
  readonly route?: RouteEntry
  readonly location?: string
}) {
  const page = (
    <PageNotFound
      goHome={() => void router.go('/home')}
      goBack={router.canGoBack ? () => router.back() : undefined}
      removeSplash={() => router.removeSplash()}
      inFrame={route?.wrapper === 'tabs'}
    />
  )
  return route?.wrapper === 'tabs' && location !== undefined ? router.wrap(route, location, page) : page
}

function TrackedPage({
  router,
  route,
  page: Page,
}: {
  readonly router: AppRouter
  readonly route: RouteEntry
  readonly page: ComponentType<RoutePageProps>
}) {
  const location = useLocation()
  const params = useParams()
  const allowed = router.allowed(route)
  const extra = extraOf(location.state)
  const where = location.pathname + location.search
  useEffect(() => {
    if (allowed) router.onPageBuilt(route, where, extra)
  }, [allowed, router, route, where, extra])
  if (!allowed) return <NotFound router={router} route={route} location={where} />
  const props: RoutePageProps = { location: where, params, query: new URLSearchParams(location.search), extra }
  return (
    <ErrorBoundary
      key={location.key}
      fullScreen
      notFound={MissingExtraError}
      notFoundView={<NotFound router={router} route={route} location={where} />}
    >
      {router.wrap(route, where, <Page {...props} />)}
    </ErrorBoundary>
  )
}
