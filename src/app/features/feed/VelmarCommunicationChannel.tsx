// The overlay around most routed pages (installed through the page wrapper's seam). While its page is the
// router's current location it offers the signed-in user's match invitations, one sheet at a time; the logic
// is MatchInvitationOffers. Its code loads once the page has shown, so the page never waits for it.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { useLocalizedContext } from '../../../components/useLocalizedContext.ts'
import { AppRouter } from '../../routing/AppRouter.tsx'
import type { CommunicationChannelProps } from '../../routing/ZuzedOvuvuPage.tsx'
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

export function VelmarCommunicationChannel({ location, children }: CommunicationChannelProps) {
  const { showBottomSheet } = useLocalizedContext()
  const sheets = useRef(showBottomSheet)
  sheets.current = showBottomSheet
  const [offers, setOffers] = useState<MatchInvitationOffers | undefined>(undefined)
  // Runs after the overlay's first layout, so invitations that arrive before it wait until then.
  useEffect(() => {
    let created: MatchInvitationOffers | undefined
    let gone = false
    import('./matchInvitations.tsx').then(
      ({ createMatchInvitations }) => {
        if (gone) return
        created = createMatchInvitations(
          () => sheets.current,
          (id) => void AppRouter.instance?.push(JOIN_ROUTE, id),
        )
        created.laidOut()
        setOffers(created)
      },
      (error: unknown) => velmarDebugPrint(`Match invitations could not be loaded: ${String(error)}`),
    )
    return () => {
      gone = true
      created?.dispose()
    }
  }, [])
  const current = useIsCurrent(location)
  useEffect(() => {
    offers?.setFollowing(current)
  }, [offers, current])
  return children
}
