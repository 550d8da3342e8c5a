// The wrapper of most routed pages: the page inside the announcement and invitation overlay, which is given the
// route's location and the app's version. The overlay belongs to the feed and players feature; it is installed
// with the signed-in code (signedInFrame.ts), and where none is installed (a test of one page, the sign-in page's
// start) the page shows as it is.

import type { ComponentType, ReactNode } from 'react'

export interface CommunicationChannelProps {
  readonly location: string
  readonly appVersion: string
  readonly children: ReactNode
}

let channel: ComponentType<CommunicationChannelProps> | null = null

/** Installs the overlay component; the signed-in frame calls this before the first signed-in page. */
export function setCommunicationChannel(component: ComponentType<CommunicationChannelProps> | null): void {
  channel = component
}

export function ZuzedOvuvuPage({ location, appVersion, children }: CommunicationChannelProps) {
  const Channel = channel
  if (!Channel) return children
  return (
    <Channel location={location} appVersion={appVersion}>
      {children}
    </Channel>
  )
}
