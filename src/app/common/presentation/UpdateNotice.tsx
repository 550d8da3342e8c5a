// The short notice that a new version of the app is ready: "Update now" takes it at once, "Later" leaves it
// for the next start. It shows only while nothing is busy (see appUpdate.ts).
//
// It is a band across the top of the screen that takes its own room rather than lying over the page: while it
// shows, the document's root carries its height as --app-top and the height left to the pages as --app-height
// (the screen's height less the band). The app's root starts below the band, pages and their fixed layers (full
// pages, dialogs, sheets) are --app-height high and start at --app-top, so the top bar with its back arrow moves
// down and stays tappable, and nothing of the page hides the notice either.
import { useLayoutEffect, useRef } from 'react'
import { useListenable } from '../../../common/useListenable.ts'
import { VelmarColors } from '../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../design/textStyles.ts'
import { useStartLoc } from '../../../translations/LocalizationProvider.tsx'
import { type AppUpdate, appUpdate } from '../../startup/appUpdate.ts'
import styles from './UpdateNotice.module.css'

/** Gives the pages the room below a band `height` px high at the top of the screen; 0 gives them all of it. */
export function reserveTopRoom(root: HTMLElement, height: number): void {
  if (height <= 0) {
    root.style.removeProperty('--app-top')
    root.style.removeProperty('--app-height')
    return
  }
  root.style.setProperty('--app-top', `${height}px`)
  root.style.setProperty('--app-height', `calc(100dvh - ${height}px)`)
}

export function UpdateNotice({ update = appUpdate }: { readonly update?: AppUpdate }) {
  const loc = useStartLoc()
  useListenable(update)
  const shown = update.noticeShown
  const band = useRef<HTMLDivElement>(null)
  // Before the first paint with the band, so the page never shows under it; again whenever its height changes
  // (a language switch, a narrower screen, a larger font).
  useLayoutEffect(() => {
    const element = band.current
    if (!shown || !element) return
    const root = document.documentElement
    const measure = () => reserveTopRoom(root, Math.ceil(element.getBoundingClientRect().height))
    measure()
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure)
    observer?.observe(element)
    return () => {
      observer?.disconnect()
      reserveTopRoom(root, 0)
    }
  }, [shown])
  if (!shown) return null
  return (
    <div
      ref={band}
      role="status"
      data-testid="app_update_notice"
      className={styles.notice}
      style={textStyleCss(variant(VelmarTextStyles.textSm, VelmarColors.white))}
    >
      <span className={styles.message}>{loc.appUpdateReady}</span>
      <button
        type="button"
        data-testid="app_update_later"
        onClick={() => update.later()}
        className={`${styles.button} ${styles.later}`}
      >
        {loc.appUpdateLater}
      </button>
      <button
        type="button"
        data-testid="app_update_now"
        onClick={() => update.accept()}
        className={`${styles.button} ${styles.now}`}
      >
        {loc.appUpdateNow}
      </button>
    </div>
  )
}
