/** One line per failed test of the reports: where it is, its name and the first line of its error. */
export function failedTests(vitestReports: unknown[], playwrightReport: unknown, root?: string): string[]
