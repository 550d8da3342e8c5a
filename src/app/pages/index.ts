// The app's pages; importing this module puts them into the route table, each loaded on its first visit.
import './routes.ts'
import { setTabFrame } from '../routing/tabs.tsx'
import { CommonBottomNavbar } from './navigation/CommonBottomNavbar.tsx'

setTabFrame(CommonBottomNavbar)

export { registerPracticeActivityChooser } from './navigation/activityChooser.tsx'
export { CommonBottomNavbar, sharedNavbarState, wrapTabPage } from './navigation/CommonBottomNavbar.tsx'
