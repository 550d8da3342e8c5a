// The overlay around most routed pages (installed through the page wrapper's seam). While its page is the
// router's current location it offers the signed-in user's match invitations, one sheet at a time; the logic
// is MatchInvitationOffers. The sheet's code loads with the first invitation.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { useLocalizedContext } from '../../../components/useLocalizedContext.ts'
import { ZuzedOvuvu } from '../../../data/matches/zuzedOvuvu.ts'
import { AppRouter } from '../../routing/AppRouter.tsx'
import type { CommunicationChannelProps } from '../../routing/ZuzedOvuvuPage.tsx'
import { MatchInvitationOffers } from './matchInvitationOffers.ts'

const JOIN_ROUTE = '/profile/match/join'
const sheetViews = () => import('./MatchInvitationSheet.tsx')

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
  useEffect(() => {
    const created = new MatchInvitationOffers({
      listenToInvites: () => ZuzedOvuvu.instance.listenToInvites(),
      respondToInvite: (id, answer) => ZuzedOvuvu.instance.respondToInvite(id, answer),
      ask: async (match) => {
        const { MatchInvitationSheet, MatchInvitationTitle } = await sheetViews()
        return sheets.current<boolean>((sheet) => <MatchInvitationSheet match={match} sheet={sheet} />, {
          title: <MatchInvitationTitle />,
        })
      },
      openJoin: (id) => void AppRouter.instance?.push(JOIN_ROUTE, id),
      log: velmarDebugPrint,
    })
    setOffers(created)
    return () => created.dispose()
  }, [])
  const current = useIsCurrent(location)
  useEffect(() => {
    offers?.setFollowing(current)
  }, [offers, current])
  useLayoutEffect(() => {
    offers?.laidOut()
  }, [offers])
  return children
}
