// What the app shows where no page can: an address it does not know, a page the user may not open, a page
// opened without the value it needs or whose record is gone. It says so in the app's language and always offers
// the way home, and the way back where a page is before it, since an installed app running full screen has no
// address bar or back button of its own to leave by. It is the end of a navigation like any page, so the start-up splash goes when it shows.
import { useEffect } from 'react'
import { Button } from '../../components/Button.tsx'
import { useStartLoc } from '../../translations/LocalizationProvider.tsx'
import styles from './PageNotFound.module.css'

export interface PageNotFoundProps {
  /** Opens the home page; the redirect sends a signed-out user on to the sign-in. */
  readonly goHome: () => void
  /** One step back to the page before; none on a cold start with no page before this one. */
  readonly goBack?: (() => void) | undefined
  readonly removeSplash: () => void
  /** Shown inside a frame (the bottom navigation) that gives it its height. */
  readonly inFrame?: boolean
}

export function PageNotFound({ goHome, goBack, removeSplash, inFrame = false }: PageNotFoundProps) {
  const loc = useStartLoc()
  useEffect(() => removeSplash(), [removeSplash])
  return (
    <main data-testid="page_not_found" className={inFrame ? `${styles.page} ${styles.inFrame}` : styles.page}>
      <h1 className={`vts-bold-title3 ${styles.title}`}>{loc.pageNotFound}</h1>
      <Button enabled onPressed={goHome} testId="page_not_found_home">
        <span className="vts-bold-subheadline">{loc.pageNotFoundGoHome}</span>
      </Button>
      {goBack ? (
        <Button enabled onPressed={goBack} testId="page_not_found_back">
          <span className="vts-bold-subheadline">{loc.errorViewGoBack}</span>
        </Button>
      ) : null}
    </main>
  )
}
