// The error view: what stands in for a page, or a part of one, that failed to render. Every failure is
// reported through the error-report sink (BugRepository) unless its text equals the one reported just before,
// so a re-render of the same failure is reported once while A, B, A are reported three times.

import { Component, type ErrorInfo, type ReactNode } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { AutoSizeText } from '../../../components/AutoSizeText.tsx'
import { Button } from '../../../components/Button.tsx'
import { cssColor, VelmarColors } from '../../../design/colors.ts'
import { VelmarTextStyles } from '../../../design/textStyles.ts'
import type { CrashReporter } from '../../../platform/crash/types.ts'
import { useStartLoc } from '../../../translations/LocalizationProvider.tsx'
import { reportFrameworkError } from '../errorHandling.ts'
import styles from './ErrorBoundary.module.css'

export interface ErrorReport {
  readonly summary: string
  readonly stack: string
  readonly isFullScreen: boolean
}

export interface ErrorViewHooks {
  /** Stores the report (BugRepository.reportError with the version and the router's location). */
  report(report: ErrorReport): void
  crash?: CrashReporter
  goHome(): void
  canGoBack(): boolean
  goBack(): void
}

let hooks: ErrorViewHooks | null = null
let lastReportedErrorText: string | null = null

/** Installed once at start-up; until then failures are only logged. */
export function setErrorViewHooks(next: ErrorViewHooks | null): void {
  hooks = next
}

/** For tests: forget the last reported text. */
export function resetLastReportedError(): void {
  lastReportedErrorText = null
}

function exceptionText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

/** The first line of the exception's text, leading blanks removed. */
export function errorSummary(error: unknown): string {
  return exceptionText(error).split('\n')[0]!.trimStart()
}

/** Reports a failure unless its text is the one reported just before; true when it was reported. */
export function reportOnce(error: unknown, isFullScreen: boolean): boolean {
  const text = exceptionText(error)
  const fresh = text !== lastReportedErrorText
  if (fresh) {
    const stack = error instanceof Error ? (error.stack ?? '') : ''
    try {
      hooks?.report({ summary: errorSummary(error), stack, isFullScreen })
    } catch (failure) {
      velmarDebugPrint(failure)
    }
  }
  lastReportedErrorText = text
  return fresh
}

interface Props {
  readonly children: ReactNode
  /** A page-level boundary fills the screen; a part-level one shows a small notice in place of the part. */
  readonly fullScreen?: boolean
  /** Errors of this class show "Page not found" instead (a page opened without the value it needs). */
  readonly notFound?: abstract new (
    ...args: never[]
  ) => Error
  /** What stands in for such a page; the router's own "Page not found" with its way home. */
  readonly notFoundView?: ReactNode
}

interface State {
  readonly error: unknown
  readonly failed: boolean
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false }

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this.props.notFound && error instanceof this.props.notFound) return
    if (hooks?.crash) reportFrameworkError(hooks.crash, error, info.componentStack ?? '')
    reportOnce(error, this.props.fullScreen === true)
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children
    const error = this.state.error
    if (this.props.notFound && error instanceof this.props.notFound) {
      if (this.props.notFoundView !== undefined) return this.props.notFoundView
      return <PageNotFoundView />
    }
    return this.props.fullScreen ? <FullScreenErrorView error={error} /> : <PartErrorView />
  }
}

/**
 * A navigation that failed before any page could show (its redirect or its page's code threw): recorded and
 * reported once however often the view renders, and logged once.
 */
export function reportRouteFailure(error: unknown): void {
  if (exceptionText(error) === lastReportedErrorText) return
  velmarDebugPrint(`Navigation failed: ${errorSummary(error)}`)
  if (hooks?.crash) reportFrameworkError(hooks.crash, error, '')
  reportOnce(error, true)
}

/** A part of a page that failed: the small notice stands in for that part only, the rest of the page stays. */
export function PartErrorBoundary({ children }: { readonly children: ReactNode }) {
  return <ErrorBoundary>{children}</ErrorBoundary>
}

export function FullScreenErrorView({
  error,
  onRetry,
}: {
  readonly error: unknown
  /** Offered where running the same step again can help (a navigation whose redirect failed). */
  readonly onRetry?: () => void
}) {
  const loc = useStartLoc()
  const stack = error instanceof Error ? (error.stack ?? '') : ''
  const canGoBack = hooks?.canGoBack() ?? false
  return (
    <div data-testid="error-view" className={styles.view}>
      <header className={`vts-title3 ${styles.header}`}>{loc.errorViewTitle}</header>
      <main className={styles.body}>
        <h1 className={`vts-bold-title1 ${styles.text}`}>{loc.errorViewHeadline}</h1>
        <p className={styles.text}>{errorSummary(error)}</p>
        <pre className={styles.stack}>{stack}</pre>
        <div className={styles.actions}>
          {onRetry ? (
            <Button enabled onPressed={onRetry}>
              {loc.errorViewTryAgain}
            </Button>
          ) : null}
          <Button enabled onPressed={() => hooks?.goHome()}>
            {loc.errorViewGoHome}
          </Button>
          {canGoBack ? (
            <Button enabled onPressed={() => hooks?.goBack()}>
              {loc.errorViewGoBack}
            </Button>
          ) : null}
        </div>
      </main>
    </div>
  )
}

function PageNotFoundView() {
  const loc = useStartLoc()
  return (
    <main className={styles.notFound}>
      <p>{loc.pageNotFound}</p>
    </main>
  )
}

function PartErrorView() {
  const loc = useStartLoc()
  return (
    <div data-testid="error-part" className={styles.part}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill={cssColor(VelmarColors.red)}>
        <circle cx="12" cy="6" r="3" />
        <ellipse cx="12" cy="12" rx="3" ry="3.5" />
        <ellipse cx="12" cy="19" rx="4" ry="4.5" />
        <path d="M4 9l5 2M20 9l-5 2M3 15l6 0M21 15l-6 0M5 21l4-3M19 21l-4-3" stroke="currentColor" strokeWidth="1.5" />
      </svg>
      <div className={styles.partText}>
        <AutoSizeText text={loc.errorViewReported} style={VelmarTextStyles.textSm} minFontSize={12} maxLines={3} />
      </div>
    </div>
  )
}
