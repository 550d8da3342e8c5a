// A club page's info tab: the social bar, the empty and not-claimed notices, the links card, the venues or the
// training hours, and the contact card, in that order (clubInfo.ts decides which). The selected venue and
// training live in the page's state, so they outlast a change of tab and every live update of the club.
import { type ReactNode, useState } from 'react'
import type { PublicClubProfile } from '../../data/clubs/publicClubProfile.ts'
import type { Training } from '../../data/clubs/training.ts'
import { VelmarColors } from '../../design/colors.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { openExternal } from '../../platform/links/instance.ts'
import type { MapApps } from '../../platform/maps/types.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { Gaps } from '../Gaps.tsx'
import { InfoCard } from '../InfoCard.tsx'
import { type IconName, iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { VelmarTabButton } from '../VelmarTabButton.tsx'
import { ClubTrainingLocation } from './ClubTrainingLocation.tsx'
import { ClubTrainingTime } from './ClubTrainingTime.tsx'
import styles from './clubInfo.module.css'
import { type ContactItem, infoItems, type LinkSlot, type LinkSlotKind } from './clubInfo.ts'
import type { ClubProfileState } from './clubProfileState.ts'
import { VelmarClubSocialBar } from './VelmarClubSocialBar.tsx'

/**
 * What the page hands to renderInfoBody, spread unchanged into ClubInfoTab as its props. The
 * profile and the callbacks are only read, while `state` is written: a tapped venue or training is
 * stored in its venueIndex or trainingIndex. The caller has to pass the same state object on every
 * draw, or a selection is lost with the object that held it.
 */
export interface InfoBodyInput {
  readonly profile: PublicClubProfile
  readonly state: ClubProfileState
  readonly openList: (list: 'fans' | 'players', clubId: string) => void
  readonly openProfile: (training: Training) => void
  /** The map apps to offer; the platform's when absent. */
  readonly maps?: MapApps
}

/**
 * Typed as a full Record, so a kind added to LinkSlotKind does not compile until it has an icon
 * here.
 */
const SLOT_ICONS: Record<LinkSlotKind, IconName> = {
  website: 'info',
  instagram: 'instagram',
  facebook: 'facebook',
  youtube: 'youtube',
}

/**
 * The switch has no default. A new kind would leave a path that returns no string, which the
 * compiler reports here instead of a slot appearing without a label.
 */
function slotLabel(kind: LinkSlotKind, loc: AppLocalizations): string {
  switch (kind) {
    case 'website':
      return loc.clubWebsite
    case 'instagram':
      return loc.clubInstagram
    case 'facebook':
      return loc.clubFacebook
    case 'youtube':
      return loc.clubYoutube
  }
}

/**
 * Draws one of three forms: an empty place, a plain label with its icon, or a button that opens
 * the address.
 */
function Slot({ slot }: { readonly slot: LinkSlot }) {
  const loc = useLoc()
  const unit = useDesignUnit()
  // A slot that is not shown still renders an element with the slot's class, so the row has as
  // many children as there are slots. The test id names no kind, so one card can hold several
  // matches for it.
  if (!slot.shown) return <span className={styles.slot} data-testid="club_link_empty" />
  // Built once and used by both forms below, so a slot looks alike inside whether or not it can be
  // opened.
  const body = (
    <>
      <SvgCompiledIcon
        assetName={iconAsset(SLOT_ICONS[slot.kind])}
        width={48 * unit}
        height={48 * unit}
        color={VelmarColors.slate}
      />
      <span className={`vts-footnote ${styles.slotLabel}`}>{slotLabel(slot.kind, loc)}</span>
    </>
  )
  // A const keeps its narrowed type inside the click handler, so after the check for undefined
  // openExternal receives a string.
  const { href } = slot
  // A value that is no address to open keeps its place and opens nothing.
  if (href === undefined)
    return (
      <span className={styles.slot} data-testid={`club_link_${slot.kind}`}>
        {body}
      </span>
    )
  return (
    <button
      type="button"
      className={styles.slot}
      onClick={() => openExternal(href)}
      data-testid={`club_link_${slot.kind}`}
    >
      {body}
    </button>
  )
}

/**
 * The slots are keyed by kind, so a kind may occur only once in the list.
 */
function LinksCard({ slots }: { readonly slots: readonly LinkSlot[] }) {
  const loc = useLoc()
  return (
    <div className={styles.card}>
      <InfoCard title={loc.clubSocials} titleStyle={VelmarTextStyles.headline} testId="club_links">
        <span className="vts-bold-body">{loc.clubFindUs}</span>
        {Gaps.height(8)}
        <div className={styles.slots}>
          {slots.map((slot) => (
            <Slot key={slot.kind} slot={slot} />
          ))}
        </div>
      </InfoCard>
    </div>
  )
}

/**
 * Brings its own 32 of space above, so a contact without an email or a phone leaves no hole in the
 * card. The value sits above its label.
 */
function ContactValue({
  value,
  label,
  testId,
}: {
  /**
   * The text is what is read and the href what is opened. Without an href the text stays readable
   * but is a plain span instead of a button.
   */
  readonly value: { readonly text: string; readonly href: string | undefined }
  readonly label: string
  readonly testId: string
}) {
  const { href } = value
  return (
    <>
      {Gaps.height(32)}
      {href === undefined ? (
        <span className={`vts-bold-body ${styles.contactValue}`} data-testid={testId}>
          {value.text}
        </span>
      ) : (
        <button
          type="button"
          className={`vts-bold-body ${styles.contactValue}`}
          onClick={() => openExternal(href)}
          data-testid={testId}
        >
          {value.text}
        </button>
      )}
      <span className="vts-footnote">{label}</span>
    </>
  )
}

/**
 * The name and its label are drawn for each contact, while the email and the phone appear only if
 * the item carries them.
 */
function ContactCard({ contact }: { readonly contact: ContactItem }) {
  const loc = useLoc()
  return (
    <div className={styles.card}>
      <InfoCard title={loc.clubContact} titleStyle={VelmarTextStyles.headline} testId="club_contact">
        <span className="vts-bold-body" data-testid="club_contact_name">
          {contact.name}
        </span>
        <span className="vts-footnote">{loc.clubContactName}</span>
        {contact.email ? (
          <ContactValue value={contact.email} label={loc.clubContactEmail} testId="club_contact_email" />
        ) : null}
        {contact.phone ? (
          <ContactValue value={contact.phone} label={loc.clubContactPhone} testId="club_contact_phone" />
        ) : null}
      </InfoCard>
    </div>
  )
}

/** A band of tab buttons that scrolls sideways: 16 before the first, 8 after each. */
function TabRow({
  labels,
  selected,
  select,
  testId,
}: {
  /**
   * May hold equal names, since each button is keyed by its place and not by its text.
   */
  readonly labels: readonly string[]
  /**
   * An index into labels. One outside the list marks no button.
   */
  readonly selected: number
  /**
   * Receives the place of the tapped label, so the labels must be in the same order as the list
   * the caller looks the index up in.
   */
  readonly select: (index: number) => void
  readonly testId: string
}) {
  // Each button shares a span with the gap after it. With display: contents the span makes no box
  // of its own, so button and gap are laid out as if they stood directly in the row.
  return (
    <div className={styles.tabRow} data-testid={testId}>
      {Gaps.width(16)}
      {labels.map((label, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its place in the club's list
        <span key={i} style={{ display: 'contents' }}>
          <VelmarTabButton label={label} selected={i === selected} onTap={() => select(i)} />
          {Gaps.width(8)}
        </span>
      ))}
    </div>
  )
}

/**
 * Serves both the empty and the not-claimed notice, which differ in text and test id. The lower
 * font limit is multiplied by the design unit and so scales with it.
 */
function Notice({ text, testId }: { readonly text: string; readonly testId: string }) {
  const unit = useDesignUnit()
  return (
    <div className={styles.notice} data-testid={testId}>
      <AutoSizeText
        text={text}
        style={VelmarTextStyles.headline}
        minFontSize={12 * unit}
        maxLines={12}
        align="center"
      />
    </div>
  )
}

/** 32 of space and a section's heading. */
function sectionHeading(section: 'venues' | 'trainings', text: string): ReactNode[] {
  // An array instead of a fragment, because the caller spreads it into its flat list of parts. The
  // section's name is in the keys since venues and training hours can stand in the same list.
  return [
    <span key={`${section}-gap`}>{Gaps.height(32)}</span>,
    <h2 key={`${section}-heading`} className={`vts-headline ${styles.heading}`} data-testid={`club_${section}_heading`}>
      {text}
    </h2>,
  ]
}

/**
 * Turns the items from infoItems, in their order, into one flat list of keyed nodes. The keys are
 * fixed names and not positions, so a card keeps its React state when something above it comes or
 * goes. This holds as long as each kind of item occurs at most once.
 */
function ClubInfoTab({ profile, state, openList, openProfile, maps }: InfoBodyInput) {
  const loc = useLoc()
  // The page's state holds the selections; this copy only makes a tap redraw the tab.
  const [venueIndex, setVenueIndex] = useState(state.venueIndex)
  const [trainingIndex, setTrainingIndex] = useState(state.trainingIndex)
  // Both writes are needed. Without the first, the choice would be gone once a change of tab
  // unmounts this component; without the second, the old venue would stay on screen until
  // something else caused a redraw.
  const selectVenue = (i: number) => {
    state.venueIndex = i
    setVenueIndex(i)
  }
  const selectTraining = (i: number) => {
    state.trainingIndex = i
    setTrainingIndex(i)
  }
  const clubId = profile.club.id
  const parts: ReactNode[] = []
  // The tapped indices only go in here. The cases below read item.selected, the index infoItems
  // answers with, so the card and the marked tab cannot disagree.
  for (const item of infoItems(profile, venueIndex, trainingIndex)) {
    switch (item.kind) {
      case 'socialBar':
        parts.push(
          <div key="social" className={styles.band}>
            <VelmarClubSocialBar profile={profile} open={openList} />
          </div>,
        )
        break
      case 'empty':
        parts.push(<Notice key="empty" text={loc.clubInfoEmpty} testId="club_info_empty" />)
        break
      case 'gap':
        parts.push(<span key="gap">{Gaps.height(32)}</span>)
        break
      case 'notClaimed':
        parts.push(<Notice key="claim" text={loc.clubNotClaimed} testId="club_not_claimed" />)
        break
      case 'links':
        // The space is pushed together with the card, so a club without this item gets no doubled
        // gap.
        parts.push(<span key="links-gap">{Gaps.height(32)}</span>, <LinksCard key="links" slots={item.slots} />)
        break
      case 'venues': {
        // The assertion relies on infoItems giving a venues item only with an index that lies
        // inside profile.locations.
        const venue = profile.locations[item.selected]!
        // The plural heading starts at two venues: a count of 1 takes clubLocation, a count of 2
        // takes clubLocations.
        parts.push(
          ...sectionHeading('venues', item.count > 1 ? loc.clubLocations : loc.clubLocation),
          <span key="venues-gap2">{Gaps.height(8)}</span>,
        )
        if (item.tabs)
          parts.push(
            <TabRow
              key="venues-tabs"
              labels={profile.locations.map((l) => l.name)}
              selected={item.selected}
              select={selectVenue}
              testId="club_venue_tabs"
            />,
          )
        // The key leaves out the index on purpose of continuity: another venue reaches the mounted
        // card as new props. With the index in the key, each tap would discard the card and its
        // map and build new ones.
        parts.push(<ClubTrainingLocation key="venue" venue={venue} clubId={clubId} {...(maps ? { maps } : {})} />)
        break
      }
      case 'trainings': {
        const training = profile.trainings[item.selected]!
        parts.push(...sectionHeading('trainings', loc.clubTrainingHours))
        // The extra gap belongs to the tabs. With them the order is heading, 8, tabs, 8, card;
        // without them it is heading, 8, card.
        if (item.tabs)
          parts.push(
            <span key="trainings-gap2">{Gaps.height(8)}</span>,
            <TabRow
              key="trainings-tabs"
              labels={profile.trainings.map((t) => t.name)}
              selected={item.selected}
              select={selectTraining}
              testId="club_training_tabs"
            />,
          )
        parts.push(
          <span key="trainings-gap3">{Gaps.height(8)}</span>,
          <ClubTrainingTime
            key="training"
            training={training}
            clubId={clubId}
            openProfile={openProfile}
            {...(maps ? { maps } : {})}
          />,
        )
        break
      }
      case 'contact':
        // Here the space follows the card instead of preceding it.
        parts.push(
          <ContactCard key="contact" contact={item.contact} />,
          <span key="contact-gap">{Gaps.height(32)}</span>,
        )
        break
    }
  }
  return (
    <div className={styles.column} data-testid="club_info">
      {parts}
    </div>
  )
}

/** The info tab's content for the club page. */
export function renderInfoBody(input: InfoBodyInput): ReactNode {
  // Returns an element and calls no hook itself, so the page may call it inside a branch; the
  // hooks run in ClubInfoTab once React draws it.
  return <ClubInfoTab {...input} />
}
