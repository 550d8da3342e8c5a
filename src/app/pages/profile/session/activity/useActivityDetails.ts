// The activity details pages' state (an own session's and a competition's), wired to the app and loaded while
// the page is shown.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { useListenable } from '../../../../../common/useListenable.ts'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { ActivityRepository } from '../../../../../data/sessions/activityRepository.ts'
import type { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import { SessionRepository } from '../../../../../data/sessions/sessionRepository.ts'
import { useProviderValue } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import { ActivityDetailsState } from './activityDetailsState.ts'

/**
 * Returns the same state object for as long as the page is mounted. Callers read its fields
 * directly, and useListenable renders them again when it notifies.
 */
export function useActivityDetails(session: SessionEntry, result: string): ActivityDetailsState {
  const context = useLocalizedContext()
  const current = useProviderValue('currentSession')
  // The initializer runs for the first render only. Later values of session, result, context or
  // current do not reach the state, so another activity needs a new mount.
  const [state] = useState(
    () =>
      new ActivityDetailsState(session, result, {
        getActivity: (sessionId, activityId) => ActivityRepository.instance.getActivity(sessionId, activityId),
        deleteActivity: (sessionId, activityId) => SessionRepository.instance.deleteActivity(sessionId, activityId),
        deleteSession: (sessionId) => SessionRepository.instance.deleteSession(sessionId),
        currentSession: current,
        confirm: (first, second, title, message) => context.showConfirmDialog(first, second, title, { message }),
        // A function, so delete() fetches the texts when the question is asked and not when the
        // state is created.
        loc: () => context.loc,
        go: (path) => void AppRouter.instance?.go(path),
        back: () => AppRouter.instance?.back(),
        log: velmarDebugPrint,
      }),
  )
  useListenable(state)
  // The cleanup calls close(), after which a late answer is dropped. If React runs the effect
  // again on the same state, load() sets live back to true, so the page still fills.
  useEffect(() => {
    void state.load()
    return () => state.close()
  }, [state])
  return state
}
