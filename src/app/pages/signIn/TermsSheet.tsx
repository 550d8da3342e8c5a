// The terms of use in a sheet: loaded once, shown sanitised in a frame that runs no scripts; a cross closes it.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { useSheet } from '../../../components/dialogs/sheets.tsx'
import { SvgCompiledIcon } from '../../../components/SvgCompiledIcon.tsx'
import { textStyleCss, VelmarTextStyles } from '../../../design/textStyles.ts'
import { du } from '../../../design/units.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'
import { loadPurifier, sanitizeTermsHtml, TERMS_SANDBOX } from './termsPage.ts'

type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly html: string }
  | { readonly kind: 'failed' }

export function TermsSheet({ url }: { readonly url: string | undefined }) {
  const loc = useLoc()
  const sheet = useSheet<void>()
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' })
  useEffect(() => {
    if (url === undefined) {
      velmarDebugPrint('terms: no download token in the environment asset')
      setLoaded({ kind: 'failed' })
      return
    }
    const abort = new AbortController()
    fetch(url, { signal: abort.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`The terms page answered ${response.status}`)
        const [text, purifier] = await Promise.all([response.text(), loadPurifier()])
        setLoaded({ kind: 'shown', html: sanitizeTermsHtml(text, purifier) })
      })
      .catch((error: unknown) => {
        if (abort.signal.aborted) return
        velmarDebugPrint(`terms: ${String(error)}`)
        setLoaded({ kind: 'failed' })
      })
    return () => abort.abort()
  }, [url])
  return (
    <div style={{ position: 'relative', height: '70dvh', display: 'flex', flexDirection: 'column' }}>
      <button
        type="button"
        data-testid="terms_close"
        aria-label={loc.closeSheet}
        onClick={() => sheet.close()}
        style={{ position: 'absolute', top: 0, right: 0, background: 'none', border: 0, padding: du(4) }}
      >
        <SvgCompiledIcon assetName="packages/velmar_assets/lib/assets/icons/cross.svg.vec" width={24} height={24} />
      </button>
      {loaded.kind === 'shown' && (
        <iframe
          title={loc.acceptTerms}
          data-testid="terms_frame"
          sandbox={TERMS_SANDBOX}
          srcDoc={loaded.html}
          style={{ flex: 1, border: 0, marginTop: du(32), background: '#ffffff' }}
        />
      )}
      {loaded.kind === 'loading' && <p style={{ margin: du(40), textAlign: 'center' }}>{loc.loading}</p>}
      {loaded.kind === 'failed' && (
        <p role="alert" style={{ margin: du(40), ...textStyleCss(VelmarTextStyles.textSm) }}>
          {loc.termsLoadFailed}
        </p>
      )}
    </div>
  )
}
