// @vitest-environment happy-dom
// The invitation button over a scripted answers stream: what it tells the match screen, in which order, and
// what it shows, in both languages.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { StreamController } from '../../../common/stream.ts'
import type { GameType } from '../../../data/matches/matchDocument.ts'
import { PublicUser } from '../../../data/profile/publicUser.ts'
import { appLocalizationsDe } from '../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../translations/LocalizationProvider.tsx'
import { InvitePlayersButton } from './InvitePlayersButton.tsx'
import type { InviteAnswersSnapshot, InviteSender } from './invitePlayersButtonState.ts'

afterEach(cleanup)

/**
 * The name is the id in capitals, so user('a') is called 'A'. With isAnon set the player is a
 * guest, who is never waited for.
 */
const user = (id: string, isAnon = false) => new PublicUser({ id, name: id.toUpperCase(), isAnon, vTTR: 1000 })
const A = user('a')
const X = user('x')
const B = user('b')
const Y = user('y')

/** One scripted snapshot: the changed invitations with their answers. */
function answers(...changes: [id: string, accepted: boolean | null][]): InviteAnswersSnapshot {
  // Mimics only the part of a query snapshot the button reads: the changes, each with the
  // invitee's id and an accepted value of true, false or null for an invitation still open.
  return {
    docChanges: () => changes.map(([id, accepted]) => ({ type: 'modified', doc: { id, data: () => ({ accepted }) } })),
  }
}

/**
 * Stands in for the match service. One stream serves every listener, and the test keeps hold of it
 * to play the answers in.
 */
function scriptedSender(options: { fail?: boolean } = {}) {
  const stream = new StreamController<InviteAnswersSnapshot>()
  const sends: unknown[][] = []
  const sender: InviteSender = {
    invitePlayers: async (...args) => {
      // Recorded before the failure below, so sends counts failed attempts too.
      sends.push(args)
      // Thrown inside an async function, this reaches the button as a rejected promise, not as an
      // exception at the call.
      if (options.fail) throw new Error('permission-denied')
    },
    listenToResponses: () => stream.stream,
  }
  return { sender, sends, stream }
}

interface Mounted {
  readonly calls: string[]
  readonly stream: StreamController<InviteAnswersSnapshot>
  readonly sends: unknown[][]
  /** The screen renders the button again with these slots. */
  rerender(gameType: GameType, players: { x?: PublicUser; b?: PublicUser; y?: PublicUser }): void
  unmount(): void
}

async function mount(
  gameType: GameType,
  players: { x?: PublicUser; b?: PublicUser; y?: PublicUser },
  options: { fail?: boolean; german?: boolean; resumed?: boolean } = {},
): Promise<Mounted> {
  const { sender, sends, stream } = scriptedSender(options)
  // All four callbacks write into this one list, so a test can check the order between different
  // callbacks and not just that each was called.
  const calls: string[] = []
  // Builds the same element tree each time, so a rerender updates the mounted button and keeps its
  // state. The sender and the stream stay the same as well.
  const button = (type: GameType, slots: { x?: PublicUser; b?: PublicUser; y?: PublicUser }) => (
    <LocalizationProvider localizations={options.german ? appLocalizationsDe : appLocalizationsEn}>
      <InvitePlayersButton
        matchId="m1"
        gameType={type}
        playerA={A}
        playerX={slots.x}
        playerB={slots.b}
        playerY={slots.y}
        size={120}
        ringWidth={10}
        sender={sender}
        resumed={options.resumed}
        onInvitesSending={() => calls.push('sending')}
        onInvitesSent={() => calls.push('sent')}
        onResponse={(player, accepted) => calls.push(`${player.id}:${accepted}`)}
        onAllResponded={(all) => calls.push(`all:${all}`)}
      />
    </LocalizationProvider>
  )
  const view = render(button(gameType, players))
  // The button makes its state in an effect, and until that state is stored a tap does nothing.
  // This lets the effect and whatever it queued finish before the test goes on.
  await act(async () => {})
  const rerender = (type: GameType, slots: { x?: PublicUser; b?: PublicUser; y?: PublicUser }) =>
    act(() => view.rerender(button(type, slots)))
  return { calls, stream, sends, rerender, unmount: view.unmount }
}

