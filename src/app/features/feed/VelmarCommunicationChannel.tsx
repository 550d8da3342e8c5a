// The overlay around most routed pages (installed through the page wrapper's seam). While its page is the
// router's current location it offers the signed-in user's announcements and match invitations, each kind one
// sheet at a time and neither waiting for the other; the logic is AnnouncementOffers and
// MatchInvitationOffers. Its code loads once the page has shown, so the page never waits for it, and whatever
// arrives before that waits for it.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { useLocalizedContext } from '../../../components/useLocalizedContext.ts'
import { AppRouter } from '../../routing/AppRouter.tsx'
import type { CommunicationChannelProps } from '../../routing/ZuzedOvuvuPage.tsx'
import type { AnnouncementOffers } from './announcementOffers.ts'
import type { MatchInvitationOffers } from './matchInvitationOffers.ts'

const JOIN_ROUTE = '/profile/match/join'

function subscribeToRouter(onChange: () => void): () => void {
  return AppRouter.instance?.router.subscribe(onChange) ?? (() => {})
}

/** Whether `location` is the page the router shows now (no router, as in a test of one page: yes). */
function useIsCurrent(location: string): boolean {
  const current = useSyncExternalStore(
    subscribeToRouter,
    () => AppRouter.instance?.location,
    () => undefined,
  )
  return current === undefined || current === location
}

type Offers = AnnouncementOffers | MatchInvitationOffers

/** Loads one kind of offers after the first layout and hands it over once it has laid out. */
function useOffers<T extends Offers>(load: () => Promise<T>, what: string): T | undefined {
  const [offers, setOffers] = useState<T | undefined>(undefined)
  const loader = useRef(load)
  useEffect(() => {
    let created: T | undefined
    let gone = false
    loader.current().then(
      (made) => {
        if (gone) {
          made.dispose()
          return
        }
        created = made
        made.laidOut()
        setOffers(made)
      },
      (error: unknown) => velmarDebugPrint(`${what} could not be loaded: ${String(error)}`),
    )
    return () => {
      gone = true
      created?.dispose()
    }
  }, [what])
  return offers
}

export function VelmarCommunicationChannel({ location, appVersion, children }: CommunicationChannelProps) {
  const { showBottomSheet } = useLocalizedContext()
  const sheets = useRef(showBottomSheet)
  sheets.current = showBottomSheet
  const version = useRef(appVersion)
  const invitations = useOffers(
    () =>
      import('./matchInvitations.tsx').then(({ createMatchInvitations }) =>
        createMatchInvitations(
          () => sheets.current,
          (id) => void AppRouter.instance?.push(JOIN_ROUTE, id),
        ),
      ),
    'Match invitations',
  )
  const announcements = useOffers(
    () =>
      import('./announcements.tsx').then(({ createAnnouncements }) =>
        createAnnouncements(
          () => sheets.current,
          version.current,
          (path) => void AppRouter.instance?.push(path),
        ),
      ),
    'Announcements',
  )
  const current = useIsCurrent(location)
  useEffect(() => {
    invitations?.setFollowing(current)
    announcements?.setFollowing(current)
  }, [invitations, announcements, current])
  useEffect(() => () => velmarDebugPrint('ZuzedOvuvuWidget disposed'), [])
  return children
}
