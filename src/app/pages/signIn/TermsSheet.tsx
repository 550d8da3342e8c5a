// The terms of use in a sheet: loaded once, shown sanitised in a frame that runs no scripts; a cross closes it.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { useSheet } from '../../../components/dialogs/sheets.tsx'
import { SvgCompiledIcon } from '../../../components/SvgCompiledIcon.tsx'
import { useStartLoc } from '../../../translations/LocalizationProvider.tsx'
import styles from './TermsSheet.module.css'
import { loadPurifier, sanitizeTermsHtml, TERMS_SANDBOX } from './termsPage.ts'

/**
 * One tagged value instead of separate flags: the sheet cannot be loading and failed at once, and
 * html can be read only in the 'shown' case.
 */
type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly html: string }
  | { readonly kind: 'failed' }

export function TermsSheet({ url }: { readonly url: string | undefined }) {
  const loc = useStartLoc()
  const sheet = useSheet<void>()
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' })
  useEffect(() => {
    // Without an address there is nothing to request; the failure text replaces a loading text
    // that would otherwise stay for good.
    if (url === undefined) {
      velmarDebugPrint('terms: no download token in the environment asset')
      setLoaded({ kind: 'failed' })
      return
    }
    const abort = new AbortController()
    fetch(url, { signal: abort.signal })
      .then(async (response) => {
        // fetch rejects when no answer arrives, not for an error status: without this check the
        // body of a 404 would be shown as the terms.
        if (!response.ok) throw new Error(`The terms page answered ${response.status}`)
        // Both load side by side, and if either fails the catch below takes over. The text enters
        // the state only after passing through sanitizeTermsHtml.
        const [text, purifier] = await Promise.all([response.text(), loadPurifier()])
        setLoaded({ kind: 'shown', html: sanitizeTermsHtml(text, purifier) })
      })
      .catch((error: unknown) => {
        // An abort rejects the fetch as well, but it comes from the cleanup below and is no
        // failure to report.
        if (abort.signal.aborted) return
        velmarDebugPrint(`terms: ${String(error)}`)
        setLoaded({ kind: 'failed' })
      })
    // Runs on unmount and before the effect starts again for another url, ending a request or body
    // read still under way.
    return () => abort.abort()
  }, [url])
  return (
    <div className={styles.column}>
      <button
        type="button"
        data-testid="terms_close"
        aria-label={loc.closeSheet}
        onClick={() => sheet.close()}
        className={styles.termsClose}
      >
        <SvgCompiledIcon assetName="packages/velmar_assets/lib/assets/icons/cross.svg.vec" width={24} height={24} />
      </button>
      {loaded.kind === 'shown' && (
        <iframe
          title={loc.acceptTerms}
          data-testid="terms_frame"
          sandbox={TERMS_SANDBOX}
          srcDoc={loaded.html}
          className={styles.termsFrame}
        />
      )}
      {loaded.kind === 'loading' && <p className={styles.text}>{loc.loading}</p>}
      {loaded.kind === 'failed' && (
        <p role="alert" className={styles.loadFailed}>
          {loc.termsLoadFailed}
        </p>
      )}
    </div>
  )
}
