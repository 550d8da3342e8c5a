/** The first line of an error message that says something, without colours, at most 300 characters. */
export function firstLine(message: string | undefined): string
/** One line per failed test of the reports: where it is, its name and the first line of its error. */
export function failedTests(vitestReports: unknown[], browserFailures?: string[], root?: string): string[]
