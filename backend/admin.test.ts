/*
 * Exercises `runAdmin` in process on throwaway data folders and judges it by its exit code and the
 * lines it hands out. Where a test needs data, it writes it through the stores, closes them, and
 * lets the command open the same `documents.sqlite` itself, so what is checked is what really
 * reached the disk. The closed-pipe behaviour needs a real process and a real pipe, so that case
 * starts the script as a child.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { makeSet } from '../src/platform/database/write.ts'
import { runAdmin } from './admin.ts'
import { AccountStore } from './auth/accounts.ts'
import { DocumentStore } from './store/documentStore.ts'

/**
 * Every folder used here lies below this one, so a single removal cleans up. No test puts a
 * `documents.sqlite` directly into it, which the "never ran in" case relies on.
 */
const root = mkdtempSync(join(tmpdir(), 'velmar-admin-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * The fixed address keeps the default `configuredBaseUrl()` from being evaluated, so the settings
 * of the machine running the tests are not read.
 */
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
    // A second command on the same folder: had the first one left a database behind, this one
    // would find it and return 0.
    expect(admin(['accounts'], dir).code).toBe(1)
  })

  it('says that an empty outbox, crash log or event log is empty', () => {
    const made = mkdtempSync(join(root, 'ran-'))
    // Opening and closing the store is enough to create the file with its tables, which gets past
    // the folder check with nothing recorded yet.
    new AccountStore(join(made, 'documents.sqlite')).close()
    expect(admin(['outbox'], made)).toEqual({
      code: 0,
      lines: [`The outbox is empty: no mail has been sent from ${made} yet.`],
    })
    expect(admin(['crashes'], made)).toEqual({ code: 0, lines: [`No crash has been recorded in ${made} yet.`] })
    expect(admin(['events'], made)).toEqual({
      code: 0,
      lines: [`No analytics event has been recorded in ${made} yet.`],
    })
  })

  it('shows its commands without needing a data folder', () => {
    // The missing folder shows that help is answered before the database file is looked for.
    const { code, lines } = admin(['help'], join(root, 'missing'))
    expect(code).toBe(0)
    expect(lines[0]).toMatch(/^Commands:/)
  })
})

describe('the decisions on requests to administer a club', () => {
  /** A data folder with two accounts, their requests for two clubs, and one club page. */
  async function folder(): Promise<{ dir: string; ina: string; bo: string }> {
    // A folder of its own per call, so a decision made in one test is not seen by the next.
    const dir = mkdtempSync(join(root, 'claims-'))
    const file = join(dir, 'documents.sqlite')
    // The accounts come first because their ids are part of the document paths written below.
    const accounts = new AccountStore(file)
    const ina = (await accounts.create('ina@example.com', 'topspin1'))!.uid
    const bo = (await accounts.create('bo@example.com', 'topspin1'))!.uid
    accounts.close()
    const store = new DocumentStore(file)
    const request = (uid: string, email: string, club: string) =>
      makeSet(`club_profiles_claims/${uid}/requests/${club}`, {
        uid,
        club_id: club,
        name: email.split('@')[0],
        email,
        request: 'Trainer',
        denied: false,
        approved: false,
      })
    // "insel" has a page with an administrator already, "see" only a club record: approving has to
    // extend the one and create the other.
    store.commit(
      [
        makeSet('clubs/insel', { name: 'TSV Insel' }),
        makeSet('clubs/see', { name: 'SV See' }),
        makeSet('club_profiles/insel', { name: 'TSV Insel', players_count: 3, admins: { old: true } }),
        makeSet(`club_profiles_claims/${ina}`, { uid: ina }),
        makeSet(`club_profiles_claims/${bo}`, { uid: bo }),
        request(ina, 'ina@example.com', 'insel'),
        request(bo, 'bo@example.com', 'see'),
      ],
      () => {},
    )
    store.close()
    return { dir, ina, bo }
  }

  // Opens the store anew for each read and closes it even when the read throws; a document that
  // does not exist gives undefined.
  const stored = (dir: string, path: string) => {
    const store = new DocumentStore(join(dir, 'documents.sqlite'))
    try {
      return store.get(path)?.data
    } finally {
      store.close()
    }
  }

  it('lists the open requests, approves one with its administrator entry and denies another', async () => {
    const { dir, ina, bo } = await folder()
    const listed = admin(['club-claims'], dir)
    expect(listed.code).toBe(0)
    expect(listed.lines).toHaveLength(2)
    expect(listed.lines).toContain(`${ina}  ina@example.com  club=insel  name="ina"  role="Trainer"`)
    expect(listed.lines).toContain(`${bo}  bo@example.com  club=see  name="bo"  role="Trainer"`)

    // Named by e-mail here and by uid for the other account below, which covers both ways of
    // looking an account up.
    expect(admin(['club-claims', 'approve', 'ina@example.com', 'insel'], dir).code).toBe(0)
    expect(stored(dir, `club_profiles_claims/${ina}/requests/insel`)).toMatchObject({ approved: true, denied: false })
    expect(stored(dir, 'club_profiles/insel')?.admins).toEqual({ old: true, [ina]: true })

    // A club with a record but no page yet gets its page, with the new administrator in it.
    expect(admin(['club-claims', 'approve', bo, 'see'], dir).code).toBe(0)
    expect(stored(dir, 'club_profiles/see')).toMatchObject({ name: 'SV See', admins: { [bo]: true } })

    // Denying after an approval flips both flags and sets the entry to false instead of removing
    // it; the older administrator stays.
    expect(admin(['club-claims', 'deny', 'ina@example.com', 'insel'], dir).code).toBe(0)
    expect(stored(dir, `club_profiles_claims/${ina}/requests/insel`)).toMatchObject({ approved: false, denied: true })
    expect(stored(dir, 'club_profiles/insel')?.admins).toEqual({ old: true, [ina]: false })
    expect(admin(['club-claims'], dir).lines).toEqual(['No open requests to administer a club.'])
  })

  it.each([
    [['club-claims', 'approve', 'ina@example.com', 'see'], 'No request of ina@example.com for the club "see"'],
    [['club-claims', 'deny', 'nobody@example.com', 'insel'], 'No account "nobody@example.com"'],
    [['club-claims', 'approve', 'ina@example.com'], 'Name the account and the club'],
  ])('says so for %j and exits 1, changing nothing', async (args, message) => {
    const { dir, ina } = await folder()
    const { code, lines } = admin(args, dir)
    // The cases stop at different points: an account without a request for that club, an unknown
    // account, and a missing club id, which is noticed before the account is looked up.
    expect(code).toBe(1)
    expect(lines.join('\n')).toContain(message)
    expect(stored(dir, 'club_profiles/insel')?.admins).toEqual({ old: true })
    expect(stored(dir, `club_profiles_claims/${ina}/requests/insel`)).toMatchObject({ approved: false })
  })
})

describe('the admin command in a pipe', () => {
  it('ends quietly when its reader stops early, as `outbox | head` does', async () => {
    // Run as the main script, since the pipe handling is only installed then. `help` needs no data
    // folder, so a missing one does.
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
    // "close" comes after the child's output streams have ended, so `errors` is complete by then;
    // "exit" could come earlier.
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve))
    expect([code, errors]).toEqual([0, ''])
  }, 20_000)
})
