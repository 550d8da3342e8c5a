// A static xScore gauge card with a title: the session gallery shows one per smart activity with an xScore.
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { InfoCardPlain } from '../InfoCard.tsx'
import { XScoreArcGauge } from './XScoreArcGauge.tsx'

export function XScoreSimpleWidget({ name, xScore }: { readonly name: string; readonly xScore: number }) {
  return (
    <InfoCardPlain title={name} titleStyle={VelmarTextStyles.bold.headline}>
      <div style={{ alignSelf: 'stretch', margin: `0 ${du(16)}` }}>
        <XScoreArcGauge xScore={xScore} trackColor={0xffdadfe7} bottomGap={16} />
      </div>
      <div style={{ height: du(18) }} />
    </InfoCardPlain>
  )
}
