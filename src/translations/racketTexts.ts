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
}

export const racketTextsEn: RacketTexts = {
  racketSearching: 'Searching for rackets',
  racketsNearYou: 'Rackets near you',
  racketSelectToConnect: 'Select a racket to connect to',
  racketConnect: 'Connect',
  racketPairing: 'Pairing ...',
  racketPaired: 'Your racket is paired now',
  racketNoneFoundTitle: 'No rackets found',
  racketNoneFoundText: "Can't find any racket? Make sure the battery is charged and you are within Bluetooth range.",
  bluetoothDisabledTitle: 'Bluetooth disabled',
  bluetoothDisabledText: 'Please activate bluetooth to connect to your Smart Racket',
  racketSettingsButton: 'Settings',
  bluetoothSwitchOnTitle: 'Switch Bluetooth on',
  bluetoothSwitchOnText:
    'Switch Bluetooth on in the quick settings of your phone or under Settings > Connected devices. If the browser asks whether the app may use Bluetooth, allow it. Then close this window and open it again.',
  bluetoothPermissionCheckTitle: 'Bluetooth permission check',
  bluetoothPermissionCheckText: 'Checking for the necessary permissions',
  bluetoothPermissionDeniedTitle: 'Bluetooth permission denied',
  bluetoothPermissionDeniedText:
    'It seems that you have not granted the app permission to use Bluetooth. Please grant the permission in the app settings.',
  locationDisabledTitle: 'Location service disabled',
  locationDisabledText: 'Please enable the location service from the settings',
  racketTermsLine: () => ['I am familiar and agree to the', ' terms of racket usage', ''],
  racketTermsSwitch: 'Accept the terms of racket usage',
  racketTermsTitle: 'Terms of racket usage',
  racketChooseInBrowser: 'Choose racket',
  racketNotConfigured: "Seems like you don't have a paired racket",
  racketPairSmartRacket: 'Pair Smart Racket',
  racketCouldNotBeFound: (name) => `${name} could not be found.`,
  racketRetry: 'Retry',
  racketContinueWithout: 'Continue without smart racket',
  racketPairNew: 'Pair new racket',
  racketReconnecting: (attempt) => `Reconnecting #${attempt}`,
  racketBatteryLabel: (percent) => `Battery ${percent} %`,
  racketBatteryWaiting: 'Reading the battery',
  racketSignalHigh: 'Strong signal',
  racketSignalMedium: 'Medium signal',
  racketSignalLow: 'Weak signal',
  racketSettingsTitle: 'Racket Settings',
  racketCongrats: 'Congrats for your new Smart Racket',
  racketKeepPowered:
    'Please keep the Smart Racket connected to the power supply to install the latest firmware.\n\nOnly after the successful firmware update your Smart Racket is ready to use.',
  racketSerialNumber: 'Serial number',
  racketFirmware: 'Firmware',
  racketOutOfReach: 'Out of reach warning',
  racketOutOfReachInfo:
    'The out of reach warning is a feature that helps you to stay in the optimal Bluetooth range. If you are out of range, the racket will vibrate twice. When you get back into the optimal range, the racket will vibrate once. You can turn this feature on and off here. Be aware that if you get out of the optimal Bluetooth range, the data quality might be affected and disconnects might happen.',
  racketUpdateTo: (version) => `Update to firmware ${version}`,
  racketVibrate: 'Vibrate',
  racketSleepMode: 'Sleep mode',
  racketUnpair: 'Unpair',
  racketEditName: 'Edit racket name',
  racketEditNameLabel: 'Racket name',
  racketNameTooLong: (maxBytes) => `The racket takes names of up to ${maxBytes} bytes. Please choose a shorter name.`,
  racketNameNotTaken: 'The racket did not take the new name. Please try again.',
  racketSleepTitle: 'Put racket to sleep?',
  racketSleepMessage:
    'Sleep mode only works, when the racket is NOT connected to the power supply.\n\nThe racket will disconnect from the app and go to sleep. You can wake it up by connecting it to the power supply.',
  racketUnpairTitle: 'Unpair this racket?',
  racketUnpairMessage: 'You will have to pair this racket again to use it.',
  firmwareSheetTitle: (version) => `Firmware ${version}`,
  firmwareChangelog: 'Changelog',
  firmwareUpdateButton: 'Update firmware',
  firmwareUpdateFailed: 'Firmware Update failed',
  firmwareUpdateFailedText: 'Please make sure your Smart Racket stays connected to the power source while updating.',
  firmwareGoBack: 'Go back',
  firmwareStateValidate: 'Validating firmware upload',
  firmwareStateUpload: 'Upload firmware',
  firmwareStateTest: 'Test firmware update',
  firmwareStateReset: 'Reset racket',
  firmwareStateConfirm: 'Confirm firmware update',
  firmwareStateSuccess: 'Firmware update successful',
  firmwareStateParameters: 'Request parameters',
  firmwareStateErase: 'Erase racket settings',
  firmwareWaitingReconnect: 'Waiting for racket to reconnect',
  firmwareDownloading: 'Downloading firmware',
  firmwareImageRefused: 'The firmware file could not be loaded or failed its checks. Nothing was sent to the racket.',
}

