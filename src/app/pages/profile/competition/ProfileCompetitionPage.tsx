// Where a player starts a competition: a league fixture (own club and team, the opponent found by type-ahead,
// its team, home or away) or a tournament (its name). The form's logic is competitionForm.ts.
import { type ReactNode, useEffect, useState } from 'react'
import { createPortal } from 'react-dom'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { useListenable } from '../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../components/Button.tsx'
import { useKeyboardHeight } from '../../../../components/dialogs/useKeyboardHeight.ts'
import { VelmarTypeAheadField } from '../../../../components/forms/VelmarTypeAheadField.tsx'
import { Wheel } from '../../../../components/forms/Wheel.tsx'
import { iconAsset } from '../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { ClubRepository } from '../../../../data/clubs/clubRepository.ts'
import { SessionRepository } from '../../../../data/sessions/sessionRepository.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { defaultAuth } from '../../../../platform/auth/instance.ts'
import { useProviderValue } from '../../../root/provider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import { CompetitionForm, clubRow, opponentTeamRow, teamWithLeague } from './competitionForm.ts'
import styles from './ProfileCompetitionPage.module.css'

/** The wheel popup at the foot of the screen: a fixed 216 high, above the on-screen keyboard. */
function PickerPopup({
  label,
  rows,
  index,
  onChanged,
  close,
}: {
  /**
   * Also the accessible name of both the dialog and the wheel inside it.
   */
  readonly label: string
  /**
   * The texts as shown, in the same order as the form's list, because the wheel reports only a
   * position and the form looks the entry up by it.
   */
  readonly rows: readonly string[]
  readonly index: number
  /**
   * Receives the position in rows. The form stores the choice at once and notifies, so the page
   * draws again with the new index while the popup is still open.
   */
  readonly onChanged: (index: number) => void
  /**
   * Called from the barrier. It neither confirms nor reverts: whatever onChanged has reported is
   * already in the form.
   */
  readonly close: () => void
}) {
  // Used as the popup's bottom offset, so the wheel moves up by the height of the on-screen
  // keyboard, for example when the opponent field still has the focus.
  const keyboard = useKeyboardHeight()
  // Rendered into document.body, so the page's own scrolling and clipping do not affect the layer.
  // React events still bubble to the page component as if the popup were its child.
  return createPortal(
    <div className={styles.popupLayer}>
      <div aria-hidden="true" className={styles.barrier} onClick={close} data-testid="picker-barrier" />
      <div role="dialog" aria-label={label} className={styles.popup} style={{ bottom: keyboard }}>
        <Wheel
          items={rows.map((row) => (
            <span key={row} className={styles.pickerRow}>
              {row}
            </span>
          ))}
          index={index}
          itemExtent={32}
          height={210}
          onChanged={onChanged}
          label={label}
          testId="competition-picker"
        />
      </div>
    </div>,
    document.body,
  )
}

/**
 * Names the wheel that is open. One value for the three pickers means that two can't be open
 * together; undefined stands for none.
 */
type Picker = 'ownClub' | 'ownTeam' | 'opponentTeam'

/**
 * A button that looks like a form field and shows the current choice. It holds no state: the text
 * comes from the form, and a tap only asks the page to open the matching wheel.
 */
function PickerField({
  label,
  text,
  placeholder,
  onOpen,
  testId,
}: {
  readonly label: string
  readonly text: string
  /**
   * Shown while text is the empty string. Without it an empty field has no visible content, though
   * aria-label still names the button.
   */
  readonly placeholder?: string
  readonly onOpen: () => void
  readonly testId: string
}) {
  return (
    <button type="button" className={styles.pickerField} aria-label={label} onClick={onOpen} data-testid={testId}>
      {text === '' ? <span className={styles.placeholder}>{placeholder}</span> : text}
    </button>
  )
}

function Heading({ children }: { readonly children: ReactNode }) {
  return <h2 className={styles.heading}>{children}</h2>
}

/**
 * Draws the form and passes input on to it; the page's only state of its own is which wheel is
 * open. The entered values live in the mutable CompetitionForm, so a new field needs a setter
 * there that notifies, or the screen won't follow it.
 */
