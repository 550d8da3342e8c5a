// The drawing and text editor of the feedback overlay: shown over the app with the screenshot it was opened on.
// Its own module, fetched with the first capture together with the screenshot library.
import { useEffect, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'
import styles from './FeedbackEditor.module.css'
import { type FeedbackSession, INK, SCREENSHOT_DENSITY } from './FeedbackOverlay.tsx'

/**
 * One canvas holds both the screenshot and the strokes, so submitting encodes what the user sees
 * without merging layers.
 */
export function FeedbackEditor({
  session,
  onClose,
}: {
  readonly session: FeedbackSession
  readonly onClose: () => void
}) {
  const loc = useLoc()
  const canvas = useRef<HTMLCanvasElement>(null)
  // A ref rather than state: pointer moves read the new value at once, and no render is needed.
  const drawing = useRef(false)
  const [text, setText] = useState('')
  const [busy, setBusy] = useState(false)

  useEffect(() => {
    const target = canvas.current
    if (!target) return
    // Setting the size clears a canvas, so it must come before drawImage. A new session therefore
    // also wipes the old strokes.
    target.width = session.shot.width
    target.height = session.shot.height
    target.getContext('2d')?.drawImage(session.shot, 0, 0)
  }, [session])

  // Converts screen coordinates to canvas pixels. With a canvas 1200 pixels wide shown 400 wide, a
  // pointer 100 from the left edge gives x = 300.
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
      // toBlob passes null when encoding fails; throwing sends that case down the same path as a
      // failed callback.
      if (!blob) throw new Error('The screenshot could not be encoded')
      await session.callback({ text, screenshot: new Uint8Array(await blob.arrayBuffer()) })
      // Closes only after the callback has finished. If it rejects, the editor stays open with
      // text and drawing kept, and busy is cleared so the user can send again.
      onClose()
    } catch (error) {
      velmarDebugPrint(error)
      setBusy(false)
    }
  }

  return (
    <div
      role="dialog"
      aria-label={loc.playFeedback}
      aria-busy={busy}
      data-testid="feedback-overlay"
      className={styles.overlay}
    >
      <canvas
        ref={canvas}
        className={styles.canvas}
        onPointerDown={(event) => {
          drawing.current = true
          const ctx = event.currentTarget.getContext('2d')
          const { x, y } = point(event)
          // Each stroke starts its own path; otherwise a new stroke would go on extending the
          // previous one.
          ctx?.beginPath()
          ctx?.moveTo(x, y)
        }}
        onPointerMove={(event) => {
          if (!drawing.current) return
          const ctx = event.currentTarget.getContext('2d')
          if (!ctx) return
          const { x, y } = point(event)
          ctx.strokeStyle = INK
          // The width is in canvas pixels: 4 × 3 = 12, which looks 4 wide when the screenshot is
          // shown at a third of its pixel size.
          ctx.lineWidth = 4 * SCREENSHOT_DENSITY
          ctx.lineCap = 'round'
          ctx.lineTo(x, y)
          ctx.stroke()
        }}
        onPointerUp={() => {
          drawing.current = false
        }}
      />
      <div className={styles.form}>
        <textarea
          aria-label={loc.feedbackWhatHappened}
          placeholder={loc.feedbackWhatHappened}
          value={text}
          rows={3}
          onChange={(event) => setText(event.target.value)}
        />
        <div className={styles.actions}>
          <button type="button" disabled={busy} onClick={onClose}>
            {loc.cancel}
          </button>
          {/* Encoding a screenshot of three times the screen's pixels takes a second and more on a busy phone. */}
          <button type="button" disabled={busy} onClick={() => void submit()}>
            {busy ? loc.feedbackSending : loc.feedbackSend}
          </button>
        </div>
      </div>
    </div>
  )
}
