// A discovered device as its list rows show it: a round picture, the name on one line, the device id below.
import type { ReactNode } from 'react'
import { VelmarColors } from '../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../design/textStyles.ts'
import styles from './DeviceIdentity.module.css'

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const

export function DeviceIdentity({
  picture,
  name,
  id,
  nameTestId,
}: {
  readonly picture: string | undefined
  readonly name: ReactNode
  readonly id: string
  readonly nameTestId: string
}) {
  return (
    <>
      <span className={styles.row}>{picture ? <img src={picture} alt="" className={styles.box} /> : null}</span>
      <span className={styles.column}>
        <span data-testid={nameTestId} style={{ ...oneLine, ...textStyleCss(VelmarTextStyles.semibold.textBase) }}>
          {name}
        </span>
        <span style={{ ...oneLine, ...textStyleCss(variant(VelmarTextStyles.textXs, VelmarColors.slate)) }}>{id}</span>
      </span>
    </>
  )
}
