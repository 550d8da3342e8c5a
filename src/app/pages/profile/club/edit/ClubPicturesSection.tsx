// The club editor's "Appearance" section: the club's name, the avatar and background tiles, and behind each
// tile the source sheet, the picker (a camera input, a gallery input), the cropper and the provisional upload.
// Nothing is published here; the editor's Save does that.
import { useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { AutoSizeText } from '../../../../../components/AutoSizeText.tsx'
import { showActionSheet } from '../../../../../components/dialogs/actionSheet.tsx'
import { assetUrl, imageAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { VelmarTextStyles } from '../../../../../design/textStyles.ts'
import { PictureCropper } from '../../drills/form/PictureCropper.tsx'
import { AVATAR_PICK, BACKGROUND_PICK, type PictureBounds, withinPickBounds } from '../../pictureChoice.ts'
import type { ClubEditState, ClubPictureKind } from './clubEditState.ts'
import styles from './ProfileClubEditPage.module.css'

const CLUB_AVATAR_ICON = 'packages/velmar_assets/lib/assets/icons/club_avatar.svg.vec'
/** The club pictures are cut a little below full quality, as their uploads are compressed once more. */
export const CLUB_PICTURES: Readonly<Record<ClubPictureKind, PictureBounds>> = {
  avatar: { ...AVATAR_PICK, quality: 0.99 },
  background: { ...BACKGROUND_PICK, quality: 0.99 },
}

type Source = 'camera' | 'gallery'

/**
 * Shows the newly cropped avatar once the state has one, otherwise the profile's stored avatar,
 * and the club icon when there is no address or the picture failed to load.
 */
function AvatarTile({ state }: { readonly state: ClubEditState }) {
  // Holds the address that failed rather than a flag, so a new address is tried at once without
  // any reset.
  const [failed, setFailed] = useState<string | undefined>()
  const stored = state.profile?.avatarUrl
  const url = state.croppedAvatar ? state.avatarUrl : stored
  if (!url || failed === url) return <SvgCompiledIcon assetName={CLUB_AVATAR_ICON} width={128} height={128} />
  return (
    <img
      src={url}
      alt=""
      className={styles.tilePicture}
      data-testid="club_edit_avatar_picture"
      onError={() => setFailed(url)}
    />
  )
}

/**
 * Differs from the avatar tile in its fallbacks: without an address it draws nothing, and a
 * picture that fails to load is replaced by the placeholder image.
 */
function BackgroundTile({ state }: { readonly state: ClubEditState }) {
  const [failed, setFailed] = useState<string | undefined>()
  const url = state.bgUrl
  if (!url) return null
  // If the placeholder fails as well, `onError` stores the same `url` again. That changes no
  // state, so the tile does not redraw in a loop.
  const shown = failed === url ? assetUrl(imageAsset('bg-placeholder.png')) : url
  return (
    <img
      src={shown}
      alt=""
      className={failed === url ? styles.tilePicture : styles.backgroundPicture}
      data-testid="club_edit_background_picture"
      onError={() => setFailed(url)}
    />
  )
}

export function ClubPicturesSection({ state }: { readonly state: ClubEditState }) {
  const context = useLocalizedContext()
  const { loc } = context
  const cameraInput = useRef<HTMLInputElement>(null)
  const galleryInput = useRef<HTMLInputElement>(null)
  // Both tiles share the two file inputs, and a change event does not tell which tile was tapped.
  // The kind is therefore kept here from the tap until the file arrives; a ref is enough because
  // nothing drawn depends on it.
  const picking = useRef<ClubPictureKind>('avatar')
  // The file and its kind are set together, so an open cropper keeps the bounds of the tile it was
  // opened for even if `picking` changes. Undefined means that no cropper is shown.
  const [cropping, setCropping] = useState<{ file: Blob; kind: ClubPictureKind } | undefined>()

  // First step of the path from a tile to an upload: it notes the kind and asks for the source,
  // then clicks a hidden input. That input's change event continues in `picked`, which opens the
  // cropper, and the cropper ends in `cropped`.
  const chooseSource = async (kind: ClubPictureKind) => {
    if (!state.canChoosePicture) return
    picking.current = kind
    const source = await showActionSheet<Source>(context, {
      title: loc.addPictures,
      message: loc.addPicturesMessage,
      actions: [
        { label: loc.camera, value: 'camera', isDefault: true },
        { label: loc.gallery, value: 'gallery' },
      ],
      cancelLabel: loc.cancel,
    })
    // The inputs are hidden, so a click from code is what opens them. An answer that is neither
    // source opens nothing.
    if (source === 'camera') cameraInput.current?.click()
    if (source === 'gallery') galleryInput.current?.click()
  }

  // Prepares the chosen file for the cropper. A change event without a file ends here and leaves
  // the section as it was.
  const picked = async (file: File | undefined) => {
    if (!file) return
    // Read before the await below, so a tap on the other tile while this file is being prepared
    // cannot change what the file is meant for.
    const kind = picking.current
    const bounds = CLUB_PICTURES[kind]
    try {
      // The cropper opens only after `withinPickBounds` has resolved, with the file it returned
      // and not the one that was picked.
      setCropping({ file: await withinPickBounds(file, bounds.pickWidth, bounds.pickHeight), kind })
    } catch (error) {
      // The cause goes to the debug log alone; the state is told that the picture was unreadable,
      // and no cropper opens.
      velmarDebugPrint(`club picture pick: ${String(error)}`)
      state.pictureUnreadable()
    }
  }

  // Receives the cropper's result. The cropper closes in either case, but only a result with a
  // file goes on to the state; undefined leaves the current picture alone.
  const cropped = (file: Blob | undefined) => {
    const kind = cropping?.kind
    setCropping(undefined)
    if (file && kind) void state.pictureCropped(kind, file)
  }

  // Builds one of the two hidden inputs. They differ in `capture`, which asks a mobile browser to
  // open the rear camera directly; browsers that do not support it show their usual file chooser.
  const fileInput = (ref: React.RefObject<HTMLInputElement | null>, camera: boolean) => (
    <input
      ref={ref}
      type="file"
      accept="image/*"
      {...(camera ? { capture: 'environment' as const } : {})}
      hidden
      data-testid={camera ? 'club_edit_camera_input' : 'club_edit_gallery_input'}
      onChange={(event) => {
        const file = event.target.files?.[0]
        // Browsers fire no change event when the same file is chosen twice in a row, so the value
        // is cleared after each pick. The file must be taken out first, because clearing the value
        // also empties the input's file list.
        event.target.value = ''
        void picked(file)
      }}
    />
  )

  // Any other value of `pictureProblem` draws no message.
  const problem =
    state.pictureProblem === 'unreadable'
      ? loc.clubEditPictureUnreadable
      : state.pictureProblem === 'upload'
        ? loc.pictureUploadFailed
        : undefined

  return (
    <form className={styles.section} data-testid="club_edit_view" onSubmit={(event) => event.preventDefault()}>
      {fileInput(cameraInput, true)}
      {fileInput(galleryInput, false)}
      <AutoSizeText
        text={state.profile?.club.name ?? ''}
        style={VelmarTextStyles.bold.title2}
        minFontSize={12}
        maxLines={1}
        align="center"
        className={styles.clubName}
        testId="club_edit_name"
      />
      <h2 className={styles.heading}>{loc.profilePicture}</h2>
      <button
        type="button"
        className={styles.avatarTile}
        aria-label={loc.profilePicture}
        onClick={() => void chooseSource('avatar')}
        data-testid="club_edit_avatar"
      >
        <AvatarTile state={state} />
      </button>
      <h2 className={styles.heading}>{loc.backgroundPhoto}</h2>
      <button
        type="button"
        className={styles.backgroundTile}
        aria-label={loc.backgroundPhoto}
        onClick={() => void chooseSource('background')}
        data-testid="club_edit_background"
      >
        <BackgroundTile state={state} />
      </button>
      {problem ? (
        <p className={styles.fieldError} role="alert" data-testid="club_edit_picture_error">
          {problem}
        </p>
      ) : null}
      {cropping ? <PictureCropper file={cropping.file} kind={CLUB_PICTURES[cropping.kind]} onDone={cropped} /> : null}
    </form>
  )
}
