// The private drill editor ("/profile/drills/form", extra: the id of the drill to edit, or none for a new
// one). The logic is `ProfileDrillsFormState`; this view holds the form, the picture-source sheet, the file
// input and the cropper.
import { useEffect, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../../components/Button.tsx'
import { Wheel } from '../../../../../components/forms/Wheel.tsx'
import { assetUrl, iconAsset, imageAsset } from '../../../../../components/iconAssets.ts'
import { RadarChartWidgetPlain } from '../../../../../components/radar/RadarChartWidget.tsx'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { DrillCatalogueItemsRepository } from '../../../../../data/drills/drillCatalogueItemsRepository.ts'
import { ImageUploadRepository } from '../../../../../data/files/imageUploadRepository.ts'
import { VelmarColors } from '../../../../../design/colors.ts'
import { du } from '../../../../../design/units.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { localizeDrillCategory } from '../../../../../translations/utilities.ts'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../../routing/routeTable.ts'
import { AVATAR_CROP, type CropKind, HERO_CROP, PictureCropper } from './PictureCropper.tsx'
import styles from './ProfileDrillsFormPage.module.css'
import {
  type FieldName,
  FORM_CATEGORIES,
  ProfileDrillsFormState,
  SHORT_DESCRIPTION_MAX,
} from './profileDrillsFormState.ts'

/**
 * The answer of the picture-source sheet; a cancelled sheet answers undefined instead.
 */
type Source = 'camera' | 'gallery'
/**
 * Which of the drill's two pictures a pick is for; it decides the crop frame and the upload.
 */
type Picture = 'avatar' | 'hero'

/**
 * Creates the form's state, ties its life to the mounted page and redraws the page when it
 * changes.
 */
function useFormState(id: string | undefined): ProfileDrillsFormState {
  // The initializer runs only for the first render, so one state object serves the whole mount,
  // and an `id` that changed in a later render would not reach it.
  const [state] = useState(
    () =>
      new ProfileDrillsFormState(
        {
          // Wrapped in functions so that each repository's `instance` is looked up when a call is
          // made, not while the page is being built.
          getPrivateDrill: (drillId) => DrillCatalogueItemsRepository.instance.getPrivateDrill(drillId),
          createPrivateDrill: (drill) => DrillCatalogueItemsRepository.instance.createPrivateDrill(drill),
          savePrivateDrill: (drill) => DrillCatalogueItemsRepository.instance.savePrivateDrill(drill),
          uploadAvatar: (file, name) => ImageUploadRepository.instance.uploadDrillAvatar(file, name),
          uploadHero: (file, name) => ImageUploadRepository.instance.uploadDrillHero(file, name),
          close: () => AppRouter.instance?.back(),
          log: velmarDebugPrint,
        },
        id,
      ),
  )
  // `setUp` and `leave` are a pair on the same object. React's development double mount runs
  // setUp, leave, setUp, so the state must bear being set up again after it was left.
  useEffect(() => {
    state.setUp()
    return () => state.leave()
  }, [state])
  // The state is changed in place and its reference stays the same, so React sees no change by
  // itself: the redraw depends on this subscription.
  useListenable(state)
  return state
}

/**
 * Shared by the loading, not-found and form views, so the way back is there in each of them.
 */
function Header({ title }: { readonly title: string }) {
  const loc = useLoc()
  return (
    <header className={styles.header}>
      <button
        type="button"
        aria-label={loc.back}
        data-testid="drill-form-back"
        onClick={() => AppRouter.instance?.back()}
        className={styles.drillFormBack}
      >
        <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} color={VelmarColors.dark} />
      </button>
      <h1 className={styles.drillFormTitle} data-testid="drill-form-title">
        {title}
      </h1>
    </header>
  )
}

/**
 * Only reports the choice through `close`; opening the file input is left to `pick`, which waits
 * for the answer.
 */