async function tap(): Promise<void> {
  // The async act also waits for the promise of the send, so when tap returns the outcome has been
  // reported and the button redrawn.
  await act(async () => {
    fireEvent.click(screen.getByTestId('invite-players-button'))
  })
}

async function emit(m: Mounted, snapshot: InviteAnswersSnapshot): Promise<void> {
  // Each snapshot is worked off completely before the next one is added, which keeps the recorded
  // order fixed.
  await act(async () => {
    m.stream.add(snapshot)
  })
}

describe('the answers', () => {
  // The columns are the name, the game type, the slots, the snapshots in order and the expected
  // calls. In the second case B's yes leaves X and Y open, X's no settles the match as
  // 'all:false', and Y's later yes is reported without a second outcome.
  it.each<[string, GameType, { x?: PublicUser; b?: PublicUser; y?: PublicUser }, InviteAnswersSnapshot[], string[]]>([
    ['a single: X says yes', 'single', { x: X }, [answers(['x', true])], ['sending', 'sent', 'x:true', 'all:true']],
    [
      'a double: B yes, X no decides at once; Y later only answers',
      'double',
      { x: X, b: B, y: Y },
      [answers(['b', true]), answers(['x', false]), answers(['y', true])],
      ['sending', 'sent', 'b:true', 'x:false', 'all:false', 'y:true'],
    ],
    [
      'a double with a guest Y needs only X and B',
      'double',
      { x: X, b: B, y: user('', true) },
      [answers(['x', true]), answers(['b', true])],
      ['sending', 'sent', 'x:true', 'b:true', 'all:true'],
    ],
    [
      'a single never waits for partners left in its slots',
      'single',
      { x: X, b: B, y: Y },
      [answers(['x', true])],
      ['sending', 'sent', 'x:true', 'all:true'],
    ],
    [
      'open invitations and stray ids count nothing',
      'double',
      { x: X, y: Y },
      [answers(['x', null], ['intruder', true]), answers(['y', true])],
      ['sending', 'sent', 'y:true'],
    ],
    [
      'a repeated answer is reported again, the outcome once',
      'single',
      { x: X },
      [answers(['x', true]), answers(['x', true])],
      ['sending', 'sent', 'x:true', 'all:true', 'x:true'],
    ],
  ])('%s', async (_name, gameType, players, script, expected) => {
    const m = await mount(gameType, players)
    await tap()
    for (const snapshot of script) await emit(m, snapshot)
    expect(m.calls).toEqual(expected)
  })

  it('sends once: taps while waiting do nothing', async () => {
    const m = await mount('double', { x: X, b: B, y: Y })
    await tap()
    await tap()
    await tap()
    // The arguments go in the order match, type, A, X, B, Y. Three taps leave one entry, because
    // the button is already waiting after the first.
    expect(m.sends).toEqual([['m1', 'double', A, X, B, Y]])
    expect(m.calls).toEqual(['sending', 'sent'])
  })

  const C = user('c')
  // A guest has no user id, so no answer in the stream can belong to this player.
  const lateGuest = user('', true)
  // Each case gives the slots at the first render, then the type and X of the second render
  // together with the arguments the tap must send.
  it.each<[string, [GameType, { x?: PublicUser; b?: PublicUser; y?: PublicUser }], [GameType, typeof C, unknown[]]]>([
    ['X replaced by C', ['single', { x: X }], ['single', C, ['m1', 'single', A, C, B, undefined]]],
    ['a single switched to a double', ['single', { x: X, b: B }], ['double', X, ['m1', 'double', A, X, B, Y]]],
  ])('sends the slots the screen shows at the tap: %s', async (_name, first, [type, x, sent]) => {
    const m = await mount(first[0], first[1])
    // B is handed over for a single too, and the expected arguments keep it: the slots are sent as
    // they stand, and only the waiting leaves partners out.
    m.rerender(type, { x, b: B, y: type === 'double' ? Y : undefined })
    await tap()
    expect(m.sends).toEqual([sent])
    // The outcome waits for the invitees of the match that was sent.
    await emit(m, answers([x.id, true]))
    // In the single, C's yes is the only answer needed. In the double, X's yes still leaves B and
    // Y open, so no outcome may be reported yet.
    expect(m.calls.includes('all:true')).toBe(type === 'single')
  })

  it('sends a guest partner named after the first render, and keeps the sent match when the slots change later', async () => {
    const m = await mount('double', { x: X })
    m.rerender('double', { x: X, b: lateGuest })
    await tap()
    m.rerender('double', { x: C, b: B, y: Y })
    // The match that was sent had X and a guest, so X's yes completes it. Judged by the slots now
    // on screen, C, B and Y would still be missing and 'all:true' would not come.
    await emit(m, answers(['x', true]))
    expect(m.sends).toEqual([['m1', 'double', A, X, lateGuest, undefined]])
    expect(m.calls).toEqual(['sending', 'sent', 'x:true', 'all:true'])
  })

  it('taken up after a reload: waits for the answers at once, sends nothing, reports the outcome', async () => {
    const m = await mount('single', { x: X }, { resumed: true })
    // Read before any tap: the resumed button has to show the waiting text from the start.
    expect(screen.getByTestId('invite-players-button').textContent).toBe('Waiting for players')
    await emit(m, answers(['x', true]))
    expect(m.sends).toEqual([])
    // Neither 'sending' nor 'sent' appears, as the invitations went out before the reload and the
    // host's screen must not take them for new ones.
    expect(m.calls).toEqual(['x:true', 'all:true'])
  })

  it('is silent once the button is gone', async () => {
    const m = await mount('single', { x: X })
    await tap()
    m.unmount()
    m.stream.add(answers(['x', true]))
    await act(async () => {})
    expect(m.calls).toEqual(['sending', 'sent'])
    // Silence alone could come from an ignored event; this shows that the subscription itself was
    // ended on unmount.
    expect(m.stream.hasListener).toBe(false)
  })
})

