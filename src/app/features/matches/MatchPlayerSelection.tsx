// The setup's player selection: single or double, side A (the host, with B in a double) against X (with Y),
// each slot an avatar that opens the player search, a badge, a name that opens the guest-name sheet and the
// rating line; and the two sheets. The logic (who may be chosen, the debounced search, the invitation
// decision) is PlayMatchState's; these views read it and call it.
import { useState } from 'react'
import { useListenable } from '../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../components/ActivityIndicator.tsx'
import { Button } from '../../../components/Button.tsx'
import { VelmarSocialHeader } from '../../../components/social/VelmarSocialHeader.tsx'
import type { LocalizedBuildContext } from '../../../components/useLocalizedContext.ts'
import { VelmarAvatar } from '../../../components/VelmarAvatar.tsx'
import { VelmarListView } from '../../../components/VelmarListView.tsx'
import { VelmarTabButton } from '../../../components/VelmarTabButton.tsx'
import type { PublicProfile } from '../../../data/profile/publicProfile.ts'
import type { PublicUser } from '../../../data/profile/publicUser.ts'
import { useDesignUnit } from '../../../design/useDesignUnit.ts'
import type { Query, QueryDocumentSnapshot } from '../../../platform/database/api.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'
import { Icon } from '../practice/presentation/PlayIcon.tsx'
import styles from './MatchPlayerSelection.module.css'
import type { GameType, MatchSlot, PlayMatchState } from './playMatchState.ts'

/**
 * Path data for Icon. The coordinates of all four drawings lie between 4 and 21, so a new one
 * should keep to that range to match them in size.
 */
const CHECK = 'M5 12l5 5L19 7'
const CROSS = 'M6 6l12 12M18 6L6 18'
const PENCIL = 'M4 20h4L19 9l-4-4L4 16zM14 6l4 4'
/**
 * Two half circles of radius 7 around (11, 11) form the lens, and the last stroke is the handle.
 */
const SEARCH = 'M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14M16 16l5 5'

/** Opens the search sheet of a slot; the slot takes the player it closes with. */
export async function selectPlayer(context: LocalizedBuildContext, state: PlayMatchState, slot: MatchSlot) {
  // The state decides whether this slot may be searched for, and has to be asked before the sheet
  // is built, since the sheet draws the search the state holds. On a refusal nothing opens and the
  // slot stays as it was.
  if (!state.openSearch(slot)) return
  const chosen = await context.showStatefulBottomSheet<PublicUser>(
    (sheet) => <PlayerSearchSheet state={state} onChosen={(player) => sheet.close(player)} />,
    // The sheet follows the state itself: every search and tab change notifies it.
    () => {},
    { expand: true },
  )
  // Only a tapped result closes the sheet with a player. Dismissed in another way it yields no
  // player, and the slot keeps what it had.
  if (chosen) state.choosePlayer(slot, chosen)
}

/** Opens the guest-name sheet of a slot; however it closes, the slot holds a guest of the typed name. */
export async function nameGuest(context: LocalizedBuildContext, state: PlayMatchState, slot: MatchSlot) {
  // The slot's name button is disabled under the same condition; checking here as well covers
  // every other caller.
  if (state.slotsLocked) return
  const loc = context.loc
  // The sheet's result is not used. The typed name is already in the state, written there with
  // every keystroke.
  await context.showBottomSheet<true>((sheet) => <GuestNameSheet state={state} slot={slot} sheet={sheet} />, {
    title: <span className="vts-bold-headline">{loc.setPlayerName}</span>,
  })
  // Runs after saving and after dismissing alike, and takes the name from the state because the
  // sheet and its own text are gone by now.
  state.nameGuest(slot, state.guestName(slot))
}

function GuestNameSheet({
  state,
  slot,
  sheet,
}: {
  readonly state: PlayMatchState
  readonly slot: MatchSlot
  readonly sheet: { close(value?: true): void }
}) {
  const loc = useLoc()
  // Starts with the name the state holds for the slot. The sheet does not listen to the state, so
  // it needs this copy of its own to redraw the field while typing.
  const [text, setText] = useState(state.guestName(slot))
  return (
    <div className={styles.guestSheet} data-testid="guest-name-sheet">
      <p className={`vts-footnote ${styles.guestText}`}>{loc.setPlayerNameHint}</p>
      <input
        className={styles.guestInput}
        value={text}
        placeholder={loc.playerNameField}
        aria-label={loc.playerNameField}
        data-testid="guest-name-field"
        onChange={(event) => {
          setText(event.target.value)
          // Both calls are needed: the one above keeps the field in step with the keys, this one
          // keeps the name for nameGuest to read once the sheet has closed.
          state.setGuestName(slot, event.target.value)
        }}
      />
      <Button enabled onPressed={() => sheet.close(true)} testId="guest-name-save">
        <span className="vts-bold-subheadline">{loc.save}</span>
      </Button>
    </div>
  )
}

/**
 * Typing and tab taps go into the state, and the state's query comes back out as the list. The
 * list's key joins searchListKey and searchRevision, so a change in either makes React drop the
 * old list with its loaded pages and mount a new one.
 */
