// The model settings page in the app: its storage, files and preferences are the app's own, and Save makes
// stroke detection choose its model again.
import { useMemo } from 'react'
import { defaultAuth } from '../../../../../platform/auth/instance.ts'
import { appEnvironment } from '../../../../../platform/environment.ts'
import { opfsPrivateFiles } from '../../../../../platform/files/opfs.ts'
import { defaultStorage } from '../../../../../platform/storage/instance.ts'
import { useRoots } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import { embeddedModelMetadata } from './embeddedModelMetadata.ts'
import { ProfileSettingsAiPage } from './ProfileSettingsAiPage.tsx'
import { type AiSettingsEnvironment, fetchDownload } from './profileSettingsAiState.ts'

function AiSettingsRoute() {
  const roots = useRoots()
  const environment = useMemo((): AiSettingsEnvironment => {
    const storage = defaultStorage()
    const token = () =>
      defaultAuth()
        .getIdToken()
        .catch(() => null)
    return {
      preferences: roots.get('preferences'),
      storage: {
        list: (folder) => storage.list(folder),
        getDownloadUrl: (path) => storage.getDownloadUrl(path),
        // The embedded backend tells a file's size and hash; the hosted storage's metadata joins when its port
        // reads metadata.
        ...(appEnvironment().backend === 'embedded'
          ? { getMetadata: embeddedModelMetadata(window.location.origin, token) }
          : {}),
      },
      files: opfsPrivateFiles(),
      download: fetchDownload,
      ai: roots.get('ai'),
    }
  }, [roots])
  return <ProfileSettingsAiPage environment={environment} onBack={() => AppRouter.instance?.back()} />
}

export default AiSettingsRoute
