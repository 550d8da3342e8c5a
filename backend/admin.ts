// `npm run admin -- <command>`: administration of the embedded backend's data folder (VELMAR_DATA_DIR), safe
// to run while the server runs. Claims take effect in a user's next refreshed token.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { AccountStore } from './auth/accounts.ts'
import { isReservedClaim } from './auth/tokens.ts'
import { loadCatalogueInto } from './catalogue/adminLoad.ts'
import { decideClubClaim, openClubClaims } from './clubClaimsAdmin.ts'
import { readConfig } from './config.ts'
import { setExitPassword } from './events/exitPassword.ts'
import { listAnalytics, listCrashes } from './telemetry/telemetryStore.ts'

/**
 * Serves the usage text only: `claims set` also takes names that are not listed here, as long as
 * they are not reserved.
 */
const KNOWN_CLAIMS = ['admin', 'events', 'robot', 'aiBeta', 'publish']

/**
 * Also thrown as an error message for a wrong subcommand, which prints it through the `catch` of
 * `runAdmin` with exit code 1.
 */
const usage = `Commands:
  accounts                          list accounts with their claims
  claims set <email|uid> <claim>=<value> …   set claims (value true, false, a number or a text)
  claims clear <email|uid> [claim …]         remove the named claims, or all of them
  outbox [count]                    the latest mails with their links (default 10)
  crashes [count]                   the latest crash records, fatal ones marked (default 10)
  events [count] [name]             the latest analytics events, of one name if given (default 20)
  catalogue load                    load the seed catalogue again (its documents and files only); links
                                    on PUBLIC_URL, else the HOST and PORT settings; a running server's
                                    live listeners see the change at their next read
  club-claims                       the open requests to administer a club
  club-claims approve|deny <email|uid> <clubId>   decide a request: its flags and the user's entry in the
                                    club page's "admins" in one commit, told to a server running
                                    on the folder, whose open pages hear it live
  exit-password                     set the password that releases an event phone from managed mode
                                    (six lower-case letters and four digits); asked for, never shown
Known claims: ${KNOWN_CLAIMS.join(', ')}`

/**
 * Only plain decimals become numbers: "-3.5" gives -3.5 and "007" gives 7, while "1e3", ".5" and
 * an empty value stay text.
 */
function parseValue(text: string): unknown {
  if (text === 'true') return true
  if (text === 'false') return false
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text)
  return text
}

/** Where a backend on these settings is reached: the links written into the catalogue's documents. */
function configuredBaseUrl(): string {
  const config = readConfig()
  return config.publicUrl ?? `${config.tlsCert ? 'https' : 'http'}://${config.host}:${config.port}`
}

/**
 * Returns the exit code instead of ending the process, and writes through `out`, so it can be
 * called from a test. 0 means done, 1 a failure told in a message, 2 an unknown command or one
 * that has to be run in a terminal.
 */
