// The bottom navigation around the tab pages, the activity chooser that it and the home page open, and the
// announcement and invitation overlay around most pages. Only signed-in pages show them, so they are installed
// with the signed-in root objects, not at start.
import { VelmarCommunicationChannel } from '../features/feed/VelmarCommunicationChannel.tsx'
import { PracticeActivityChooser } from '../features/practice/presentation/ActivityChoosers.tsx'
import { setTabFrame } from '../routing/tabs.tsx'
import { setCommunicationChannel } from '../routing/ZuzedOvuvuPage.tsx'
import { registerPracticeActivityChooser } from './navigation/activityChooser.tsx'
import { CommonBottomNavbar } from './navigation/CommonBottomNavbar.tsx'

export function installSignedInFrame(): void {
  setTabFrame(CommonBottomNavbar)
  registerPracticeActivityChooser(PracticeActivityChooser)
  setCommunicationChannel(VelmarCommunicationChannel)
}