describe('what it shows', () => {
  it.each([
    [false, 'Invite', 'Waiting for players', 'Invitations could not be sent'],
    [true, 'Einladen', 'Auf Spieler warten', 'Einladungen konnten nicht gesendet werden'],
  ])('german %s: the label, the waiting text, and a failed send', async (german, invite, waiting, failure) => {
    const ok = await mount('single', { x: X }, { german })
    expect(screen.getByTestId('invite-players-button').textContent).toBe(invite)
    await tap()
    expect(screen.getByTestId('invite-players-button').textContent).toBe(waiting)
    expect(screen.queryByRole('alert')).toBeNull()
    // The next mount would otherwise put a second button on the page, and getByTestId fails when
    // it finds more than one.
    ok.unmount()

    const failing = await mount('single', { x: X }, { german, fail: true })
    await tap()
    expect(screen.getByRole('alert').textContent).toBe(failure)
    expect(screen.getByTestId('invite-players-button').textContent).toBe(invite)
    // A failed send stops after 'sending', so the match screen never hears 'sent' for it.
    expect(failing.calls).toEqual(['sending'])
    // "Invite" again means it: the next tap sends anew.
    await tap()
    expect(failing.sends).toHaveLength(2)
  })

  it('draws a full teal ring of the given radius', async () => {
    await mount('single', { x: X })
    const ring = screen.getByTestId('invite-players-ring')
    expect(ring.dataset.progress).toBe('1.0000')
    // The size of 120 is a radius, so the ring is 2 * 120 = 240 pixels wide.
    expect(ring.style.width).toBe('240px')
  })
})
