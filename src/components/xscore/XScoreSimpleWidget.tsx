// A static xScore gauge card with a title: the session gallery shows one per smart activity with an xScore.
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { InfoCardPlain } from '../InfoCard.tsx'
import { XScoreArcGauge } from './XScoreArcGauge.tsx'
import styles from './XScoreSimpleWidget.module.css'

export function XScoreSimpleWidget({ name, xScore }: { readonly name: string; readonly xScore: number }) {
  return (
    <InfoCardPlain title={name} titleStyle={VelmarTextStyles.bold.headline}>
      <div className={styles.block}>
        <XScoreArcGauge xScore={xScore} trackColor={0xffdadfe7} bottomGap={16} />
      </div>
      <div className={styles.spacer} />
    </InfoCardPlain>
  )
}
