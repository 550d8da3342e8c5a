// The home tab: the last session's summary while a finished session is known, else the plain home page. The
// choice is made when the route is built; a later change of the current session shows at its next build.
import { useProviderValue } from '../../root/provider.tsx'
import { HomePage } from './HomePage.tsx'
import { LastSessionPage } from './LastSessionPage.tsx'

export default function HomeRoute() {
  const last = useProviderValue('currentSession').lastSession
  return last ? <LastSessionPage session={last} /> : <HomePage />
}
