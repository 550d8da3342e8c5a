// The sheet a publisher posts a video link from: as whom (the player, or a club the player administers), the
// link, its still picture, a short description, and the post button, which is enabled only for a link that
// names a video. The texts live in the list's `PostVideoForm`, so they survive closing and reopening.
import { type ReactNode, useState } from 'react'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { StreamController } from '../../common/stream.ts'
import type { PublicClubProfile } from '../../data/clubs/publicClubProfile.ts'
import { Handedness } from '../../data/profile/handedness.ts'
import { PublicProfile } from '../../data/profile/publicProfile.ts'
import { FeedRepository } from '../../data/social/feedRepository.ts'
import { youtubeVideoId } from '../../data/social/youtubeLink.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { appEnvironment } from '../../platform/environment.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import type { ModalState } from '../dialogs/modalState.ts'
import type { SheetHandle } from '../dialogs/sheets.tsx'
import type { SizeLimits } from '../sizeLimits.ts'
import { VelmarSocialClubHeader } from '../social/VelmarSocialClubHeader.tsx'
import { VelmarSocialHeader } from '../social/VelmarSocialHeader.tsx'
import { VelmarHorizontalPicker } from '../VelmarHorizontalPicker.tsx'
import styles from './PostVideoSheet.module.css'
import { canPostVideo, DESCRIPTION_LIMIT, stillPictureUrl } from './publicFeedModel.ts'

/** The only state this sheet shows its form in. */
export const PostState = { initial: 'initial' } as const
export const postStateText = (state: keyof typeof PostState) => `PostState.${state}`

/** The picture host of video stills, a setting of the environment asset. */
function stillHost(): string {
  try {
    return appEnvironment().settings.youtube_still_host ?? 'i.ytimg.com'
  } catch {
    return 'i.ytimg.com'
  }
}

/** What the public feed keeps for its video sheet while it is shown: the texts, the still, the club chosen. */
export class PostVideoForm {
  link = ''
  description = ''
  thumbnailUrl: string | undefined
  postAsClub: PublicClubProfile | undefined
  sheetController: StreamController<ModalState> | undefined

  /** Keeps the text; a link that names a video also gives the still picture. Redraws an open sheet. */
  setLink(text: string): void {
    this.link = text
    const id = youtubeVideoId(text)
    if (id) this.thumbnailUrl = stillPictureUrl(id, stillHost())
    this.refresh()
  }

  setDescription(text: string): void {
    this.description = [...text].slice(0, DESCRIPTION_LIMIT).join('')
    this.refresh()
  }

  refresh(): void {
    const channel = this.sheetController
    if (channel && !channel.isClosed) channel.add({ data: this.postAsClub, state: PostState.initial })
  }
}

function Still({ url }: { readonly url: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined)
  const broken = url === undefined || failed === url
  return (
    <div className={styles.still} data-testid="post-video-still" data-empty={broken ? 'true' : undefined}>
      {broken ? null : <img src={url} alt="" className={styles.stillImage} onError={() => setFailed(url)} />}
    </div>
  )
}

export function PostVideoSheet({
  form,
  adminClubs,
  account,
  sheet,
  limits,
  record,
}: {
  readonly form: PostVideoForm
  readonly adminClubs: readonly PublicClubProfile[]
  readonly account: { readonly uid: string; readonly displayName: string | null | undefined }
  readonly sheet: SheetHandle<string>
  readonly limits: SizeLimits
  readonly record: ModalState | undefined
}) {
  const loc = useLoc()
  const [posting, setPosting] = useState(false)
  if (record?.state !== PostState.initial) return null
  const me = new PublicProfile({
    id: account.uid,
    name: account.displayName ?? '',
    bio: '',
    bgPictureUrl: '',
    location: undefined,
    followerCount: 0,
    followingCount: 0,
    vTTR: 0,
    version: 0,
    hand: Handedness.unset,
  })
  const identities: ReactNode[] = [
    <VelmarSocialHeader key="me" profile={me} scale={1} />,
    ...adminClubs.map((club) => <VelmarSocialClubHeader key={club.club.id} profile={club} />),
  ]
  const post = () => {
    const club = form.postAsClub
    setPosting(true)
    FeedRepository.instance.postYoutube(club?.club.id, club?.club.name, form.link.trim(), form.description.trim()).then(
      (id) => sheet.close(id),
      (error: unknown) => {
        // The sheet stays open with what was typed.
        velmarDebugPrint(`posting a video: ${String(error)}`)
        setPosting(false)
      },
    )
  }
  return (
    <div className={styles.sheet} style={{ minHeight: limits.maxHeight }} data-testid="post-video-sheet">
      <AutoSizeText text={loc.postVideoAs} style={VelmarTextStyles.bold.title3} minFontSize={12} maxLines={1} />
      <VelmarHorizontalPicker
        testId="post-video-identity"
        onChanged={(index) => {
          form.postAsClub = index === 0 ? undefined : adminClubs[index - 1]
          form.refresh()
        }}
      >
        {identities}
      </VelmarHorizontalPicker>
      <div className={styles.fields}>
        <label className={`vts-subheadline ${styles.label}`}>
          {loc.youtubeUrlLabel}
          <input
            className={`vts-body ${styles.input}`}
            defaultValue={form.link}
            inputMode="url"
            autoComplete="off"
            data-testid="post-video-link"
            onChange={(event) => form.setLink(event.target.value)}
          />
        </label>
        <Still url={form.thumbnailUrl} />
        <label className={`vts-subheadline ${styles.label}`}>
          {loc.descriptionLabel}
          <textarea
            className={`vts-body ${styles.input}`}
            defaultValue={form.description}
            rows={2}
            maxLength={DESCRIPTION_LIMIT}
            data-testid="post-video-description"
            onChange={(event) => form.setDescription(event.target.value)}
          />
        </label>
      </div>
      <div className={styles.divider} />
      <button
        type="button"
        className={`vts-bold-body ${styles.button} ${styles.primary}`}
        disabled={posting || !canPostVideo(form.link)}
        data-testid="post-video-submit"
        onClick={post}
      >
        {loc.postYoutubeVideo}
      </button>
      <button type="button" className={`vts-bold-body ${styles.button}`} onClick={() => sheet.close()}>
        {loc.cancel}
      </button>
    </div>
  )
}
