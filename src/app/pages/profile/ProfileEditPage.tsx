// The page of "/complete-signup": the profile editor in its sign-up completion mode, with the name and the bio.
import { useState } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { Button } from '../../../components/Button.tsx'
import { Gaps } from '../../../components/Gaps.tsx'
import { useMountedState } from '../../../components/useMountedState.ts'
import { UserProfileRepository } from '../../../data/profile/userProfileRepository.ts'
import { textStyleCss, VelmarTextStyles } from '../../../design/textStyles.ts'
import { defaultAuth } from '../../../platform/auth/instance.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'
import { useProviderValue } from '../../root/provider.tsx'
import { AppRouter } from '../../routing/AppRouter.tsx'
import { HOME } from '../../routing/redirect.ts'
import { AccountPage, ErrorLines, Spinner, spinKeyframes, TextField, Title } from '../signIn/authPageParts.tsx'
import { BIO_MAX_LENGTH, bioProblem, completeSignup, nameProblem } from './profileCompletion.ts'

/** Only the completion mode is part of the app yet; the edit mode of "/profile/edit" joins with the profile pages. */
export function ProfileEditPage(_: { readonly completeSignup: true }) {
  const loc = useLoc()
  const profile = useProviderValue('userProfile')
  const auth = defaultAuth()
  const [name, setName] = useState(() => profile.name ?? auth.currentUser?.displayName ?? '')
  const [bio, setBio] = useState(() => profile.bio ?? '')
  const [busy, setBusy] = useMountedState(false)
  const [problems, setProblems] = useMountedState<{ name?: string; bio?: string; save?: string }>({})

  const save = async () => {
    if (busy) return
    setBusy(true)
    const nameIssue = nameProblem(name)
    const bioIssue = bioProblem(bio)
    if (nameIssue || bioIssue) {
      setProblems({ name: nameIssue && loc[nameIssue], bio: bioIssue && loc[bioIssue] })
      setBusy(false)
      return
    }
    setProblems({})
    try {
      await completeSignup(name, bio, {
        profile,
        repository: UserProfileRepository.instance,
        reloadAccount: () => auth.reload(),
        goHome: () => void AppRouter.instance?.go(HOME),
      })
    } catch (error) {
      velmarDebugPrint(`complete signup: ${String(error)}`)
      setProblems({ save: loc.profileSaveFailed })
      setBusy(false)
    }
  }

  const label = (text: string) => (
    <span style={{ display: 'block', marginBottom: 6, ...textStyleCss(VelmarTextStyles.bold.subheadline) }}>
      {text}
    </span>
  )
  return (
    <AccountPage margin={16}>
      <style>{spinKeyframes}</style>
      {Gaps.height(48)}
      <Title text={loc.completeYourProfile} />
      {Gaps.height(24)}
      {label(loc.profileNameLabel)}
      <TextField
        value={name}
        onChange={setName}
        placeholder={loc.profileNameLabel}
        testId="profile_name"
        readOnly={busy}
      />
      <ErrorLines lines={problems.name ? [problems.name] : []} testId="profile_name_error" />
      {Gaps.height(16)}
      {label(loc.profileBioLabel)}
      <TextField
        value={bio}
        onChange={setBio}
        placeholder={loc.profileBioLabel}
        testId="profile_bio"
        readOnly={busy}
        maxLength={BIO_MAX_LENGTH}
      />
      <ErrorLines lines={problems.bio ? [problems.bio] : []} testId="profile_bio_error" />
      {Gaps.height(24)}
      <ErrorLines lines={problems.save ? [problems.save] : []} testId="profile_save_error" />
      <Button enabled={!busy} onPressed={() => void save()} testId="profile_save">
        {busy ? (
          <Spinner label={loc.loading} />
        ) : (
          <span style={textStyleCss(VelmarTextStyles.bold.subheadline)}>{loc.save}</span>
        )}
      </Button>
    </AccountPage>
  )
}

function CompleteSignupPage() {
  return <ProfileEditPage completeSignup />
}

export default CompleteSignupPage
