// The racket's terms of use in a sheet. The page comes from outside the app, so its frame may do nothing but
// show it: no scripts, forms, pop-ups or navigation of the app, no referrer, and it shows only the configured
// address; where a link inside moves the frame elsewhere, the frame goes back to the terms page.
import { useState } from 'react'
import { useSheet } from '../../../../../components/dialogs/sheets.tsx'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import styles from './RacketTermsSheet.module.css'

/** Allows nothing: the empty sandbox also puts the page in an origin of its own. */
export const RACKET_TERMS_SANDBOX = ''

export function RacketTermsSheet({ address }: { readonly address: string }) {
  const loc = useLoc()
  const sheet = useSheet<void>()
  // Every load after the frame's first is a navigation away from the terms page: start the frame anew.
  const [generation, setGeneration] = useState(0)
  const [loads, setLoads] = useState(0)
  return (
    <div className={styles.sheet}>
      <button
        type="button"
        data-testid="racket-terms-close"
        aria-label={loc.closeSheet}
        onClick={() => sheet.close()}
        className={styles.close}
      >
        <SvgCompiledIcon assetName="packages/velmar_assets/lib/assets/icons/cross.svg.vec" width={24} height={24} />
      </button>
      <iframe
        key={generation}
        title={loc.racketTermsTitle}
        data-testid="racket-terms-frame"
        sandbox={RACKET_TERMS_SANDBOX}
        referrerPolicy="no-referrer"
        src={address}
        onLoad={() => {
          if (loads === 0) {
            setLoads(1)
            return
          }
          setLoads(0)
          setGeneration((g) => g + 1)
        }}
        className={styles.terms}
      />
    </div>
  )
}
