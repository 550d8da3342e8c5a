// The bottom navigation around the tab pages and the activity chooser that it and the home page open. Only
// signed-in pages show them, so they are installed with the signed-in root objects, not at start.
import { PracticeActivityChooser } from '../features/practice/presentation/ActivityChoosers.tsx'
import { setTabFrame } from '../routing/tabs.tsx'
import { registerPracticeActivityChooser } from './navigation/activityChooser.tsx'
import { CommonBottomNavbar } from './navigation/CommonBottomNavbar.tsx'

export function installSignedInFrame(): void {
  setTabFrame(CommonBottomNavbar)
  registerPracticeActivityChooser(PracticeActivityChooser)
}
