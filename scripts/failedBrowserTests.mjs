// A Playwright reporter that writes the browser tests that failed, one line each (where, name, the first line
// of the error), for the end of `npm test`. A test that passed on a retry is not among them.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { firstLine } from './testReports.mjs'

export default class FailedBrowserTests {
  constructor({ outputFile = '.reports/playwright-failed.json', root = process.cwd() } = {}) {
    this.outputFile = outputFile
    this.root = root
    /** Each test once, with the error of its last run that had one. */
    this.errors = new Map()
    this.runErrors = []
  }

  printsToStdio() {
    return false
  }

  onTestEnd(test, result) {
    if (result.error || !this.errors.has(test)) this.errors.set(test, result.error?.message ?? this.errors.get(test))
  }

  onError(error) {
    this.runErrors.push(`browser tests: ${firstLine(error.message)}`)
  }

  onEnd() {
    const lines = []
    for (const [test, message] of this.errors) {
      if (test.outcome() !== 'unexpected') continue
      // The path of titles starts with the root, the project and the file; the file is in the place instead.
      const where = `${path.relative(this.root, test.location.file)}:${test.location.line}`
      lines.push(`${where} › ${test.titlePath().slice(3).join(' › ')}: ${firstLine(message)}`)
    }
    mkdirSync(path.dirname(this.outputFile), { recursive: true })
    writeFileSync(this.outputFile, JSON.stringify([...lines, ...this.runErrors]))
  }
}
