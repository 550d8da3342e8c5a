// A fresh clone has no timings of earlier runs, so Vitest would start the biggest files first: the demo rally's
// detection runs, small files that take 25 s each, came last, and the whole run waited for them alone. A test
// that declares a timeout above the default says that it is slow; its file starts first, the longest timeout
// first, and the other files keep Vitest's own order (timings of earlier runs, else size).
import { readFileSync } from 'node:fs'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

const declaredTimeout = /\}\s*,\s*(\d[\d_]*)\s*\)|\btimeout:\s*(\d[\d_]*)/g

/** The longest timeout `source` declares for a test or hook that is above `defaultTimeout`, else 0. */
export function longestDeclaredTimeout(source: string, defaultTimeout: number): number {
  let longest = 0
  for (const match of source.matchAll(declaredTimeout)) {
    const ms = Number((match[1] ?? match[2] ?? '0').replaceAll('_', ''))
    if (ms > defaultTimeout && ms > longest) longest = ms
  }
  return longest
}

export class SlowFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const ordered = await super.sort(files)
    const timeouts = new Map(
      ordered.map((testFile) => [
        testFile,
        longestDeclaredTimeout(readFileSync(testFile.moduleId, 'utf8'), testFile.project.config.testTimeout),
      ]),
    )
    return ordered.sort((a, b) => timeouts.get(b)! - timeouts.get(a)!)
  }
}