export default function ProfileCompetitionPage() {
  const context = useLocalizedContext()
  const { loc } = context
  // Read in two ways: the form takes the clubs once, when it is made, while the own-club section
  // below checks profile.club at each render. A user with only a youth club therefore sees no club
  // section, although ownClubs then has one entry, and ownClub stays undefined.
  const profile = useProviderValue('userProfile')
  const current = useProviderValue('currentSession')
  // The initializer runs once per mount, so what was entered survives re-renders. It also means
  // that club, youthClub and uid are those of the first render; a later change of the profile does
  // not reach a form that is already open.
  const [form] = useState(
    () =>
      new CompetitionForm({
        club: profile.club,
        youthClub: profile.youthClub,
        uid: defaultAuth().currentUser?.uid ?? '',
        // The repositories are wrapped in arrows, so their instance is looked up at the call and
        // the methods keep their receiver.
        findClubs: (text) => ClubRepository.instance.findClubs(text),
        getTeamsForClub: (id) => ClubRepository.instance.getTeamsForClub(id),
        addSession: (startTime, options) => SessionRepository.instance.addSession(startTime, options),
        setCurrentSession: (session) => current.setCurrentSession(session, { notify: false }),
        // Without a router instance the optional call does nothing. The void discards the result,
        // because the form does not wait for the navigation.
        go: (path, extra) => void AppRouter.instance?.go(path, extra),
        // The dialog takes its text inside an options object, while the form passes it as a third
        // plain argument.
        showMessage: (button, title, message) => context.showMessageDialog(button, title, { message }),
        // A function rather than a value, so the form reads the texts when it needs them, at the
        // tap on start.
        loc: () => context.loc,
        log: velmarDebugPrint,
      }),
  )
  // The form changes its fields in place, which React can't notice. This subscription draws the
  // page again after the form notifies.
  useListenable(form)
  // Loading starts after mounting, not in the constructor, so it has a matching clean-up. close
  // stops the typing timer and makes late answers ineffective; setUp makes the form live again,
  // which matters when React's strict mode runs the effect, its clean-up and the effect once more
  // on the same form.
  useEffect(() => {
    form.setUp()
    return () => form.close()
  }, [form])
  const [picker, setPicker] = useState<Picker | undefined>(undefined)

  // Worked out at each render instead of being kept in state, so an open wheel follows the form
  // when its rows or index change.
  const pickerProps = (() => {
    switch (picker) {
      case 'ownClub':
        return {
          label: loc.competitionClub,
          rows: form.ownClubs.map((c) => c.name),
          index: form.ownClubIndex,
          // Choosing a club also empties the own teams until the new list has arrived; the team
          // field is hidden for that time because it needs at least one team.
          onChanged: (i: number) => form.chooseOwnClub(i),
        }
      // The rows have the same "name, league" text that the field shows after a choice. Directly
      // after loading, the field shows the first team's name alone.
      case 'ownTeam':
        return {
          label: loc.competitionMyTeam,
          rows: form.ownTeams.map(teamWithLeague),
          index: form.ownTeamIndex,
          onChanged: (i: number) => form.chooseOwnTeam(i),
        }
      // Rows and field differ here: a row carries the stored league without a blank, such as
      // "Herren,Herren-Kreisliga", while the field then reads "Herren, Kreisliga".
      case 'opponentTeam':
        return {
          label: loc.opponentTeam,
          rows: form.opponentTeams.map(opponentTeamRow),
          index: form.opponentTeamIndex,
          onChanged: (i: number) => form.chooseOpponentTeam(i),
        }
      // No picker is open, and undefined keeps the popup from being rendered at all.
      default:
        return undefined
    }
  })()

  // Decides which half of the form is drawn. Switching loses nothing, since the inputs of both
  // kinds stay in the form object and not in the elements that disappear.
  const league = form.kind === 'championship'
  return (
    <main className={styles.page} data-testid="competition-page">
      <header className={styles.header}>
        <button type="button" aria-label={loc.back} onClick={() => AppRouter.instance?.back()} className={styles.back}>
          <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} />
        </button>
        <h1 className={styles.title}>{loc.newCompetition}</h1>
        <span />
      </header>
      <div className={styles.scroll}>
        <div className={styles.icon}>
          <SvgCompiledIcon assetName={iconAsset('competition')} width={56} height={56} color={VelmarColors.teal} />
        </div>
        <fieldset aria-label={loc.newCompetition} className={styles.segments}>
          {(
            [
              ['championship', loc.competitionLeagueKind],
              ['tournament', loc.competitionTournamentKind],
            ] as const
          ).map(([kind, label]) => (
            <button
              key={kind}
              type="button"
              aria-pressed={form.kind === kind}
              className={form.kind === kind ? styles.segmentOn : styles.segment}
              onClick={() => form.setKind(kind)}
              data-testid={`kind-${kind}`}
            >
              {label}
            </button>
          ))}
        </fieldset>
        {league ? (
          <>
            {form.ownClubs.length > 0 && profile.club ? (
              <>
                <Heading>{loc.competitionClub}</Heading>
                {form.ownClubs.length === 1 ? (
                  <p className={styles.plain} data-testid="own-club">
                    {form.ownClubText}
                  </p>
                ) : (
                  <PickerField
                    label={loc.competitionClub}
                    text={form.ownClubText}
                    onOpen={() => setPicker('ownClub')}
                    testId="own-club"
                  />
                )}
              </>
            ) : null}
            {form.ownTeams.length > 0 ? (
              <>
                <Heading>{loc.competitionMyTeam}</Heading>
                <PickerField
                  label={loc.competitionMyTeam}
                  text={form.ownTeamText}
                  onOpen={() => setPicker('ownTeam')}
                  testId="own-team"
                />
              </>
            ) : null}
            <Heading>{loc.opponentClub}</Heading>
            <VelmarTypeAheadField
              label={loc.opponentClub}
              value={form.opponentClubText}
              suggestions={form.suggestions}
              suggestionText={(club) => club.name}
              suggestionKey={(club) => club.id}
              renderSuggestion={clubRow}
              onTyped={(text) => form.typeOpponent(text)}
              onChosen={(club) => form.chooseSuggestion(club)}
              testId="opponent-club"
            />
            <Heading>{loc.opponentTeam}</Heading>
            {form.opponentTeams.length > 0 ? (
              <PickerField
                label={loc.opponentTeam}
                text={form.opponentTeamText}
                placeholder={loc.selectTeamHint}
                onOpen={() => setPicker('opponentTeam')}
                testId="opponent-team"
              />
            ) : (
              <input
                className={styles.input}
                aria-label={loc.opponentTeam}
                placeholder={loc.selectTeamHint}
                value={form.opponentTeamText}
                onChange={(event) => form.setOpponentTeamText(event.target.value)}
                data-testid="opponent-team"
              />
            )}
            <label className={styles.switchRow}>
              <span className="vts-subheadline">{loc.homeGame}</span>
              <input
                type="checkbox"
                role="switch"
                checked={form.homeGame}
                aria-checked={form.homeGame}
                onChange={(event) => form.setHomeGame(event.target.checked)}
                className={styles.switch}
                data-testid="home-game"
              />
            </label>
          </>
        ) : (
          <>
            <Heading>{loc.tournamentName}</Heading>
            <input
              className={styles.input}
              aria-label={loc.tournamentName}
              value={form.tournamentNameText}
              maxLength={300}
              onChange={(event) => form.setTournamentName(event.target.value)}
              data-testid="tournament-name"
            />
          </>
        )}
      </div>
      <div className={styles.bottom}>
        <Button enabled={!form.starting} onPressed={() => void form.start()} testId="start-competition">
          {form.starting ? (
            <ActivityIndicator />
          ) : (
            <span className="vts-bold-subheadline">{loc.startCompetitionButton}</span>
          )}
        </Button>
      </div>
      {pickerProps ? <PickerPopup {...pickerProps} close={() => setPicker(undefined)} /> : null}
    </main>
  )
}
