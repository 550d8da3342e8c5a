// A player's v-TTR rating and the history of the player's rated matches, newest first. Both reads start at
// mount and each is shown when it arrives; the page waits for the profile, and a history that cannot be read
// says so rather than claiming the player has no rated games. The route's extra must be a user id.
import { type ReactNode, useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { AutoSizeText } from '../../../../../components/AutoSizeText.tsx'
import { VelmarSocialHeader } from '../../../../../components/social/VelmarSocialHeader.tsx'
import { VelmarAvatar } from '../../../../../components/VelmarAvatar.tsx'
import { VelmarLabel } from '../../../../../components/VelmarLabel.tsx'
import type { PublicProfile } from '../../../../../data/profile/publicProfile.ts'
import { PublicUser } from '../../../../../data/profile/publicUser.ts'
import { checkedUserId, UserProfileRepository } from '../../../../../data/profile/userProfileRepository.ts'
import { cssColor, VelmarColors } from '../../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../../../../design/textStyles.ts'
import { du } from '../../../../../design/units.ts'
import { useDesignUnit } from '../../../../../design/useDesignUnit.ts'
import { getDateTime } from '../../../../../mixins/velmarDurationMixin.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import { type HistoryLine, historyLine } from './vttrHistory.ts'

type HistoryRead =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly entries: readonly Readonly<Record<string, unknown>>[] }
  | { readonly kind: 'failed' }

const divider = <div style={{ height: du(0.5), background: cssColor(VelmarColors.grey), flex: 'none' }} />

/** The user id the opener handed over; anything else (nothing after a reload) is "Page not found". */
function pageUid(extra: unknown): string {
  if (typeof extra !== 'string') throw new MissingExtraError('/feed/profile/vttr')
  try {
    return checkedUserId(extra)
  } catch {
    throw new MissingExtraError('/feed/profile/vttr')
  }
}

const openProfile = (user: PublicUser) => void AppRouter.instance?.push('/feed/profile', user)

function SideBlock({ side }: { readonly side: { readonly id: string; readonly name: string } }) {
  return (
    <button
      type="button"
      data-testid="vttr_side"
      onClick={() => openProfile(PublicUser.fromId(side.id))}
      style={{
        width: du(128),
        display: 'flex',
        alignItems: 'center',
        gap: du(4),
        background: 'none',
        border: 0,
        padding: 0,
        cursor: 'pointer',
        minWidth: 0,
        color: cssColor(VelmarColors.dark),
      }}
    >
      <VelmarAvatar id={side.id} size={48} />
      <span
        style={{
          ...textStyleCss(VelmarTextStyles.footnote),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          minWidth: 0,
        }}
      >
        {side.name}
      </span>
    </button>
  )
}

function Entry({ line, locale }: { readonly line: HistoryLine; readonly locale: 'de' | 'en' }) {
  const sets = (value: number, own: boolean) => (
    <span
      data-own={own ? 'yes' : undefined}
      style={textStyleCss(own ? VelmarTextStyles.bold.subheadline : VelmarTextStyles.subheadline)}
    >
      {value}
    </span>
  )
  return (
    <li data-testid="vttr_entry" style={{ listStyle: 'none' }}>
      <div style={{ height: du(16) }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={textStyleCss(VelmarTextStyles.footnote)}>{line.time ? getDateTime(locale, line.time) : ''}</span>
        <span data-testid="vttr_before" style={textStyleCss(VelmarTextStyles.bold.subheadline)}>
          {line.ratingBefore}
        </span>
        <span data-testid="vttr_change">
          <VelmarLabel
            height={26}
            text={line.changeText}
            backgroundColor={line.won ? 0xffccfbf1 : 0xffffe4e6}
            textColor={line.won ? 0xff134e4a : VelmarColors.errorText}
          />
        </span>
      </div>
      <div style={{ height: du(8) }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `0 ${du(16)}` }}>
        <SideBlock side={line.a} />
        <span style={{ display: 'flex', gap: du(4) }}>
          {sets(line.aSets, line.playerIsA)}
          <span style={textStyleCss(VelmarTextStyles.subheadline)}> : </span>
          {sets(line.xSets, line.playerIsX)}
        </span>
        <SideBlock side={line.x} />
      </div>
      <div style={{ height: du(16) }} />
      {divider}
    </li>
  )
}

export function FeedProfileVttrPage({ extra }: RoutePageProps) {
  const uid = pageUid(extra)
  const loc = useLoc()
  const unit = useDesignUnit()
  const [profile, setProfile] = useState<PublicProfile | undefined>(undefined)
  const [history, setHistory] = useState<HistoryRead>({ kind: 'loading' })
  useEffect(() => {
    let live = true
    void UserProfileRepository.instance.getPublicUserProfile(uid).then((found) => {
      if (live && found) setProfile(found)
    })
    velmarDebugPrint(uid)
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

  const title = `v-TTR: ${profile ? profile.vTTR : 'History'}`
  let body: ReactNode
  if (!profile) {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <ActivityIndicator testId="vttr_loading" />
      </div>
    )
  } else {
    const message = (text: string, testId: string) => (
      <div data-testid={testId} style={{ width: `calc(100% - ${du(32)})` }}>
        <AutoSizeText text={text} style={VelmarTextStyles.body} minFontSize={12 * unit} maxLines={3} />
      </div>
    )
    body = (
      <>
        <div style={{ height: du(16) }} />
        <VelmarSocialHeader profile={profile} scale={1} onTap={() => openProfile(profile.getUser())} />
        <div style={{ height: du(16) }} />
        {divider}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: du(16) }}>
          {history.kind === 'failed' && message(loc.vttrHistoryLoadFailed, 'vttr_failed')}
          {history.kind !== 'failed' &&
            (history.kind === 'loading' || history.entries.length === 0) &&
            message(loc.vttrNoGames, 'vttr_empty')}
          {history.kind === 'loaded' && history.entries.length > 0 && (
            <ul style={{ margin: 0, padding: 0 }}>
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
  return (
    <main style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: '#ffffff' }}>
      <header style={{ height: du(44), display: 'flex', alignItems: 'center', padding: `0 ${du(8)}`, gap: du(8) }}>
        <button
          type="button"
          aria-label={loc.back}
          onClick={() => AppRouter.instance?.back()}
          style={{ border: 0, background: 'none', fontSize: du(24), cursor: 'pointer', padding: du(4) }}
        >
          ‹
        </button>
        <h1 data-testid="vttr_title" style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.headline) }}>
          {title}
        </h1>
      </header>
      {body}
    </main>
  )
}

export default FeedProfileVttrPage
