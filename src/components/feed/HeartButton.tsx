// The heart of a post's Chos: filled while the viewer gives the post one. The bar and the likers' title use it.
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { heartAsset } from './feedbackBarModel.ts'

export function HeartButton({
  liked,
  size,
  className,
  testId,
  onClick,
}: {
  readonly liked: boolean
  /** The heart's side in CSS pixels. */
  readonly size: number
  readonly className: string | undefined
  readonly testId?: string
  readonly onClick: () => void
}) {
  const loc = useLoc()
  return (
    <button
      type="button"
      className={className}
      aria-pressed={liked}
      aria-label={liked ? loc.unlikeAction : loc.likeAction}
      data-testid={testId}
      onClick={onClick}
    >
      <SvgCompiledIcon assetName={heartAsset(liked)} width={size} height={size} />
    </button>
  )
}
