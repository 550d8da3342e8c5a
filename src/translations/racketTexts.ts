// Texts of the racket setup: the discovery sheet, the screens that stand in for a missing racket, and the
// battery and signal indicators.

export interface RacketTexts {
  readonly racketSearching: string
  readonly racketsNearYou: string
  readonly racketSelectToConnect: string
  readonly racketConnect: string
  readonly racketPairing: string
  readonly racketPaired: string
  readonly racketNoneFoundTitle: string
  readonly racketNoneFoundText: string
  readonly bluetoothDisabledTitle: string
  readonly bluetoothDisabledText: string
  readonly racketSettingsButton: string
  /** Where the app cannot open the phone's settings itself: how to switch Bluetooth on. */
  readonly bluetoothSwitchOnTitle: string
  readonly bluetoothSwitchOnText: string
  readonly bluetoothPermissionCheckTitle: string
  readonly bluetoothPermissionCheckText: string
  readonly bluetoothPermissionDeniedTitle: string
  readonly bluetoothPermissionDeniedText: string
  readonly locationDisabledTitle: string
  readonly locationDisabledText: string
  /** The terms line in three parts (the third may be empty); the second is bold and opens the terms. */
  racketTermsLine(): readonly [before: string, link: string, after: string]
  readonly racketTermsSwitch: string
  readonly racketTermsTitle: string
  /** The browser's own chooser, where the browser cannot list rackets by itself. */
  readonly racketChooseInBrowser: string
  readonly racketNotConfigured: string
  readonly racketPairSmartRacket: string
  racketCouldNotBeFound(name: string): string
  readonly racketRetry: string
  readonly racketContinueWithout: string
  readonly racketPairNew: string
  racketReconnecting(attempt: number): string
  racketBatteryLabel(percent: number): string
  readonly racketBatteryWaiting: string
  readonly racketSignalHigh: string
  readonly racketSignalMedium: string
  readonly racketSignalLow: string
  readonly racketSettingsTitle: string
  readonly racketCongrats: string
  readonly racketKeepPowered: string
  readonly racketSerialNumber: string
  readonly racketFirmware: string
  readonly racketOutOfReach: string
  readonly racketOutOfReachInfo: string
  racketUpdateTo(version: string): string
  readonly racketVibrate: string
  readonly racketSleepMode: string
  readonly racketUnpair: string
  readonly racketEditName: string
  readonly racketEditNameLabel: string
  racketNameTooLong(maxBytes: number): string
  readonly racketNameNotTaken: string
  readonly racketSleepTitle: string
  readonly racketSleepMessage: string
  readonly racketUnpairTitle: string
  readonly racketUnpairMessage: string
  firmwareSheetTitle(version: string): string
  readonly firmwareChangelog: string
  readonly firmwareUpdateButton: string
  readonly firmwareUpdateFailed: string
  readonly firmwareUpdateFailedText: string
  readonly firmwareGoBack: string
  readonly firmwareStateValidate: string
  readonly firmwareStateUpload: string
  readonly firmwareStateTest: string
  readonly firmwareStateReset: string
  readonly firmwareStateConfirm: string
  readonly firmwareStateSuccess: string
  readonly firmwareStateParameters: string
  readonly firmwareStateErase: string
  readonly firmwareWaitingReconnect: string
  readonly firmwareDownloading: string
  /** The downloaded file failed its checks or could not be fetched: nothing was sent to the racket. */
  readonly firmwareImageRefused: string
  /** The racket's hash of what it received differs from the image: nothing was installed. */
  readonly firmwareImageNotIntact: string
}
