// Wires a `PlayVideoState` to a screen: made and set up when the screen mounts, disposed when it unmounts;
// the page's visibility becomes the app lifecycle (hidden while recording stops and keeps the recording),
// window resizes become metrics changes. The screen re-renders on every change of the state.
import { useEffect, useState } from 'react'
import { loadOverlayLogo } from '../../../../camera/videoOverlay.ts'
import { useListenable } from '../../../../common/useListenable.ts'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { preloadStrokeDetection } from '../application/strokeDetectionPreload.ts'
import { type PlayVideoDeps, type PlayVideoHost, PlayVideoState } from './playVideoState.ts'

type Orientations = Parameters<PlayVideoHost['allowOrientations']>[0]

async function allowOrientations(orientations: Orientations): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  // Browsers lock only in full screen or an installed app; elsewhere the page turns as the phone does.
  await orientation?.lock?.(orientations === 'portraitOnly' ? 'portrait-primary' : 'any').catch(() => undefined)
}

export interface UsePlayVideoStateOptions extends Partial<Omit<PlayVideoDeps, 'host'>> {
  /** Makes the screen's own state (a subclass); the base when absent. */
  readonly create?: (deps: PlayVideoDeps) => PlayVideoState
}

export function usePlayVideoState(options: UsePlayVideoStateOptions = {}): PlayVideoState | undefined {
  const context = useLocalizedContext()
  const [state, setState] = useState<PlayVideoState>()

  // biome-ignore lint/correctness/useExhaustiveDependencies: one state for the screen's life; the texts and dialogs are read through the host when used
  useEffect(() => {
    // The play screen is where detection starts next: its runtime and model load while the player gets ready.
    void preloadStrokeDetection()
    const host: PlayVideoHost = {
      loc: () => context.loc,
      showMessageDialog: (button, title, opts) => context.showMessageDialog(button, title, opts),
      popIfConfirmed: (title, message, yes, no, opts) => context.popIfConfirmed(title, message, yes, no, opts),
      screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
      allowOrientations,
    }
    const deps: PlayVideoDeps = { loadLogo: () => loadOverlayLogo(), ...options, host }
    const made = options.create ? options.create(deps) : new PlayVideoState(deps)
    made.initState()
    setState(made)
    const onVisibility = () =>
      void made.didChangeAppLifecycleState(document.visibilityState === 'hidden' ? 'hidden' : 'resumed')
    const onPageHide = () => void made.didChangeAppLifecycleState('inactive')
    const onResize = () =>
      made.didChangeMetrics({
        width: window.innerWidth * window.devicePixelRatio,
        height: window.innerHeight * window.devicePixelRatio,
      })
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', onPageHide)
    window.addEventListener('resize', onResize)
    return () => {
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', onPageHide)
      window.removeEventListener('resize', onResize)
      made.dispose()
    }
  }, [])

  useListenable(state)
  return state
}
