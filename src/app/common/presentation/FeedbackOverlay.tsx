// The drawing feedback overlay around all pages: it takes a screenshot of the app at three times the screen's
// pixel density, lets the user draw on it and write a text, and hands both to the screen that opened it.

import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'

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

const SCREENSHOT_DENSITY = 3
const INK = '#ef4444'

interface Session {
  readonly callback: FeedbackCallback
  readonly shot: HTMLCanvasElement
}

export function FeedbackOverlay({ children }: { readonly children: ReactNode }) {
  const app = useRef<HTMLDivElement>(null)
  const [session, setSession] = useState<Session | null>(null)
  const open = useCallback((callback: FeedbackCallback) => {
    const node = app.current
    if (!node) return
    // The screenshot library is fetched at the first capture; most runs never take one.
    import('html-to-image')
      .then(({ toCanvas }) => toCanvas(node, { pixelRatio: SCREENSHOT_DENSITY, cacheBust: true }))
      .then((shot) => setSession({ callback, shot }))
      .catch((error: unknown) => velmarDebugPrint(`Feedback screenshot failed: ${String(error)}`))
  }, [])
  return (
    <FeedbackContext.Provider value={open}>
      <div ref={app}>{children}</div>
      {session ? <FeedbackEditor session={session} onClose={() => setSession(null)} /> : null}
    </FeedbackContext.Provider>
  )
}

function FeedbackEditor({ session, onClose }: { readonly session: Session; readonly onClose: () => void }) {
  const loc = useLoc()
  const german = loc.localeName === 'de'
  const canvas = useRef<HTMLCanvasElement>(null)
  const drawing = useRef(false)
  const [text, setText] = useState('')
  const [busy, setBusy] = useState(false)

  useEffect(() => {
    const target = canvas.current
    if (!target) return
    target.width = session.shot.width
    target.height = session.shot.height
    target.getContext('2d')?.drawImage(session.shot, 0, 0)
  }, [session])

  const point = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const target = event.currentTarget
    const box = target.getBoundingClientRect()
    return {
      x: ((event.clientX - box.left) / box.width) * target.width,
      y: ((event.clientY - box.top) / box.height) * target.height,
    }
  }

  const submit = async () => {
    const target = canvas.current
    if (!target || busy) return
    setBusy(true)
    try {
      const blob = await new Promise<Blob | null>((resolve) => target.toBlob(resolve, 'image/png'))
      if (!blob) throw new Error('The screenshot could not be encoded')
      await session.callback({ text, screenshot: new Uint8Array(await blob.arrayBuffer()) })
      onClose()
    } catch (error) {
      velmarDebugPrint(error)
      setBusy(false)
    }
  }

  return (
    <div
      role="dialog"
      aria-label={german ? 'Feedback' : 'Feedback'}
      data-testid="feedback-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: '#111826',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <canvas
        ref={canvas}
        style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'contain', touchAction: 'none', cursor: 'crosshair' }}
        onPointerDown={(event) => {
          drawing.current = true
          const ctx = event.currentTarget.getContext('2d')
          const { x, y } = point(event)
          ctx?.beginPath()
          ctx?.moveTo(x, y)
        }}
        onPointerMove={(event) => {
          if (!drawing.current) return
          const ctx = event.currentTarget.getContext('2d')
          if (!ctx) return
          const { x, y } = point(event)
          ctx.strokeStyle = INK
          ctx.lineWidth = 4 * SCREENSHOT_DENSITY
          ctx.lineCap = 'round'
          ctx.lineTo(x, y)
          ctx.stroke()
        }}
        onPointerUp={() => {
          drawing.current = false
        }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 12, background: '#ffffff' }}>
        <textarea
          aria-label={german ? 'Was ist passiert?' : 'What happened?'}
          placeholder={german ? 'Was ist passiert?' : 'What happened?'}
          value={text}
          rows={3}
          onChange={(event) => setText(event.target.value)}
        />
        <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
          <button type="button" onClick={onClose}>
            {german ? 'Abbrechen' : 'Cancel'}
          </button>
          <button type="button" disabled={busy} onClick={() => void submit()}>
            {german ? 'Senden' : 'Submit'}
          </button>
        </div>
      </div>
    </div>
  )
}
