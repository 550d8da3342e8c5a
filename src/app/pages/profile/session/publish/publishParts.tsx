// What the two publish pages (a finished session, a finished competition) share: the device position for
// "Add location", and the bar of photos, location and feed switches and "Done" over the publish logic.
import { useEffect, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { AutoSizeText } from '../../../../../components/AutoSizeText.tsx'
import { Button } from '../../../../../components/Button.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { VelmarSwitch } from '../../../../../components/VelmarSwitch.tsx'
import type { ImageUploadFile } from '../../../../../data/files/imageUploadRepository.ts'
import { ImageUploadRepository } from '../../../../../data/files/imageUploadRepository.ts'
import { VelmarCacheManager } from '../../../../../data/files/velmarCacheManager.ts'
import { GeoRepository } from '../../../../../data/geo/geoRepository.ts'
import type { KomootPlace } from '../../../../../data/geo/komootPlace.ts'
import type { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import { SessionRepository } from '../../../../../data/sessions/sessionRepository.ts'
import { VelmarTextStyles } from '../../../../../design/textStyles.ts'
import { getDateTime } from '../../../../../mixins/velmarDurationMixin.ts'
import { defaultAuth } from '../../../../../platform/auth/instance.ts'
import { useProvider } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import styles from './ProfileSessionPublishPage.module.css'
import type { PublishDeps, PublishSessionState } from './publishSessionState.ts'

/** The publish logic wired to the app; the pages differ in how they read what they publish. */
export function publishDeps(readSession: PublishDeps['readSession']): PublishDeps {
  // The arrow functions look up each repository's instance when they are called, not when the
  // dependencies are built, so an instance replaced later is still the one used.
  return {
    readSession,
    upload: (file, onProgress) => ImageUploadRepository.instance.uploadSessionImage(file, onProgress),
    remove: (file) => ImageUploadRepository.instance.removeImage(file),
    position: devicePosition,
    reverseGeoCode: (lat, lon) => GeoRepository.instance.reverseGeoCode(lat, lon),
    updateSession: (stored, publish, images, place) =>
      SessionRepository.instance.updateSession(stored, publish, images, place),
    // Without a router instance this does nothing, and "Done" still completes. The result of the
    // navigation is not awaited.
    goHome: () => void AppRouter.instance?.go('/home'),
    log: velmarDebugPrint,
  }
}

/** The name an account without a display name goes by, in both languages (as its player record names it). */
const ACCOUNT_WITHOUT_NAME = 'Anonymous'

/** The end time with the place, and "Well done, " with the account's name ("Anonymous" without one). */
export function PublishGreeting({
  stored,
  place,
}: {
  /**
   * A session without an end time shows the current time, taken anew on each render.
   */
  readonly stored: SessionEntry
  readonly place: KomootPlace | undefined
}) {
  const { loc } = useLocalizedContext()
  // Uses || rather than ??, so an empty display name falls back just like a null one or a missing
  // user.
  const name = defaultAuth().currentUser?.displayName || ACCOUNT_WITHOUT_NAME
  return (
    <div className={styles.box}>
      <p className={styles.dateLine} data-testid="publish-date-line">
        {getDateTime(loc.localeName, stored.endTime ?? new Date())}
        {place ? ` • ${place.name}` : ''}
      </p>
      <AutoSizeText
        text={`${loc.wellDone}${name}!`}
        style={VelmarTextStyles.bold.title2}
        minFontSize={12}
        maxLines={2}
        align="center"
        testId="publish-well-done"
      />
    </div>
  )
}

/** Opens the photo pickers: the page asks which source, then clicks one. */
export type ChoosePhotoSource = (pick: { readonly camera: () => void; readonly gallery: () => void }) => Promise<void>

/** The device position where the location may be used; none when refused, unavailable or switched off. */
export async function devicePosition(): Promise<{ latitude: number; longitude: number } | undefined> {
  // The ways of having no position end in undefined instead of an error. The publish state then
  // returns early and leaves its location switch off.
  if (!('geolocation' in navigator)) return undefined
  // Where the browser has no permissions API, the optional chain skips the query and the catch
  // together and yields undefined. A query that rejects yields undefined too. Both mean "not
  // known", so the position is still requested below.
  const permission = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => undefined)
  // Ends early on "denied" alone. With "prompt" the code goes on, and the position request itself
  // makes the browser ask the user.
  if (permission?.state === 'denied') return undefined
  // Wraps the callback API in a promise that resolves on failure as well: a refusal or a timeout
  // after 15 seconds gives undefined. The caller awaits the position outside its try block, so a
  // rejection here would escape it.
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      () => resolve(undefined),
      { timeout: 15_000 },
    )
  })
}

/**
 * Shows one stored photo. The remove button does not depend on the picture, so a photo whose
 * thumbnail is still loading or failed to load can be removed all the same.
 */
function PhotoTile({ file, onRemove }: { readonly file: ImageUploadFile; readonly onRemove: () => void }) {
  const { loc } = useLocalizedContext()
  const [src, setSrc] = useState<string | undefined>(undefined)
  // Resolves the thumbnail to a displayable URL through the picture cache, again whenever the
  // thumbnail changes. A failure is logged and leaves the tile without an image.
  useEffect(() => {
    let live = true
    VelmarCacheManager.instance
      .pictureUrl(file.thumb)
      .then((url) => {
        // Skips an answer that arrives after the tile has gone or has moved on to another
        // thumbnail, which could otherwise replace the newer picture.
        if (live) setSrc(url)
      })
      .catch((error: unknown) => velmarDebugPrint(`photo: ${String(error)}`))
    // Does not cancel the request, it just makes its late answer count for nothing.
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

/**
 * Draws the publish state and passes each tap back to it, keeping no copy of photos or switches.
 * While not connected, the photo row, the file inputs and the location switch are left out, but
 * the feed switch and "Done" stay. Photos and place live in the state, so they survive the bar
 * hiding them.
 */
export function PublishBar({
  state,
  chooseSource,
}: {
  readonly state: PublishSessionState
  readonly chooseSource: ChoosePhotoSource
}) {
  const { loc } = useLocalizedContext()
  const connectivity = useProvider('connectivity')
  // The two hidden file inputs are clicked from code. They exist only while connected, so these
  // refs can be null, hence the optional calls further down.
  const camera = useRef<HTMLInputElement>(null)
  const gallery = useRef<HTMLInputElement>(null)
  // The state changes its own fields and stays the same object, so React sees no new prop.
  // Listening to it is what redraws the bar after an upload, a removal or a switch.
  useListenable(state)
  // Shared by both inputs, so a photo from the camera and one from the gallery take the same path.
  const picked = (input: HTMLInputElement) => {
    // Copies the files into an array first, because clearing the input on the next line also
    // empties its file list.
    const files = [...(input.files ?? [])]
    // Without this, picking the same file again, say after removing it or after a failed upload,
    // would fire no change event.
    input.value = ''
    // The limit is applied in the state: with four photos stored and none uploading, one file is
    // accepted and the rest are dropped.
    void state.addPhotos(files)
  }
  return (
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
                  onClick={() =>
                    void chooseSource({
                      // The page's chooser decides which of the two runs. If it calls neither, no
                      // input opens and nothing changes. This input carries the capture attribute,
                      // which asks a mobile browser for the rear camera.
                      camera: () => camera.current?.click(),
                      gallery: () => gallery.current?.click(),
                    })
                  }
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
  )
}