function SourceSheet({ close }: { readonly close: (source: Source | undefined) => void }) {
  const loc = useLoc()
  return (
    <div className={styles.sourceSheetColumn}>
      <p className={styles.sourceSheetText}>{loc.addPicturesMessage}</p>
      <Button enabled onPressed={() => close('camera')} testId="picture-camera">
        <span className="vts-bold-subheadline">{loc.pictureCamera}</span>
      </Button>
      <Button enabled onPressed={() => close('gallery')} testId="picture-gallery">
        <span className="vts-subheadline">{loc.pictureGallery}</span>
      </Button>
      <Button
        enabled
        color={VelmarColors.white}
        borderColor={VelmarColors.grey}
        onPressed={() => close(undefined)}
        testId="picture-cancel"
      >
        <span className={styles.sourceSheetLabel}>{loc.cancel}</span>
      </Button>
    </div>
  )
}

/**
 * A picture that is itself the button for replacing it, with a bundled picture standing in when
 * there is no address or it fails to load.
 */
function PictureButton({
  url,
  fallback,
  width,
  height,
  radius,
  text,
  onTap,
  testId,
}: {
  readonly url: string
  readonly fallback: string
  /**
   * A number becomes pixels in the style, while a string such as "100%" or a `calc(...)` is used
   * as written.
   */
  readonly width: number | string
  readonly height: number | string
  readonly radius: number | string
  readonly text: string
  readonly onTap: () => void
  readonly testId: string
}) {
  // The address that failed to load: a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | undefined>()
  // Comparing addresses instead of keeping a yes/no flag lets a fresh upload show without a reset:
  // after "a" failed, "b" differs from it and is loaded. Should the fallback fail as well, the
  // same address is stored again, `src` does not change and no loop starts.
  const shown = url !== '' && failedUrl !== url ? url : assetUrl(fallback)
  return (
    <button type="button" aria-label={text} data-testid={testId} onClick={onTap} className={styles.pictureButton}>
      <img
        src={shown}
        alt=""
        data-testid={`${testId}-picture`}
        className={styles.picture}
        style={{ width, height, borderRadius: radius }}
        onError={() => setFailedUrl(url)}
      />
    </button>
  )
}

/**
 * One labelled field bound to the form state. The state owns the text: each keystroke goes through
 * `setText` and comes back as `value`, so nothing is kept here.
 */
function TextField({
  state,
  name,
  text,
  multiline,
}: {
  readonly state: ProfileDrillsFormState
  readonly name: FieldName
  readonly text: string
  /**
   * Chooses a text area over a single-line input. The length limit is set on the single-line input
   * only, and there just for "short".
   */
  readonly multiline?: boolean
}) {
  // Anything but "name" and "short" falls through to the long description, so a new `FieldName`
  // needs its own branch here.
  const value = name === 'name' ? state.name : name === 'short' ? state.shortDescription : state.longDescription
  const error = state.errors[name]
  // Ties the label to its control and is the stem of the test ids: "short" gives
  // "drill-form-short" and "drill-form-short-error". It must be unique on the page, so a field
  // name may appear only once.
  const id = `drill-form-${name}`
  return (
    <div className={styles.textFieldColumn}>
      <label htmlFor={id} className="vts-bold-subheadline">
        {text}
      </label>
      {multiline ? (
        <textarea
          id={id}
          data-testid={id}
          rows={5}
          value={value}
          readOnly={state.isSaving}
          aria-invalid={error !== undefined}
          onChange={(event) => state.setText(name, event.currentTarget.value)}
          className={`${styles.textFieldText} ${styles.textFieldTextArea}`}
        />
      ) : (
        <input
          id={id}
          data-testid={id}
          value={value}
          readOnly={state.isSaving}
          maxLength={name === 'short' ? SHORT_DESCRIPTION_MAX : undefined}
          aria-invalid={error !== undefined}
          onChange={(event) => state.setText(name, event.currentTarget.value)}
          className={styles.textFieldText}
        />
      )}
      {error ? (
        <span role="alert" data-testid={`${id}-error`} className={styles.fieldError}>
          {error}
        </span>
      ) : null}
    </div>
  )
}

