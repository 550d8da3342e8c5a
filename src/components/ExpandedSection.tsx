// The collapsible titled text section of the explanation pages; it starts collapsed.
import type { ReactElement } from 'react'
import { cssColor, VelmarColors } from '../design/colors.ts'
import { VelmarTextStyles } from '../design/textStyles.ts'
import { du } from '../design/units.ts'
import { useDesignUnit } from '../design/useDesignUnit.ts'
import { AutoSizeText } from './AutoSizeText.tsx'
import { iconAsset } from './iconAssets.ts'
import { SvgCompiledIcon } from './SvgCompiledIcon.tsx'
import { useMountedState } from './useMountedState.ts'

export interface ExpandedSectionProps {
  readonly title: string
  /** An `AutoHyphenatingText`. */
  readonly body: ReactElement
  readonly testId?: string
}

export function ExpandedSection({ title, body, testId }: ExpandedSectionProps) {
  const [expanded, setExpanded] = useMountedState(false)
  const unit = useDesignUnit()
  return (
    <div
      data-testid={testId}
      data-expanded={expanded}
      style={{
        background: cssColor(VelmarColors.lightFill),
        border: `1px solid ${cssColor(VelmarColors.lightFill)}`,
        borderRadius: du(12),
        padding: `${du(4)} ${du(4)} ${du(expanded ? 16 : 4)} ${du(16)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', alignSelf: 'stretch' }}>
        <span style={{ minWidth: 0, maxWidth: `calc(100% + ${du(20)} - ${du(68)})`, flex: '0 1 auto' }}>
          <AutoSizeText text={title} style={VelmarTextStyles.bold.callout} minFontSize={12 * unit} />
        </span>
        <button
          type="button"
          aria-expanded={expanded}
          aria-label={title}
          onClick={() => setExpanded((e) => !e)}
          style={{
            minWidth: 48,
            minHeight: 48,
            padding: 0,
            border: 'none',
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <SvgCompiledIcon
            assetName={iconAsset(expanded ? 'minus' : 'plus')}
            width={24 * unit}
            height={24 * unit}
            label={expanded ? 'minus' : 'plus'}
          />
        </button>
      </div>
      {expanded ? <div style={{ alignSelf: 'stretch' }}>{body}</div> : null}
    </div>
  )
}
