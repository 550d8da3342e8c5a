interface BrowserTest {
  outcome(): string
  titlePath(): string[]
  readonly location: { readonly file: string; readonly line: number }
}
/** A Playwright reporter writing the failed browser tests, one line each, to `outputFile`. */
export default class FailedBrowserTests {
  constructor(options?: { outputFile?: string; root?: string })
  printsToStdio(): boolean
  onTestEnd(test: BrowserTest, result: { error?: { message?: string } }): void
  onError(error: { message?: string }): void
  onEnd(): void
}
