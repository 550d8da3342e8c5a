// The collapsible titled text section of the explanation pages; it starts collapsed.
import type { ReactElement } from 'react'
import { VelmarTextStyles } from '../design/textStyles.ts'
import { du } from '../design/units.ts'
import { useDesignUnit } from '../design/useDesignUnit.ts'
import { AutoSizeText } from './AutoSizeText.tsx'
import styles from './ExpandedSection.module.css'
import { iconAsset } from './iconAssets.ts'
import { SvgCompiledIcon } from './SvgCompiledIcon.tsx'
import { useMountedState } from './useMountedState.ts'

/**
 * Draws a title beside a plus or minus button and, while expanded, the body below them. One
 * boolean drives the bottom padding, the icon, aria-expanded and the presence of the body, so
 * these change in the same render. No prop sets or reports that boolean.
 */
export interface ExpandedSectionProps {
  readonly title: string
  /** An `AutoHyphenatingText`. */
  readonly body: ReactElement
  readonly testId?: string
}

export function ExpandedSection({ title, body, testId }: ExpandedSectionProps) {
  const [expanded, setExpanded] = useMountedState(false)
  // AutoSizeText takes its minimum in CSS pixels, so the 12 design units are multiplied by this
  // factor: at 1.5 the title never shrinks below 18 px.
  const unit = useDesignUnit()
  // Collapsing unmounts the body instead of hiding it, so state held inside it is lost.
  return (
    <div
      data-testid={testId}
      data-expanded={expanded}
      className={styles.column}
      style={{ padding: `${du(4)} ${du(4)} ${du(expanded ? 16 : 4)} ${du(16)}` }}
    >
      <div className={styles.row}>
        <span className={styles.box}>
          <AutoSizeText text={title} style={VelmarTextStyles.bold.callout} minFontSize={12 * unit} />
        </span>
        <button
          type="button"
          aria-expanded={expanded}
          aria-label={title}
          onClick={() => setExpanded((e) => !e)}
          className={styles.row2}
        >
          <SvgCompiledIcon
            assetName={iconAsset(expanded ? 'minus' : 'plus')}
            width={24 * unit}
            height={24 * unit}
            label={expanded ? 'minus' : 'plus'}
          />
        </button>
      </div>
      {expanded ? <div className={styles.block}>{body}</div> : null}
    </div>
  )
}
