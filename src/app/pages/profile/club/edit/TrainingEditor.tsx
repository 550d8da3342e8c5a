// One training slot of the club editor's "Training hours" section: its name, venue, trainer and weekly hours.
// Every change is reported as a new slot (trainingSlot.ts); the shown one is never changed. Sheets and dialogs
// that close with nothing change nothing, and a choice that arrives after the editor left the screen is dropped.
import { useRef } from 'react'
import { Button } from '../../../../../components/Button.tsx'
import { showActionSheet } from '../../../../../components/dialogs/actionSheet.tsx'
import { iconAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { VelmarSocialHeader } from '../../../../../components/social/VelmarSocialHeader.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { useIsMounted } from '../../../../../components/useMountedState.ts'
import { ClubRepository } from '../../../../../data/clubs/clubRepository.ts'
import type { TimeOfDay, Training } from '../../../../../data/clubs/training.ts'
import type { TrainingLocation } from '../../../../../data/clubs/trainingLocation.ts'
import type { PublicProfile } from '../../../../../data/profile/publicProfile.ts'
import { VelmarColors } from '../../../../../design/colors.ts'
import { useDesignUnit } from '../../../../../design/useDesignUnit.ts'
import { timeOfDayText } from '../../../../../mixins/timeOfDayText.ts'
import { slotKey } from './clubEditLists.ts'
import { DeleteIcon } from './editorControls.tsx'
import page from './ProfileClubEditPage.module.css'
import { showTimeRangeDialog } from './TimeRangeDialog.tsx'
import {
  addDay,
  chooseThen,
  chooseTrainer,
  deleteRange,
  type HourRow,
  hourRows,
  replaceRange,
  slotNameError,
  type TrainerChoice,
  withLocation,
  withName,
} from './trainingSlot.ts'
import styles from './venueEditors.module.css'

/**
 * The numbers are the day values handed to addDay, and also the indexes into the localized list of
 * weekday names.
 */
const WEEK_DAYS = [0, 1, 2, 3, 4, 5, 6] as const

/**
 * Rejects a new promise that nobody handles, so the error surfaces as an unhandled rejection
 * instead of vanishing. The function itself returns normally, which lets the chain that calls it
 * end without failing.
 */
function reportUncaught(error: unknown): void {
  void Promise.reject(error)
}

/**
 * The slot is owned by the parent: the editor reports a new one through onChanged and shows a
 * change once it comes back as training.
 */
export interface TrainingEditorProps {
  readonly training: Training
  readonly clubId: string
  readonly locations: readonly TrainingLocation[]
  readonly onDelete: () => void
  readonly onChanged: (training: Training) => void
  /** The section has checked its fields: the name shows its message. */
  readonly checked: boolean
  /** The players a trainer is chosen from; the club's players by default. */
  readonly loadPlayers?: (clubId: string) => Promise<PublicProfile[]>
}

/**
 * Defined at module level, so the default keeps one identity across renders, and the repository is
 * looked up only when players are actually requested.
 */
const clubPlayers = (clubId: string) => ClubRepository.instance.getPlayerProfiles(clubId, '')

/**
 * Draws the slot and turns each input into a new one. Every change ends in report, whether it
 * comes from the name field, a sheet, the time dialog or a delete icon, while deleting the whole
 * slot goes straight to onDelete.
 */
export function TrainingEditor({
  training,
  clubId,
  locations,
  onDelete,
  onChanged,
  checked,
  loadPlayers = clubPlayers,
}: TrainingEditorProps) {
  const context = useLocalizedContext()
  const { loc } = context
  const unit = useDesignUnit()
  const isMounted = useIsMounted()
  // A sheet answers later: its choice applies to the slot as it stands then.
  const current = useRef(training)
  // Refreshed on every render, so a handler that runs later reads the newest slot instead of the
  // one its own render closed over.
  current.current = training
  // The single way out for changes. An undefined slot means that nothing was chosen, and a result
  // that arrives after unmounting is dropped, so onChanged runs only for a real change of an
  // editor still on screen.
  const report = (next: Training | undefined) => {
    if (next && isMounted()) onChanged(next)
  }
  const days = loc.clubWeekDays
  const format = (time: TimeOfDay) => timeOfDayText(time, loc.localeName)
  // An empty message is not shown while the user is still filling in a new slot: the name is
  // judged only once the section has set checked.
  const nameProblem = checked ? slotNameError(training.name, loc.clubVenueEnterName) : undefined
  // Derived from the slot's key, so that several editors on one page get different ids for their
  // name fields.
  const nameId = `${slotKey(training)}_name`

  // Each action carries the venue object itself as its value, so the choice reaches withLocation
  // directly and venues with equal names remain distinct.
  const chooseVenue = () =>
    chooseThen(
      current.current,
      () =>
        showActionSheet(context, {
          title: loc.clubLocations,
          message: loc.clubTrainingChooseLocation,
          actions: locations.map((venue) => ({ label: venue.name, value: venue })),
          cancelLabel: loc.cancel,
        }),
      withLocation,
    ).then(report)

  // The sheet has three outcomes that must stay apart: a player sets the trainer, false removes
  // the present one, and closing without a choice leaves the slot as it is. For that reason
  // removal answers with false and not with undefined.
  const trainerSheet = (players: PublicProfile[]) =>
    context.showBottomSheet<TrainerChoice>(
      (sheet) => (
        <div className={styles.sheetList} data-testid="trainer_sheet">
          <button
            type="button"
            className={`vts-headline ${styles.removeTrainer}`}
            onClick={() => sheet.close(false)}
            data-testid="trainer_remove"
          >
            <SvgCompiledIcon
              assetName={iconAsset('trash')}
              width={24 * unit}
              height={24 * unit}
              color={VelmarColors.red}
            />
            {loc.clubTrainingRemoveTrainer}
          </button>
          {players.map((player) => (
            <div key={player.id} className={styles.playerRow} data-testid={`trainer_option_${player.id}`}>
              <VelmarSocialHeader profile={player} scale={1} onTap={() => sheet.close(player)} />
            </div>
          ))}
        </div>
      ),
      { title: <span className="vts-bold-headline">{loc.clubTrainingChooseTrainer}</span>, scrollView: true },
    )

  // The sheet needs the player list, so loading comes first and the user may have left by the time
  // it is done; isMounted is passed along for that wait. A failure on the way goes to
  // reportUncaught as the second argument of then, so the slot stays unchanged and the error is
  // still seen.
  const chooseTrainerNow = () =>
    chooseTrainer(current.current, () => loadPlayers(clubId), trainerSheet, isMounted).then(report, reportUncaught)

  // Day 0 is a valid choice although it is falsy, so an answer must be told from a cancelled sheet
  // by comparing with undefined, not by truthiness. A day with no localized name is listed by its
  // number.
  const chooseDay = () =>
    chooseThen(
      current.current,
      () =>
        showActionSheet<number>(context, {
          title: loc.clubTrainingAddDay,
          message: loc.clubTrainingSelectDay,
          actions: WEEK_DAYS.map((day) => ({ label: days[day] ?? String(day), value: day })),
          cancelLabel: loc.cancel,
        }),
      addDay,
    ).then(report)

  // A row is addressed by its day and its position within that day, as they were when the dialog
  // opened, while the slot is read after the answer. A range is an object, so the plain truth test
  // below is enough to recognise a cancelled dialog.
  const changeRange = (row: HourRow) =>
    showTimeRangeDialog(context, row.range, format).then((range) => {
      if (range) report(replaceRange(current.current, row.day, row.position, range))
    })

  const trainer = training.trainer
  // The name input is uncontrolled: defaultValue is read when it mounts, and from then on the
  // browser holds the text. Typing is therefore not disturbed by a re-render, but a name changed
  // from outside shows up only when the editor is mounted anew.
  return (
    <section className={styles.box} data-testid="slot_editor" aria-label={training.name}>
      <div className={styles.titleRow}>
        <div className={page.fieldGroup} style={{ flex: 1 }}>
          <input
            id={nameId}
            className={page.field}
            defaultValue={training.name}
            aria-label={loc.clubVenueName}
            aria-invalid={nameProblem ? true : undefined}
            onChange={(event) => report(withName(current.current, event.target.value))}
            data-testid="slot_name"
          />
          {nameProblem ? (
            <p className={page.fieldError} data-testid="slot_name_error">
              {nameProblem}
            </p>
          ) : null}
        </div>
        <DeleteIcon label={loc.clubTrainingDelete} onPressed={onDelete} testId="slot_delete" />
      </div>
      <div className={styles.row}>
        <span className="vts-bold-subheadline">{loc.clubLocation}</span>
        <span>: </span>
        <button type="button" className={styles.chooser} onClick={() => void chooseVenue()} data-testid="slot_venue">
          <span className={`vts-subheadline ${styles.chooserText}`}>{training.location.name}</span>
          <SvgCompiledIcon assetName={iconAsset('chevron_down')} width={16 * unit} height={16 * unit} />
        </button>
      </div>
      <div className={styles.row} style={{ marginTop: 16 * unit }}>
        <span className="vts-bold-subheadline">{loc.clubTrainer}</span>
        <span>: </span>
      </div>
      <div className={styles.trainer}>
        {trainer ? (
          <div data-testid="slot_trainer">
            <VelmarSocialHeader profile={trainer} scale={1} onTap={() => void chooseTrainerNow()} />
          </div>
        ) : (
          <button
            type="button"
            className={`vts-headline ${styles.chooser}`}
            onClick={() => void chooseTrainerNow()}
            data-testid="slot_choose_trainer"
          >
            {loc.clubTrainingChooseTrainer}
          </button>
        )}
      </div>
      <div className={styles.rule} style={{ marginTop: 16 * unit }} />
      <div className={styles.slotBody}>
        <Button enabled onPressed={() => void chooseDay()} testId="slot_add_day">
          <span className="vts-bold-subheadline">{loc.clubTrainingAddDay}</span>
        </Button>
        {hourRows(training).map((row) => {
          const day = days[row.day] ?? String(row.day)
          // Begin and end are separate buttons that open the same dialog for the whole range,
          // since moving one end may move the other. The label read aloud names the day, the end
          // and the time, because the visible text is the time alone.
          const time = (t: TimeOfDay, end: 'start' | 'end') => (
            <button
              type="button"
              className={styles.timeButton}
              onClick={() => void changeRange(row)}
              aria-label={`${day} ${end === 'start' ? loc.clubBegin : loc.clubEnd} ${format(t)}`}
              data-testid={`slot_${end}`}
            >
              {format(t)}
              <SvgCompiledIcon assetName={iconAsset('chevron_down')} width={14 * unit} height={14 * unit} />
            </button>
          )
          // Day and position together identify a row, as one day can hold several ranges. The
          // delete icon appears only where hourRows marks the row as deletable, and its label
          // includes the begin so that ranges of the same day can be told apart.
          return (
            <div key={`${row.day}-${row.position}`} className={styles.hourRow} data-testid="slot_hour_row">
              <span className={`vts-subheadline ${styles.dayName}`}>{`${day}:`}</span>
              {time(row.range.start, 'start')}
              {time(row.range.end, 'end')}
              {row.deletable ? (
                <DeleteIcon
                  label={`${loc.clubTrainingDeleteRange}: ${day} ${format(row.range.start)}`}
                  onPressed={() => report(deleteRange(current.current, row.day, row.position))}
                  testId="slot_delete_range"
                  size={20}
                />
              ) : null}
            </div>
          )
        })}
      </div>
    </section>
  )
}
