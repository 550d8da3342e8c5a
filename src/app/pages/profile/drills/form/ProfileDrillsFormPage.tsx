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
import { cssColor, VelmarColors } from '../../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../../design/textStyles.ts'
import { du } from '../../../../../design/units.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { localizeDrillCategory } from '../../../../../translations/utilities.ts'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../../routing/routeTable.ts'
import { AVATAR_CROP, type CropKind, HERO_CROP, PictureCropper } from './PictureCropper.tsx'
import {
  type FieldName,
  FORM_CATEGORIES,
  ProfileDrillsFormState,
  SHORT_DESCRIPTION_MAX,
} from './profileDrillsFormState.ts'

type Source = 'camera' | 'gallery'
type Picture = 'avatar' | 'hero'

const label = textStyleCss(VelmarTextStyles.bold.subheadline)
const field = {
  width: '100%',
  boxSizing: 'border-box',
  border: `1px solid ${cssColor(VelmarColors.grey)}`,
  borderRadius: du(10),
  padding: `${du(10)} ${du(12)}`,
  ...textStyleCss(VelmarTextStyles.body),
} as const

function useFormState(id: string | undefined): ProfileDrillsFormState {
  const [state] = useState(
    () =>
      new ProfileDrillsFormState(
        {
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
  useEffect(() => {
    state.setUp()
    return () => state.leave()
  }, [state])
  useListenable(state)
  return state
}

function Header({ title }: { readonly title: string }) {
  const loc = useLoc()
  return (
    <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 4px', gap: 4 }}>
      <button
        type="button"
        aria-label={loc.back}
        data-testid="drill-form-back"
        onClick={() => AppRouter.instance?.back()}
        style={{ minWidth: 44, minHeight: 44, background: 'none', border: 'none', cursor: 'pointer' }}
      >
        <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} color={VelmarColors.dark} />
      </button>
      <h1 style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.headline) }} data-testid="drill-form-title">
        {title}
      </h1>
    </header>
  )
}

function SourceSheet({ close }: { readonly close: (source: Source | undefined) => void }) {
  const loc = useLoc()
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: du(12), paddingTop: du(8) }}>
      <p style={{ margin: 0, ...textStyleCss(VelmarTextStyles.subheadline) }}>{loc.addPicturesMessage}</p>
      <Button enabled onPressed={() => close('camera')} testId="picture-camera">
        <span style={textStyleCss(VelmarTextStyles.bold.subheadline)}>{loc.pictureCamera}</span>
      </Button>
      <Button enabled onPressed={() => close('gallery')} testId="picture-gallery">
        <span style={textStyleCss(VelmarTextStyles.subheadline)}>{loc.pictureGallery}</span>
      </Button>
      <Button
        enabled
        color={VelmarColors.white}
        borderColor={VelmarColors.grey}
        onPressed={() => close(undefined)}
        testId="picture-cancel"
      >
        <span style={textStyleCss(variant(VelmarTextStyles.subheadline, VelmarColors.errorText))}>{loc.cancel}</span>
      </Button>
    </div>
  )
}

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
  readonly width: number | string
  readonly height: number | string
  readonly radius: number | string
  readonly text: string
  readonly onTap: () => void
  readonly testId: string
}) {
  // The address that failed to load: a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | undefined>()
  const shown = url !== '' && failedUrl !== url ? url : assetUrl(fallback)
  return (
    <button
      type="button"
      aria-label={text}
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'block', margin: '0 auto', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <img
        src={shown}
        alt=""
        data-testid={`${testId}-picture`}
        style={{ width, height, objectFit: 'cover', borderRadius: radius, display: 'block' }}
        onError={() => setFailedUrl(url)}
      />
    </button>
  )
}

function TextField({
  state,
  name,
  text,
  multiline,
}: {
  readonly state: ProfileDrillsFormState
  readonly name: FieldName
  readonly text: string
  readonly multiline?: boolean
}) {
  const value = name === 'name' ? state.name : name === 'short' ? state.shortDescription : state.longDescription
  const error = state.errors[name]
  const id = `drill-form-${name}`
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: du(6) }}>
      <label htmlFor={id} style={label}>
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
          style={{ ...field, minHeight: '5lh', maxHeight: '20lh', resize: 'vertical' }}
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
          style={field}
        />
      )}
      {error ? (
        <span
          role="alert"
          data-testid={`${id}-error`}
          style={textStyleCss(variant(VelmarTextStyles.footnote, VelmarColors.errorText))}
        >
          {error}
        </span>
      ) : null}
    </div>
  )
}

function categoryText(loc: AppLocalizations, category: string): string {
  return localizeDrillCategory(loc, category === 'regular' || category === 'semi-regular' ? category : 'irregular')
}

function readId(props: RoutePageProps): string | undefined {
  return typeof props.extra === 'string' ? props.extra : undefined
}

