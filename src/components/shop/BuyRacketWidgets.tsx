// The sensor-shop adverts for users who train without a motion-sensor racket: a centred block with a picture,
// a title and an optional shop button, and a compact card with two lines and a picture. Each is given the place
// of its link in the app ("source"), which the shop receives as "utm_medium".
import { useState } from 'react'
import type { ArgbColor } from '../../design/colors.ts'
import { VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { AutoSizeGroup } from '../autoSizeGroup.ts'
import { Button } from '../Button.tsx'
import { Gaps } from '../Gaps.tsx'
import { assetUrl, imageAsset } from '../iconAssets.ts'
import styles from './BuyRacketWidgets.module.css'
import { openSensorShop } from './sensorShopLink.ts'

export interface BuyRacketBigWidgetProps {
  readonly source: string
  /** Without it the title keeps its style's colour. */
  readonly titleColor?: ArgbColor
  readonly showShopButton: boolean
}

export function BuyRacketBigWidget({ source, titleColor, showShopButton }: BuyRacketBigWidgetProps) {
  const loc = useLoc()
  const title = VelmarTextStyles.bold.headline
  return (
    <div data-testid="buy-racket-big" className={styles.buyRacketBig}>
      <img src={assetUrl(imageAsset('get-racket.png'))} alt="" className={styles.buyRacketBigWidgetBox} />
      {Gaps.height(16)}
      <AutoSizeText
        text={loc.buyRacketTitle}
        style={titleColor === undefined ? title : variant(title, titleColor)}
        minFontSize={12}
        maxLines={2}
        align="center"
        testId="buy-racket-title"
      />
      {Gaps.height(32)}
      {showShopButton ? (
        <div className={styles.buyRacketBigWidgetBox2}>
          <Button enabled onPressed={() => openSensorShop(source)} testId="buy-racket-shop">
            <AutoSizeText text={loc.buyRacketBrowseShop} style={title} minFontSize={12} align="center" />
          </Button>
        </div>
      ) : null}
    </div>
  )
}

export interface BuyRacketSmallWidgetProps {
  readonly source: string
  /** Design units left and right of the card. */
  readonly horizontalMargin: number
  /** Design units above the card. */
  readonly topMargin: number
}

export function BuyRacketSmallWidget({ source, horizontalMargin, topMargin }: BuyRacketSmallWidgetProps) {
  const loc = useLoc()
  const [group] = useState(() => new AutoSizeGroup())
  // W' is the card's width; the text takes four sixths of W' − 32 and the picture two. Percentages here are
  // of the card's content box, W' less its 2 × 12 of inner spacing, hence the 8 below.
  const share = (sixths: number) => `calc((100% - ${du(8)}) / 6 * ${sixths})`
  return (
    <div data-testid="buy-racket-small" style={{ padding: `${du(topMargin)} ${du(horizontalMargin)} 0` }}>
      <div className={styles.buyRacketSmallWidgetRow}>
        <button
          type="button"
          data-testid="buy-racket-small-text"
          onClick={() => openSensorShop(source)}
          className={styles.buyRacketSmallText}
          style={{ width: share(4) }}
        >
          <AutoSizeText
            text={loc.buyRacketSmallTitle}
            style={VelmarTextStyles.bold.headline}
            minFontSize={12}
            group={group}
          />
          <AutoSizeText
            text={loc.buyRacketSmallSubtitle}
            style={VelmarTextStyles.subheadline}
            minFontSize={12}
            maxLines={2}
            group={group}
          />
        </button>
        <img
          data-testid="buy-racket-small-picture"
          src={assetUrl(imageAsset('get-racket-white.png'))}
          alt=""
          className={styles.buyRacketSmallPicture}
          style={{ width: share(2) }}
        />
      </div>
    </div>
  )
}
