// The title bar of a running session or competition: on its leading side the racket (its icon and battery)
// or the settings icon, and the connectivity square; the title in the middle; the page's own trailing control.
// Also the racket those pages follow, rebuilding the page on each change.
import { type ReactNode, useEffect, useState } from 'react'
import { BatteryWidget } from '../../../../../components/battery/BatteryWidget.tsx'
import { iconAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import type { ConnectionStateUpdate } from '../../../../../platform/ble/types.ts'
import { Bluetooth } from '../../../../racket/index.ts'
import { useProvider, useProviderValue } from '../../../../root/provider.tsx'
import styles from './ongoingBar.module.css'
import { connectivityIndicator, OngoingRacket } from './ongoingRacket.ts'

const GEAR =
  'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z'

function ConnectivitySquare({ racketConnected, onPressed }: { racketConnected: boolean; onPressed?: () => void }) {
  const { loc } = useLocalizedContext()
  const connectivity = useProvider('connectivity')
  const { square, dot } = connectivityIndicator({
    online: connectivity.connected,
    hasInternet: connectivity.hasInternet,
    unstable: connectivity.isUnstable,
    racketConnected,
  })
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={connectivity.connected ? loc.connectivityOnline : loc.connectivityOffline}
      data-testid="connectivity-square"
      data-square={square}
      data-dot={dot ?? 'none'}
      onClick={onPressed}
    >
      <span className={square === 'teal' ? styles.tealSquare : styles.redSquare}>
        {dot ? <span className={dot === 'teal' ? styles.tealDot : styles.redDot} /> : null}
      </span>
    </button>
  )
}

/** The racket icon, battery and square while a racket is shown; else the settings icon and the square. */
export function RacketBarLeading({
  racketShown,
  batteryLevel,
  push,
}: {
  readonly racketShown: boolean
  readonly batteryLevel: number
  readonly push: (path: string) => void
}) {
  const { loc } = useLocalizedContext()
  return racketShown ? (
    <>
      <button
        type="button"
        className={styles.button}
        aria-label={loc.racketSettings}
        data-testid="ongoing-racket"
        onClick={() => push('/profile/settings/racket')}
      >
        <SvgCompiledIcon assetName={iconAsset('racket')} width={24} height={24} />
      </button>
      <BatteryWidget level={batteryLevel} />
      <ConnectivitySquare racketConnected onPressed={() => push('/profile/settings')} />
    </>
  ) : (
    <>
      <button
        type="button"
        className={styles.button}
        aria-label={loc.racketSettings}
        data-testid="ongoing-settings"
        onClick={() => push('/profile/settings/racket')}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} aria-hidden>
          <path d={GEAR} />
        </svg>
      </button>
      <ConnectivitySquare racketConnected={false} />
    </>
  )
}

export function OngoingTitleBar({
  title,
  leading,
  trailing,
}: {
  readonly title: string
  readonly leading?: ReactNode
  readonly trailing?: ReactNode
}) {
  return (
    <header className={styles.titleBarHeader}>
      <div className={styles.titleBarRow}>{leading}</div>
      <h1 className={styles.titleBarTitle}>{title}</h1>
      <div className={styles.titleBarEnd}>{trailing}</div>
    </header>
  )
}

/**
 * The racket as an ongoing page follows it while shown. `filter` picks the connection updates it takes (all of
 * them by default); `onStop` runs when the page goes.
 */
export function useOngoingRacket(
  filter?: (handler: (update: ConnectionStateUpdate) => void) => (update: ConnectionStateUpdate) => void,
  onStop?: () => void,
): OngoingRacket {
  const connection = useProviderValue('connectedBluetoothDevice')
  const [, setVersion] = useState(0)
  const [racket] = useState(
    () =>
      new OngoingRacket({
        connection,
        listenToUpdates: (handler) => Bluetooth.instance.listenToConnectionUpdates(filter ? filter(handler) : handler),
        listenToBattery: (device, onLevel) => {
          const subscription = device.listenToBattery().listen(onLevel)
          return { cancel: () => subscription.cancel() }
        },
        onChange: () => setVersion((v) => v + 1),
      }),
  )
  // biome-ignore lint/correctness/useExhaustiveDependencies: the racket is followed once, for the page's life
  useEffect(() => {
    racket.start()
    return () => {
      racket.stop()
      onStop?.()
    }
  }, [racket])
  return racket
}
