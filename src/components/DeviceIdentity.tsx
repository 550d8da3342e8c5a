// A discovered device as its list rows show it: a round picture, the name on one line, the device id below.
import type { ReactNode } from 'react'
import { cssColor, VelmarColors } from '../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../design/textStyles.ts'
import { du } from '../design/units.ts'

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
      <span
        style={{
          flex: 'none',
          width: du(64),
          height: du(64),
          borderRadius: '50%',
          background: cssColor(VelmarColors.lightFill),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {picture ? <img src={picture} alt="" style={{ width: du(48), height: du(48) }} /> : null}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span data-testid={nameTestId} style={{ ...oneLine, ...textStyleCss(VelmarTextStyles.semibold.textBase) }}>
          {name}
        </span>
        <span style={{ ...oneLine, ...textStyleCss(variant(VelmarTextStyles.textXs, VelmarColors.slate)) }}>{id}</span>
      </span>
    </>
  )
}
