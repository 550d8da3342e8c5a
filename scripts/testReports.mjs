// The failed tests of a run, for the last lines `npm test` prints: a CI log may keep only its end, and the name
// of a test that failed early is then far above it. Vitest's come from its report; the browser tests' are
// written by their own reporter (`failedBrowserTests.mjs`) in the same form.
import path from 'node:path'

// biome-ignore lint/suspicious/noControlCharactersInRegex: the colour codes the runners put into their messages
const COLOURS = /\u001b\[[0-9;]*m/g

/** The first line of an error message that says something, without colours, at most 300 characters. */
export function firstLine(message) {
  const line = (message ?? '')
    .replace(COLOURS, '')
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l.length > 0)
  return line === undefined ? '' : line.length > 300 ? `${line.slice(0, 299)}…` : line
}

/** One line per failed test: where it is, its name and the first line of its error; the browser tests' after. */
export function failedTests(vitestReports, browserFailures = [], root = process.cwd()) {
  const lines = []
  for (const report of vitestReports) {
    for (const file of report?.testResults ?? []) {
      const name = path.relative(root, file.name)
      const failures = (file.assertionResults ?? []).filter((test) => test.status === 'failed')
      for (const test of failures) lines.push(`${name} › ${test.fullName}: ${firstLine(test.failureMessages?.[0])}`)
      // A file that fails before its tests run (an import, a hook) has no failed test of its own.
      if (failures.length === 0 && file.status === 'failed') lines.push(`${name}: ${firstLine(file.message)}`)
    }
  }
  return [...lines, ...browserFailures]
}
