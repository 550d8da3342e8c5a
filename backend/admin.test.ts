import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { runAdmin } from './admin.ts'
import { AccountStore } from './auth/accounts.ts'

const root = mkdtempSync(join(tmpdir(), 'velmar-admin-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

function admin(args: string[], dataDir: string): { code: number; lines: string[] } {
  const lines: string[] = []
  const code = runAdmin(args, dataDir, (line) => lines.push(line), 'http://127.0.0.1:8080')
  return { code, lines }
}

describe('the admin command', () => {
  it.each([
    ['a folder that does not exist', join(root, 'missing')],
    ['a folder the backend never ran in', root],
  ])('says so for %s, without a stack trace and without creating anything there', (_name, dir) => {
    const { code, lines } = admin(['outbox'], dir)
    expect(code).toBe(1)
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^No backend data in ${dir}\\..*VELMAR_DATA_DIR`))])
    expect(admin(['accounts'], dir).code).toBe(1)
  })

  it('says that an empty outbox is empty', () => {
    const made = mkdtempSync(join(root, 'ran-'))
    new AccountStore(join(made, 'documents.sqlite')).close()
    expect(admin(['outbox'], made)).toEqual({
      code: 0,
      lines: [`The outbox is empty: no mail has been sent from ${made} yet.`],
    })
  })

  it('shows its commands without needing a data folder', () => {
    const { code, lines } = admin(['help'], join(root, 'missing'))
    expect(code).toBe(0)
    expect(lines[0]).toMatch(/^Commands:/)
  })
})

describe('the admin command in a pipe', () => {
  it('ends quietly when its reader stops early, as `outbox | head` does', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'admin.ts'), 'help'], {
      env: { ...process.env, VELMAR_DATA_DIR: join(root, 'missing') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // The reader is gone before the command writes its first line.
    child.stdout.destroy()
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString()
    })
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve))
    expect([code, errors]).toEqual([0, ''])
  }, 20_000)
})
