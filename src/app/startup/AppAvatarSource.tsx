// Where round pictures come from in the running app: the storage's download base (a setting of the environment
// asset; the embedded backend's file links by default) and the signed-in user's own photo.
import type { ReactNode } from 'react'
import { AvatarSourceProvider } from '../../components/VelmarAvatar.tsx'
import { defaultAuth } from '../../platform/auth/instance.ts'
import { appEnvironment } from '../../platform/environment.ts'
import { useProvider } from '../root/provider.tsx'

export const DOWNLOAD_BASE_SETTING = 'storage_download_base'

export function downloadBaseOf(settings: Readonly<Record<string, string>>, origin: string): string {
  return settings[DOWNLOAD_BASE_SETTING]?.trim() || `${origin}/api/files/`
}

export function AppAvatarSource({ children }: { readonly children: ReactNode }) {
  const profile = useProvider('userProfile')
  const uid = defaultAuth().currentUser?.uid
  const downloadBase = downloadBaseOf(appEnvironment().settings, window.location.origin)
  return (
    <AvatarSourceProvider
      value={{
        downloadBase,
        ...(uid ? { signedInUser: { uid, ...(profile.photoUrl ? { photoUrl: profile.photoUrl } : {}) } } : {}),
      }}
    >
      {children}
    </AvatarSourceProvider>
  )
}
