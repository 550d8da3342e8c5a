// One line of a ranking by hits: place with the laurels, avatar, name and the hits text as the caller wrote it.
// It has no tap action: a list that wants the line to react wraps it in a tap area of its own.
import { VelmarAvatar } from '../VelmarAvatar.tsx'
import { placeText } from './rankingLine.ts'
import { AvatarBox, emptyEnd, LineFrame, NameText, nameBoxStyle, PlaceBlock, ValueText } from './rankingParts.tsx'
import styles from './VelmarRankingRow.module.css'

export interface VelmarRankingRowProps {
  readonly position: number
  readonly name: string
  /** The club's or the player's id, which names the avatar picture. */
  readonly id: string
  readonly hits: string
}

export function VelmarRankingRow({ position, name, id, hits }: VelmarRankingRowProps) {
  return (
    <LineFrame end={emptyEnd}>
      <PlaceBlock position={position} text={placeText(position)} />
      <AvatarBox>
        <VelmarAvatar id={id} size={32} />
      </AvatarBox>
      <span className={styles.hSpacer} />
      <span style={nameBoxStyle}>
        <NameText text={name} />
      </span>
      <ValueText text={hits} width={50} />
    </LineFrame>
  )
}
