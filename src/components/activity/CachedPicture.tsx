// A downloaded picture read through the app's file cache (kept a day), filling its box. An empty address, or
// one the cache cannot fetch, shows nothing: the box's own background stays.
import { type CSSProperties, useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { VelmarCacheManager } from '../../data/files/velmarCacheManager.ts'
import styles from './CachedPicture.module.css'

export interface PictureSource {
  pictureUrl(url: string): Promise<string>
}

export function CachedPicture({
  url,
  fit = 'cover',
  source,
  testId,
}: {
  readonly url: string
  readonly fit?: CSSProperties['objectFit']
  /** The app's file cache unless given. */
  readonly source?: PictureSource
  readonly testId?: string
}) {
  const [local, setLocal] = useState<{ url: string; localUrl: string } | undefined>(undefined)
  useEffect(() => {
    if (!url) return
    let live = true
    const cache = source ?? VelmarCacheManager.instance
    cache.pictureUrl(url).then(
      (localUrl) => {
        if (live) setLocal({ url, localUrl })
      },
      (error: unknown) => velmarDebugPrint(`Picture ${url} could not be loaded: ${error}`),
    )
    return () => {
      live = false
    }
  }, [url, source])
  if (!url || local?.url !== url) return null
  return (
    <img
      src={local.localUrl}
      alt=""
      data-testid={testId}
      data-picture-url={url}
      draggable={false}
      className={styles.block}
      style={{ objectFit: fit }}
    />
  )
}
