// The invitation half of the overlay around the routed pages: while its page is the current one it follows the
// signed-in user's open match invitations and offers each match once, one sheet at a time, in arrival order.
// Nothing is offered before the overlay's first layout (matches that arrive earlier wait). The answer (no when
// the sheet is closed without one) goes to the match service; when it has been recorded and was yes, the join
// page opens with the match id.
//
// A match document that cannot be read as a match is skipped and logged once; a failed answer is logged and
// ends there, as every failed match write does.

import type { Stream, StreamSubscription } from '../../../common/stream.ts'
import { MatchDocument } from '../../../data/matches/matchDocument.ts'
import type { DocumentData } from '../../../platform/database/api.ts'

/** The part of a snapshot of the invitations query the overlay reads. */
export interface InvitationsSnapshot {
  readonly docs: readonly { readonly id: string; data(): DocumentData | undefined }[]
}

export interface MatchInvitationDeps {
  listenToInvites(): Stream<InvitationsSnapshot>
  respondToInvite(matchId: string, answer: boolean): Promise<void>
  /** Shows the invitation; true for yes, false or undefined for no. */
  ask(match: MatchDocument): Promise<boolean | undefined>
  openJoin(matchId: string): void
  log(message: string): void
}

export class MatchInvitationOffers {
  /** Every match shown (or skipped) by this overlay: none is offered twice. */
  private readonly offered = new Set<string>()
  private queue: MatchDocument[] = []
  private subscription: StreamSubscription | undefined
  private laidOutOnce = false
  private asking = false
  private disposed = false

  constructor(private readonly deps: MatchInvitationDeps) {}

  /** Follows the invitations while `on`; off drops what waits, since the page is no longer the one shown. */
  setFollowing(on: boolean): void {
    if (this.disposed || on === (this.subscription !== undefined)) return
    if (!on) {
      this.subscription?.cancel()
      this.subscription = undefined
      this.queue = []
      return
    }
    this.subscription = this.deps.listenToInvites().listen((snapshot) => this.onSnapshot(snapshot), {
      onError: (error) => this.deps.log(`Match invitations: ${String(error)}`),
    })
  }

  laidOut(): void {
    if (this.laidOutOnce) return
    this.laidOutOnce = true
    void this.offerNext()
  }

  dispose(): void {
    this.setFollowing(false)
    this.disposed = true
  }

  private onSnapshot(snapshot: InvitationsSnapshot): void {
    if (this.disposed) return
    const open = new Set(snapshot.docs.map((d) => d.id))
    // A match whose invitation closed before its turn (the host decided, or it was answered elsewhere) goes.
    this.queue = this.queue.filter((m) => open.has(m.id))
    for (const doc of snapshot.docs) {
      if (this.offered.has(doc.id) || this.queue.some((m) => m.id === doc.id)) continue
      const data = doc.data()
      try {
        if (!data) throw new Error('no data')
        this.queue.push(MatchDocument.fromJson(doc.id, data))
      } catch (error) {
        this.offered.add(doc.id)
        this.deps.log(`Match invitation ${doc.id} skipped: ${(error as Error).message}`)
      }
    }
    void this.offerNext()
  }

  private async offerNext(): Promise<void> {
    if (!this.laidOutOnce || this.asking || this.disposed) return
    const match = this.queue.shift()
    if (!match) return
    this.offered.add(match.id)
    this.asking = true
    try {
      const answer = (await this.deps.ask(match)) === true
      await this.deps.respondToInvite(match.id, answer)
      if (answer && !this.disposed) this.deps.openJoin(match.id)
    } catch (error) {
      this.deps.log(`Answering the match invitation ${match.id} failed: ${String(error)}`)
    } finally {
      this.asking = false
    }
    void this.offerNext()
  }
}