export default function ProfileDrillsFormPage(props: RoutePageProps) {
  const loc = useLoc()
  const modals = useLocalizedContext()
  const state = useFormState(readId(props))
  const input = useRef<HTMLInputElement>(null)
  const choosing = useRef<Picture>('avatar')
  const [cropping, setCropping] = useState<{ file: Blob; kind: CropKind; picture: Picture } | undefined>()

  if (state.isLoading) {
    return (
      <>
        <Header title="Loading" />
        <main style={{ display: 'grid', placeItems: 'center', minHeight: '60dvh' }}>
          <ActivityIndicator testId="drill-form-loading" />
        </main>
      </>
    )
  }
  if (!state.drill) {
    return (
      <>
        <Header title="Drill not found" />
        <main style={{ display: 'grid', placeItems: 'center', minHeight: '60dvh' }} data-testid="drill-form-not-found">
          <p style={textStyleCss(VelmarTextStyles.subheadline)}>Drill not found</p>
        </main>
      </>
    )
  }

  const pick = async (picture: Picture) => {
    if (state.isSaving) return
    const source = await modals.showBottomSheet<Source>((sheet) => <SourceSheet close={(s) => sheet.close(s)} />, {
      title: <span style={textStyleCss(VelmarTextStyles.bold.title3)}>{loc.addPicturesTitle}</span>,
    })
    const el = input.current
    if (!source || !el) return
    choosing.current = picture
    if (source === 'camera') el.setAttribute('capture', 'environment')
    else el.removeAttribute('capture')
    el.value = ''
    el.click()
  }
  const picked = (file: File | undefined) => {
    if (!file) return
    const picture = choosing.current
    setCropping({ file, kind: picture === 'avatar' ? AVATAR_CROP : HERO_CROP, picture })
  }
  const cropped = (blob: Blob | undefined) => {
    const job = cropping
    setCropping(undefined)
    if (!blob || !job) return
    void (job.picture === 'avatar' ? state.uploadAvatar(blob) : state.uploadHero(blob))
  }
  const emphasis: ['footwork' | 'control' | 'tactics', string][] = [
    ['footwork', loc.drillEmphasisFootwork],
    ['control', loc.drillEmphasisControl],
    ['tactics', loc.drillEmphasisTactics],
  ]
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <Header title={state.title()} />
      <main
        style={{ flex: 1, overflowY: 'auto', padding: du(16), display: 'flex', flexDirection: 'column', gap: du(16) }}
        data-testid="drill-form"
      >
        <input
          ref={input}
          type="file"
          accept="image/*"
          hidden
          data-testid="drill-form-file"
          onChange={(event) => picked(event.currentTarget.files?.[0])}
        />
        <span style={label}>{loc.formProfilePicture}</span>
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
        <span style={label}>{loc.formBackgroundPhoto}</span>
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
          <span role="alert" style={textStyleCss(variant(VelmarTextStyles.footnote, VelmarColors.errorText))}>
            {loc.uploadFailed}
          </span>
        ) : null}
        <TextField state={state} name="name" text={loc.formDrillName} />
        <TextField state={state} name="short" text={loc.formShortDescription} />
        <TextField state={state} name="long" text={loc.formDescription} multiline />
        <span style={label} id="drill-form-category-label">
          {loc.formCategory}
        </span>
        {state.isSaving ? (
          <span style={textStyleCss(VelmarTextStyles.body)}>{categoryText(loc, state.category)}</span>
        ) : (
          <Wheel
            items={FORM_CATEGORIES.map((c) => (
              <span key={c} style={textStyleCss(VelmarTextStyles.body)}>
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
        <span style={label}>{loc.formEmphasis}</span>
        <RadarChartWidgetPlain
          category={state.category}
          footwork={state.footwork}
          control={state.control}
          tactics={state.tactics}
        />
        {emphasis.map(([flag, text]) => (
          <label key={flag} style={{ display: 'flex', alignItems: 'center', gap: du(8), minHeight: 44 }}>
            <input
              type="checkbox"
              checked={state[flag]}
              data-testid={`drill-form-${flag}`}
              onChange={(event) => state.setEmphasis(flag, event.currentTarget.checked)}
              style={{ width: 22, height: 22 }}
            />
            <span style={textStyleCss(VelmarTextStyles.body)}>{text}</span>
          </label>
        ))}
        {state.failure === 'save' ? (
          <span
            role="alert"
            data-testid="drill-form-save-failed"
            style={textStyleCss(variant(VelmarTextStyles.footnote, VelmarColors.errorText))}
          >
            {loc.saveFailed}
          </span>
        ) : null}
      </main>
      <footer
        style={{
          borderTop: `1px solid ${cssColor(VelmarColors.grey)}`,
          padding: du(16),
          paddingBottom: `max(${du(16)}, env(safe-area-inset-bottom))`,
        }}
      >
        <Button enabled={!state.isSaving} onPressed={() => void state.save(loc)} testId="drill-form-save">
          {state.isSaving ? (
            <ActivityIndicator />
          ) : (
            <span style={textStyleCss(VelmarTextStyles.bold.headline)}>{loc.save}</span>
          )}
        </Button>
      </footer>
      {cropping ? <PictureCropper file={cropping.file} kind={cropping.kind} onDone={cropped} /> : null}
    </div>
  )
}
