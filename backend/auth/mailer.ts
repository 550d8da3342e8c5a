// Mails of the embedded backend go to an outbox in its database; the log says that one is waiting, never its
// link, because the link is a secret that opens the account. `npm run admin -- outbox` shows them.
import { log } from '../log.ts'
import type { AccountStore } from './accounts.ts'
import type { Mailer } from './authService.ts'

export class OutboxMailer implements Mailer {
  private readonly accounts: AccountStore

  constructor(accounts: AccountStore) {
    this.accounts = accounts
  }

  async send(to: string, subject: string, body: string): Promise<void> {
    const id = this.accounts.addMail(to, subject, body)
    log('mail', `mail #${id} "${subject}" is in the outbox (npm run admin -- outbox)`)
  }
}
