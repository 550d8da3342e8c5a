/*
 * Checks the one-line summaries of failed tests from both sources. A hand-made Vitest report goes
 * straight through failedTests, while the browser reporter is driven by calling its hooks in the
 * order of a run and then reading back the JSON file it wrote. Both are given /repo as root, so
 * the expected paths do not depend on where the tests run.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import FailedBrowserTests from './failedBrowserTests.mjs'
import { failedTests } from './testReports.mjs'

const vitest = {
  testResults: [
    {
      name: '/repo/backend/store/a.test.ts',
      status: 'failed',
      message: '',
      assertionResults: [
        { fullName: 'a store keeps its rows', status: 'passed', failureMessages: [] },
        {
          fullName: 'a store hands the checkpoints back',
          status: 'failed',
          failureMessages: ['\n\u001b[31mError: condition not met in time\u001b[39m\n    at until (a.test.ts:39:33)'],
        },
      ],
    },
    // A file whose import failed: no test of its own failed.
    { name: '/repo/src/b.test.ts', status: 'failed', message: 'Cannot find module ./gone.ts', assertionResults: [] },
    { name: '/repo/src/c.test.ts', status: 'passed', message: '', assertionResults: [] },
  ],
}

describe('the failed unit tests of a run', () => {
  it('are named by file and title with the first line of their error, the browser tests after them', () => {
    // The first file has a failed test, so its own failed status adds no second line. The blank
    // start of the message is skipped and the colour codes are removed.
    expect(failedTests([vitest, { testResults: [] }], ['e2e/x.e2e.ts:3 › x: failed'], '/repo')).toEqual([
      'backend/store/a.test.ts › a store hands the checkpoints back: Error: condition not met in time',
      'src/b.test.ts: Cannot find module ./gone.ts',
      'e2e/x.e2e.ts:3 › x: failed',
    ])
  })

  it('are none for a run without reports or failures', () => {
    // An undefined second argument takes the default empty list, so spreading it does not throw.
    expect(failedTests([], undefined)).toEqual([])
    expect(failedTests([{ testResults: [vitest.testResults[2]] }])).toEqual([])
  })
})

const dir = mkdtempSync(path.join(tmpdir(), 'failed-browser-tests-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Stands in for Playwright's test object with just these members. The first three titles do not
 * appear in the expected lines, which name the file by its location instead.
 */
function browserTest(outcome: string, titles: string[], line: number) {
  return {
    outcome: () => outcome,
    titlePath: () => ['', 'the others', 'camera.e2e.ts', ...titles],
    location: { file: '/repo/e2e/camera.e2e.ts', line },
  }
}

describe('the reporter of the failed browser tests', () => {
  it('writes each failed test once with the error of its last failing run, not those that passed', () => {
    const outputFile = path.join(dir, 'failed.json')
    const reporter = new FailedBrowserTests({ outputFile, root: '/repo' })
    const recording = browserTest('unexpected', ['a recording of three seconds'], 16)
    const nested = browserTest('unexpected', ['the club', 'lists its members'], 90)
    const retried = browserTest('flaky', ['passed on its retry'], 60)
    reporter.onTestEnd(recording, { error: { message: 'first try' } })
    reporter.onTestEnd(retried, { error: { message: 'once' } })
    // The retry ends without an error and the outcome is flaky, so no line is expected for this
    // test.
    reporter.onTestEnd(retried, {})
    // This later error of the same test must replace "first try", and only its first line is kept.
    reporter.onTestEnd(recording, { error: { message: '\u001b[2mExpected: > 0.35\u001b[22m\nReceived: 0.22' } })
    reporter.onTestEnd(nested, { error: { message: 'x'.repeat(400) } })
    reporter.onTestEnd(browserTest('expected', ['fine'], 5), {})
    reporter.onError({ message: 'Error: the web server did not start' })
    reporter.onEnd()
    const lines = JSON.parse(readFileSync(outputFile, 'utf8')) as string[]
    expect(lines[0]).toBe('e2e/camera.e2e.ts:16 › a recording of three seconds: Expected: > 0.35')
    // 400 characters exceed the limit of 300, so 299 remain and the ellipsis is the 300th.
    expect(lines[1]).toMatch(/^e2e\/camera\.e2e\.ts:90 › the club › lists its members: x{299}…$/)
    // An error outside any test has no location, so it comes last under a general label.
    expect(lines.slice(2)).toEqual(['browser tests: Error: the web server did not start'])
  })
})
