// A rate limiter whose counts survive a restart: they are written to a file of the data folder after every
// count, so that restarting the backend (or making it crash) does not give a guesser a fresh set of tries
// against a secret. The file holds only keys (account ids, network addresses) and times, never an answer.
// A missing or unreadable file starts with no counts; a failed write is logged and the count kept in memory.

import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { log } from '../log.ts'
import { RateLimiter } from './rateLimit.ts'

export class PersistedRateLimiter {
  private readonly limiter: RateLimiter

  constructor(
    private readonly file: string,
    max: number,
    windowMs: number,
    now: () => number = Date.now,
  ) {
    this.limiter = new RateLimiter(max, windowMs, now)
    if (!existsSync(file)) return
    try {
      this.limiter.restore(JSON.parse(readFileSync(file, 'utf8')))
    } catch {
      log('auth', `the counts in ${file} could not be read; starting without them`)
    }
  }

  isLimited(key: string): boolean {
    return this.limiter.isLimited(key)
  }

  retryAfterMs(key: string): number {
    return this.limiter.retryAfterMs(key)
  }

  record(key: string): void {
    this.limiter.record(key)
    try {
      mkdirSync(dirname(this.file), { recursive: true, mode: 0o700 })
      const temporary = `${this.file}.new`
      writeFileSync(temporary, JSON.stringify(this.limiter.snapshot()), { mode: 0o600 })
      chmodSync(temporary, 0o600)
      renameSync(temporary, this.file)
    } catch (error) {
      log('auth', `the counts could not be kept in ${this.file}: ${error instanceof Error ? error.message : error}`)
    }
  }
}
