// Every element of the kit, in the language the page was opened with.

import { useState } from 'react'
import { Button } from '../components/Button.tsx'
import { VelmarBottomButtons } from '../components/bottomButtons.tsx'
import { Gaps } from '../components/Gaps.tsx'
import { InfoCard, InfoCardPlain } from '../components/InfoCard.tsx'
import { iconAsset, iconNames } from '../components/iconAssets.ts'
import { ListButton, ListButtonBordered } from '../components/ListButton.tsx'
import { SvgCompiledIcon } from '../components/SvgCompiledIcon.tsx'
import { VelmarAvatar, VelmarClubAvatar } from '../components/VelmarAvatar.tsx'
import { LabelWidget, VelmarLabel } from '../components/VelmarLabel.tsx'
import { VelmarMiniCard, VelmarMiniCardSimple } from '../components/VelmarMiniCard.tsx'
import { VelmarStatusView } from '../components/VelmarStatusView.tsx'
import { VelmarColors } from '../design/colors.ts'
import {
  baseTokenNames,
  boldTokenNames,
  semiboldTokenNames,
  textStyleCss,
  VelmarTextStyles,
  variant,
} from '../design/textStyles.ts'
import { useScaled } from '../design/useDesignUnit.ts'
import { formatDate, formatNumber } from '../translations/format.ts'
import { useLoc } from '../translations/LocalizationProvider.tsx'
import { localizeDrillCategory, localizeDrillEmphasis } from '../translations/utilities.ts'
import { GalleryDialogs } from './GalleryDialogs.tsx'
import { GalleryScaffold } from './GalleryScaffold.tsx'
import { GallerySecondHalf } from './GallerySecondHalf.tsx'
import { GalleryTimers } from './GalleryTimers.tsx'
import { galleryTexts } from './galleryTexts.ts'
import styles from './KitGallery.module.css'
import { Row, Section } from './Section.tsx'

/**
 * Pairs a button with a visible count of its own presses, so that a page or a test can tell
 * whether onPressed was called. A disabled button is wired in the same way, and its count stays at
 * 0 for as long as Button withholds the callback.
 */
function PressCounter({
  id,
  enabled,
  label,
  color,
  borderColor,
  t,
}: {
  /**
   * Used as the button's test id and, with "-count" added, as that of the output: "button-enabled"
   * also yields "button-enabled-count". It must be unique in the page for a test to find the right
   * pair.
   */
  id: string
  enabled: boolean
  label: string
  /**
   * Colours are numbers here, as VelmarColors supplies them, not CSS strings. When left out,
   * undefined is passed on to Button.
   */
  color?: number
  borderColor?: number
  /**
   * Asks for just the one text it reads; the complete gallery texts also fit, because TypeScript
   * compares types by structure.
   */
  t: { pressed: string }
}) {
  // Belongs to one instance, so each button on the page counts by itself. The functional update
  // keeps quick presses that arrive before a render from overwriting each other.
  const [presses, setPresses] = useState(0)
  return (
    <div className={styles.counter}>
      <Button
        enabled={enabled}
        color={color}
        borderColor={borderColor}
        onPressed={() => setPresses((p) => p + 1)}
        testId={id}
      >
        {label}
      </Button>
      <output data-testid={`${id}-count`} className="vts-textXs">
        {t.pressed}: {presses}
      </output>
    </div>
  )
}

/**
 * Picks one of three pages by the view string: "scaffold", "more", or the main gallery for
 * anything else, including an empty or unknown value. The links further down lead to the other two
 * by putting view in the query, and they pass the current language along so that it survives the
 * page load.
 */
