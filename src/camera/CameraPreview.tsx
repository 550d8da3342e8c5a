// The live picture of a camera controller in a box of the picture's proportions. Browsers deliver camera
// frames upright in every orientation of the phone, so the picture is shown as it comes, never turned; the
// box follows the frame size the controller reports (it changes when the phone turns, except while the
// capture orientation is locked or a recording runs, when the video keeps the size it started with).
import { type ReactNode, useLayoutEffect, useRef } from 'react'
import { useListenable } from '../common/useListenable.ts'
import styles from './CameraPreview.module.css'
import type { CameraController } from './cameraController.ts'

export interface CameraPreviewProps {
  readonly controller: CameraController
  readonly child?: ReactNode
}

export function CameraPreview({ controller, child }: CameraPreviewProps) {
  useListenable(controller)
  const host = useRef<HTMLDivElement>(null)
  const value = controller.value
  const video = controller.buildPreview()

  useLayoutEffect(() => {
    const box = host.current
    if (!box || !video) return
    video.style.width = '100%'
    video.style.height = '100%'
    video.style.objectFit = 'cover'
    video.style.display = 'block'
    box.appendChild(video)
    void video.play().catch(() => undefined)
    return () => {
      if (video.parentElement === box) box.removeChild(video)
    }
  }, [video])

  if (!video || !value.previewSize) return <div data-testid="camera-preview-empty" />
  return (
    <div
      data-testid="camera-preview"
      className={styles.cameraPreview}
      style={{ aspectRatio: String(value.aspectRatio) }}
    >
      <div ref={host} className={styles.overlay} />
      <div className={styles.overlay}>{child ?? null}</div>
    </div>
  )
}
