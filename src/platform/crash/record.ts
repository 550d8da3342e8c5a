// What every crash adapter shares: the bounded log of breadcrumbs and the making of a record from an error.
// Both redact as they take things in, so no secret is kept even in memory longer than the caller had it.

import { redactText } from './redact.ts'
import type { CrashRecord, RecordErrorOptions } from './types.ts'

/** About what the hosted crash service keeps (64 kB): the last lines are the ones that explain a crash. */
export const MAX_BREADCRUMBS = 64
export const MAX_LINE = 1000
export const MAX_ERROR_TEXT = 2000
export const MAX_STACK = 16_000

export function clip(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`
}

export class CrashLog {
  private readonly lines: string[] = []

  add(line: string): void {
    this.lines.push(clip(redactText(String(line)), MAX_LINE))
    if (this.lines.length > MAX_BREADCRUMBS) this.lines.splice(0, this.lines.length - MAX_BREADCRUMBS)
  }

  snapshot(): string[] {
    return [...this.lines]
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

export function makeCrashRecord(
  error: unknown,
  stack: string | undefined,
  options: RecordErrorOptions | undefined,
  context: { breadcrumbs: readonly string[]; userId: string | null; appVersion: string; time: number },
): CrashRecord {
  const ownStack = error instanceof Error ? (error.stack ?? '') : ''
  return {
    fatal: options?.fatal === true,
    error: clip(redactText(errorText(error)), MAX_ERROR_TEXT),
    stack: clip(redactText(stack ?? ownStack), MAX_STACK),
    reason: options?.reason === undefined ? null : clip(redactText(options.reason), MAX_LINE),
    breadcrumbs: [...context.breadcrumbs],
    userId: context.userId,
    appVersion: context.appVersion,
    time: context.time,
  }
}
