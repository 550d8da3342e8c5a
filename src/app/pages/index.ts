// The app's pages; importing this module puts them into the route table, each loaded on its first visit.
import './routes.ts'
import { PracticeActivityChooser } from '../features/practice/presentation/ActivityChoosers.tsx'
import { setTabFrame } from '../routing/tabs.tsx'
import { registerPracticeActivityChooser } from './navigation/activityChooser.tsx'
import { CommonBottomNavbar } from './navigation/CommonBottomNavbar.tsx'

setTabFrame(CommonBottomNavbar)
// Sheet content of the home page and the bottom navigation, small enough to ship with the shell.
registerPracticeActivityChooser(PracticeActivityChooser)

export { registerPracticeActivityChooser } from './navigation/activityChooser.tsx'
export { CommonBottomNavbar, sharedNavbarState, wrapTabPage } from './navigation/CommonBottomNavbar.tsx'
