// The free-play screen of the warm-ups: laid out like the drill-without-pattern screen, titled "Warmup".
// The state (playFreeState.ts) holds its timers, ends and saving.
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { NoPatternScreen } from './PlayDrillPassive.tsx'
import { usePlayActivityState } from './PlayScreenParts.tsx'
import { PlayFreeState } from './playFreeState.ts'

export function PlayFree({ type, returnRoute }: { readonly type: string; readonly returnRoute: string }) {
  const loc = useLoc()
  const state = usePlayActivityState((deps) => new PlayFreeState({ ...deps, type, returnRoute }))
  return <NoPatternScreen state={state} title={loc.activityWarmup} testId="play-free" savingText={loc.savingText} />
}