export function runAdmin(
  args: string[],
  dataDir: string,
  out: (line: string) => void,
  baseUrl: string = configuredBaseUrl(),
): number {
  if (args[0] === undefined || args[0] === 'help') {
    out(usage)
    return 0
  }
  // Opening the database would create an empty one (or fail on a missing folder): a wrong folder must say so.
  const databaseFile = join(dataDir, 'documents.sqlite')
  if (!existsSync(databaseFile)) {
    out(
      `No backend data in ${dataDir}. The backend creates it at its first start (npm start); ` +
        'set VELMAR_DATA_DIR to the folder the backend uses, as for npm start.',
    )
    return 1
  }
  const accounts = new AccountStore(databaseFile)
  try {
    const [command, sub, who, ...rest] = args
    // An @ decides between address and uid. The address is normalized by `byEmail`, so its case
    // does not matter. A missing key fails like an unknown one, and the throw ends the command
    // with code 1.
    const find = (key: string | undefined) => {
      const account = key ? (key.includes('@') ? accounts.byEmail(key) : accounts.byUid(key)) : null
      if (!account) throw new Error(`No account "${key ?? ''}"`)
      return account
    }
    switch (command) {
      case 'accounts':
        for (const a of accounts.list()) {
          out(`${a.uid}  ${a.email}  verified=${a.emailVerified}  claims=${JSON.stringify(a.claims)}`)
        }
        return 0
      case 'claims': {
        const account = find(who)
        // Changes are made on a copy and stored once at the end, so a bad pair leaves the account
        // untouched: `admin=true oops` throws at "oops" and "admin" is not set either.
        const claims: Record<string, unknown> = { ...account.claims }
        if (sub === 'set') {
          if (rest.length === 0) throw new Error('Name at least one claim=value')
          for (const pair of rest) {
            const eq = pair.indexOf('=')
            // Refuses both a missing "=" (-1) and an empty name (0). Only the first "=" separates:
            // `note=a=b` sets "note" to "a=b".
            if (eq <= 0) throw new Error(`"${pair}" is not claim=value`)
            const name = pair.slice(0, eq)
            if (isReservedClaim(name)) throw new Error(`"${name}" is a reserved token field`)
            claims[name] = parseValue(pair.slice(eq + 1))
          }
        } else if (sub === 'clear') {
          // No names means all of them. Otherwise only the named ones go, and a name the account
          // does not have is passed over.
          if (rest.length === 0) for (const key of Object.keys(claims)) delete claims[key]
          for (const name of rest) delete claims[name]
        } else {
          throw new Error(usage)
        }
        // Replaces the whole stored set, which is why the edits start from the account's present
        // claims: anything left out here would be lost.
        accounts.setClaims(account.uid, claims)
        out(`${account.email}: ${JSON.stringify(claims)}`)
        return 0
      }
      case 'crashes': {
        // A count that is not a number, or is 0, falls back to the default: "abc" gives NaN and so
        // 10.
        const crashes = listCrashes(dataDir, { limit: Number(sub ?? 10) || 10 })
        if (crashes.length === 0) out(`No crash has been recorded in ${dataDir} yet.`)
        for (const crash of crashes.reverse()) {
          out(
            `#${crash.id} ${new Date(crash.time).toISOString()} ${crash.fatal ? 'FATAL' : 'non-fatal'} ` +
              `${crash.appVersion} user=${crash.uid ?? '-'}: ${crash.error}${crash.reason ? ` (${crash.reason})` : ''}`,
          )
        }
        return 0
      }
      case 'events': {
        // The name is read from the second position, so a filter needs a count before it. The
        // `name` key is left out altogether when none was given.
        const events = listAnalytics(dataDir, { limit: Number(sub ?? 20) || 20, ...(who ? { name: who } : {}) })
        if (events.length === 0) {
          out(`No analytics event${who ? ` named "${who}"` : ''} has been recorded in ${dataDir} yet.`)
        }
        for (const event of events.reverse()) {
          out(
            `#${event.id} ${new Date(event.time).toISOString()} ${event.name} user=${event.uid ?? '-'} ${JSON.stringify(event.params)}`,
          )
        }
        return 0
      }
      case 'catalogue': {
        if (sub !== 'load') throw new Error(usage)
        // The one command that uses `baseUrl`; the others ignore it.
        const result = loadCatalogueInto(dataDir, baseUrl)
        out(`Seed catalogue: ${result.documents} documents and ${result.files} files written`)
        return 0
      }
      case 'outbox': {
        const mails = accounts.outbox(Number(sub ?? 10) || 10)
        if (mails.length === 0) out(`The outbox is empty: no mail has been sent from ${dataDir} yet.`)
        // The store returns the newest mail first; reversed, it is printed last and stands right
        // above the prompt.
        for (const mail of mails.reverse()) {
          out(`#${mail.id} ${new Date(mail.createdAt).toISOString()} to ${mail.to}: ${mail.subject}\n${mail.body}`)
        }
        return 0
      }
      case 'club-claims': {
        if (sub === undefined) {
          const open = openClubClaims(dataDir)
          if (open.length === 0) out('No open requests to administer a club.')
          for (const line of open) out(line)
          return 0
        }
        if (sub !== 'approve' && sub !== 'deny') throw new Error(usage)
        const clubId = rest[0]
        // Checked before the account is looked up, so a forgotten club is reported as such even
        // when the account is unknown too. An extra argument is refused, not ignored.
        if (!clubId || rest.length > 1)
          throw new Error('Name the account and the club: club-claims approve|deny <email|uid> <clubId>')
        out(decideClubClaim(dataDir, find(who), clubId, sub))
        return 0
      }
      // The main script handles this command before it gets here, because asking is asynchronous
      // and this function is not. A direct caller is told where to go, and no password is set.
      case 'exit-password':
        out('The exit password is asked for in a terminal: npm run admin -- exit-password')
        return 2
      default:
        // An unknown command ends with 2, apart from the 1 of a known command that failed.
        out(usage)
        return command === undefined || command === 'help' ? 0 : 2
    }
  } catch (error) {
    // Only the message is written, so a mistyped account or club does not show a stack trace.
    out(error instanceof Error ? error.message : String(error))
    return 1
  } finally {
    // Runs after every `return` in the `try` as well as after an error, so the database is closed
    // on each path.
    accounts.close()
  }
}

