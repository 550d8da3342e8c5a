// A player's v-TTR rating and the history of the player's rated matches, newest first. Both reads start at
// mount and each is shown when it arrives; the page waits for the profile, and a history that cannot be read
// says so rather than claiming the player has no rated games. The player's id is in the address ("?id="), or
// the extra a tap hands over.

import { type ReactNode, useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { AutoSizeText } from '../../../../../components/AutoSizeText.tsx'
import { VelmarSocialHeader } from '../../../../../components/social/VelmarSocialHeader.tsx'
import { VelmarAvatar } from '../../../../../components/VelmarAvatar.tsx'
import { VelmarLabel } from '../../../../../components/VelmarLabel.tsx'
import type { PublicProfile } from '../../../../../data/profile/publicProfile.ts'
import { PublicUser } from '../../../../../data/profile/publicUser.ts'
import { UserProfileRepository } from '../../../../../data/profile/userProfileRepository.ts'
import { VelmarTextStyles } from '../../../../../design/textStyles.ts'
import { useDesignUnit } from '../../../../../design/useDesignUnit.ts'
import { FALL_COLORS, RISE_COLORS } from '../../../../../mixins/velmarCompareMixin.ts'
import { getDateTime } from '../../../../../mixins/velmarDurationMixin.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { openPlayerPage } from '../../../../features/feed/openPlayerPage.ts'
import { playerIdOf } from '../../../../features/feed/playerAddress.ts'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../../routing/routeTable.ts'
import styles from './FeedProfileVttrPage.module.css'
import { type HistoryLine, historyLine } from './vttrHistory.ts'

/**
 * The three states of the history read. `entries` exists only on "loaded", so the compiler forces
 * a check of `kind` first, and a failure cannot be mistaken for an empty list.
 */
type HistoryRead =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly entries: readonly Readonly<Record<string, unknown>>[] }
  | { readonly kind: 'failed' }

const divider = <div className={styles.divider} />

const openProfile = (user: PublicUser) => openPlayerPage(user)

/**
 * One side of a match as a button to that player. A match holds just an id and a name, so the user
 * to open is built from the id.
 */
function SideBlock({ side }: { readonly side: { readonly id: string; readonly name: string } }) {
  return (
    <button
      type="button"
      data-testid="vttr_side"
      onClick={() => openProfile(PublicUser.fromId(side.id))}
      className={styles.vttrSide}
    >
      <VelmarAvatar id={side.id} size={48} />
      <span className={styles.sideBlockLabel}>{side.name}</span>
    </button>
  )
}

/**
 * Draws one match from a line already worked out for the page's player; nothing is calculated
 * here.
 */
function Entry({ line, locale }: { readonly line: HistoryLine; readonly locale: 'de' | 'en' }) {
  // `own` sets both the bold style and the `data-own` mark. With 3:2 and the page's player on side
  // X, the 2 is bold and the 3 is plain.
  const sets = (value: number, own: boolean) => (
    <span data-own={own ? 'yes' : undefined} className={own ? 'vts-bold-subheadline' : 'vts-subheadline'}>
      {value}
    </span>
  )
  // A line without a time leaves its place blank. The label's colours follow `won`, not the sign
  // in the text.
  return (
    <li data-testid="vttr_entry" className={styles.vttrEntry}>
      <div className={styles.space16} />
      <div className={styles.entryRow}>
        <span className="vts-footnote">{line.time ? getDateTime(locale, line.time) : ''}</span>
        <span data-testid="vttr_before" className="vts-bold-subheadline">
          {line.ratingBefore}
        </span>
        <span data-testid="vttr_change">
          <VelmarLabel
            height={26}
            text={line.changeText}
            backgroundColor={(line.won ? RISE_COLORS : FALL_COLORS).background}
            textColor={(line.won ? RISE_COLORS : FALL_COLORS).text}
          />
        </span>
      </div>
      <div className={styles.space8} />
      <div className={styles.sides}>
        <SideBlock side={line.a} />
        <span className={styles.sets}>
          {sets(line.aSets, line.playerIsA)}
          <span className="vts-subheadline"> : </span>
          {sets(line.xSets, line.playerIsX)}
        </span>
        <SideBlock side={line.x} />
      </div>
      <div className={styles.space16} />
      {divider}
    </li>
  )
}

