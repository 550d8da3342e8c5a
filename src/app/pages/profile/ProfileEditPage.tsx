// The profile editor of "/profile/edit" (edit mode, back to the page before at Save) and "/complete-signup"
// (sign-up completion, home at Save): pictures picked, cropped and uploaded as temporary copies, name, clubs
// with suggestions, bio and city. The rules of Save live in profileEditor.ts, the checks in profileCompletion.ts.
import { useEffect, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { Button } from '../../../components/Button.tsx'
import { Gaps } from '../../../components/Gaps.tsx'
import { iconAsset } from '../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../components/useLocalizedContext.ts'
import { useMountedState } from '../../../components/useMountedState.ts'
import { useAvatarSource } from '../../../components/VelmarAvatar.tsx'
import { VelmarCityTextField } from '../../../components/VelmarCityTextField.tsx'
import type { Club } from '../../../data/clubs/club.ts'
import { ClubRepository } from '../../../data/clubs/clubRepository.ts'
import { ImageUploadRepository } from '../../../data/files/imageUploadRepository.ts'
import { VelmarCacheManager } from '../../../data/files/velmarCacheManager.ts'
import type { KomootPlace } from '../../../data/geo/komootPlace.ts'
import { UserProfileRepository } from '../../../data/profile/userProfileRepository.ts'
import { CLUB_NAME_MAX, PLAYER_NAME_MAX } from '../../../data/records/textLimits.ts'
import { VelmarColors } from '../../../design/colors.ts'
import { defaultAuth } from '../../../platform/auth/instance.ts'
import { useProvider, useProviderValue } from '../../root/provider.tsx'
import { AppRouter } from '../../routing/AppRouter.tsx'
import { HOME } from '../../routing/redirect.ts'
import { forgetSignUpName, signUpNameOf } from '../../startup/signUpName.ts'
import { AccountPage, ErrorLines, Spinner, spinKeyframes, TextField, Title } from '../signIn/authPageParts.tsx'
import { PictureCropper } from './drills/form/PictureCropper.tsx'
import styles from './ProfileEditPage.module.css'
import { AVATAR_PICK as AVATAR, BACKGROUND_PICK as BACKGROUND, withinPickBounds } from './pictureChoice.ts'
import { BIO_MAX_LENGTH, bioProblem, nameProblem } from './profileCompletion.ts'
import { type EditorMode, initialName, liveMediaUrl, offeredClubs, saveProfile } from './profileEditor.ts'

/**
 * Milliseconds without a further change before a search is sent; a keystroke within that time
 * cancels the waiting search and starts the count again.
 */
const CLUB_SEARCH_DELAY_MS = 300

/**
 * A club name input with a list of suggestions under it. The text belongs to the parent: typing
 * goes out through `onText`, a picked suggestion through `onChoose`, and the parent must then set
 * the text itself. Only the suggestions and whether the list is open are kept here.
 */
function ClubField({
  label,
  text,
  onText,
  onChoose,
  uid,
  readOnly,
  testId,
  atLimit,
}: {
  readonly label: string
  readonly text: string
  readonly onText: (text: string) => void
  readonly onChoose: (club: Club) => void
  readonly uid: string
  readonly readOnly: boolean
  /** Said under the field once the text is as long as a club name may be. */
  readonly atLimit: string
  readonly testId: string
}) {
  // Suggestions are replaced when an answer arrives, not cleared when a search starts or fails, so
  // the list of the previous text can stay in view meanwhile.
  const [suggestions, setSuggestions] = useMountedState<Club[]>([])
  const [open, setOpen] = useState(false)
  // Number of the newest search. A ref, because it must survive re-renders and be readable from
  // old callbacks without causing a render.
  const asked = useRef(0)
  useEffect(() => {
    // The list opens by typing alone, so the club name filled in from the profile starts no search
    // when the page opens.
    if (!open) return
    // Clearing the timer cannot recall a request already sent, so each search takes a number. If
    // search 1 for "ten" answers after search 2 for "tennis" has started, 1 is no longer the
    // current number and its clubs are dropped instead of replacing the newer ones.
    const ticket = ++asked.current
    const timer = setTimeout(() => {
      ClubRepository.instance.findClubs(text).then(
        (clubs) => {
          if (ticket === asked.current) setSuggestions(offeredClubs(clubs, uid))
        },
        (error: unknown) => velmarDebugPrint(`club suggestions: ${String(error)}`),
      )
    }, CLUB_SEARCH_DELAY_MS)
    // Runs before the next search is scheduled and on unmount; it stops a search that is still
    // waiting out the delay.
    return () => clearTimeout(timer)
  }, [text, open, uid, setSuggestions])
  // Two measures let a click on a suggestion land before the list disappears: preventing the
  // default of mouse down keeps the focus in the input, and a blur closes the list only after 200
  // ms. Closing at once on blur could remove the button between press and release.
  return (
    <div className={styles.clubFieldBox}>
      <input
        aria-label={label}
        placeholder={label}
        value={text}
        readOnly={readOnly}
        data-testid={testId}
        onChange={(event) => {
          setOpen(true)
          onText(event.target.value)
        }}
        onBlur={() => setTimeout(() => setOpen(false), 200)}
        className={styles.clubFieldInput}
        maxLength={CLUB_NAME_MAX}
      />
      {open && suggestions.length > 0 ? (
        <ul data-testid={`${testId}_suggestions`} className={styles.suggestions}>
          {suggestions.map((club) => (
            <li key={club.id}>
              <button
                type="button"
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => {
                  // The parent's new text and the closing take effect in the same render, so the
                  // effect sees a closed list and does not search for the name just chosen.
                  onChoose(club)
                  setOpen(false)
                }}
                className={styles.clubFieldButton}
              >
                {club.name}
                {club.address ? `, ${club.address}` : ''}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <ErrorLines lines={[...text].length >= CLUB_NAME_MAX ? [atLimit] : []} testId={`${testId}_limit`} />
    </div>
  )
}

/**
 * Keeps the whole form in local state and hands it to `saveProfile` in one call. A picture passes
 * through `chooseSource`, a hidden file input, `picked`, the cropper and `cropped`; the resulting
 * blob then waits in state for Save. `completeSignup` decides the mode, the title and where the
 * page goes afterwards.
 */
export function ProfileEditPage({ completeSignup }: { readonly completeSignup: boolean }) {
  const mode: EditorMode = completeSignup ? 'complete' : 'edit'
  const { loc, showBottomSheet } = useLocalizedContext()
  const profile = useProvider('userProfile')
  const racketConfig = useProviderValue('racketConfig')
  const auth = defaultAuth()
  const uid = auth.currentUser?.uid ?? ''
  const { downloadBase } = useAvatarSource()
  // These two addresses are only passed on to `saveProfile`. The previews use `avatarUrl` and
  // `bgUrl`, which may point to a temporary copy.
  const liveAvatarUrl = liveMediaUrl(downloadBase, 'avatars', uid)
  const liveBgUrl = liveMediaUrl(downloadBase, 'backgrounds', uid)

  const preferences = useProviderValue('preferences')
  // The initializers of the form fields run on the first render only, so a profile that changes
  // while the page is open does not overwrite what the user has typed.
  const [name, setName] = useState(() =>
    initialName(mode, profile.name, auth.currentUser?.displayName, signUpNameOf(preferences, uid)),
  )
  const [bio, setBio] = useState(() => profile.bio ?? '')
  const [clubText, setClubText] = useState(() => profile.club?.name ?? '')
  // Text and chosen club are separate values. Typing changes the text alone, so after picking a
  // club and editing its name the old club is still held here; `saveProfile` receives both and has
  // to compare them.
  const [chosenClub, setChosenClub] = useState<Club | undefined>(() => profile.club)
  const [youthText, setYouthText] = useState(() => profile.youthClub?.name ?? '')
  const [chosenYouth, setChosenYouth] = useState<Club | undefined>(() => profile.youthClub)
  const [place, setPlace] = useState<KomootPlace | undefined>(() => profile.location)
  const [avatarUrl, setAvatarUrl] = useMountedState(profile.photoUrl ?? '')
  // Set when the browser cannot load the avatar, which brings back the placeholder icon. It must
  // be reset with each new address, or a good picture would stay hidden behind the icon.
  const [avatarFailed, setAvatarFailed] = useState(false)
  const [bgUrl, setBgUrl] = useMountedState<string | undefined>(profile.bgPictureUrl)
  // The cropped pictures to store at Save; undefined means that no new one was successfully
  // prepared.
  const [newAvatar, setNewAvatar] = useMountedState<Blob | undefined>(undefined)
  const [newBackground, setNewBackground] = useMountedState<Blob | undefined>(undefined)
  // The picture being cropped and its kind. The cropper is on screen exactly while this is set.
  const [cropping, setCropping] = useState<{ file: Blob; kind: 'avatar' | 'background' } | undefined>()
  const [busy, setBusy] = useMountedState(false)
  // Each call replaces the whole object, so a failed picture upload that sets `save` also removes
  // the name and bio messages.
  const [problems, setProblems] = useMountedState<{ name?: string; bio?: string; save?: string }>({})
  const cameraInput = useRef<HTMLInputElement>(null)
  const galleryInput = useRef<HTMLInputElement>(null)
  // Avatar and background share the same two file inputs, and a change event does not say which
  // picture was asked for. The kind is therefore noted here before the input opens.
  const picking = useRef<'avatar' | 'background'>('avatar')

  // Asks for camera or gallery and then opens the matching hidden input. Cancel closes the sheet
  // without a value, so neither input is clicked.
  const chooseSource = async (kind: 'avatar' | 'background') => {
    // No new picture can be started during a save, which has already taken its values from the
    // state.
    if (busy) return
    picking.current = kind
    const source = await showBottomSheet<'camera' | 'gallery'>(
      (sheet) => (
        <div className={styles.pictureSource} data-testid="picture-source">
          <p className={styles.sourceText}>{loc.addPicturesMessage}</p>
          <Button enabled onPressed={() => sheet.close('camera')} testId="source_camera">
            <span className="vts-bold-subheadline">{loc.camera}</span>
          </Button>
          <Button
            enabled
            color={VelmarColors.white}
            borderColor={VelmarColors.grey}
            onPressed={() => sheet.close('gallery')}
            testId="source_gallery"
          >
            <span className="vts-bold-subheadline">{loc.gallery}</span>
          </Button>
          <Button enabled color={VelmarColors.white} borderColor={VelmarColors.grey} onPressed={() => sheet.close()}>
            <span className={styles.sourceLabel}>{loc.cancel}</span>
          </Button>
        </div>
      ),
      { title: <h2 className={styles.sourceHeading}>{loc.addPictures}</h2> },
    )
    if (source === 'camera') cameraInput.current?.click()
    if (source === 'gallery') galleryInput.current?.click()
  }

  const picked = async (file: File | undefined) => {
    if (!file) return
    // Read before the wait below, so that the bounds and the cropper use the same kind even if the
    // ref changes in the meantime.
    const kind = picking.current
    const bounds = kind === 'avatar' ? AVATAR : BACKGROUND
    try {
      // The cropper opens only after `withinPickBounds` has finished. If that fails, `cropping` is
      // left as it was and the message appears above the Save button.
      setCropping({ file: await withinPickBounds(file, bounds.pickWidth, bounds.pickHeight), kind })
    } catch (error) {
      velmarDebugPrint(`picture pick: ${String(error)}`)
      setProblems({ save: loc.pictureUploadFailed })
    }
  }

  // Closes the cropper at once, then uploads. A call without a file ends there and leaves both
  // pictures unchanged.
  const cropped = async (file: Blob | undefined) => {
    const kind = cropping?.kind
    setCropping(undefined)
    if (!file || !kind) return
    try {
      const uploads = ImageUploadRepository.instance
      if (kind === 'avatar') {
        // The upload with `true` makes the temporary copy for the preview; Save is handed the same
        // blob to upload again without that argument. State changes only after the upload
        // succeeds, so the preview and the blob to store change together.
        const url = await uploads.uploadAvatar(file, null, true)
        setNewAvatar(file)
        setAvatarUrl(url)
        // Without this, an earlier load error would keep the placeholder icon in front of the new
        // picture.
        setAvatarFailed(false)
      } else {
        const url = await uploads.uploadBgPhoto(file, null, true)
        setNewBackground(file)
        setBgUrl(url)
      }
    } catch (error) {
      // The temporary copy failed: the picture shown and the one to store stay as they were.
      velmarDebugPrint(`temporary picture upload: ${String(error)}`)
      setProblems({ save: loc.pictureUploadFailed })
    }
  }

  // Checks the fields, then leaves storing, clean-up and navigation to `saveProfile`, which gets
  // the form values and, as functions, the services it needs.
  const save = async () => {
    if (busy) return
    setBusy(true)
    // Both checks run before either result is used, so a wrong name and a wrong bio are reported
    // together.
    const nameIssue = nameProblem(name)
    const bioIssue = bioProblem(bio)
    if (nameIssue || bioIssue) {
      // A check returns the key of its message, which is looked up in the translations. With a
      // good name and a bad bio, `name` is left without a message and only the bio line shows.
      setProblems({ name: nameIssue && loc[nameIssue], bio: bioIssue && loc[bioIssue] })
      // This return comes before the `try`, so the form has to be released here or it would stay
      // locked.
      setBusy(false)
      return
    }
    setProblems({})
    const uploads = ImageUploadRepository.instance
    try {
      // The repositories and the account are wrapped in arrow functions, so each instance is
      // looked up when `saveProfile` makes the call and methods keep their `this`. `hand` and
      // `now` are likewise read at that moment, not when Save was pressed.
      await saveProfile(
        mode,
        {
          name,
          bio,
          clubText,
          chosenClub,
          youthClubText: youthText,
          chosenYouthClub: chosenYouth,
          place,
          newAvatar,
          newBackground,
          shownBackgroundUrl: bgUrl,
        },
        {
          profile,
          createPublicProfile: (...args) => UserProfileRepository.instance.createPublicProfile(...args),
          uploadAvatar: (file) => uploads.uploadAvatar(file),
          uploadBackground: (file) => uploads.uploadBgPhoto(file),
          findOrAddClub: (text) => ClubRepository.instance.findOrAddClub(text),
          removeCachedFile: (url) => VelmarCacheManager.instance.removeFile(url),
          clearCache: () => VelmarCacheManager.instance.clearCache(),
          setAccountPhoto: (url) => auth.updateProfile({ photoURL: url }),
          // With nobody signed in there is nothing to reload, so the step resolves to null instead
          // of failing.
          reloadAccount: () => (auth.currentUser ? auth.reload() : Promise.resolve(null)),
          hand: () => racketConfig.hand,
          liveAvatarUrl,
          liveBgUrl,
          now: () => new Date(),
          // Completing the sign-up goes to the home page; editing returns to the page before.
          leave: () => (completeSignup ? void AppRouter.instance?.go(HOME) : AppRouter.instance?.back()),
          forgetSignUpName: () => forgetSignUpName(preferences),
        },
      )
    } catch (error) {
      velmarDebugPrint(`profile save: ${String(error)}`)
      setProblems({ save: loc.profileSaveFailed })
      // Only a failure releases the form. After a success `busy` stays true, so Save cannot be
      // pressed again while the page is being left.
      setBusy(false)
    }
  }

  const label = (text: string) => <span className={styles.label}>{text}</span>
  const pictureButton = (kind: 'avatar' | 'background', content: React.ReactNode) => (
    <button
      type="button"
      aria-label={kind === 'avatar' ? loc.profilePicture : loc.backgroundPhoto}
      data-testid={kind === 'avatar' ? 'profile_avatar' : 'profile_background'}
      onClick={() => void chooseSource(kind)}
      className={kind === 'avatar' ? styles.avatarButton : styles.backgroundButton}
    >
      {content}
    </button>
  )
  // Builds one hidden file input. `capture` is added as an attribute only for the camera; leaving
  // it out is what makes the other input offer stored pictures.
  const fileInput = (ref: React.RefObject<HTMLInputElement | null>, capture: boolean) => (
    <input
      ref={ref}
      type="file"
      accept="image/*"
      {...(capture ? { capture: 'user' as const } : {})}
      hidden
      onChange={(event) => {
        // The file has to be taken first, since clearing the value also empties the input's file
        // list. Clearing is needed because a browser fires no change event when the same file is
        // picked twice in a row.
        const file = event.target.files?.[0]
        event.target.value = ''
        void picked(file)
      }}
    />
  )

  // The line under the name shows a failed check first and the length hint only when there is
  // none. `initialPlace` is passed only if a place exists, and the cropper comes last, mounted
  // while a picture waits for cropping.
  return (
    <AccountPage margin={16}>
      <style>{spinKeyframes}</style>
      {fileInput(cameraInput, true)}
      {fileInput(galleryInput, false)}
      {Gaps.height(48)}
      <Title text={completeSignup ? loc.completeYourProfile : loc.editProfile} />
      {Gaps.height(24)}
      {label(loc.profilePicture)}
      {pictureButton(
        'avatar',
        avatarUrl && !avatarFailed ? (
          <img
            src={avatarUrl}
            alt=""
            data-testid="profile_avatar_picture"
            onError={() => setAvatarFailed(true)}
            className={styles.profileAvatarPicture}
          />
        ) : (
          <SvgCompiledIcon assetName={iconAsset('avatar')} width={124} height={124} />
        ),
      )}
      {Gaps.height(16)}
      {label(loc.backgroundPhoto)}
      {pictureButton(
        'background',
        bgUrl ? (
          <img
            src={bgUrl}
            alt=""
            data-testid="profile_background_picture"
            className={styles.profileBackgroundPicture}
          />
        ) : null,
      )}
      {Gaps.height(16)}
      {label(loc.profileNameLabel)}
      <TextField
        value={name}
        onChange={setName}
        placeholder={loc.profileNameLabel}
        testId="profile_name"
        readOnly={busy}
        maxLength={PLAYER_NAME_MAX}
      />
      <ErrorLines
        lines={problems.name ? [problems.name] : [...name].length >= PLAYER_NAME_MAX ? [loc.nameAtLimit] : []}
        testId="profile_name_error"
      />
      {Gaps.height(16)}
      {label(loc.clubLabel)}
      <ClubField
        label={loc.clubLabel}
        text={clubText}
        onText={setClubText}
        onChoose={(club) => {
          // Club and text are set together so that they agree right after a choice; setting the
          // club alone would leave the half-typed search text in the field.
          setChosenClub(club)
          setClubText(club.name)
        }}
        uid={uid}
        readOnly={busy}
        testId="profile_club"
        atLimit={loc.clubNameAtLimit}
      />
      {Gaps.height(16)}
      {label(loc.youthClubLabel)}
      <ClubField
        label={loc.youthClubLabel}
        text={youthText}
        onText={setYouthText}
        onChoose={(club) => {
          // The same pairing for the youth club, which has its own text and choice.
          setChosenYouth(club)
          setYouthText(club.name)
        }}
        uid={uid}
        readOnly={busy}
        testId="profile_youth_club"
        atLimit={loc.clubNameAtLimit}
      />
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
      {Gaps.height(16)}
      {label(loc.cityLabel)}
      <VelmarCityTextField<KomootPlace>
        onChanged={(value) => setPlace(value)}
        {...(place ? { initialPlace: place } : {})}
        testId="profile_city"
      />
      {Gaps.height(24)}
      <ErrorLines lines={problems.save ? [problems.save] : []} testId="profile_save_error" />
      <div className={styles.divider} />
      <Button enabled={!busy} onPressed={() => void save()} testId="profile_save">
        {busy ? <Spinner label={loc.loading} /> : <span className="vts-bold-subheadline">{loc.save}</span>}
      </Button>
      {cropping ? (
        <PictureCropper
          file={cropping.file}
          kind={cropping.kind === 'avatar' ? AVATAR : BACKGROUND}
          onDone={(file) => void cropped(file)}
        />
      ) : null}
    </AccountPage>
  )
}

/** "/complete-signup": the completion mode. */
function CompleteSignupPage() {
  return <ProfileEditPage completeSignup />
}

/**
 * The default export is the completion page; `ProfileEditPage` is a named export whose caller
 * chooses the mode.
 */
export default CompleteSignupPage
