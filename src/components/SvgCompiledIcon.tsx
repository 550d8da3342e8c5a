// An icon of the app's own set, fitted into its box with its aspect ratio kept. With a colour, every
// painted pixel takes that colour (the graphic serves as a mask); without one, it keeps its own colours.
import { type ArgbColor, cssColor } from '../design/colors.ts'
import { assetUrl } from './iconAssets.ts'
import styles from './SvgCompiledIcon.module.css'

export interface SvgCompiledIconProps {
  readonly assetName: string
  /** Box size in CSS pixels; without them the graphic's own size. */
  readonly width?: number
  readonly height?: number
  readonly color?: ArgbColor
  /** A text for assistive technology; without one the icon is decoration. */
  readonly label?: string
}

export function SvgCompiledIcon({ assetName, width, height, color, label }: SvgCompiledIconProps) {
  const url = assetUrl(assetName)
  const box = {
    width: width === undefined ? undefined : `${width}px`,
    height: height === undefined ? undefined : `${height}px`,
  }
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true }
  if (!url) return <span className={styles.box} style={box} {...a11y} data-missing-icon={assetName} />
  const fill = { width: box.width ?? 'auto', height: box.height ?? 'auto' }
  if (color === undefined) {
    return (
      <span className={styles.box} style={box} {...a11y}>
        <img className={styles.image} src={url} alt="" style={fill} draggable={false} />
      </span>
    )
  }
  return (
    <span className={styles.box} style={box} {...a11y}>
      {/* The hidden image gives the box the graphic's size when no size is given. */}
      <img className={`${styles.image} ${styles.sizer}`} src={url} alt="" style={fill} draggable={false} />
      <span
        className={styles.tint}
        style={{ background: cssColor(color), maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
      />
    </span>
  )
}
