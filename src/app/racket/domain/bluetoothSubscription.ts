// A connection listener grouped with the characteristic subscriptions opened under it, so that one `cancel`
// ends them all: the characteristics newest first, then (after a pause that lets the racket settle) the
// connection listener.

import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import type { StreamSubscription } from '../../../common/stream.ts'
import type { GenericFailure } from '../../../platform/ble/types.ts'

/** The failure on the layer's own "connecting" update of a reconnect attempt; `retry` counts the attempts before. */
export class RetryError implements GenericFailure {
  readonly code = 'unknown'
  readonly message = 'Connecting'
  constructor(readonly retry: number) {}
}

export interface ConnectionListenerRegistry {
  stopListenToConnectionUpdates(subscription: StreamSubscription): Promise<boolean>
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class BluetoothSubscription {
  readonly children: StreamSubscription[] = []

  constructor(
    readonly subscription: StreamSubscription,
    private readonly registry: ConnectionListenerRegistry,
  ) {}

  addSubscription<T>(subscription: StreamSubscription): CharacteristicSubscription<T> {
    this.children.push(subscription)
    return new CharacteristicSubscription<T>(subscription, this)
  }

  async removeSubscription(subscription: StreamSubscription): Promise<void> {
    subscription.cancel()
    const index = this.children.indexOf(subscription)
    if (index >= 0) this.children.splice(index, 1)
  }

  async cancel(): Promise<void> {
    velmarDebugPrint('Cancel bluetooth subscription')
    for (let index = this.children.length - 1; index >= 0; index--) {
      velmarDebugPrint(`Remove characteristic subscription: ${index}`)
      const child = this.children[index]
      if (child) await this.removeSubscription(child)
    }
    await pause(300)
    await this.registry.stopListenToConnectionUpdates(this.subscription)
  }
}

/** One characteristic subscription inside a group; the type names what its notifications carry. */
export class CharacteristicSubscription<T> {
  declare readonly eventType?: T
  constructor(
    readonly subscription: StreamSubscription,
    readonly group: BluetoothSubscription,
  ) {}

  cancel(): Promise<void> {
    return this.group.removeSubscription(this.subscription)
  }
}
