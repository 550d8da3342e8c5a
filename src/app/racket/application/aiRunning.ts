// Whether stroke detection runs. The Bluetooth layer reads it through the static instance: while it is set,
// reconnecting never gives up and a failed service discovery keeps the link.

import { ChangeNotifier } from '../../../common/changeNotifier.ts'

export class AiRunning extends ChangeNotifier {
  private static shared: AiRunning | undefined

  static get instance(): AiRunning {
    AiRunning.shared ??= new AiRunning()
    return AiRunning.shared
  }

  private value = false

  get running(): boolean {
    return this.value
  }

  /** Notifies also when the value stays the same: screens rely on hearing every start and stop. */
  setRunning(value: boolean): void {
    this.value = value
    this.notifyListeners()
  }
}
