import { describe, expect, it } from 'vitest'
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

const result = (message?: string) => ({ status: message ? 'failed' : 'passed', error: message && { message } })
const playwright = {
  suites: [
    {
      title: 'camera.e2e.ts',
      specs: [
        {
          title: 'a recording of three seconds',
          file: 'camera.e2e.ts',
          line: 16,
          tests: [{ status: 'unexpected', results: [result('first try'), result('Expected: > 0.35\nReceived: 0.22')] }],
        },
        { title: 'it passed on its retry', file: 'camera.e2e.ts', line: 60, tests: [{ status: 'flaky', results: [] }] },
      ],
      suites: [
        {
          title: 'the club',
          specs: [
            {
              title: 'lists its members',
              file: 'camera.e2e.ts',
              line: 90,
              tests: [{ status: 'unexpected', results: [result('x'.repeat(400))] }],
            },
          ],
        },
      ],
    },
  ],
  errors: [{ message: 'Error: the web server did not start' }],
}

describe('the failed tests of a run', () => {
  it('names each by file and title with the first line of its error, from both runners', () => {
    const lines = failedTests([vitest, { testResults: [] }], playwright, '/repo')
    expect(lines.slice(0, 2)).toEqual([
      'backend/store/a.test.ts › a store hands the checkpoints back: Error: condition not met in time',
      'src/b.test.ts: Cannot find module ./gone.ts',
    ])
    expect(lines[2]).toBe('camera.e2e.ts:16 › a recording of three seconds: Expected: > 0.35')
    expect(lines[3]).toMatch(/^camera\.e2e\.ts:90 › the club › lists its members: x{299}…$/)
    expect(lines[4]).toBe('browser tests: Error: the web server did not start')
    expect(lines).toHaveLength(5)
  })

  it('is empty for a run without reports or failures', () => {
    expect(failedTests([], undefined)).toEqual([])
    expect(failedTests([{ testResults: [vitest.testResults[2]] }], { suites: [] })).toEqual([])
  })
})