function PlayerSearchSheet({
  state,
  onChosen,
}: {
  readonly state: PlayMatchState
  readonly onChosen: (player: PublicUser) => void
}) {
  const loc = useLoc()
  // Without this subscription the sheet would not redraw when the state changes the query or the
  // tab, as its opener passes no updates on to it.
  useListenable(state)
  const hostId = state.hostPlayer.id
  // There may be no query, and then the list is left out altogether instead of showing the text
  // for no results.
  const query = state.searchQuery
  return (
    <div className={styles.sheet} data-testid="player-search-sheet">
      <label className={styles.searchField}>
        <Icon path={SEARCH} size={20} />
        <input
          type="search"
          className={styles.searchInput}
          aria-label={loc.searchPlayers}
          placeholder={loc.searchPlayers}
          data-testid="player-search-field"
          onChange={(event) => state.search(event.target.value)}
        />
      </label>
      <div className={styles.tabs}>
        <VelmarTabButton
          label={loc.searchAll}
          selected={state.searchScope === 'public'}
          onTap={() => state.setSearchScope('public')}
          testId="search-tab-all"
        />
        <VelmarTabButton
          label={state.searchClubId === '' ? loc.searchMyClubs : loc.searchOpponentClub}
          selected={state.searchScope === 'club'}
          onTap={() => state.setSearchScope('club')}
          testId="search-tab-club"
        />
      </div>
      {query ? (
        <VelmarListView<QueryDocumentSnapshot<PublicProfile>, Query<PublicProfile>>
          key={`${state.searchListKey}-${state.searchRevision}`}
          query={query}
          pageSize={40}
          testId="player-search-list"
          emptyView={<p className={`vts-body ${styles.empty}`}>{loc.noResults}</p>}
          itemBuilder={(snapshot, index) => {
            // The index may have no document behind it, so a missing one is passed over like a
            // profile without a name.
            const profile = snapshot.docs[index]?.data()
            // A name of spaces alone counts as empty, since such a row would give the host nothing
            // to recognise the player by.
            if (!profile || profile.name.trim() === '') return null
            // The host's own row stays in the results but gets no tap handler, so hosts cannot
            // choose themselves as partner or opponent.
            const own = profile.id === hostId
            return (
              <div className={styles.resultRow} key={profile.id}>
                <VelmarSocialHeader
                  profile={profile}
                  scale={1}
                  onTap={own ? undefined : () => onChosen(profile.getUser())}
                />
              </div>
            )
          }}
        />
      ) : null}
    </div>
  )
}

function GameTypeSwitch({ state }: { readonly state: PlayMatchState }) {
  const loc = useLoc()
  const label = (type: GameType) => (type === 'single' ? loc.singleGame : loc.doubleGame)
  // When the type is fixed, it is shown as plain text, so there is no control that could call
  // setGameType.
  if (!state.gameTypeSwitchable) {
    return <p className={`vts-bold-subheadline ${styles.typeText}`}>{label(state.gameType)}</p>
  }
  return (
    <fieldset className={styles.switch} data-testid="game-type-switch">
      {(['single', 'double'] as const).map((type) => (
        <button
          key={type}
          type="button"
          aria-pressed={state.gameType === type}
          className={`vts-bold-subheadline ${styles.segment} ${state.gameType === type ? styles.segmentChosen : ''}`}
          onClick={() => state.setGameType(type)}
          data-testid={`game-type-${type}`}
        >
          {label(type)}
        </button>
      ))}
    </fieldset>
  )
}

/**
 * Shows one of three stages for a registered player: a check once the invitations are accepted,
 * the player's own answer while they are out, and a remove button before that. The order of the
 * tests matters, because the first one that holds decides.
 */
function Badge({
  state,
  slot,
  player,
}: {
  readonly state: PlayMatchState
  readonly slot: MatchSlot
  readonly player: PublicUser
}) {
  const loc = useLoc()
  // Asked before the single answers: once this holds, every registered slot gets the check without
  // looking up its player.
  if (state.invitesAccepted) {
    return (
      <span
        className={`${styles.badge} ${styles.teal}`}
        role="img"
        aria-label={loc.answerYes}
        data-testid={`badge-${slot}`}
      >
        <Icon path={CHECK} size={18} />
      </span>
    )
  }
  if (state.invitesSent) {
    // Has to come before the answer is read. Otherwise an open invitation would be drawn as a yes
    // or a no instead of as still waiting.
    if (!state.hasResponded(player)) {
      return (
        <span className={styles.badge} data-testid={`badge-${slot}`}>
          <ActivityIndicator />
        </span>
      )
    }
    // Picks the colour, the icon and the spoken label together, so they always agree: teal with a
    // check for yes, red with a cross for no.
    const yes = state.confirmationStatus(player)
    return (
      <span
        className={`${styles.badge} ${yes ? styles.teal : styles.red}`}
        role="img"
        aria-label={yes ? loc.answerYes : loc.answerNo}
        data-testid={`badge-${slot}`}
      >
        <Icon path={yes ? CHECK : CROSS} size={18} />
      </span>
    )
  }
  // Reached only while the invitations are neither sent nor accepted, so a player who has been
  // invited cannot be removed from here. Calling setPlayer without a player clears the slot.
  return (
    <button
      type="button"
      className={`${styles.badgeButton} ${styles.red}`}
      aria-label={loc.removePlayer}
      onClick={() => state.setPlayer(slot)}
      data-testid={`remove-${slot}`}
    >
      <span className={styles.badgeDisc}>
        <Icon path={CROSS} size={16} />
      </span>
    </button>
  )
}

