// The closing table of `npm run bench`. Each bench script is its own process (Chromium, Vite and the backend
// are started and stopped per script), so a figure is handed on as one JSON line appended to the file named by
// VELMAR_BENCH_FIGURES; `scripts/bench/run.ts` sets that for every script and prints the table at the end.
// Run alone, a script still prints each row as it records it.
import { appendFileSync, existsSync, readFileSync } from 'node:fs'

export const FIGURES_FILE_ENV = 'VELMAR_BENCH_FIGURES'

export interface BenchFigure {
  /** What was measured, e.g. "confirmed writes, 2,000 in flight". */
  figure: string
  /** The measured value as printed, with its unit or ratio. */
  measured: string
  /** The reference measured in the same run, when the target is a ratio to it. */
  reference?: string
  /** The target as printed, e.g. "≥ 30 % of SQLite alone". */
  target: string
  met: boolean
}

export function formatFigure(f: BenchFigure): string {
  const reference = f.reference ? ` (reference: ${f.reference})` : ''
  return `${f.figure}: ${f.measured}${reference}; target ${f.target}: ${f.met ? 'met' : 'NOT met'}`
}

export function recordFigure(figure: BenchFigure): void {
  console.log(`[figure] ${formatFigure(figure)}`)
  const file = process.env[FIGURES_FILE_ENV]
  if (file) appendFileSync(file, `${JSON.stringify(figure)}\n`)
}

export function readFigures(file: string): BenchFigure[] {
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as BenchFigure)
}

export function figureTable(figures: readonly BenchFigure[]): string {
  const header = ['figure', 'measured', 'reference (same run)', 'target', 'result']
  const rows = figures.map((f) => [f.figure, f.measured, f.reference ?? '', f.target, f.met ? 'met' : 'NOT met'])
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n')
}
