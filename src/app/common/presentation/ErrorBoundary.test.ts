/*
 * Runs reportOnce against a hook that collects reports in an array, showing that only an immediate
 * repeat is held back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type ErrorReport, reportOnce, resetLastReportedError, setErrorViewHooks } from './ErrorBoundary.tsx'

describe('reportOnce', () => {
  // Hooks and last text are module-level variables, so they would carry over into the next test.
  afterEach(() => {
    setErrorViewHooks(null)
    resetLastReportedError()
  })

  it('reports a render error once while the same error repeats, and again after another one', () => {
    const reports: ErrorReport[] = []
    resetLastReportedError()
    setErrorViewHooks({ report: (r) => reports.push(r), goHome: () => {}, canGoBack: () => false, goBack: () => {} })
    const a = new TypeError('tile is undefined')
    // The final error is reported again because the RangeError replaced the remembered text.
    for (const error of [a, a, a, new RangeError('bad index'), a]) reportOnce(error, false)
    expect(reports.map((r) => r.summary)).toEqual([
      'TypeError: tile is undefined',
      'RangeError: bad index',
      'TypeError: tile is undefined',
    ])
    expect(reports.every((r) => r.isFullScreen === false)).toBe(true)
  })
})
