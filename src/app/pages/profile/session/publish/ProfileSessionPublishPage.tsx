// The page after a session was finished: the session reviewed in two tabs, up to five photos, the place, the
// feed switch and "Done", which stores them in one update and opens home. The logic is publishSessionState.ts.

import { useEffect, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { AutoSizeText } from '../../../../../components/AutoSizeText.tsx'
import { SessionOverviewWidget } from '../../../../../components/activity/SessionOverview.tsx'
import { Button } from '../../../../../components/Button.tsx'
import { showActionSheet } from '../../../../../components/dialogs/actionSheet.tsx'
import { useSmartStatsSelection } from '../../../../../components/stats/SessionSmartStats.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { VelmarSwitch } from '../../../../../components/VelmarSwitch.tsx'
import { type ImageUploadFile, ImageUploadRepository } from '../../../../../data/files/imageUploadRepository.ts'
import { VelmarCacheManager } from '../../../../../data/files/velmarCacheManager.ts'
import { VelmarDoc } from '../../../../../data/firestore/velmarFirestore.ts'
import { GeoRepository } from '../../../../../data/geo/geoRepository.ts'
import { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import { SessionRepository } from '../../../../../data/sessions/sessionRepository.ts'
import { VelmarColors } from '../../../../../design/colors.ts'
import { VelmarTextStyles } from '../../../../../design/textStyles.ts'
import { getDateTime } from '../../../../../mixins/velmarDurationMixin.ts'
import { defaultAuth } from '../../../../../platform/auth/instance.ts'
import { opfsPrivateFiles } from '../../../../../platform/files/opfs.ts'
import { useProvider } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import { SessionSmartStats, SessionTabs } from '../sessionParts.tsx'
import styles from './ProfileSessionPublishPage.module.css'
import {
  chooseThumbnail,
  chosenThumbnails,
  PublishSessionState,
  type ThumbnailSelection,
  unchooseThumbnail,
} from './publishSessionState.ts'

/** The device position where the location may be used; none when refused, unavailable or switched off. */
async function devicePosition(): Promise<{ latitude: number; longitude: number } | undefined> {
  if (!('geolocation' in navigator)) return undefined
  const permission = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => undefined)
  if (permission?.state === 'denied') return undefined
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      () => resolve(undefined),
      { timeout: 15_000 },
    )
  })
}

/** A recording's thumbnail as a file to upload; none when it cannot be read. */
async function thumbnailFile(path: string): Promise<File | undefined> {
  try {
    const bytes = await opfsPrivateFiles().read(path)
    return new File([bytes as Uint8Array<ArrayBuffer>], path.split('/').at(-1) ?? 'thumbnail.jpg', {
      type: 'image/jpeg',
    })
  } catch (error) {
    velmarDebugPrint(`thumbnail ${path}: ${String(error)}`)
    return undefined
  }
}

function ThumbnailPicture({ path }: { readonly path: string }) {
  const [src, setSrc] = useState<string | undefined>(undefined)
  useEffect(() => {
    let url: string | undefined
    let live = true
    void thumbnailFile(path).then((file) => {
      if (!file || !live) return
      url = URL.createObjectURL(file)
      setSrc(url)
    })
    return () => {
      live = false
      if (url) URL.revokeObjectURL(url)
    }
  }, [path])
  return src ? <img src={src} alt="" className={styles.image} /> : null
}

/** The session's video thumbnails, three a row; closes with the chosen paths, or an empty list. */
function ThumbnailSheet({
  paths,
  photosTaken,
  close,
}: {
  readonly paths: readonly string[]
  readonly photosTaken: number
  readonly close: (chosen: string[]) => void
}) {
  const { loc } = useLocalizedContext()
  const [selection, setSelection] = useState<ThumbnailSelection>(new Map())
  const chosen = chosenThumbnails(selection)
  return (
    <div className={styles.thumbnailSheet} data-testid="thumbnail-sheet">
      <h2 className={styles.text}>{loc.pictureSourceThumbnails}</h2>
      <div className={styles.thumbnailGrid}>
        {paths.map((path) => {
          const isChosen = selection.get(path) === true
          return (
            <div key={path} className={styles.sheetTile}>
              <button
                type="button"
                aria-pressed={isChosen}
                aria-label={path.split('/').at(-1)}
                data-testid="thumbnail"
                onClick={() =>
                  setSelection((s) => (isChosen ? unchooseThumbnail(s, path) : chooseThumbnail(s, path, photosTaken)))
                }
                className={styles.thumbnail}
              >
                <ThumbnailPicture path={path} />
                {isChosen ? <span className={styles.chosenMark}>✓</span> : null}
              </button>
            </div>
          )
        })}
      </div>
      <Button
        enabled
        color={chosen.length > 0 ? VelmarColors.teal : VelmarColors.grey}
        onPressed={() => close(chosen)}
        testId="thumbnails-done"
      >
        <span className="vts-bold-subheadline">{chosen.length > 0 ? loc.thumbnailsSelect : loc.cancel}</span>
      </Button>
    </div>
  )
}

