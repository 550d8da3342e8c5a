// The picture cropper of the drill editor: the picked picture with a locked crop frame (round 1:1 for the
// avatar, 700:438 for the hero), then the cut as JPEG through a canvas, scaled down to the largest size the
// picture may have. Cancelling gives nothing.
import 'react-easy-crop/react-easy-crop.css'
import { useEffect, useRef, useState } from 'react'
import Cropper, { type Area } from 'react-easy-crop'
import { Button } from '../../../../../components/Button.tsx'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import styles from './PictureCropper.module.css'

export interface CropKind {
  readonly aspect: number
  readonly round: boolean
  readonly maxWidth: number
  readonly maxHeight: number
  /** The JPEG quality of the cut, 0 to 1; full quality when absent. */
  readonly quality?: number
}

export const AVATAR_CROP: CropKind = { aspect: 1, round: true, maxWidth: 128, maxHeight: 128 }
export const HERO_CROP: CropKind = { aspect: 700 / 438, round: false, maxWidth: 1400, maxHeight: 876 }

/** The output size of a cut: the cut itself, scaled down (never up) to fit the largest size. */
export function croppedSize(area: Area, kind: CropKind): { width: number; height: number } {
  const scale = Math.min(1, kind.maxWidth / area.width, kind.maxHeight / area.height)
  return { width: Math.max(1, Math.round(area.width * scale)), height: Math.max(1, Math.round(area.height * scale)) }
}

async function cut(image: string, area: Area, kind: CropKind): Promise<Blob> {
  const picture = new Image()
  picture.src = image
  await picture.decode()
  const size = croppedSize(area, kind)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('No canvas to cut the picture')
  context.drawImage(picture, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height)
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      kind.quality ?? 1,
    ),
  )
}

export function PictureCropper({
  file,
  kind,
  onDone,
}: {
  readonly file: Blob
  readonly kind: CropKind
  readonly onDone: (cropped: Blob | undefined) => void
}) {
  const loc = useLoc()
  const [image, setImage] = useState<string | undefined>()
  const [crop, setCrop] = useState({ x: 0, y: 0 })
  const [zoom, setZoom] = useState(1)
  const [area, setArea] = useState<Area | undefined>()
  // A cut of a large picture takes a moment on a slow phone: the button waits greyed meanwhile, and a second tap
  // before its first re-render finds the cut under way instead of cutting and handing on the picture twice.
  const cutting = useRef(false)
  const [busy, setBusy] = useState(false)
  // Made in the effect, so that a clean-up (also the development double mount) revokes only its own address.
  useEffect(() => {
    const address = URL.createObjectURL(file)
    setImage(address)
    return () => URL.revokeObjectURL(address)
  }, [file])
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={loc.cropper}
      data-testid="picture-cropper"
      className={styles.pictureCropper}
    >
      <h2 className={styles.heading}>
        <span className={styles.label}>{loc.cropper}</span>
      </h2>
      <div className={styles.box}>
        <Cropper
          image={image}
          crop={crop}
          zoom={zoom}
          aspect={kind.aspect}
          cropShape={kind.round ? 'round' : 'rect'}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
      <div className={styles.row}>
        <div className={styles.action}>
          <Button enabled onPressed={() => onDone(undefined)} testId="crop-cancel">
            <span className="vts-bold-subheadline">{loc.cancel}</span>
          </Button>
        </div>
        <div className={styles.action}>
          <Button
            enabled={!busy && area !== undefined && image !== undefined}
            onPressed={() => {
              if (!area || !image || cutting.current) return
              cutting.current = true
              setBusy(true)
              void cut(image, area, kind).then(onDone, () => onDone(undefined))
            }}
            testId="crop-confirm"
          >
            <span className="vts-bold-subheadline">{loc.cropConfirm}</span>
          </Button>
        </div>
      </div>
    </div>
  )
}
