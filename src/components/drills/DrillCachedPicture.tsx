// A catalogue picture shown from the drills' own file cache: the file pre-downloaded at sign-in when there is
// one, else loaded through that cache; the given stand-in when the address is empty or cannot be loaded.
import { useEffect, useState } from 'react'
import { VelmarDrillsCacheManager } from '../../data/drills/velmarDrillsCacheManager.ts'
import { assetUrl } from '../iconAssets.ts'
import styles from './DrillCachedPicture.module.css'

export interface DrillCachedPictureProps {
  readonly url: string | undefined
  /** Asset path of the stand-in picture. */
  readonly fallbackAsset: string
  readonly width: number | string
  readonly height: number | string
  readonly round?: boolean
  readonly radius?: number | string
  readonly alt?: string
  readonly testId?: string
}

const objectUrls = new WeakMap<Blob, string>()

/** One blob address per pre-downloaded file for the page's life, so that rows rebuilt show it without a flash. */
function objectUrlOf(file: Blob): string {
  let url = objectUrls.get(file)
  if (!url) {
    url = URL.createObjectURL(file)
    objectUrls.set(file, url)
  }
  return url
}

export function DrillCachedPicture({
  url,
  fallbackAsset,
  width,
  height,
  round,
  radius,
  alt = '',
  testId,
}: DrillCachedPictureProps) {
  const fallback = assetUrl(fallbackAsset)
  const [source, setSource] = useState<string | undefined>(() => {
    const cached = url ? VelmarDrillsCacheManager.getImage(url) : undefined
    return cached ? objectUrlOf(cached.file) : undefined
  })
  const [failed, setFailed] = useState(!url)
  useEffect(() => {
    if (!url) {
      setFailed(true)
      return
    }
    const cached = VelmarDrillsCacheManager.getImage(url)
    if (cached) {
      setSource(objectUrlOf(cached.file))
      setFailed(false)
      return
    }
    let current = true
    VelmarDrillsCacheManager.instance.pictureUrl(url).then(
      (address) => {
        if (current) setSource(address)
      },
      () => {
        if (current) setFailed(true)
      },
    )
    return () => {
      current = false
    }
  }, [url])
  const shown = failed ? fallback : source
  return (
    <span className={styles.block} style={{ width, height, borderRadius: round ? '50%' : radius }} data-testid={testId}>
      {shown ? (
        <img
          src={shown}
          alt={alt}
          width="100%"
          height="100%"
          className={styles.block2}
          onError={() => setFailed(true)}
        />
      ) : null}
    </span>
  )
}