export const racketTextsDe: RacketTexts = {
  racketSearching: 'Suche nach Smart Rackets',
  racketsNearYou: 'Smart Rackets in deiner Nähe',
  racketSelectToConnect: 'Wähle einen Schläger aus, um ihn zu verbinden.',
  racketConnect: 'Verbinden',
  racketPairing: 'Verbinden ...',
  racketPaired: 'Dein Smart Racket wurde erfolgreich verbunden.',
  racketNoneFoundTitle: 'Keine Smart Rackets gefunden',
  racketNoneFoundText:
    'Du kannst keinen Schläger finden? Stelle sicher, dass die Batterie geladen ist und dass du dich in der Nähe befindest.',
  bluetoothDisabledTitle: 'Bluetooth deaktiviert',
  bluetoothDisabledText: 'Bitte aktiviere Bluetooth, um dich mit deinem Smart Racket zu verbinden.',
  racketSettingsButton: 'Einstellungen',
  bluetoothSwitchOnTitle: 'Bluetooth einschalten',
  bluetoothSwitchOnText:
    'Schalte Bluetooth in den Schnelleinstellungen deines Handys oder unter Einstellungen > Verbundene Geräte ein. Fragt der Browser, ob die App Bluetooth nutzen darf, erlaube es. Schließe dann dieses Fenster und öffne es erneut.',
  bluetoothPermissionCheckTitle: 'Bluetooth Berechtigung überprüfen',
  bluetoothPermissionCheckText: 'Überprüfung der notwendigen Berechtigungen',
  bluetoothPermissionDeniedTitle: 'Bluetooth Berechtigung verweigert',
  bluetoothPermissionDeniedText:
    'Es scheint, als hättest du die Berechtigung für Bluetooth nicht erteilt. Bitte erlaube Velmar in den Einstellungen, auf Bluetooth zuzugreifen.',
  locationDisabledTitle: 'Standort-Service ist deaktiviert',
  locationDisabledText: 'Bitte aktiviere den Standort-Service in den Einstellungen.',
  racketTermsLine: () => ['Ich habe die', ' Smart Racket Nutzungsbedingungen', ' gelesen und akzeptiere sie'],
  racketTermsSwitch: 'Smart Racket Nutzungsbedingungen akzeptieren',
  racketTermsTitle: 'Smart Racket Nutzungsbedingungen',
  racketChooseInBrowser: 'Schläger auswählen',
  racketNotConfigured: 'Du scheinst noch kein Smart-Racket verbunden zu haben',
  racketPairSmartRacket: 'Smart Racket verbinden',
  racketCouldNotBeFound: (name) => `"${name}" konnte nicht gefunden werden.`,
  racketRetry: 'Erneut versuchen',
  racketContinueWithout: 'Ohne Smart-Racket fortfahren',
  racketPairNew: 'Neuen Schläger verbinden',
  racketReconnecting: (attempt) => `Verbinden #${attempt}`,
  racketBatteryLabel: (percent) => `Akku ${percent} %`,
  racketBatteryWaiting: 'Akkustand wird gelesen',
  racketSignalHigh: 'Starkes Signal',
  racketSignalMedium: 'Mittleres Signal',
  racketSignalLow: 'Schwaches Signal',
  racketSettingsTitle: 'Schläger Einstellungen',
  racketCongrats: 'Glückwunsch zu deinem neuen Smart Racket',
  racketKeepPowered:
    'Bitte lasse das Smart Racket mit dem Strom verbunden, um die neueste Firmware zu installieren.\n\nErst nach dem erfolgreichen Firmware-Update ist dein Smart Racket einsatzbereit.',
  racketSerialNumber: 'Seriennummer',
  racketFirmware: 'Firmware',
  racketOutOfReach: 'Bluetooth Reichweitenwarnung',
  racketOutOfReachInfo:
    'Die Bluetooth Reichweitenwarnung ist eine Funktion, die dir hilft, in der optimalen Bluetooth Reichweite zu bleiben.\n\nWenn du außerhalb der Reichweite bist, vibriert der Schläger zweimal. Wenn du wieder in der optimalen Reichweite bist, vibriert der Schläger einmal.\n\nDu kannst diese Funktion hier ein- und ausschalten. Beachte, dass wenn du außerhalb der optimalen Bluetooth Reichweite bist, die Datenqualität beeinträchtigt sein kann und Verbindungsabbrüche auftreten können.',
  racketUpdateTo: (version) => `Aktualisierung auf Firmware ${version}`,
  racketVibrate: 'Vibrieren',
  racketSleepMode: 'Schlafmodus',
  racketUnpair: 'Entkoppeln',
  racketEditName: 'Schlägername bearbeiten',
  racketEditNameLabel: 'Schlägername',
  racketNameTooLong: (maxBytes) =>
    `Der Schläger nimmt Namen mit bis zu ${maxBytes} Bytes an. Bitte wähle einen kürzeren Namen.`,
  racketNameNotTaken: 'Der Schläger hat den neuen Namen nicht übernommen. Bitte versuche es erneut.',
  racketSleepTitle: 'Schläger schlafen legen?',
  racketSleepMessage:
    'Der Schlafmodus funktioniert nur, wenn der Schläger NICHT am Stromnetz angeschlossen ist.\n\nDer Schläger wird sich von der App abmelden und in den Schlafmodus gehen. Um ihn wieder aufzuwecken, schließe ihn an die Stromversorgung an.',
  racketUnpairTitle: 'Diesen Schläger entkoppeln?',
  racketUnpairMessage: 'Du musst danach erneut den Schläger verbinden.',
  firmwareSheetTitle: (version) => `Firmware ${version}`,
  firmwareChangelog: 'Änderungsprotokoll',
  firmwareUpdateButton: 'Firmware aktualisieren',
  firmwareUpdateFailed: 'Firmware Update fehlgeschlagen',
  firmwareUpdateFailedText:
    'Bitte stelle sicher, dass dein Smart Racket mit dem Strom verbunden ist und versuche es erneut.',
  firmwareGoBack: 'Zurück',
  firmwareStateValidate: 'Überprüfung des Firmware Upload',
  firmwareStateUpload: 'Lade Firmware hoch',
  firmwareStateTest: 'Teste Firmware Update',
  firmwareStateReset: 'Neustarten des Schlägers',
  firmwareStateConfirm: 'Bestätigung der Aktualisierung',
  firmwareStateSuccess: 'Firmware update erfolgreich',
  firmwareStateParameters: 'Abfrage der Schlägerparameter',
  firmwareStateErase: 'Löschen der Schlägereinstellungen',
  firmwareWaitingReconnect: 'Warte auf Verbindung zum Schläger',
  firmwareDownloading: 'Download des Firmware Updates',
  firmwareImageRefused:
    'Die Firmware-Datei konnte nicht geladen werden oder hat die Prüfung nicht bestanden. Es wurde nichts an den Schläger gesendet.',
}
