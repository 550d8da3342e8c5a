// A player's and a club's round picture. While the picture loads, and when it cannot be loaded, the square
// shows the placeholder icon; nothing is reported.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react'
import { type AvatarSource, clubAvatarUrl, userAvatarUrl } from './avatarSource.ts'
import { type IconName, iconAsset } from './iconAssets.ts'
import { usePictureFileCache } from './pictureFileCache.ts'
import { SvgCompiledIcon } from './SvgCompiledIcon.tsx'
import styles from './VelmarAvatar.module.css'

const AvatarSourceContext = createContext<AvatarSource>({ downloadBase: '' })

/** The app shell provides the download base (a setting) and the signed-in user. */
export function AvatarSourceProvider({
  value,
  children,
}: {
  readonly value: AvatarSource
  readonly children: ReactNode
}) {
  return <AvatarSourceContext.Provider value={value}>{children}</AvatarSourceContext.Provider>
}

export function useAvatarSource(): AvatarSource {
  return useContext(AvatarSourceContext)
}

/** `url` is empty for a player or club without an id (a guest): nothing is asked for, the placeholder stays. */
function RoundPicture({
  url,
  size,
  placeholder,
  testId,
}: {
  url: string
  size: number
  placeholder: IconName
  testId?: string
}) {
  const cache = usePictureFileCache()
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed'; localUrl?: string }>({
    url,
    phase: 'loading',
  })
  // The picture comes through the app's file cache, which keeps it a day and drops the own pictures at sign-out.
  useEffect(() => {
    if (url === '') return
    let live = true
    let localUrl: string | undefined
    cache.getSingleFile(url).then(
      (file) => {
        localUrl = file.localUrl
        if (live) setState(file.exists ? { url, phase: 'loading', localUrl } : { url, phase: 'failed' })
      },
      () => {
        if (live) setState({ url, phase: 'failed' })
      },
    )
    return () => {
      live = false
      if (localUrl !== undefined) cache.release?.(localUrl)
    }
  }, [cache, url])
  const current =
    url === '' ? { url, phase: 'failed' as const } : state.url === url ? state : { url, phase: 'loading' as const }
  const phase = current.phase
  return (
    <span
      data-testid={testId}
      data-phase={phase}
      className={styles.block}
      style={{ width: size, height: size, borderRadius: size }}
    >
      {phase !== 'loaded' ? (
        <span className={styles.roundPictureOverlay}>
          <SvgCompiledIcon assetName={iconAsset(placeholder)} width={size} height={size} />
        </span>
      ) : null}
      {phase !== 'failed' && current.localUrl !== undefined ? (
        <img
          src={current.localUrl}
          alt=""
          width={size}
          height={size}
          className={styles.roundPictureBlock}
          style={{ width: size, height: size, opacity: phase === 'loaded' ? 1 : 0 }}
          onLoad={() => setState({ url, phase: 'loaded', localUrl: current.localUrl })}
          onError={() => setState({ url, phase: 'failed' })}
        />
      ) : null}
    </span>
  )
}

export function VelmarAvatar({ id, size }: { readonly id: string; readonly size: number }) {
  const source = useAvatarSource()
  return (
    <RoundPicture url={id ? userAvatarUrl(source, id) : ''} size={size} placeholder="avatar" testId="velmar-avatar" />
  )
}

export function VelmarClubAvatar({ id, size }: { readonly id: string; readonly size: number }) {
  const source = useAvatarSource()
  return (
    <RoundPicture
      url={id ? clubAvatarUrl(source, id) : ''}
      size={size}
      placeholder="club_avatar"
      testId="velmar-club-avatar"
    />
  )
}
