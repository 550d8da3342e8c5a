// `npm run bench`: every bench script in turn, each in a process of its own, then one table of every figure
// against its target. A script that fails is listed and the others still run; the exit code says any failed.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { FIGURES_FILE_ENV, figureTable, readFigures } from './figures.ts'

const SCRIPTS = [
  'scripts/bench.ts',
  'scripts/bench-strokes.ts',
  'scripts/bench-sessions.ts',
  'scripts/bench-statistics.ts',
  'scripts/bench-feed.ts',
  'scripts/bench-privatefeed.ts',
  'scripts/bench-camera.ts',
  'scripts/bench-timeline.ts',
  'scripts/bench-firstload.ts',
  'scripts/bench-matches.ts',
  'scripts/bench-load.ts',
]

const began = performance.now()
const dir = mkdtempSync(join(tmpdir(), 'velmar-bench-figures-'))
const file = join(dir, 'figures.jsonl')
const failed: string[] = []
try {
  for (const script of SCRIPTS) {
    console.log(`\n== ${script}`)
    const run = spawnSync('npx', ['tsx', script], {
      stdio: 'inherit',
      env: { ...process.env, [FIGURES_FILE_ENV]: file },
    })
    if (run.status !== 0) failed.push(`${script} (exit ${run.status ?? run.signal})`)
  }
  const figures = readFigures(file)
  console.log(`\n${figureTable(figures)}`)
  const met = figures.filter((f) => f.met).length
  console.log(`${met} of ${figures.length} targets met`)
  const minutes = (performance.now() - began) / 60_000
  console.log(`the bench ran for ${minutes.toFixed(1)} minutes (${SCRIPTS.length} scripts)`)
  if (failed.length > 0) {
    console.log(`failed: ${failed.join(', ')}`)
    process.exitCode = 1
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
