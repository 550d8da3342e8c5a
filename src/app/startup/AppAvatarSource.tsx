// Where pictures come from in the running app: round pictures from the storage's download base (a setting of the
// environment asset; the embedded backend's file links by default) and the signed-in user's own photo; filtered
// pictures from the app's file cache.
import type { ReactNode } from 'react'
import { useListenable } from '../../common/useListenable.ts'
import { type PictureFileCache, PictureFileCacheProvider } from '../../components/pictureFileCache.ts'
import { AvatarSourceProvider } from '../../components/VelmarAvatar.tsx'
import { defaultAuth } from '../../platform/auth/instance.ts'
import { appEnvironment } from '../../platform/environment.ts'
import { shellProfile } from './shellProfile.ts'

export const DOWNLOAD_BASE_SETTING = 'storage_download_base'

export function downloadBaseOf(settings: Readonly<Record<string, string>>, origin: string): string {
  return settings[DOWNLOAD_BASE_SETTING]?.trim() || `${origin}/api/files/`
}

/** Filtered pictures read their pixels from the app's file cache, which keeps them a day; its code comes with the
 * first such picture. */
const appPictureCache: PictureFileCache = {
  getSingleFile: async (url) => {
    const { VelmarCacheManager } = await import('../../data/files/velmarCacheManager.ts')
    return { exists: true, localUrl: await VelmarCacheManager.instance.pictureUrl(url) }
  },
}

export function AppAvatarSource({ children }: { readonly children: ReactNode }) {
  useListenable(shellProfile)
  const profile = shellProfile
  const uid = defaultAuth().currentUser?.uid
  const downloadBase = downloadBaseOf(appEnvironment().settings, window.location.origin)
  return (
    <AvatarSourceProvider
      value={{
        downloadBase,
        ...(uid ? { signedInUser: { uid, ...(profile.photoUrl ? { photoUrl: profile.photoUrl } : {}) } } : {}),
      }}
    >
      <PictureFileCacheProvider value={appPictureCache}>{children}</PictureFileCacheProvider>
    </AvatarSourceProvider>
  )
}
