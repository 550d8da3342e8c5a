// The page of the home tab: a greeting over the start-training picture and the ways into training. It follows
// the profile state, so the "Events" button appears at the first rebuild after the claims are known.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { AutoSizeText } from '../../../components/AutoSizeText.tsx'
import { Button } from '../../../components/Button.tsx'
import { useLocalizedContext } from '../../../components/useLocalizedContext.ts'
import { useAvatarSource } from '../../../components/VelmarAvatar.tsx'
import { VelmarCacheManager } from '../../../data/files/velmarCacheManager.ts'
import { VelmarColors } from '../../../design/colors.ts'
import { VelmarTextStyles } from '../../../design/textStyles.ts'
import { appEnvironment } from '../../../platform/environment.ts'
import { useProvider } from '../../root/provider.tsx'
import { AppRouter } from '../../routing/AppRouter.tsx'
import { hasPracticeActivityChooser, openPracticeActivityChooser } from '../navigation/activityChooser.tsx'
import styles from './HomePage.module.css'

const START_TRAINING_OBJECT = 'assets%2FStartTrainingImage2.png'
/** The environment setting holding the picture's download token. */
export const START_TRAINING_TOKEN_SETTING = 'start_training_image_token'

/** The picture's download link; none when the environment names no token (the plain box stays). */
export function startTrainingImageUrl(
  downloadBase: string,
  settings: Readonly<Record<string, string>>,
): string | undefined {
  const token = settings[START_TRAINING_TOKEN_SETTING]?.trim()
  return token ? `${downloadBase}${START_TRAINING_OBJECT}?alt=media&token=${encodeURIComponent(token)}` : undefined
}

/** The picture through the app's file cache; a light box while it loads or when it cannot be loaded. */
function StartTrainingPicture({ url }: { readonly url: string | undefined }) {
  const [src, setSrc] = useState<string | undefined>(undefined)
  useEffect(() => {
    if (url === undefined) return
    let live = true
    VelmarCacheManager.instance
      .pictureUrl(url)
      .then((blobUrl) => {
        if (live) setSrc(blobUrl)
      })
      .catch((error: unknown) => velmarDebugPrint(`start training picture: ${String(error)}`))
    return () => {
      live = false
    }
  }, [url])
  return (
    <div className={styles.startTrainingPictureBox}>
      {src && (
        <img
          src={src}
          alt=""
          data-testid="home_picture"
          // A download that is not a picture leaves the plain box, not a broken-image sign.
          onError={() => setSrc(undefined)}
          className={styles.homePicture}
        />
      )}
    </div>
  )
}

export function HomePage() {
  const { loc, ...modals } = useLocalizedContext()
  const profile = useProvider('userProfile')
  const { downloadBase } = useAvatarSource()
  const bold = (text: string) => <span className="vts-bold-subheadline">{text}</span>
  const startActivity = async () => {
    const path = await openPracticeActivityChooser(modals, loc, 84)
    if (path) void AppRouter.instance?.push(path)
  }
  return (
    <main className={styles.page}>
      <div className={styles.space45} />
      <StartTrainingPicture url={startTrainingImageUrl(downloadBase, appEnvironment().settings)} />
      <div className={styles.column}>
        <h1 className={styles.title}>
          <AutoSizeText
            text={`${loc.helloGreeting}${profile.name ?? ' '}`}
            style={VelmarTextStyles.bold.largeTitle}
            minFontSize={16}
            testId="home_greeting"
          />
        </h1>
        <Button
          enabled
          color={VelmarColors.white}
          borderColor={VelmarColors.grey}
          onPressed={() => void AppRouter.instance?.push('/profile/drills')}
          testId="home_browse_drills"
        >
          {bold(loc.browseDrills)}
        </Button>
        {hasPracticeActivityChooser() && (
          <Button enabled onPressed={() => void startActivity()} testId="home_start_activity">
            {bold(loc.startActivity)}
          </Button>
        )}
        {profile.getClaim('events') === true && (
          <Button
            enabled
            color={VelmarColors.white}
            borderColor={VelmarColors.grey}
            onPressed={() => void AppRouter.instance?.push('/profile/events')}
            testId="home_events"
          >
            {bold(loc.eventsButton)}
          </Button>
        )}
      </div>
    </main>
  )
}

export default HomePage
