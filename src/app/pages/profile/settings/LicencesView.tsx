// The licences of the packages in the app, from the list the build writes beside it ("licences.json"): the
// application's name, its version and the legal line on top, then one expandable entry per package.
import { useEffect, useState } from 'react'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { cssColor, VelmarColors } from '../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../../../design/textStyles.ts'
import { du } from '../../../../design/units.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'

interface LicenceEntry {
  readonly name: string
  readonly version: string
  readonly license: string
  readonly text: string
}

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
    let live = true
    fetch('/licences.json')
      .then(async (response) => {
        if (!response.ok) throw new Error(`licences ${response.status}`)
        const entries = (await response.json()) as LicenceEntry[]
        if (live) setLoaded({ kind: 'loaded', entries })
      })
      .catch(() => {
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
      style={{ position: 'fixed', inset: 0, background: '#fff', overflow: 'auto', zIndex: 20, padding: du(16) }}
    >
      <nav style={{ display: 'flex', alignItems: 'center', gap: du(8), minHeight: du(44) }}>
        <button
          type="button"
          aria-label={loc.back}
          onClick={onClose}
          style={{ border: 0, background: 'none', fontSize: du(24), minWidth: 44, minHeight: 44 }}
        >
          ‹
        </button>
        {/* The settings page keeps its own title underneath, so this one is second in rank. */}
        <h2 id="licences-title" style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.headline) }}>
          {loc.licenses}
        </h2>
      </nav>
      <p style={{ ...textStyleCss(VelmarTextStyles.bold.title3), margin: `${du(16)} 0 ${du(4)}` }}>{applicationName}</p>
      <p style={{ margin: 0, ...textStyleCss(VelmarTextStyles.textSm) }}>{applicationVersion}</p>
      {legalese ? <p style={{ ...textStyleCss(VelmarTextStyles.textSm) }}>{legalese}</p> : null}
      {loaded.kind === 'loading' ? <ActivityIndicator /> : null}
      {loaded.kind === 'failed' ? (
        <p role="alert" style={{ color: cssColor(VelmarColors.errorText) }}>
          {loc.licensesLoadFailed}
        </p>
      ) : null}
      {loaded.kind === 'loaded' ? (
        <ul style={{ listStyle: 'none', padding: 0, margin: `${du(16)} 0 0` }}>
          {loaded.entries.map((entry) => (
            <li key={entry.name} style={{ borderTop: '0.5px solid #CBD5E0', padding: `${du(8)} 0` }}>
              <details>
                <summary style={textStyleCss(VelmarTextStyles.semibold.textBase)}>
                  {entry.name} {entry.version} · {entry.license}
                </summary>
                <pre style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>{entry.text || entry.license}</pre>
              </details>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  )
}