/** Stores the hash of `password`; only the outcome is written out, never the password. */
export function runExitPassword(dataDir: string, password: string, out: (line: string) => void): number {
  if (!existsSync(join(dataDir, 'documents.sqlite'))) {
    out(`No backend data in ${dataDir}. Set VELMAR_DATA_DIR to the folder the backend uses, as for npm start.`)
    return 1
  }
  try {
    setExitPassword(dataDir, password)
    out('Exit password set; phones use it from their next try.')
    return 0
  } catch (error) {
    out(error instanceof Error ? error.message : String(error))
    return 1
  }
}

/** One line from the terminal without echo (or from a pipe, as it comes). */
function askHidden(question: string): Promise<string> {
  // Raw mode switches off the terminal's echo, but with it line editing and the Ctrl+C signal, so
  // `onData` handles Enter, Backspace and Ctrl+C itself.
  const input = process.stdin
  process.stdout.write(question)
  return new Promise((resolve) => {
    let text = ''
    let finished = false
    const done = () => {
      // A piped "secret\n" ends twice, at the newline and at the end of the input; the second call
      // must not write another line break.
      if (finished) return
      finished = true
      input.off('data', onData)
      if (input.isTTY) input.setRawMode(false)
      // A stdin that keeps flowing would hold the process open after the work is done.
      input.pause()
      process.stdout.write('\n')
      resolve(text)
    }
    const onData = (chunk: Buffer) => {
      // A chunk can hold a whole paste or piped line, not just one key. What follows the first
      // line break is dropped: "abc\ndef" gives "abc".
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n' || char === '\u0004') return done()
        // Ctrl+C: 130 is the shell's usual code for an interrupted command (128 + signal 2).
        if (char === '\u0003') process.exit(130)
        if (char === '\u007f' || char === '\b') text = text.slice(0, -1)
        else text += char
      }
    }
    if (input.isTTY) input.setRawMode(true)
    input.on('data', onData)
    // A pipe may end without a line break; the text received so far is then the answer.
    input.on('end', done)
    input.resume()
  })
}

/**
 * A reader that stops early (`outbox | head`) closes the pipe: the rest of the output has nobody to read it,
 * which is the end the reader asked for, not a failure. Other write errors still surface.
 */
export function endQuietlyOnClosedPipe(stream: NodeJS.WriteStream, exit: (code: number) => void): void {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    // Thrown from an event listener, the error is uncaught and ends the process with its trace.
    if (error.code !== 'EPIPE') throw error
    exit(0)
  })
}

// True only when the script is started directly; importing it, as the tests do, must not run a
// command.
if (import.meta.url === `file://${process.argv[1]}`) {
  // Installed before the first line is written, since already that write can meet a closed pipe.
  endQuietlyOnClosedPipe(process.stdout, (code) => process.exit(code))
  const args = process.argv.slice(2)
  const out = (line: string) => console.log(line)
  if (args[0] === 'exit-password') {
    void askHidden('Exit password: ').then((password) => {
      process.exitCode = runExitPassword(readConfig().dataDir, password, out)
    })
  } else {
    // Sets the code and lets the process end by itself; `process.exit` here could cut off output
    // still on its way into a pipe.
    process.exitCode = runAdmin(args, readConfig().dataDir, out)
  }
}
