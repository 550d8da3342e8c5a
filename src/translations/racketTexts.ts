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
  /** The terms line in three parts; the second is bold and opens the terms. */
  readonly racketTermsBefore: string
  readonly racketTermsLink: string
  readonly racketTermsAfter: string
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
  racketTermsBefore: 'I am familiar and agree to the',
  racketTermsLink: ' terms of racket usage',
  racketTermsAfter: '',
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
  racketTermsBefore: 'Ich habe die',
  racketTermsLink: ' Smart Racket Nutzungsbedingungen',
  racketTermsAfter: ' gelesen und akzeptiere sie',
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
}
