/*
 * Checks the rules of the claim request without a screen or a database. A helper builds the state
 * with hand-driven subscriptions and an optional failing send, starts it, and returns the controls
 * with which a test plays the server. Each test then delivers a club, a request or an error in the
 * order it needs and reads the resulting view and fields. Sending and the arrival of the stored
 * request are separate steps here, as they are in the state.
 */
import { describe, expect, it } from 'vitest'
import { Club } from '../../../../../data/clubs/club.ts'
import { ClubClaim } from '../../../../../data/clubs/clubClaim.ts'
import { type ClaimAccount, ClubClaimState } from './clubClaimState.ts'

const CLUB = new Club({ id: 'tsv-insel', name: 'TSV Insel' })
const ina: ClaimAccount = { uid: 'ina', email: 'ina@example.com', displayName: 'Ina Insel' }

/**
 * Returns a state that is already started. For an invalid id `start` returns before subscribing,
 * so the callbacks stay unset and delivering a club or a request does nothing.
 */
function claimPage(options: { clubId?: string; account?: ClaimAccount; failSend?: boolean } = {}) {
  const sent: ClubClaim[] = []
  // An object, so that tests see later changes; a bare number would be copied into the result
  // while it is still 0.
  const calls = { approved: 0 }
  let club: ((club: Club | undefined) => void) | undefined
  let claim: ((claim: ClubClaim | undefined) => void) | undefined
  let claimError: ((error: unknown) => void) | undefined
  // A successful send stays open until the test calls `sendDone`, which leaves time to look at the
  // busy state.
  let resolveSend: (() => void) | undefined
  const state = new ClubClaimState({
    clubId: options.clubId ?? CLUB.id,
    account: options.account ?? ina,
    watchClub: (_id, next) => {
      club = next
      return () => {}
    },
    watchClaim: (_id, next, error) => {
      claim = next
      claimError = error
      return () => {}
    },
    claimClub: (request) => {
      // Recorded before the outcome is decided, so a rejected request is counted too.
      sent.push(request)
      if (options.failSend) return Promise.reject(new Error('permission-denied'))
      return new Promise<void>((resolve) => {
        resolveSend = resolve
      })
    },
    approved: () => {
      calls.approved += 1
    },
  })
  state.start()
  return {
    state,
    sent,
    calls,
    // Looks up the captured callback at the time of the call, not when the helper returns.
    club: (value: Club | undefined) => club?.(value),
    claim: (value: ClubClaim | undefined) => claim?.(value),
    claimError: (error: unknown) => claimError?.(error),
    sendDone: () => resolveSend?.(),
  }
}

/**
 * By default neither flag is present in the stored map, which covers a request without them;
 * `fields` is spread last and can add or override values.
 */
const stored = (fields: Partial<{ name: string; request: string; denied: boolean; approved: boolean }> = {}) =>
  ClubClaim.fromJson(ina.uid, {
    uid: ina.uid,
    club_id: CLUB.id,
    name: 'Ina',
    email: ina.email,
    request: 'Trainer',
    ...fields,
  })

describe('the claim page', () => {
  it('prefills the name with the display name, or leaves it empty without one', () => {
    const withName = claimPage()
    withName.club(CLUB)
    // Undefined stands for "no stored request". With the club already there, this leaves the form
    // as the view.
    withName.claim(undefined)
    expect(withName.state.view).toBe('form')
    expect(withName.state.name).toBe('Ina Insel')
    const without = claimPage({ account: { ...ina, displayName: undefined } })
    without.club(CLUB)
    without.claim(undefined)
    expect(without.state.name).toBe('')
    expect(without.state.email).toBe('ina@example.com')
  })

  it('sends the account’s e-mail with both flags false, once however often it is tapped, then waits', async () => {
    const page = claimPage()
    page.club(CLUB)
    page.state.setName('Ina Vorstand')
    page.state.setRole('Jugendwartin')
    const sending = page.state.send()
    // The first call has set `busy` before reaching its await, so this second one returns at once,
    // and a single request is recorded.
    void page.state.send()
    expect(page.state.busy).toBe(true)
    page.state.setName('typed while sending')
    expect(page.state.name).toBe('Ina Vorstand')
    expect(page.sent).toHaveLength(1)
    expect(page.sent[0]?.toJson()).toEqual({
      uid: 'ina',
      club_id: 'tsv-insel',
      name: 'Ina Vorstand',
      email: 'ina@example.com',
      request: 'Jugendwartin',
      denied: false,
      approved: false,
    })
    // Must come before the await: the send is still open, and waiting for it first would never
    // end.
    page.sendDone()
    await sending
    expect(page.state.busy).toBe(false)
    // A finished send does not change the view by itself. Only the stored request, arriving
    // through the subscription, turns the form into the waiting text.
    page.claim(ClubClaim.fromJson('ina', page.sent[0]!.toJson()))
    expect(page.state.view).toBe('waiting')
  })

  // The last two columns are independent. The view looks at `denied` alone, so an approved request
  // reads as "waiting", and one with both flags reads as "denied" although it is handed on once.
  it.each([
    ['without flags', stored(), 'waiting', 0],
    ['denied', stored({ denied: true }), 'denied', 0],
    ['approved', stored({ approved: true }), 'waiting', 1],
    ['approved and denied', stored({ approved: true, denied: true }), 'denied', 1],
  ])('a stored request %s shows %s and hands on %i times', (_, claim, view, approvals) => {
    const page = claimPage()
    // No club is delivered, which shows that a stored request alone settles the view.
    page.claim(claim)
    expect(page.state.view).toBe(view)
    expect(page.calls.approved).toBe(approvals)
  })

  it('shows the form after a subscription error, and fills it from a stored request', () => {
    const page = claimPage()
    page.club(CLUB)
    page.claimError(new Error('permission-denied'))
    expect(page.state.view).toBe('form')
    // The empty stored name falls back to the display name, "Ina Insel", while the role is taken
    // from the request, "Trainer". It also shows that a request arriving after an error is still
    // accepted.
    page.claim(stored({ name: '' }))
    expect(page.state.name).toBe('Ina Insel')
    expect(page.state.role).toBe('Trainer')
  })

  it('clears busy and says so when the send fails, so that it can be sent again', async () => {
    const page = claimPage({ failSend: true })
    page.club(CLUB)
    // Resolves although the repository rejects, because `send` catches the error and reports it
    // through `sendFailed`.
    await page.state.send()
    expect(page.state.busy).toBe(false)
    expect(page.state.sendFailed).toBe(true)
    expect(page.state.view).toBe('form')
  })

  it.each(['a/b', '..', '__x__', ''])('sends nothing for the club id %j', async (clubId) => {
    const page = claimPage({ clubId })
    // Has no effect, since nothing was subscribed for these ids. The state therefore has no club,
    // and `send` returns before it builds a request.
    page.club(new Club({ id: clubId, name: 'Odd' }))
    expect(page.state.view).toBe('invalid')
    await page.state.send()
    expect(page.sent).toEqual([])
  })
})