export function FeedProfileVttrPage(props: RoutePageProps) {
  // Comes first because an extra that is no user id makes it throw MissingExtraError, before any
  // read has started.
  const uid = playerIdOf(props)
  const loc = useLoc()
  const unit = useDesignUnit()
  const [profile, setProfile] = useState<PublicProfile | undefined>(undefined)
  const [history, setHistory] = useState<HistoryRead>({ kind: 'loading' })
  // Both reads start together and neither waits for the other. A history that arrives before the
  // profile is kept in state and appears as soon as the profile does.
  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup has cleared it, a late answer for a
    // previous uid or an unmounted page is dropped.
    let live = true
    void UserProfileRepository.instance.getPublicUserProfile(uid).then((found) => {
      // A player without a profile leaves the state undefined, so the page stays on its loading
      // indicator.
      if (live && found) setProfile(found)
    })
    velmarDebugPrint(uid)
    // The second argument handles a rejection of the read itself and turns it into the "failed"
    // state, so the page can say so.
    UserProfileRepository.instance.getVTTRHistory(uid).then(
      (entries) => {
        if (live) setHistory({ kind: 'loaded', entries })
      },
      (error: unknown) => {
        velmarDebugPrint(`v-TTR history: ${String(error)}`)
        if (live) setHistory({ kind: 'failed' })
      },
    )
    return () => {
      live = false
    }
  }, [uid])

  // Until the profile is there the title reads "v-TTR: History"; afterwards the rating takes that
  // place, for example "v-TTR: 1012".
  const title = `v-TTR: ${profile ? profile.vTTR : 'History'}`
  let body: ReactNode
  // The profile alone decides between indicator and content; the state of the history matters only
  // in the other branch.
  if (!profile) {
    body = (
      <div className={styles.centered}>
        <ActivityIndicator testId="vttr_loading" />
      </div>
    )
  } else {
    // The text may shrink to fit within three lines, but not below 12 design units, so the limit
    // scales with the rest of the layout.
    const message = (text: string, testId: string) => (
      <div data-testid={testId} className={styles.spacer}>
        <AutoSizeText text={text} style={VelmarTextStyles.body} minFontSize={12 * unit} maxLines={3} />
      </div>
    )
    // The entries are drawn in the order the repository returns them; nothing here sorts. Each
    // goes through `historyLine` with the page's uid, which settles whose rating, change and sets
    // count as the player's own. The index can serve as key because a read replaces the list as a
    // whole and never inserts into it.
    body = (
      <>
        <div className={styles.space16} />
        <VelmarSocialHeader profile={profile} scale={1} onTap={() => openProfile(profile.getUser())} />
        <div className={styles.space16} />
        {divider}
        <div className={styles.scroll}>
          {history.kind === 'failed' && message(loc.vttrHistoryLoadFailed, 'vttr_failed')}
          {history.kind !== 'failed' &&
            (history.kind === 'loading' || history.entries.length === 0) &&
            message(loc.vttrNoGames, 'vttr_empty')}
          {history.kind === 'loaded' && history.entries.length > 0 && (
            <ul className={styles.list}>
              {history.entries.map((entry, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: history entries carry no id of their own
                <Entry key={index} line={historyLine(entry, uid)} locale={loc.localeName} />
              ))}
            </ul>
          )}
        </div>
      </>
    )
  }
  // The header stands outside `body`, so the way back is there while the profile is still loading
  // as well.
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <button
          type="button"
          aria-label={loc.back}
          onClick={() => AppRouter.instance?.back()}
          className={styles.button}
        >
          ‹
        </button>
        <h1 data-testid="vttr_title" className={styles.vttrTitle}>
          {title}
        </h1>
      </header>
      {body}
    </main>
  )
}

export default FeedProfileVttrPage