/**
 * One slot besides the host's, in one of two forms. A registered player gets their avatar, a badge
 * and a rating; a guest or an empty slot gets an avatar without an id and a button for naming the
 * guest. The avatar opens the player search in both forms, so a registered player can also be
 * replaced directly.
 */
function Slot({
  state,
  slot,
  context,
  size,
}: {
  readonly state: PlayMatchState
  readonly slot: MatchSlot
  readonly context: LocalizedBuildContext
  readonly size: number
}) {
  const loc = useLoc()
  const player = state.player(slot)
  // An empty slot and a guest are treated alike. Because player and registered are both constants,
  // TypeScript also takes player as defined wherever registered is tested below.
  const registered = player !== undefined && !player.isAnon
  // Disables the search and the guest name together. The remove button does not depend on it, as
  // Badge chooses by the state of the invitations.
  const locked = state.slotsLocked
  // A registered player's name is written out in slot X only; in B and Y the avatar, the badge and
  // the rating stand without it. The rating line is rendered for guests too, with empty text.
  return (
    <div className={styles.slot} data-testid={`slot-${slot}`}>
      <div className={styles.avatarLine}>
        <button
          type="button"
          className={styles.avatarButton}
          aria-label={loc.choosePlayer(slot)}
          disabled={locked}
          onClick={() => void selectPlayer(context, state, slot)}
          data-testid={`avatar-${slot}`}
        >
          <VelmarAvatar id={registered ? player.id : ''} size={size} />
        </button>
        {registered ? <Badge state={state} slot={slot} player={player} /> : null}
      </div>
      {registered ? (
        slot === 'X' ? (
          <p className={`vts-bold-subheadline ${styles.name}`}>{player.name}</p>
        ) : null
      ) : (
        <button
          type="button"
          className={styles.nameButton}
          disabled={locked}
          onClick={() => void nameGuest(context, state, slot)}
          data-testid={`name-${slot}`}
        >
          <span className={`vts-bold-subheadline ${styles.name}`}>{state.slotName(slot, loc)}</span>
          <Icon path={PENCIL} size={16} />
        </button>
      )}
      <p className={`vts-footnote ${styles.rating}`} data-testid={`rating-${slot}`}>
        {registered ? `v-TTR: ${player.vTTR}` : ''}
      </p>
    </div>
  )
}

/**
 * The host's place has no buttons: side A's first player is fixed, and only the name, the picture
 * and the rating are drawn.
 */
function HostSlot({ state, size }: { readonly state: PlayMatchState; readonly size: number }) {
  const loc = useLoc()
  const host = state.hostPlayer
  return (
    <div className={styles.slot} data-testid="slot-A">
      <div className={styles.avatarLine}>
        <VelmarAvatar id={host.id} size={size} />
      </div>
      <p className={`vts-bold-subheadline ${styles.name}`}>{host.myNameOrTheOther(loc, host.id)}</p>
      <p className={`vts-footnote ${styles.rating}`} data-testid="rating-A">{`v-TTR: ${host.vTTR}`}</p>
    </div>
  )
}

/** The game type and the slots; `narrow` is the build beside the start control over the camera. */
export function MatchPlayerSelection({
  state,
  context,
  narrow = false,
}: {
  readonly state: PlayMatchState
  readonly context: LocalizedBuildContext
  readonly narrow?: boolean
}) {
  const loc = useLoc()
  const unit = useDesignUnit()
  // The avatar grows with the design unit: at a unit of 1.5 it is 96, or 72 in the narrow build.
  const size = (narrow ? 48 : 64) * unit
  // This view does not subscribe to the state, so the parent has to render it again when the state
  // changes. In a double, the empty span in the second row takes the place the versus text has in
  // the first, so both rows have three children, with B in A's position and Y in X's.
  return (
    <section className={styles.selection} data-testid="player-selection">
      <GameTypeSwitch state={state} />
      <div className={styles.row}>
        <HostSlot state={state} size={size} />
        <span className={`vts-bold-headline ${styles.vs}`}>{loc.versus}</span>
        <Slot state={state} slot="X" context={context} size={size} />
      </div>
      {state.isDouble ? (
        <div className={styles.row}>
          <Slot state={state} slot="B" context={context} size={size} />
          <span />
          <Slot state={state} slot="Y" context={context} size={size} />
        </div>
      ) : null}
    </section>
  )
}
