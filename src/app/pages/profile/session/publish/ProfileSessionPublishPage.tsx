// The page after a session was finished: the session reviewed in two tabs, up to five photos, the place, the
// feed switch and "Done", which stores them in one update and opens home. The logic is publishSessionState.ts.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { SessionOverviewWidget } from '../../../../../components/activity/SessionOverview.tsx'
import { Button } from '../../../../../components/Button.tsx'
import { showActionSheet } from '../../../../../components/dialogs/actionSheet.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { VelmarDoc } from '../../../../../data/firestore/velmarFirestore.ts'
import { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import { SessionRepository } from '../../../../../data/sessions/sessionRepository.ts'
import { VelmarColors } from '../../../../../design/colors.ts'
import { opfsPrivateFiles } from '../../../../../platform/files/opfs.ts'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import { storedRecordPage } from '../../../../routing/restoredRecord.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import { sessionRoute } from '../storedSessionRecords.ts'
import styles from './ProfileSessionPublishPage.module.css'
import { type ChoosePhotoSource, PublishFrame, publishDeps, usePublishState } from './publishParts.tsx'
import {
  chooseThumbnail,
  chosenThumbnails,
  PublishSessionState,
  type ThumbnailSelection,
  unchooseThumbnail,
} from './publishSessionState.ts'

/** A recording's thumbnail as a file to upload; none when it cannot be read. */
async function thumbnailFile(path: string): Promise<File | undefined> {
  try {
    // The cast only satisfies the type File expects for its parts; the bytes are not converted.
    const bytes = await opfsPrivateFiles().read(path)
    return new File([bytes as Uint8Array<ArrayBuffer>], path.split('/').at(-1) ?? 'thumbnail.jpg', {
      type: 'image/jpeg',
    })
  } catch (error) {
    // A failed read ends here as undefined instead of a rejection, so one unreadable thumbnail
    // cannot fail the Promise.all that loads the chosen ones.
    velmarDebugPrint(`thumbnail ${path}: ${String(error)}`)
    return undefined
  }
}

/**
 * Reads the picture from private storage and shows it through an object URL, which this component
 * owns and must release.
 */
function ThumbnailPicture({ path }: { readonly path: string }) {
  const [src, setSrc] = useState<string | undefined>(undefined)
  useEffect(() => {
    let url: string | undefined
    let live = true
    void thumbnailFile(path).then((file) => {
      // If the tile was removed or its path changed while the file was being read, no URL is
      // created, since the cleanup has already run and could not revoke it.
      if (!file || !live) return
      url = URL.createObjectURL(file)
      setSrc(url)
    })
    // Runs on unmount and before the effect repeats for another path. It covers both cases: a read
    // still under way is ignored through live, and a URL already made is revoked.
    return () => {
      live = false
      if (url) URL.revokeObjectURL(url)
    }
  }, [path])
  // Renders nothing while the file loads and also when it could not be read; the surrounding
  // button remains and can still be chosen.
  return src ? <img src={src} alt="" className={styles.image} /> : null
}

/** The session's video thumbnails, three a row; closes with the chosen paths, or an empty list. */
function ThumbnailSheet({
  paths,
  photosTaken,
  close,
}: {
  readonly paths: readonly string[]
  /**
   * Passed to chooseThumbnail with each new choice, so that photos already on the page can be
   * taken into account.
   */
  readonly photosTaken: number
  readonly close: (chosen: string[]) => void
}) {
  const { loc } = useLocalizedContext()
  const [selection, setSelection] = useState<ThumbnailSelection>(new Map())
  // Derived from the selection on every render, so the button's colour, its label and the list it
  // returns always agree.
  const chosen = chosenThumbnails(selection)
  return (
    <div className={styles.thumbnailSheet} data-testid="thumbnail-sheet">
      <h2 className={styles.text}>{loc.pictureSourceThumbnails}</h2>
      <div className={styles.thumbnailGrid}>
        {paths.map((path) => {
          // A path that was never tapped has no entry in the map, so the comparison with true
          // turns both undefined and false into not chosen.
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

/**
 * Accepts only a real SessionEntry, because the page relies on that class; a plain object or a
 * missing extra throws the error with the location.
 */
function readSession(props: RoutePageProps): SessionEntry {
  if (props.extra instanceof SessionEntry) return props.extra
  throw new MissingExtraError(props.location)
}

function ProfileSessionPublishPage(props: RoutePageProps) {
  const context = useLocalizedContext()
  const { loc } = context
  // The initializer runs when the page mounts, so later renders keep the same session even if the
  // route's props change.
  const [session] = useState(() => readSession(props))
  // The state gets the finished session from the route together with a loader that reads a session
  // document by its id.
  const state = usePublishState(
    () =>
      new PublishSessionState(
        session,
        publishDeps(async (id) => (await VelmarDoc.instance.get(SessionRepository.instance.getSession(id))).data()),
      ),
  )
  // The copy read from the database, as opposed to the session handed over by the route. It is
  // absent until loaded, and both the overview and adding pictures wait for it.
  const stored = state.storedSession
  // Offers the picture sources and passes the choice on: camera and gallery go to pick, while
  // thumbnails open a second sheet and are added here as files.
  const addPictures: ChoosePhotoSource = async (pick) => {
    if (!stored) return
    // If the thumbnails cannot be listed, an empty list takes their place and the camera and
    // gallery are still offered.
    const thumbnails = await stored.videoThumbnails().catch(() => [] as string[])
    // The thumbnails action appears only when there are some, and is then the default; with none,
    // the sheet has two actions and the camera is the default.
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
    if (source === 'camera') pick.camera()
    if (source === 'gallery') pick.gallery()
    // Ends here for camera and gallery, already handed to pick, and for a sheet dismissed without
    // a choice.
    if (source !== 'thumbnails') return
    const chosen = await context.showBottomSheet<string[]>((sheet) => (
      <ThumbnailSheet paths={thumbnails} photosTaken={state.photosTaken} close={(paths) => sheet.close(paths)} />
    ))
    // Stops only when the sheet closed without a value. An empty list is truthy, so the sheet's
    // cancel button passes this check and continues with no files.
    if (!chosen) return
    // Files keep the order of the chosen paths and unreadable ones are dropped: three chosen with
    // one unreadable gives two files.
    const files = (await Promise.all(chosen.map(thumbnailFile))).filter((f): f is File => f !== undefined)
    await state.addPhotos(files)
  }
  // The frame receives the route's session at once. Its notLoaded part is an alert with a way home
  // after a failed load, and otherwise a progress indicator.
  return (
    <PublishFrame
      title={loc.publishTitle}
      testId="publish-session"
      state={state}
      session={session}
      notLoaded={
        state.loadFailed ? (
          <div role="alert" className={styles.column}>
            <p className={styles.loadFailed}>{loc.sessionLoadFailed}</p>
            <Button enabled onPressed={() => void AppRouter.instance?.go('/home')} testId="publish-home">
              <span className="vts-bold-subheadline">{loc.goHome}</span>
            </Button>
          </div>
        ) : (
          <ActivityIndicator testId="publish-loading" />
        )
      }
      overview={() =>
        stored ? (
          <SessionOverviewWidget session={stored} push={(path, extra) => void AppRouter.instance?.push(path, extra)} />
        ) : null
      }
      chooseSource={addPictures}
    />
  )
}

/**
 * The route uses the wrapped page, with sessionRoute telling the wrapper which kind of record the
 * page takes.
 */
export default storedRecordPage(ProfileSessionPublishPage, sessionRoute)
