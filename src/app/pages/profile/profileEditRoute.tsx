// The page of "/profile/edit": the profile editor in its edit mode.
import { ProfileEditPage } from './ProfileEditPage.tsx'

export default function ProfileEditRoute() {
  return <ProfileEditPage completeSignup={false} />
}
