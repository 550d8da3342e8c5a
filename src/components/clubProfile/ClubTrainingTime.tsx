// One training of a club on the info tab: its venue's map, its name, the table of its hours, its trainer
// leading to the trainer's page, the venue's address and "Get directions". The same card stays on screen when
// the tab hands it another training; its map then moves to that training's venue.
import type { Training } from '../../data/clubs/training.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { timeOfDayText } from '../../mixins/timeOfDayText.ts'
import type { MapApps } from '../../platform/maps/types.ts'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { VelmarSocialHeader } from '../social/VelmarSocialHeader.tsx'
import { useLocalizedContext } from '../useLocalizedContext.ts'
import { hoursRows } from './trainingHours.ts'
import { DirectionsButton, useDirections, VenueAddress, VenueCardMap } from './VenueCardParts.tsx'
import styles from './venueCard.module.css'

export function ClubTrainingTime({
  training,
  clubId,
  openProfile,
  maps,
}: {
  readonly training: Training
  readonly clubId: string
  /** Opens the page of the trainer ("/feed/profile" with the trainer as a player). */
  readonly openProfile: (training: Training) => void
  readonly maps?: MapApps
}) {
  const { loc } = useLocalizedContext()
  const unit = useDesignUnit()
  const venue = training.location
  const directions = useDirections(venue, maps)
  const rows = hoursRows(training.hours, loc.clubWeekDays, (t) => timeOfDayText(t, loc.localeName))
  const trainer = training.trainer
  return (
    <section className={styles.card} data-testid="club_training_card">
      <VenueCardMap venue={venue} clubId={clubId} onTap={directions} />
      <div className={styles.content}>
        <AutoSizeText
          text={training.name}
          style={VelmarTextStyles.bold.headline}
          minFontSize={12 * unit}
          testId="training_name"
        />
        <div className={`vts-bold-body ${styles.hoursRow}`} data-testid="training_hours_header">
          <span>{loc.clubWeekDay}</span>
          <span>{loc.clubBegin}</span>
          <span>{loc.clubEnd}</span>
        </div>
        {rows.map((row) => (
          <div key={row.key} className={`vts-body ${styles.hoursRow}`} data-testid="training_hours_row">
            <span>{row.day}</span>
            <span>{row.begin}</span>
            <span>{row.end}</span>
          </div>
        ))}
        <div className={styles.rule} data-testid="training_rule" />
        {trainer ? (
          <>
            <div className={styles.trainer} data-testid="training_trainer">
              <AutoSizeText text={loc.clubTrainer} style={VelmarTextStyles.bold.headline} minFontSize={12 * unit} />
              <VelmarSocialHeader profile={trainer} scale={1} onTap={() => openProfile(training)} />
            </div>
            <div className={styles.rule} data-testid="training_rule" />
          </>
        ) : null}
        <VenueAddress venue={venue} boldName />
        <DirectionsButton venue={venue} start={directions} />
      </div>
    </section>
  )
}
