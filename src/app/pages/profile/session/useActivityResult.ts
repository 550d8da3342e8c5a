// The result pages' state (a session's and a competition's): the saved activity, loaded while the page is
// shown; "Done" goes where the page says.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { useListenable } from '../../../../common/useListenable.ts'
import { ActivityRepository } from '../../../../data/sessions/activityRepository.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { ActivityResultState } from './activityResultState.ts'

export function useActivityResult(
  result: string,
  session: SessionEntry,
  go: (path: string, extra: unknown) => void,
): ActivityResultState {
  const [state] = useState(
    () =>
      new ActivityResultState(result, session, {
        getActivity: (sessionId, activityId) => ActivityRepository.instance.getActivity(sessionId, activityId),
        go,
        log: velmarDebugPrint,
      }),
  )
  useListenable(state)
  useEffect(() => {
    void state.load()
    return () => state.close()
  }, [state])
  return state
}