function readSession(props: RoutePageProps): SessionEntry {
  if (props.extra instanceof SessionEntry) return props.extra
  throw new MissingExtraError(props.location)
}

function PhotoTile({ file, onRemove }: { readonly file: ImageUploadFile; readonly onRemove: () => void }) {
  const { loc } = useLocalizedContext()
  const [src, setSrc] = useState<string | undefined>(undefined)
  useEffect(() => {
    let live = true
    VelmarCacheManager.instance
      .pictureUrl(file.thumb)
      .then((url) => {
        if (live) setSrc(url)
      })
      .catch((error: unknown) => velmarDebugPrint(`photo: ${String(error)}`))
    return () => {
      live = false
    }
  }, [file.thumb])
  return (
    <div className={styles.tile} data-testid="photo-tile">
      {src ? <img src={src} alt="" className={styles.image} /> : null}
      <button type="button" aria-label={loc.removePhoto} onClick={onRemove} className={styles.removePhoto}>
        ✕
      </button>
    </div>
  )
}

export default function ProfileSessionPublishPage(props: RoutePageProps) {
  const context = useLocalizedContext()
  const { loc } = context
  const connectivity = useProvider('connectivity')
  const [session] = useState(() => readSession(props))
  const smartSelection = useSmartStatsSelection()
  const camera = useRef<HTMLInputElement>(null)
  const gallery = useRef<HTMLInputElement>(null)
  const [state] = useState(
    () =>
      new PublishSessionState(session, {
        readSession: async (id) => (await VelmarDoc.instance.get(SessionRepository.instance.getSession(id))).data(),
        upload: (file, onProgress) => ImageUploadRepository.instance.uploadSessionImage(file, onProgress),
        remove: (file) => ImageUploadRepository.instance.removeImage(file),
        position: devicePosition,
        reverseGeoCode: (lat, lon) => GeoRepository.instance.reverseGeoCode(lat, lon),
        updateSession: (stored, publish, images, place) =>
          SessionRepository.instance.updateSession(stored, publish, images, place),
        goHome: () => void AppRouter.instance?.go('/home'),
        log: velmarDebugPrint,
      }),
  )
  useListenable(state)
  useEffect(() => {
    void state.load()
  }, [state])

  const title = (
    <header className={styles.titleHeader}>
      <h1 className={styles.text}>{loc.publishTitle}</h1>
    </header>
  )
  const stored = state.storedSession
  if (!stored) {
    return (
      <main className={styles.page}>
        {title}
        <div className={styles.centered}>
          {state.loadFailed ? (
            <div role="alert" className={styles.column}>
              <p className={styles.loadFailed}>{loc.sessionLoadFailed}</p>
              <Button enabled onPressed={() => void AppRouter.instance?.go('/home')} testId="publish-home">
                <span className="vts-bold-subheadline">{loc.goHome}</span>
              </Button>
            </div>
          ) : (
            <ActivityIndicator testId="publish-loading" />
          )}
        </div>
      </main>
    )
  }
  const name = defaultAuth().currentUser?.displayName || loc.anon
  const addPictures = async () => {
    const thumbnails = await stored.videoThumbnails().catch(() => [] as string[])
    const source = await showActionSheet(context, {
      title: loc.addPictures,
      message: loc.addPicturesMessage,
      actions: [
        ...(thumbnails.length > 0
          ? [{ label: loc.pictureSourceThumbnails, value: 'thumbnails' as const, isDefault: true }]
          : []),
        { label: loc.pictureSourceCamera, value: 'camera' as const, isDefault: thumbnails.length === 0 },
        { label: loc.pictureSourceGallery, value: 'gallery' as const },
      ],
      cancelLabel: loc.cancel,
    })
    if (source === 'camera') camera.current?.click()
    if (source === 'gallery') gallery.current?.click()
    if (source !== 'thumbnails') return
    const chosen = await context.showBottomSheet<string[]>((sheet) => (
      <ThumbnailSheet paths={thumbnails} photosTaken={state.photosTaken} close={(paths) => sheet.close(paths)} />
    ))
    if (!chosen) return
    const files = (await Promise.all(chosen.map(thumbnailFile))).filter((f): f is File => f !== undefined)
    await state.addPhotos(files)
  }
  const picked = (input: HTMLInputElement) => {
    const files = [...(input.files ?? [])]
    input.value = ''
    void state.addPhotos(files)
  }
  return (
    <main className={`${styles.page} ${styles.publishSession}`} data-testid="publish-session">
      {title}
      <div className={styles.box}>
        <p className={styles.dateLine}>
          {getDateTime(loc.localeName, stored.endTime ?? new Date())}
          {state.place ? ` • ${state.place.name}` : ''}
        </p>
        <AutoSizeText
          text={`${loc.wellDone}${name}!`}
          style={VelmarTextStyles.bold.title2}
          minFontSize={12}
          maxLines={2}
          align="center"
        />
      </div>
      <SessionTabs tab={state.tab} smart={session.isSmart} onTab={(tab) => state.setTab(tab)} />
      <div className={styles.scroll}>
        {state.tab === 'overview' ? (
          <SessionOverviewWidget session={stored} push={(path, extra) => void AppRouter.instance?.push(path, extra)} />
        ) : (
          <SessionSmartStats session={session} selection={smartSelection} />
        )}
      </div>
      <div className={styles.publishBar}>
        {connectivity.connected ? (
          <>
            <h2 className={styles.heading}>{loc.uploadPhotos}</h2>
            <div className={styles.photoRow} data-testid="photo-row">
              {state.images.map((file) => (
                <PhotoTile key={file.original} file={file} onRemove={() => void state.removePhoto(file)} />
              ))}
              {state.showsUploadTile ? (
                <div className={styles.tile} data-testid="upload-tile">
                  <ActivityIndicator />
                </div>
              ) : null}
              {state.canAddPhoto ? (
                <div className={styles.tile}>
                  <button
                    type="button"
                    aria-label={loc.addPhoto}
                    onClick={() => void addPictures()}
                    className={styles.addPhoto}
                    data-testid="add-photo"
                  >
                    +
                  </button>
                </div>
              ) : null}
            </div>
            {state.uploadFailed ? (
              <p
                role="alert"
                data-testid="photo-upload-failed"
                title={state.uploadFailed}
                className={styles.photoUploadFailed}
              >
                {loc.photoUploadFailed}
              </p>
            ) : null}
            <input
              ref={camera}
              type="file"
              accept="image/*"
              capture="environment"
              hidden
              onChange={(event) => picked(event.currentTarget)}
              data-testid="photo-camera-input"
            />
            <input
              ref={gallery}
              type="file"
              accept="image/*"
              hidden
              onChange={(event) => picked(event.currentTarget)}
              data-testid="photo-gallery-input"
            />
            <VelmarSwitch
              label={loc.addLocation}
              checked={state.addLocation}
              onChange={(on) => void state.setAddLocation(on)}
              testId="add-location"
            />
          </>
        ) : null}
        <VelmarSwitch
          label={loc.publishInFeed}
          checked={state.publishInFeed}
          onChange={(on) => state.setPublish(on)}
          testId="publish-in-feed"
        />
        {state.sessionGone ? (
          <p role="alert" className={styles.sessionGone}>
            {loc.sessionGone}
          </p>
        ) : null}
        <Button enabled={!state.saving} onPressed={() => void state.done()} testId="publish-done">
          {state.saving ? <ActivityIndicator /> : <span className="vts-bold-subheadline">✓ {loc.playDone}</span>}
        </Button>
      </div>
    </main>
  )
}
