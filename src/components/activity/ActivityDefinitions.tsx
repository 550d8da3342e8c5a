// The two definition lines of a drill activity, each a self-sizing text of at most two lines cut with an
// ellipsis: the activity view's (category, emphases, active or passive) and the rows' (ending in the duration).

import type { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { getDefinitionOfActivity, getDefinitionOfDrill } from '../../mixins/velmarActivityMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'

export function ActivityDefinition({
  activity,
  testId,
}: {
  readonly activity: ActivityEntry
  readonly testId?: string
}) {
  const loc = useLoc()
  const unit = useDesignUnit()
  return (
    <AutoSizeText
      runs={getDefinitionOfActivity(loc, activity)}
      style={VelmarTextStyles.subheadline}
      minFontSize={12 * unit}
      maxLines={2}
      testId={testId ?? 'activity-definition'}
    />
  )
}

export function DrillDefinition({ activity, testId }: { readonly activity: ActivityEntry; readonly testId?: string }) {
  const loc = useLoc()
  const unit = useDesignUnit()
  return (
    <AutoSizeText
      runs={getDefinitionOfDrill(loc, activity)}
      style={VelmarTextStyles.subheadline}
      minFontSize={12 * unit}
      maxLines={2}
      testId={testId ?? 'drill-definition'}
    />
  )
}
