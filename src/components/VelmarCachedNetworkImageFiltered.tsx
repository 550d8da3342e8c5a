// Shows a picture from the app's file cache only when it has some colour to show: a picture whose palette
// holds fewer than two colours (flat, blank, or all nearly black, white or muted red) gives way to the caller's
// default view. The check runs once per view; the caller gives each address its own view (a key).
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import { VelmarPaletteGenerator } from './paletteGenerator.ts'
import { type CachedPictureFile, usePictureFileCache } from './pictureFileCache.ts'
import { useMountedState } from './useMountedState.ts'
import styles from './VelmarCachedNetworkImageFiltered.module.css'

export {
  type CachedPictureFile,
  fetchPictureFileCache,
  type PictureFileCache,
  PictureFileCacheProvider,
  usePictureFileCache,
} from './pictureFileCache.ts'

export type ObjectFit = CSSProperties['objectFit']

export interface VelmarCachedNetworkImageFilteredProps {
  readonly url: string
  readonly fit?: ObjectFit
  readonly width?: number
  readonly height?: number
  readonly errorBuilder?: () => ReactNode
  readonly placeholderBuilder?: () => ReactNode
  /** Shown when the picture fails the palette test or cannot be had from the cache. */
  readonly defaultView: ReactNode
  readonly testId?: string
}

const paletteTimeoutMs = 2000

type Content = { kind: 'empty' } | { kind: 'default' } | { kind: 'file'; localUrl: string } | { kind: 'network' }

export function VelmarCachedNetworkImageFiltered({
  url,
  fit,
  width,
  height,
  errorBuilder,
  placeholderBuilder,
  defaultView,
  testId = 'filtered-picture',
}: VelmarCachedNetworkImageFilteredProps) {
  const cache = usePictureFileCache()
  const [content, setContent] = useMountedState<Content>({ kind: 'empty' })
  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs once per view
  useEffect(() => {
    let localUrl: string | undefined
    let cancelled = false
    const show = (next: Content) => {
      if (!cancelled) setContent(next)
    }
    void (async () => {
      let file: CachedPictureFile
      try {
        file = await cache.getSingleFile(url)
      } catch {
        show({ kind: 'default' })
        return
      }
      if (!file.exists) {
        show({ kind: 'network' })
        return
      }
      localUrl = file.localUrl
      try {
        const palette = await VelmarPaletteGenerator.fromImageUrl(file.localUrl, paletteTimeoutMs)
        show(palette.colors.length >= 2 ? { kind: 'file', localUrl: file.localUrl } : { kind: 'default' })
      } catch {
        show({ kind: 'network' })
      }
    })()
    return () => {
      cancelled = true
      if (localUrl !== undefined) cache.release?.(localUrl)
    }
  }, [])

  const box: CSSProperties = { width, height, display: 'block' }
  let shown: ReactNode
  switch (content.kind) {
    case 'empty':
      shown = <span style={box} />
      break
    case 'default':
      shown = defaultView
      break
    case 'file':
      shown = <img src={content.localUrl} alt="" style={{ ...box, objectFit: fit }} draggable={false} />
      break
    case 'network':
      shown = (
        <NetworkPicture
          url={url}
          fit={fit}
          box={box}
          errorBuilder={errorBuilder}
          placeholderBuilder={placeholderBuilder}
        />
      )
  }
  return (
    <span data-testid={testId} data-content={content.kind} className={styles.frame} style={{ width, height }}>
      <span key={content.kind} className={styles.picture}>
        {shown}
      </span>
    </span>
  )
}

function NetworkPicture({
  url,
  fit,
  box,
  errorBuilder,
  placeholderBuilder,
}: {
  url: string
  fit: ObjectFit
  box: CSSProperties
  errorBuilder: (() => ReactNode) | undefined
  placeholderBuilder: (() => ReactNode) | undefined
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading')
  if (state === 'failed' && errorBuilder) return <>{errorBuilder()}</>
  return (
    <>
      {state === 'loading' && placeholderBuilder ? placeholderBuilder() : null}
      <img
        src={url}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ ...box, objectFit: fit, ...(state === 'loading' && placeholderBuilder ? { display: 'none' } : {}) }}
        draggable={false}
      />
    </>
  )
}
