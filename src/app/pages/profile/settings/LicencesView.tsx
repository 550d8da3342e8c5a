// The licences of the packages in the app, from the list the build writes beside it ("licences.json"): the
// application's name, its version and the legal line on top, then one expandable entry per package.
import { useEffect, useState } from 'react'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import styles from './LicencesView.module.css'

/**
 * The fetched list is cast to this shape without a check, so the file beside the app has to match
 * it. The name is the React key in the list and must differ between entries. Where the text is
 * empty, the opened entry shows the license field instead.
 */
interface LicenceEntry {
  readonly name: string
  readonly version: string
  readonly license: string
  readonly text: string
}

/**
 * The entries exist only in the loaded case, so code has to test the kind before it reads them.
 * The dialog's heading and close button are drawn in all three cases, which lets the user leave
 * while the list is loading or after it failed.
 */
type Loaded = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; entries: LicenceEntry[] }

export interface LicencesViewProps {
  readonly applicationName: string
  readonly applicationVersion: string
  readonly legalese: string
  readonly onClose: () => void
}

export default function LicencesView({ applicationName, applicationVersion, legalese, onClose }: LicencesViewProps) {
  const loc = useLoc()
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' })
  useEffect(() => {
    // Cleared when the dialog unmounts: a response that arrives after closing then finds false and
    // sets no state. The request itself is not cancelled.
    let live = true
    fetch('/licences.json')
      .then(async (response) => {
        // fetch resolves on an error status too, so a 404 has to be thrown here to reach the catch
        // below.
        if (!response.ok) throw new Error(`licences ${response.status}`)
        const entries = (await response.json()) as LicenceEntry[]
        if (live) setLoaded({ kind: 'loaded', entries })
      })
      .catch(() => {
        // A network failure, an error status and a body that is not JSON all end here, and the
        // user sees the same message for each.
        if (live) setLoaded({ kind: 'failed' })
      })
    return () => {
      live = false
    }
  }, [])
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="licences-title"
      data-testid="licences"
      className={styles.licences}
    >
      <nav className={styles.nav}>
        <button type="button" aria-label={loc.back} onClick={onClose} className={styles.button}>
          ‹
        </button>
        {/* The settings page keeps its own title underneath, so this one is second in rank. */}
        <h2 id="licences-title" className={styles.heading}>
          {loc.licenses}
        </h2>
      </nav>
      <p className={styles.text}>{applicationName}</p>
      <p className={styles.version}>{applicationVersion}</p>
      {legalese ? <p className={styles.legalese}>{legalese}</p> : null}
      {loaded.kind === 'loading' ? <ActivityIndicator /> : null}
      {loaded.kind === 'failed' ? (
        <p role="alert" className={styles.loadFailed}>
          {loc.licensesLoadFailed}
        </p>
      ) : null}
      {loaded.kind === 'loaded' ? (
        <ul className={styles.list}>
          {loaded.entries.map((entry) => (
            <li key={entry.name} className={styles.item}>
              <details>
                <summary className="vts-semibold-textBase">
                  {entry.name} {entry.version} · {entry.license}
                </summary>
                <pre className={styles.box}>{entry.text || entry.license}</pre>
              </details>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  )
}
