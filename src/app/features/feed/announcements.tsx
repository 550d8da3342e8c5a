// The announcement half of the overlay, wired to the repository, DOMPurify and the sheet. Loaded after the
// overlay's page has shown, so the first load carries none of it.
import DOMPurify from 'dompurify'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import type { ModalOperations } from '../../../components/dialogs/operations.tsx'
import { AnnouncementRepository } from '../../../data/social/announcementRepository.ts'
import { AnnouncementSheet } from './AnnouncementSheet.tsx'
import { sanitizeAnnouncementHtml } from './announcementHtml.ts'
import { AnnouncementOffers } from './announcementOffers.ts'
import { type Announcement, getVersion } from './announcementRules.ts'

/** Resolves with the app path the sheet was closed with; one that is not dismissible closes only so. */
export function showAnnouncementSheet(
  showBottomSheet: ModalOperations['showBottomSheet'],
  announcement: Announcement,
  open?: (href: string) => void,
): Promise<string | undefined> {
  const html = sanitizeAnnouncementHtml(announcement.content, DOMPurify)
  return showBottomSheet<string>((sheet) => <AnnouncementSheet html={html} sheet={sheet} open={open} />, {
    isDismissible: announcement.dismissible,
    enableDrag: announcement.dismissible,
  })
}

export function createAnnouncements(
  sheets: () => ModalOperations['showBottomSheet'],
  appVersion: string,
  navigate: (path: string) => void,
): AnnouncementOffers {
  return new AnnouncementOffers({
    listenToAnnouncements: () => AnnouncementRepository.instance.listenToAnnouncements(),
    markAsRead: (id) => AnnouncementRepository.instance.markAsRead(id),
    show: (announcement) => showAnnouncementSheet(sheets(), announcement),
    navigate,
    appVersion: getVersion(appVersion),
    now: () => new Date(),
    log: velmarDebugPrint,
  })
}
