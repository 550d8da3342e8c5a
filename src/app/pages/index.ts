// The pages of the account and the home tab; importing this module puts them into the route table.
import './signIn/SigninPage.tsx'
import './verifyEmail/VerifyEmailPage.tsx'
import './profile/ProfileEditPage.tsx'
import './home/HomePage.tsx'
import './profile/settings/ai/aiSettingsRoute.tsx'
import { setTabFrame } from '../routing/tabs.tsx'
import { CommonBottomNavbar } from './navigation/CommonBottomNavbar.tsx'

setTabFrame(CommonBottomNavbar)

export { registerPracticeActivityChooser } from './navigation/activityChooser.tsx'
export { CommonBottomNavbar, sharedNavbarState, wrapTabPage } from './navigation/CommonBottomNavbar.tsx'
