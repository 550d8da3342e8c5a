// The request to administer a club, without its screen. The page follows the club and the user's stored
// request for it; the request decides what shows (approved hands on to the editor, denied stays denied, any
// other stored request waits), and only without one does the form show once the club has arrived. An error of
// the request's subscription counts as no request, so the form shows.
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import type { Club } from '../../../../../data/clubs/club.ts'
import { ClubClaim } from '../../../../../data/clubs/clubClaim.ts'
import { pathSegments } from '../../../../../platform/database/values.ts'

export type ClubClaimView = 'invalid' | 'loading' | 'form' | 'waiting' | 'denied'

export interface ClaimAccount {
  readonly uid: string
  readonly email: string
  readonly displayName: string | undefined
}

export interface ClubClaimDeps {
  readonly clubId: string
  readonly account: ClaimAccount
  /** Follows "clubs"/{clubId}; undefined for a missing document. Gives the stop. */
  watchClub(clubId: string, next: (club: Club | undefined) => void, error: (error: unknown) => void): () => void
  /** Follows the user's request for the club; undefined for a missing one. Gives the stop. */
  watchClaim(clubId: string, next: (claim: ClubClaim | undefined) => void, error: (error: unknown) => void): () => void
  claimClub(claim: ClubClaim): Promise<void>
  /** The request is approved: the page gives way to the club editor. */
  approved(): void
}

/** Whether the id names one document below a collection, as the request's path needs it. */
export function isOneSegment(id: string): boolean {
  try {
    return pathSegments(id).length === 1
  } catch {
    return false
  }
}

export class ClubClaimState extends ChangeNotifier {
  claim: ClubClaim | undefined
  club: Club | undefined
  name = ''
  role = ''
  busy = false
  /** The last send failed; the form stays filled. */
  sendFailed = false

  private readonly deps: ClubClaimDeps
  private stops: (() => void)[] = []
  private closed = false

  constructor(deps: ClubClaimDeps) {
    super()
    this.deps = deps
    this.name = deps.account.displayName ?? ''
  }

  get view(): ClubClaimView {
    if (!isOneSegment(this.deps.clubId)) return 'invalid'
    if (this.claim) return this.claim.denied ? 'denied' : 'waiting'
    return this.club ? 'form' : 'loading'
  }

  get email(): string {
    return this.deps.account.email
  }

  /** Follows the club and the request; again after `close`, as a view that is shown again does. */
  start(): void {
    const { clubId } = this.deps
    if (this.stops.length > 0 || !isOneSegment(clubId)) return
    this.closed = false
    this.stops.push(
      this.deps.watchClub(
        clubId,
        (club) => {
          if (this.closed) return
          this.club = club
          this.notifyListeners()
        },
        (error) => velmarDebugPrint(`claim page club ${clubId}: ${String(error)}`),
      ),
      this.deps.watchClaim(
        clubId,
        (claim) => this.claimArrived(claim),
        (error) => {
          velmarDebugPrint(`claim page request ${clubId}: ${String(error)}`)
          this.claimArrived(undefined)
        },
      ),
    )
  }

  close(): void {
    this.closed = true
    for (const stop of this.stops.splice(0)) stop()
  }

  private claimArrived(claim: ClubClaim | undefined): void {
    if (this.closed) return
    this.claim = claim
    // Approval wins over denial: a request with both leads to the editor.
    if (claim?.approved) {
      this.close()
      this.deps.approved()
      return
    }
    const displayName = this.deps.account.displayName ?? ''
    this.name = claim ? claim.name || displayName : displayName
    if (claim) this.role = claim.request
    this.notifyListeners()
  }

  setName(text: string): void {
    if (this.busy) return
    this.name = text
    this.notifyListeners()
  }

  setRole(text: string): void {
    if (this.busy) return
    this.role = text
    this.notifyListeners()
  }

  /** "Request access": stores the request as typed; nothing while one is being sent or without a club. */
  async send(): Promise<void> {
    const club = this.club
    if (this.busy || !club || !isOneSegment(club.id) || this.view !== 'form') return
    const { uid, email } = this.deps.account
    this.busy = true
    this.sendFailed = false
    this.notifyListeners()
    try {
      await this.deps.claimClub(new ClubClaim(uid, uid, club.id, this.name, email, this.role, false, false))
    } catch (error) {
      velmarDebugPrint(`claim of ${club.id}: ${String(error)}`)
      this.sendFailed = true
    }
    this.busy = false
    if (!this.closed) this.notifyListeners()
  }
}
