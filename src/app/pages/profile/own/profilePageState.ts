// What the own profile page holds while it is open: the public profile as it changes, the figures of the
// summary and the statistics (each filled in when its own load answers, a failed load leaves its placeholder),
// the chosen summary period, the session marked for deletion, and the deletion itself. The decisions behind them
// live in profilePageModel.ts.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import type { LocalizedBuildContext } from '../../../../components/useLocalizedContext.ts'
import { useMountedState } from '../../../../components/useMountedState.ts'
import { PublicProfile } from '../../../../data/profile/publicProfile.ts'
import { UserProfileRepository } from '../../../../data/profile/userProfileRepository.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { SessionRepository } from '../../../../data/sessions/sessionRepository.ts'
import type { SessionSummary } from '../../../../data/sessions/sessionSummary.ts'
import type { StrokeSmartStats } from '../../../../data/statistics/smartStats.ts'
import { defaultAuth } from '../../../../platform/auth/instance.ts'
import { useProviderValue } from '../../../root/provider.tsx'
import { afterSessionDeleted, type CellKind } from './profilePageModel.ts'

/**
 * Each figure is replaced on its own, so a reader may meet any mix of loaded and unloaded fields.
 */
export interface ProfileFigures {
  total: SessionSummary | undefined
  week: SessionSummary | undefined
  strokes: StrokeSmartStats | undefined
  /**
   * Starts as zeros instead of undefined, so a count of 0 also covers the time before the load
   * answers.
   */
  xScore: { score: number; count: number }
}

export type SummaryPeriod = 'weekly' | 'total'

export function useProfilePageState(
  uid: string,
  { loc, showConfirmDialog }: Pick<LocalizedBuildContext, 'loc' | 'showConfirmDialog'>,
) {
  const current = useProviderValue('currentSession')
  // A provisional profile, so the page can draw before the first snapshot; only a null or
  // undefined display name becomes 'Anonymous', an empty one is kept.
  const [publicProfile, setPublicProfile] = useMountedState<PublicProfile>(() =>
    PublicProfile.fromJson(uid, { name: defaultAuth().currentUser?.displayName ?? 'Anonymous', version: 2 }),
  )
  const [figures, setFigures] = useMountedState<ProfileFigures>({
    total: undefined,
    week: undefined,
    strokes: undefined,
    xScore: { score: 0, count: 0 },
  })
  const [period, setPeriod] = useState<SummaryPeriod>('weekly')
  const [selected, setSelected] = useState('')
  // The initializer form builds the query once, so later renders hand out the same object.
  const [query] = useState(() => SessionRepository.instance.getMyActivitiesQuery())

  // Runs at set-up and again after a deletion, as updateStats. Each answer is merged into the
  // newest figures through the updater form, so loads that finish in any order keep each other's
  // fields.
  const loadStats = () => {
    const profiles = UserProfileRepository.instance
    profiles.getAverageXScore().then(
      (xScore) => setFigures((f) => ({ ...f, xScore })),
      () => {},
    )
    profiles.getAverageStrokeStats().then(
      (strokes) => setFigures((f) => ({ ...f, strokes })),
      () => {},
    )
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: the loads run once per set-up of the page
  useEffect(() => {
    const unsubscribe = UserProfileRepository.instance.getPublicUserProfileReference(uid).onSnapshot(
      (snapshot) => {
        const data = snapshot.data()
        // A missing document gives undefined data; the profile shown so far then stays.
        if (data) setPublicProfile(data)
      },
      () => {},
    )
    loadStats()
    const sessions = SessionRepository.instance
    sessions.getSessionSummaryTotal().then(
      (total) => setFigures((f) => ({ ...f, total })),
      () => {},
    )
    sessions.getSessionSummaryWeek().then(
      (week) => setFigures((f) => ({ ...f, week })),
      () => {},
    )
    // Runs at unmount and before the effect starts again for another uid, so the former user's
    // listener stops writing here.
    return () => {
      velmarDebugPrint('Dispose activities query')
      unsubscribe()
    }
  }, [uid])

  const deleteSession = async (session: SessionEntry, kind: CellKind) => {
    const answer = await showConfirmDialog(loc.no, loc.yes, loc.pleaseConfirm, { message: loc.deleteSessionQuestion })
    // Three outcomes: undefined ends here with the session still marked, false also clears the
    // mark, and any other answer goes on to the deletion.
    if (answer === undefined) return
    if (answer === false) {
      setSelected('')
      return
    }
    try {
      const deleted = await SessionRepository.instance.deleteSession(session.id)
      // Without a confirmed deletion the follow-up is skipped, so the current and last session
      // stay untouched.
      if (!deleted) return
      await afterSessionDeleted(session.id, kind, {
        current: {
          // Getters read the value when afterSessionDeleted asks for it; a plain property would
          // freeze what was there when this object was built.
          get session() {
            return current.session
          },
          get lastSession() {
            return current.lastSession
          },
          setCurrentSession: (entry, options) => current.setCurrentSession(entry, options),
          setLastSession: (entry, options) => current.setLastSession(entry, options),
        },
        // Passed as a function, so the query for the newest remaining session runs only if it is
        // called.
        getLastSession: () => SessionRepository.instance.getLastSessionExcept(session.id),
        updateStats: loadStats,
      })
    } catch (error) {
      velmarDebugPrint(`delete session: ${String(error)}`)
    }
  }

  return { publicProfile, figures, period, setPeriod, selected, setSelected, query, deleteSession }
}
