/** The files of `testFiles` (absolute paths) that may open SQLite, as a set. */
export function filesOpeningSqlite(testFiles: string[]): Set<string>
/** Vitest's own list of the test files, as absolute paths. */
export function listedTestFiles(listFile: string): string[]