/**
 * The state's category is a plain string, so it is narrowed to the three known values first:
 * "semi-regular" passes through, an unknown one reads as irregular. Used for the plain text that
 * replaces the wheel during a save.
 */
function categoryText(loc: AppLocalizations, category: string): string {
  return localizeDrillCategory(loc, category === 'regular' || category === 'semi-regular' ? category : 'irregular')
}

/**
 * An extra that is not a string counts as no id, so the page opens for a new drill instead of
 * throwing.
 */
function readId(props: RoutePageProps): string | undefined {
  return typeof props.extra === 'string' ? props.extra : undefined
}

export default function ProfileDrillsFormPage(props: RoutePageProps) {
  const loc = useLoc()
  const modals = useLocalizedContext()
  const state = useFormState(readId(props))
  const input = useRef<HTMLInputElement>(null)
  // Both picture buttons share one file input, so this remembers whose turn it is between opening
  // the chooser and its change event. A ref is enough, as nothing drawn depends on it.
  const choosing = useRef<Picture>('avatar')
  // The cropping job under way; the cropper is on screen exactly while this is set. It carries its
  // own `picture`, so the upload does not depend on `choosing` any more. As a hook it has to stay
  // above the early returns below.
  const [cropping, setCropping] = useState<{ file: Blob; kind: CropKind; picture: Picture } | undefined>()

  // Tested before the missing drill, so that a drill still being fetched does not show as not
  // found.
  if (state.isLoading) {
    return (
      <>
        <Header title={loc.loading} />
        <main className={styles.page}>
          <ActivityIndicator testId="drill-form-loading" />
        </main>
      </>
    )
  }
  // Beyond this point the state holds a drill, for a new one as well as for an edited one.
  if (!state.drill) {
    return (
      <>
        <Header title={loc.drillNotFound} />
        <main className={styles.page} data-testid="drill-form-not-found">
          <p className="vts-subheadline">{loc.drillNotFound}</p>
        </main>
      </>
    )
  }

  // First step of a new picture: the sheet gives the source, the file input opens, `picked` starts
  // the cropper and `cropped` hands the cut to the state for upload.
  const pick = async (picture: Picture) => {
    if (state.isSaving) return
    const source = await modals.showBottomSheet<Source>((sheet) => <SourceSheet close={(s) => sheet.close(s)} />, {
      title: <span className="vts-bold-title3">{loc.addPicturesTitle}</span>,
    })
    // Read only after the sheet has closed: the form may have gone meanwhile, and then the ref is
    // null and the pick ends here.
    const el = input.current
    if (!source || !el) return
    choosing.current = picture
    // The attribute asks a phone for its rear camera directly. The input is reused, so a gallery
    // pick has to remove what an earlier camera pick left behind.
    if (source === 'camera') el.setAttribute('capture', 'environment')
    else el.removeAttribute('capture')
    // Without clearing, choosing the same file a second time would leave the value as it was and
    // fire no change event.
    el.value = ''
    el.click()
  }
  const picked = (file: File | undefined) => {
    if (!file) return
    const picture = choosing.current
    // The kind sets both the frame and the largest output: a hero cut of 2800 × 1752 is halved to
    // 1400 × 876, an avatar ends at 128 × 128 at most.
    setCropping({ file, kind: picture === 'avatar' ? AVATAR_CROP : HERO_CROP, picture })
  }
  // Called by the cropper with the cut, or with undefined, which stands for a cancel as well as
  // for a cut that failed; in both cases the present picture stays.
  const cropped = (blob: Blob | undefined) => {
    const job = cropping
    // Closes the cropper before the upload starts; its unmounting also releases the object address
    // of the picked file. `job` was taken first because the upload still needs to know the
    // picture.
    setCropping(undefined)
    if (!blob || !job) return
    // Not awaited: the outcome shows through the state, such as `failure` being "upload", which
    // brings up the message under the pictures.
    void (job.picture === 'avatar' ? state.uploadAvatar(blob) : state.uploadHero(blob))
  }
  // The flags double as property names of the state (`state[flag]`) and as the argument of
  // `setEmphasis`, hence the literal types: a plain string could not index the state.
  const emphasis: ['footwork' | 'control' | 'tactics', string][] = [
    ['footwork', loc.drillEmphasisFootwork],
    ['control', loc.drillEmphasisControl],
    ['tactics', loc.drillEmphasisTactics],
  ]
  // During a save the text fields turn read-only, the wheel gives way to plain text and the save
  // button is disabled. `failure` holds one value, so the upload and the save message never show
  // together. The hero preview keeps the 700:438 shape of its crop: 350 wide gives 219 high.
  return (
    <div className={styles.column}>
      <Header title={state.title(loc)} />
      <main className={styles.drillForm} data-testid="drill-form">
        <input
          ref={input}
          type="file"
          accept="image/*"
          hidden
          data-testid="drill-form-file"
          onChange={(event) => picked(event.currentTarget.files?.[0])}
        />
        <span className="vts-bold-subheadline">{loc.formProfilePicture}</span>
        <PictureButton
          url={state.avatarUrl}
          fallback={imageAsset('custom-drill-avatar.jpg')}
          width={du(128)}
          height={du(128)}
          radius={du(16)}
          text={loc.formProfilePicture}
          onTap={() => void pick('avatar')}
          testId="drill-form-avatar"
        />
        <span className="vts-bold-subheadline">{loc.formBackgroundPhoto}</span>
        <PictureButton
          url={state.heroUrl ?? ''}
          fallback={imageAsset('custom-drill-hero.jpg')}
          width="100%"
          height={`calc((100vw - ${du(32)}) * 438 / 700)`}
          radius={du(8)}
          text={loc.formBackgroundPhoto}
          onTap={() => void pick('hero')}
          testId="drill-form-hero"
        />
        {state.failure === 'upload' ? (
          <span role="alert" className={styles.fieldError}>
            {loc.uploadFailed}
          </span>
        ) : null}
        <TextField state={state} name="name" text={loc.formDrillName} />
        <TextField state={state} name="short" text={loc.formShortDescription} />
        <TextField state={state} name="long" text={loc.formDescription} multiline />
        <span className="vts-bold-subheadline" id="drill-form-category-label">
          {loc.formCategory}
        </span>
        {state.isSaving ? (
          <span className="vts-body">{categoryText(loc, state.category)}</span>
        ) : (
          <Wheel
            items={FORM_CATEGORIES.map((c) => (
              <span key={c} className="vts-body">
                {localizeDrillCategory(loc, c)}
              </span>
            ))}
            index={state.categoryWheel}
            itemExtent={32}
            height={96}
            onChanged={(i) => state.turnCategoryWheel(i)}
            label={loc.formCategory}
            testId="drill-form-category"
          />
        )}
        <span className="vts-bold-subheadline">{loc.formEmphasis}</span>
        <RadarChartWidgetPlain
          category={state.category}
          footwork={state.footwork}
          control={state.control}
          tactics={state.tactics}
        />
        {emphasis.map(([flag, text]) => (
          <label key={flag} className={styles.label}>
            <input
              type="checkbox"
              checked={state[flag]}
              data-testid={`drill-form-${flag}`}
              onChange={(event) => state.setEmphasis(flag, event.currentTarget.checked)}
              className={styles.checkbox}
            />
            <span className="vts-body">{text}</span>
          </label>
        ))}
        {state.failure === 'save' ? (
          <span role="alert" data-testid="drill-form-save-failed" className={styles.fieldError}>
            {loc.saveFailed}
          </span>
        ) : null}
      </main>
      <footer className={styles.footer}>
        <Button enabled={!state.isSaving} onPressed={() => void state.save(loc)} testId="drill-form-save">
          {state.isSaving ? <ActivityIndicator /> : <span className="vts-bold-headline">{loc.save}</span>}
        </Button>
      </footer>
      {cropping ? <PictureCropper file={cropping.file} kind={cropping.kind} onDone={cropped} /> : null}
    </div>
  )
}
