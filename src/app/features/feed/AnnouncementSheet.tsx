// The sheet of one announcement: its HTML made safe, drawn in one column, with elements of the class "name" in
// red. A tap on a link never follows it in place: an app link closes the sheet with its path, an outside link
// of an allowed scheme opens in a new tab without a way back to the app, anything else does nothing.
import type { MouseEvent } from 'react'
import type { SheetHandle } from '../../../components/dialogs/sheets.tsx'
import { openExternal } from '../../../platform/links/instance.ts'
import styles from './AnnouncementSheet.module.css'
import { announcementLink } from './announcementHtml.ts'

export function AnnouncementSheet({
  html,
  sheet,
  origin = window.location.origin,
  open = openExternal,
}: {
  /** Already sanitised. */
  readonly html: string
  readonly sheet: SheetHandle<string>
  readonly origin?: string
  readonly open?: (href: string) => void
}) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest('a')
    if (!anchor) return
    event.preventDefault()
    const link = announcementLink(anchor.getAttribute('href') ?? '', origin)
    if (link.kind === 'app') sheet.close(link.path)
    else if (link.kind === 'outside') open(link.href)
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the links inside are the controls; the column only sees their taps
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div
      className={`vts-body ${styles.body}`}
      data-testid="announcement"
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML has been through DOMPurify's allowlist
      dangerouslySetInnerHTML={{ __html: html }}
    />
  )
}
