/*
 * Drives OngoingRacket through a fake connection, captured update handlers and a battery stream
 * that answers at once, then checks what the page would show. Each test sends connection states or
 * makes the connection notify, and reads the result as one short word from view(). Two handlers
 * can be listening, one for setup and one for reconnection, and several tests depend on which is
 * active. The last group checks connectivityIndicator, a pure function, against a table.
 */
import { describe, expect, it } from 'vitest'
import type { ConnectionStateUpdate } from '../../../../../platform/ble/types.ts'
import { FakeRacket, realRacket } from '../../../../features/practice/presentation/playTestKit.ts'
import { NoRacket, RetryError } from '../../../../racket/index.ts'
import { connectivityIndicator, OngoingRacket } from './ongoingRacket.ts'

function setUp(device = realRacket()) {
  const connection = new FakeRacket(device)
  const handlers: ((update: ConnectionStateUpdate) => void)[] = []
  let changes = 0
  const racket = new OngoingRacket({
    connection,
    // The array mirrors the live subscriptions: cancelling removes the handler, so its length
    // shows how many are still listening.
    listenToUpdates: (handler) => {
      handlers.push(handler)
      return { cancel: () => handlers.splice(handlers.indexOf(handler), 1) }
    },
    listenToBattery: (_device, onLevel) => {
      // The level arrives inside the subscribing call, so start() ends with 77 whatever level the
      // device record holds.
      onLevel(77)
      return { cancel: () => {} }
    },
    onChange: () => changes++,
  })
  racket.start()
  // Leaving out retry sends no failure, while retry 0 sends a RetryError, which the racket counts
  // as attempt 1.
  const send = (connectionState: ConnectionStateUpdate['connectionState'], retry?: number) => {
    // Iterates over a copy, so a handler that cancels or subscribes during delivery cannot shift
    // the loop.
    for (const handler of [...handlers])
      handler({ deviceId: 'SIM-1', connectionState, failure: retry === undefined ? null : new RetryError(retry) })
  }
  const view = () => (racket.racketLost ? 'lost' : racket.reconnecting ? `reconnecting #${racket.attempt}` : 'normal')
  return { racket, connection, send, view, handlers, changes: () => changes }
}

describe('the racket of the ongoing session', () => {
  it('a connected racket shows its battery; reconnecting counts the attempts from 1', () => {
    const { racket, send, view } = setUp()
    expect([racket.racketConnected, racket.hasRacket, racket.batteryLevel]).toEqual([true, true, 77])
    // The fourth step is a connecting update without a RetryError: it is not an attempt, so the
    // view stays normal.
    const steps: [ConnectionStateUpdate['connectionState'], number | undefined, string][] = [
      ['connecting', 0, 'reconnecting #1'],
      ['connecting', 1, 'reconnecting #2'],
      ['connected', undefined, 'normal'],
      ['connecting', undefined, 'normal'],
      ['disconnected', undefined, 'lost'],
    ]
    for (const [state, retry, shown] of steps) {
      send(state, retry)
      expect(view(), `${state} ${retry}`).toBe(shown)
    }
  })

  it('a racket still connecting at setup: its setup handler counts attempts, takes a connection, and a failed link is lost', () => {
    // With a disconnected racket start() does not move on to the reconnection handler, so
    // setupUpdate receives these updates.
    const { racket, send, view } = setUp(realRacket('disconnected'))
    send('connecting', 0)
    expect(view()).toBe('reconnecting #1')
    send('connected')
    expect([view(), racket.batteryLevel]).toEqual(['normal', 77])
    // The setup handler treats any disconnect as a loss, even one carrying a RetryError; the
    // reconnection handler ignores that same update.
    send('disconnected', 0)
    expect(view()).toBe('lost')
  })

  it('after the connection reported a connected racket the reconnection handler takes over', () => {
    const { connection, send, view, handlers } = setUp()
    connection.notifyListeners()
    // The old subscription is cancelled before the new one is made, so a repeated report still
    // leaves one handler.
    expect(handlers).toHaveLength(1)
    send('connecting', 0)
    expect(view()).toBe('reconnecting #1')
    send('disconnected', 3)
    expect(view()).toBe('reconnecting #1')
    send('disconnected')
    expect(view()).toBe('lost')
  })

  it('the connection reporting the disconnected record between two attempts keeps the attempts on screen', () => {
    const { connection, send, view } = setUp()
    send('connecting', 0)
    // The record is changed in place and then announced, so the racket sees the same device in a
    // new state.
    connection.device!.state = 'disconnected'
    connection.notifyListeners()
    expect(view()).toBe('reconnecting #1')
    send('disconnected')
    // Reconnecting is now false, so the same disconnected record gives lost instead of keeping the
    // attempt.
    connection.notifyListeners()
    expect(view()).toBe('lost')
  })

  it('continuing without the racket returns to the normal view with the settings button', () => {
    const { racket, connection, send, view } = setUp()
    send('disconnected')
    expect(view()).toBe('lost')
    connection.set(new NoRacket())
    expect(view()).toBe('normal')
    expect([racket.racketConnected, racket.hasRacket]).toEqual([false, false])
  })

  it('opened without a racket it follows nothing until a racket connects', () => {
    const { racket, handlers, connection } = setUp(new NoRacket())
    expect([racket.racketConnected, handlers.length]).toEqual([false, 0])
    connection.set(realRacket())
    expect([racket.racketConnected, handlers.length]).toEqual([true, 1])
  })

  it('stops following everything when the page goes', () => {
    const { racket, handlers, connection, changes } = setUp()
    // Counted after setUp because start() already reports changes.
    const before = changes()
    racket.stop()
    connection.notifyListeners()
    expect([handlers.length, changes()]).toEqual([0, before])
  })
})

describe('the connectivity square', () => {
  // The square follows online alone. Without a racket only unstable gives a dot and hasInternet is
  // ignored; with one, unstable or missing internet gives red, and otherwise the dot is teal only
  // when offline.
  it.each([
    [true, true, false, true, 'teal', undefined],
    [true, false, true, true, 'teal', 'red'],
    // The last probe found no internet: red, whatever the connection's record says.
    [true, false, false, true, 'teal', 'red'],
    [false, false, false, true, 'red', 'red'],
    [false, true, false, true, 'red', 'teal'],
    [false, true, true, true, 'red', 'red'],
    [true, true, true, false, 'teal', 'red'],
    [false, true, false, false, 'red', undefined],
    [true, false, false, false, 'teal', undefined],
  ] as const)(
    'online %j, internet %j, unstable %j, racket %j: %s square, %s dot',
    (online, hasInternet, unstable, racketConnected, square, dot) => {
      expect(connectivityIndicator({ online, hasInternet, unstable, racketConnected })).toEqual({ square, dot })
    },
  )
})
