// The app's router: the route table, the one redirect run before every navigation and on every change of the
// sign-in state, and the page builder every route goes through (access condition, wake lock, screen view,
// splash removal, then the page in its wrapper).

import { type ComponentType, type ReactNode, useEffect } from 'react'
import {
  createBrowserRouter,
  createMemoryRouter,
  Outlet,
  type RouteObject,
  redirect,
  useLocation,
  useParams,
} from 'react-router'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { ErrorBoundary } from '../common/presentation/ErrorBoundary.tsx'
import { extraOf, stashExtra } from './extras.ts'
import { type RedirectServices, SIGN_IN, SignInFlow } from './redirect.ts'
import {
  MissingExtraError,
  ROUTES,
  type RoutePageProps,
  type RouteSpec,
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
  readonly wrap?: (route: RouteSpec, location: string, page: ReactNode) => ReactNode
  /** For tests: a memory history starting here instead of the browser's. */
  readonly initialEntries?: string[]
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

  constructor(deps: AppRouterDeps) {
    this.deps = deps
    this.flow = new SignInFlow(deps.services)
    const routes: RouteObject[] = [
      {
        path: '/',
        element: <AppFrame />,
        errorElement: <AppFrame failed />,
        // Every navigation runs the redirect, not only those whose parameters change.
        shouldRevalidate: () => true,
        loader: async ({ request }) => {
          const url = new URL(request.url)
          const location = url.pathname === '/' ? SIGN_IN : url.pathname
          const target = (await this.flow.redirect(location)) ?? (url.pathname === '/' ? SIGN_IN : null)
          return target !== null && target !== url.pathname + url.search ? redirect(target) : null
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
          { path: '*', element: <PageNotFound /> },
        ],
      },
    ]
    this.router = deps.initialEntries
      ? (createMemoryRouter(routes, { initialEntries: deps.initialEntries }) as unknown as DataRouter)
      : createBrowserRouter(routes)
    this.stopRefresh = deps.onAuthChange(() => void this.router.revalidate())
    AppRouter.instance = this
  }

  /** Opens `path`, handing the page `extra` (a record, a text or a map of named values). */
  go(path: string, extra?: unknown): Promise<void> {
    return this.router.navigate(path, { replace: true, state: stashExtra(extra) })
  }

  push(path: string, extra?: unknown): Promise<void> {
    return this.router.navigate(path, { state: stashExtra(extra) })
  }

  back(): void {
    void this.router.navigate(-1)
  }

  get location(): string {
    const { pathname, search } = this.router.state.location
    return pathname + search
  }

  /** The page builder's steps before the page: wake lock, screen view, splash removal. */
  onPageBuilt(route: RouteSpec, location: string, extra: unknown): void {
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

  allowed(route: RouteSpec): boolean {
    return route.claim === undefined || this.deps.claim(route.claim) === true
  }

  wrap(route: RouteSpec, location: string, page: ReactNode): ReactNode {
    return this.deps.wrap ? this.deps.wrap(route, location, page) : page
  }

  dispose(): void {
    this.stopRefresh()
    this.router.dispose()
  }
}

function AppFrame({ failed = false }: { readonly failed?: boolean }) {
  return failed ? <ErrorBoundary fullScreen>{null}</ErrorBoundary> : <Outlet />
}

export function PageNotFound() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', minHeight: '100dvh' }}>
      <p>Page not found</p>
    </main>
  )
}

function TrackedPage({
  router,
  route,
  page: Page,
}: {
  readonly router: AppRouter
  readonly route: RouteSpec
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
  if (!allowed) return <PageNotFound />
  const props: RoutePageProps = { location: where, params, query: new URLSearchParams(location.search), extra }
  return (
    <ErrorBoundary key={location.key} fullScreen notFound={MissingExtraError}>
      {router.wrap(route, where, <Page {...props} />)}
    </ErrorBoundary>
  )
}
