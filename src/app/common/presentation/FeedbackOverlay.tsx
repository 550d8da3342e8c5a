// The drawing feedback overlay around all pages: it takes a screenshot of the app at three times the screen's
// pixel density, lets the user draw on it and write a text, and hands both to the screen that opened it.

import { type ComponentType, createContext, type ReactNode, useCallback, useContext, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'

export interface UserFeedback {
  readonly text: string
  /** The screenshot with the user's drawing, as PNG bytes. */
  readonly screenshot: Uint8Array
}

export type FeedbackCallback = (feedback: UserFeedback) => void | Promise<void>

const FeedbackContext = createContext<((callback: FeedbackCallback) => void) | null>(null)

/** Opens the overlay; the callback receives the text and the marked-up screenshot when the user submits. */
export function useBetterFeedback(): (callback: FeedbackCallback) => void {
  const open = useContext(FeedbackContext)
  if (!open) throw new Error('useBetterFeedback needs the feedback overlay above the screen')
  return open
}

export const SCREENSHOT_DENSITY = 3
export const INK = '#ef4444'

export interface FeedbackSession {
  readonly callback: FeedbackCallback
  readonly shot: HTMLCanvasElement
}

type Editor = ComponentType<{ readonly session: FeedbackSession; readonly onClose: () => void }>

interface Session extends FeedbackSession {
  readonly Editor: Editor
}

export function FeedbackOverlay({ children }: { readonly children: ReactNode }) {
  const app = useRef<HTMLDivElement>(null)
  const [session, setSession] = useState<Session | null>(null)
  const open = useCallback((callback: FeedbackCallback) => {
    const node = app.current
    if (!node) return
    // The screenshot library and the editor are fetched at the first capture; most runs never take one.
    Promise.all([import('html-to-image'), import('./FeedbackEditor.tsx')])
      .then(async ([{ toCanvas }, { FeedbackEditor }]) => {
        const shot = await toCanvas(node, { pixelRatio: SCREENSHOT_DENSITY, cacheBust: true })
        setSession({ callback, shot, Editor: FeedbackEditor })
      })
      .catch((error: unknown) => velmarDebugPrint(`Feedback screenshot failed: ${String(error)}`))
  }, [])
  return (
    <FeedbackContext.Provider value={open}>
      <div ref={app}>{children}</div>
      {session ? <session.Editor session={session} onClose={() => setSession(null)} /> : null}
    </FeedbackContext.Provider>
  )
}