export function KitGallery({ view }: { view: string }) {
  // The language comes from the localization provider, so this component has to be rendered
  // beneath it. It is also the source of the localeName that the other two pages receive.
  const loc = useLoc()
  // These are the gallery's own captions; texts that belong to the app, such as match or delete,
  // are read from loc instead.
  const t = galleryTexts(loc.localeName)
  // Called before the early returns below even though those pages do not use it, because React
  // requires the same hooks on each render whatever the view is.
  const ps = useScaled()
  // Returns the scaffold page in place of the gallery, not inside it, so that it brings its own
  // header and bottom bar without the gallery's around them.
  if (view === 'scaffold') return <GalleryScaffold t={t} lang={loc.localeName} />
  // Receives only the language, because that page keeps its own table of texts and looks its
  // captions up there.
  if (view === 'more') return <GallerySecondHalf lang={loc.localeName} />
  // Months count from zero in the Date constructor, so 2 is March and this is 31 March 2024, 14:05
  // local time. A fixed date keeps the formatted sample from changing from day to day.
  const sampleDate = new Date(2024, 2, 31, 14, 5)
  // Several samples are odd on purpose. The clockText style shows 12:34 and has a class of its own
  // instead of the usual name and sample. One avatar id contains a slash, a question mark and an
  // equals sign, which have a meaning in addresses and must not be read as such. The long label
  // sits in a narrow box to show how it copes with little room. The DE and EN links carry only
  // lang, so they lead to the main gallery. Test ids are built from the token names, so renaming a
  // token changes them.
  return (
    <main data-testid="kit-gallery" className={styles.gallery}>
      <header className={styles.header}>
        <h1 className={`vts-bold-largeTitle ${styles.flush}`}>{t.heading}</h1>
        <nav className={`vts-bold-subheadline ${styles.languages}`}>
          <a href="?lang=de">DE</a>
          <a href="?lang=en">EN</a>
        </nav>
      </header>

      <Section title={t.textStyles} id="text-styles">
        {baseTokenNames.map((name) => (
          <div
            key={name}
            data-testid={`ts-${name}`}
            className={name === 'clockText' ? styles.onPlayPage : undefined}
            style={textStyleCss(VelmarTextStyles[name])}
          >
            {name === 'clockText' ? '12:34' : `${name} · ${t.sample}`}
          </div>
        ))}
        {boldTokenNames.map((name) => (
          <div key={name} data-testid={`ts-bold-${name}`} style={textStyleCss(VelmarTextStyles.bold[name])}>
            bold.{name} · {t.sample}
          </div>
        ))}
        {semiboldTokenNames.map((name) => (
          <div key={name} data-testid={`ts-semibold-${name}`} style={textStyleCss(VelmarTextStyles.semibold[name])}>
            semibold.{name} · {t.sample}
          </div>
        ))}
        <div data-testid="ts-variant" style={textStyleCss(variant(VelmarTextStyles.bold.body, VelmarColors.red))}>
          variant(bold.body, red) · {t.sample}
        </div>
      </Section>

      <Section title={t.buttons} id="buttons">
        <PressCounter id="button-enabled" enabled label={t.enabledButton} t={t} />
        <PressCounter id="button-disabled" enabled={false} label={t.disabledButton} t={t} />
        <PressCounter
          id="button-colored"
          enabled={false}
          color={VelmarColors.lightBlue}
          label={t.coloredButton}
          t={t}
        />
        <PressCounter
          id="button-bordered"
          enabled
          color={VelmarColors.white}
          borderColor={VelmarColors.grey}
          label={t.borderedButton}
          t={t}
        />
        <div className={styles.gaps} data-testid="gaps-demo">
          <span>|</span>
          {Gaps.width(8)}
          <span>|</span>
          {Gaps.width(24)}
          <span>|</span>
        </div>
      </Section>

      <Section title={t.labels} id="labels">
        <Row>
          <VelmarLabel text="Pro" />
          <VelmarLabel text={loc.match} backgroundColor={VelmarColors.darkBlue} textColor={VelmarColors.white} />
          <VelmarLabel
            text="ignored"
            icon={<SvgCompiledIcon assetName={iconAsset('racket')} width={ps(16)} height={ps(16)} />}
          />
          <LabelWidget>
            <SvgCompiledIcon assetName={iconAsset('clock')} width={14} height={14} color={VelmarColors.white} />
            {Gaps.width(4)}
            <span style={textStyleCss(variant(VelmarTextStyles.textXs, VelmarColors.white))}>12:30</span>
          </LabelWidget>
        </Row>
        <div style={{ width: ps(180) }} data-testid="long-label">
          <VelmarLabel text={t.longLabel} />
        </div>
      </Section>

      <Section title={t.lists} id="lists">
        <ListButton
          text={t.settings}
          showChevron
          onTap={() => {}}
          icon={<SvgCompiledIcon assetName={iconAsset('clock')} width={20} height={20} />}
        />
        <ListButton text={t.signOut} showChevron={false} onTap={() => {}} textColor={VelmarColors.systemRed} />
        <ListButtonBordered
          text={t.chooseDrill}
          onTap={() => {}}
          icon={<SvgCompiledIcon assetName={iconAsset('racket')} width={20} height={20} />}
        />
      </Section>

      <Section title={t.icons} id="icons">
        <Row>
          {iconNames.map((name) => (
            <SvgCompiledIcon key={name} assetName={iconAsset(name)} width={32} height={32} label={name} />
          ))}
        </Row>
        <Row>
          {iconNames.map((name) => (
            <SvgCompiledIcon key={name} assetName={iconAsset(name)} width={32} height={32} color={VelmarColors.teal} />
          ))}
        </Row>
      </Section>

      <Section title={t.cards} id="cards">
        <InfoCard
          title={t.cardTitle}
          trailing={<VelmarLabel text={localizeDrillCategory(loc, 'semi-regular')} />}
          testId="info-card-list"
        >
          <p className={`vts-body ${styles.flush}`}>{t.cardBody}</p>
          <p className={`vts-body ${styles.flush}`}>{t.cardSecond}</p>
        </InfoCard>
        <InfoCard title={t.emptyCard} testId="info-card-empty" />
        <InfoCardPlain title={t.plainCard} titleStyle={VelmarTextStyles.bold.title3}>
          <p className={`vts-body ${styles.flush}`}>{t.cardBody}</p>
        </InfoCardPlain>
        <div className={styles.miniCards}>
          <VelmarMiniCard
            title={t.strokes}
            value={formatNumber(loc.localeName, 1234)}
            icon={<SvgCompiledIcon assetName={iconAsset('racket')} width={ps(20)} height={ps(20)} />}
            testId="mini-card-icon"
          />
          <VelmarMiniCard
            title={t.power}
            value={`${formatNumber(loc.localeName, 42.5, { maximumFractionDigits: 1 })} m/s²`}
            testId="mini-card-plain"
          />
          <VelmarMiniCard
            title={t.power}
            value={t.longValue}
            trailing={<VelmarLabel text="+12%" />}
            testId="mini-card-trailing"
          />
          <VelmarMiniCardSimple
            height={ps(72)}
            color={VelmarColors.lightFill}
            image={<SvgCompiledIcon assetName={iconAsset('racket')} width={ps(40)} height={ps(40)} />}
          />
        </div>
      </Section>

      <Section title={t.pictures} id="pictures">
        <Row>
          <VelmarAvatar id="me" size={ps(56)} />
          <VelmarAvatar id="someone/else?x=1" size={ps(56)} />
          <VelmarClubAvatar id="club-7" size={ps(56)} />
          <VelmarStatusView status={3} radius={ps(40)} gap={ps(6)} strokeWidth={ps(4)} uid="me" />
        </Row>
      </Section>

      <GalleryTimers t={t} />
      <GalleryDialogs t={t} />
      <Section title={loc.localeName === 'de' ? 'Reiter, Listen, Formulare' : 'Tabs, lists and forms'} id="more">
        <a href={`?lang=${loc.localeName}&view=more`} data-testid="open-more" className="vts-bold-callout">
          {loc.localeName === 'de' ? 'Zweite Seite öffnen' : 'Open the second page'}
        </a>
      </Section>

      <Section title={t.scaffold} id="scaffold">
        <a href={`?lang=${loc.localeName}&view=scaffold`} data-testid="open-scaffold" className="vts-bold-callout">
          {t.openScaffold}
        </a>
        <div className={styles.bottomButtons}>
          <VelmarBottomButtons
            buttons={[
              { text: t.enabledButton, onPressed: () => {} },
              {
                text: loc.delete,
                color: VelmarColors.white,
                borderColor: VelmarColors.grey,
                textColor: VelmarColors.red,
                // Deletes nothing: the entry is here to show a button with its own fill, border
                // and text colours beside one with the defaults.
                onPressed: () => {},
              },
            ]}
          />
        </div>
      </Section>

      <Section title={t.texts} id="texts">
        <p className={`vts-textSm ${styles.flush}`} data-testid="trend-text">
          {loc.avgCaloriesStatsTrend(5, t.trainings, 'yes')}
        </p>
        <p className={`vts-textSm ${styles.flush}`}>{loc.avgXScoreTrend(10, 'no')}</p>
        <p className={`vts-textSm ${styles.flush}`}>
          {localizeDrillEmphasis(loc, { footwork: true, control: true, tactics: true })}
        </p>
        <p className={`vts-textSm ${styles.flush}`} data-testid="formatted-number">
          {formatNumber(loc.localeName, 1234567.891, { maximumFractionDigits: 2 })}
        </p>
        <p className={`vts-textSm ${styles.flush}`} data-testid="formatted-date">
          {formatDate(loc.localeName, sampleDate, { dateStyle: 'long', timeStyle: 'short' })}
        </p>
        <p className={`vts-textSm ${styles.flush}`}>
          {loc.gameRejected} · {loc.disagreementOnScore} · {loc.whatsTheResult} · {loc.singleGame} · {loc.doubleGame} ·{' '}
          {loc.anon} · {loc.ready}
        </p>
      </Section>
    </main>
  )
}
