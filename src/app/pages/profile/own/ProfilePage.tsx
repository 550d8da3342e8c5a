// The own profile of the "/profile" tab: the header with the pictures, name, hand and city and the edit and
// settings buttons; clubs, bio and the social bar; with sessions the activity summary, the statistics head, the
// X-Score block and the grid of every session (10 a page), where a long press marks a session for deletion.
// The decisions live in profilePageModel.ts.
import { Component, type ReactNode, useEffect, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { ProfileActivitySummaryCard, VelmarSummaryCard } from '../../../../components/activity/SummaryCards.tsx'
import { Button } from '../../../../components/Button.tsx'
import { FadeSwitcher } from '../../../../components/FadeSwitcher.tsx'
import { InfoCard } from '../../../../components/InfoCard.tsx'
import { iconAsset } from '../../../../components/iconAssets.ts'
import { Shimmer } from '../../../../components/Shimmer.tsx'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { BuyRacketSmallWidget } from '../../../../components/shop/BuyRacketWidgets.tsx'
import { ProfileWidget } from '../../../../components/social/ProfileWidget.tsx'
import { VelmarPrivateSocialBar } from '../../../../components/social/VelmarPrivateSocialBar.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { useMountedState } from '../../../../components/useMountedState.ts'
import { useAvatarSource } from '../../../../components/VelmarAvatar.tsx'
import { VelmarTabButton } from '../../../../components/VelmarTabButton.tsx'
import { VelmarFirestoreQueryBuilder } from '../../../../data/firestore/VelmarFirestoreQueryBuilder.tsx'
import { Handedness } from '../../../../data/profile/handedness.ts'
import { PublicProfile } from '../../../../data/profile/publicProfile.ts'
import { UserProfileRepository } from '../../../../data/profile/userProfileRepository.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { SessionRepository } from '../../../../data/sessions/sessionRepository.ts'
import type { SessionSummary } from '../../../../data/sessions/sessionSummary.ts'
import type { StrokeSmartStats } from '../../../../data/statistics/smartStats.ts'
import { type ArgbColor, cssColor, VelmarColors } from '../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../../../design/textStyles.ts'
import { du } from '../../../../design/units.ts'
import { profileActivitySummaryTiles } from '../../../../mixins/velmarActivityMixin.ts'
import { defaultAuth } from '../../../../platform/auth/instance.ts'
import { PartErrorBoundary, reportOnce } from '../../../common/presentation/ErrorBoundary.tsx'
import { useProvider, useProviderValue } from '../../../root/provider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import { hasPracticeActivityChooser, openPracticeActivityChooser } from '../../navigation/activityChooser.tsx'
import { liveMediaUrl } from '../profileEditor.ts'
import { ActivityTile, ChallengeSessionTile } from '../session/sessionTiles.tsx'
import {
  afterSessionDeleted,
  type CellKind,
  canMark,
  clubLines,
  gaugeSweep,
  hasTrendCaret,
  strokeSplit,
  xScoreBlock,
  xScoreTitle,
} from './profilePageModel.ts'

const LONG_PRESS_MS = 500
const PAGE_SIZE = 10
const push = (path: string, extra?: unknown) => void AppRouter.instance?.push(path, extra)

function Gauge({ score, testId }: { readonly score: number; readonly testId?: string }) {
  // A circle centred on the bottom of a 2.125:1 box; the arc starts 10° above the left horizontal.
  const width = 212.5
  const height = 100
  const stroke = 24
  const r = height - stroke / 2
  const cx = width / 2
  const cy = height
  const point = (deg: number) => {
    const rad = ((deg - 90) * Math.PI) / 180
    return [cx + r * Math.cos(rad), cy + r * Math.sin(rad)] as const
  }
  const arc = (sweep: number) => {
    const [x0, y0] = point(280)
    const [x1, y1] = point(280 + sweep)
    return `M ${x0} ${y0} A ${r} ${r} 0 ${sweep > 180 ? 1 : 0} 1 ${x1} ${y1}`
  }
  const sweep = gaugeSweep(score)
  return (
    <div style={{ position: 'relative', width: '100%', overflow: 'hidden', aspectRatio: `${2.125 / 0.92}` }}>
      <svg viewBox={`0 0 ${width} ${height * 0.92}`} width="100%" aria-hidden="true">
        <path d={arc(160)} stroke="#E2E8F0" strokeWidth={stroke} fill="none" strokeLinecap="round" />
        {sweep > 0 ? (
          <path
            d={arc(sweep)}
            stroke={cssColor(VelmarColors.labelBlue)}
            strokeWidth={stroke}
            fill="none"
            strokeLinecap="round"
          />
        ) : null}
      </svg>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: du(4),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <SvgCompiledIcon assetName={iconAsset('xscore')} width={32} height={32} color={VelmarColors.labelBlue} />
        <span style={textStyleCss(VelmarTextStyles.bold.largeTitle)} data-testid={testId}>
          {score}
        </span>
      </div>
    </div>
  )
}

interface Figures {
  total: SessionSummary | undefined
  week: SessionSummary | undefined
  strokes: StrokeSmartStats | undefined
  xScore: { score: number; count: number }
}

export function ProfilePage() {
  const { loc, showConfirmDialog, ...modals } = useLocalizedContext()
  const profileState = useProvider('userProfile')
  const racketConfig = useProvider('racketConfig')
  const connectivity = useProvider('connectivity')
  const current = useProviderValue('currentSession')
  const uid = defaultAuth().currentUser?.uid ?? ''
  const { downloadBase } = useAvatarSource()
  const online = connectivity.connected

  const [publicProfile, setPublicProfile] = useMountedState<PublicProfile>(() =>
    PublicProfile.fromJson(uid, { name: defaultAuth().currentUser?.displayName ?? 'Anonymous', version: 2 }),
  )
  const [figures, setFigures] = useMountedState<Figures>({
    total: undefined,
    week: undefined,
    strokes: undefined,
    xScore: { score: 0, count: 0 },
  })
  const [period, setPeriod] = useState<'weekly' | 'total'>('weekly')
  const [selected, setSelected] = useState('')
  const [query] = useState(() => SessionRepository.instance.getMyActivitiesQuery())

  const loadStats = () => {
    const profiles = UserProfileRepository.instance
    profiles.getAverageXScore().then(
      (xScore) => setFigures((f) => ({ ...f, xScore })),
      () => {},
    )
    profiles.getAverageStrokeStats().then(
      (strokes) => setFigures((f) => ({ ...f, strokes })),
      () => {},
    )
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: the loads run once per set-up of the page
  useEffect(() => {
    const unsubscribe = UserProfileRepository.instance.getPublicUserProfileReference(uid).onSnapshot(
      (snapshot) => {
        const data = snapshot.data()
        if (data) setPublicProfile(data)
      },
      () => {},
    )
    loadStats()
    const sessions = SessionRepository.instance
    sessions.getSessionSummaryTotal().then(
      (total) => setFigures((f) => ({ ...f, total })),
      () => {},
    )
    sessions.getSessionSummaryWeek().then(
      (week) => setFigures((f) => ({ ...f, week })),
      () => {},
    )
    return () => {
      velmarDebugPrint('Dispose activities query')
      unsubscribe()
    }
  }, [uid])

  const name = profileState.name ?? defaultAuth().currentUser?.displayName ?? ''
  const hand = racketConfig.hand === Handedness.left ? loc.leftHanded : loc.rightHanded
  const subtitle = profileState.location?.name ? `${hand} - ${profileState.location.name}` : hand
  const avatarUrl = profileState.photoUrl ?? liveMediaUrl(downloadBase, 'avatars', uid)
  const bgUrl = liveMediaUrl(downloadBase, 'backgrounds', uid)

  const deleteSession = async (session: SessionEntry, kind: CellKind) => {
    const answer = await showConfirmDialog(loc.no, loc.yes, loc.pleaseConfirm, { message: loc.deleteSessionQuestion })
    if (answer === undefined) return
    if (answer === false) {
      setSelected('')
      return
    }
    try {
      const deleted = await SessionRepository.instance.deleteSession(session.id)
      if (!deleted) return
      await afterSessionDeleted(session.id, kind, {
        current: {
          get session() {
            return current.session
          },
          get lastSession() {
            return current.lastSession
          },
          setCurrentSession: (entry, options) => current.setCurrentSession(entry, options),
          setLastSession: (entry, options) => current.setLastSession(entry, options),
        },
        getLastSession: () => SessionRepository.instance.getLastSessionExcept(session.id),
        updateStats: loadStats,
      })
    } catch (error) {
      velmarDebugPrint(`delete session: ${String(error)}`)
    }
  }

  const headerActions = (color: ArgbColor) => (
    <>
      {online ? (
        <button
          type="button"
          aria-label={loc.editProfileButton}
          onClick={() => push('/profile/edit')}
          data-testid="profile_edit_button"
          style={iconButton}
        >
          <SvgCompiledIcon
            assetName="packages/velmar_assets/lib/assets/icons/edit.svg.vec"
            width={32}
            height={32}
            color={color}
          />
        </button>
      ) : null}
      <button
        type="button"
        aria-label={loc.settingsButton}
        onClick={() => push('/profile/settings')}
        data-testid="profile_settings_button"
        style={iconButton}
      >
        <svg
          viewBox="0 0 24 24"
          width={28}
          height={28}
          aria-hidden="true"
          fill="none"
          stroke={cssColor(color)}
          strokeWidth="2"
        >
          <circle cx="12" cy="12" r="3" />
          <path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1" />
        </svg>
      </button>
    </>
  )

  const strokes = figures.strokes
  const statsLoaded = (strokes?.count ?? 0) >= 1
  const hits = strokes?.hits ?? 0
  const summary = period === 'weekly' ? figures.week : figures.total
  const block = xScoreBlock(hits, figures.xScore.count)

  const xScoreContent = (() => {
    if (block === 'shopAdvert') return <BuyRacketSmallWidget source="profile" horizontalMargin={0} topMargin={0} />
    if (block === 'xScoreCard') {
      const count = figures.xScore.count
      return (
        <InfoCard
          title={xScoreTitle(count, loc)}
          titleStyle={VelmarTextStyles.subheadline}
          testId="xscore_card"
          trailing={
            hasTrendCaret(count) ? (
              <button
                type="button"
                aria-label={loc.showAll}
                onClick={() => push('/profile/smartstats/trends', 'xscore')}
                style={{ ...iconButton, minWidth: 44 }}
              >
                <SvgCompiledIcon assetName={iconAsset('caret-right')} width={20} height={20} />
              </button>
            ) : undefined
          }
        >
          <Gauge score={figures.xScore.score} testId="xscore_value" />
        </InfoCard>
      )
    }
    const split = strokeSplit(strokes?.fh ?? 0, strokes?.bh ?? 0)
    return (
      <div data-testid="stroke_stats">
        <p style={{ margin: `0 0 ${du(12)}`, ...textStyleCss(VelmarTextStyles.bold.subheadline) }}>
          {loc.avgStrokeStatsOver(strokes?.count ?? 0)}
        </p>
        <InfoCard title={loc.hitsTitle}>
          <p style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.title3) }}>{hits}</p>
          <div style={{ display: 'flex', height: 16, borderRadius: 12, overflow: 'hidden', margin: `${du(8)} 0` }}>
            <div style={{ flex: split.forehandShare, background: cssColor(VelmarColors.labelBlue), marginRight: 4 }} />
            <div style={{ flex: 1 - split.forehandShare, background: 'rgba(125, 211, 252, 0.5)', marginLeft: 4 }} />
          </div>
          <p
            style={{ margin: 0, textAlign: 'center', ...textStyleCss(VelmarTextStyles.textSm) }}
            data-testid="stroke_split"
          >
            {split.forehandPercent} {loc.forehand} · {split.backhandPercent} {loc.backhand}
          </p>
        </InfoCard>
      </div>
    )
  })()

  const showAllLink = (enabled: boolean) => (
    <button
      type="button"
      disabled={!enabled}
      onClick={() => push('/profile/smartstats')}
      style={{ ...iconButton, gap: du(4) }}
      data-testid={enabled ? 'profile_show_all' : undefined}
    >
      <span style={textStyleCss(VelmarTextStyles.textSm)}>{loc.showAll}</span>
      <SvgCompiledIcon assetName={iconAsset('caret-right')} width={16} height={16} />
    </button>
  )

  const cell = (session: SessionEntry, width: number): { node: ReactNode; kind: CellKind } => {
    const activity = session.activities[0]
    if (activity) {
      return {
        kind: 'activity',
        node: <ActivityTile session={session} activity={activity} width={width} label={loc.activitySummary} />,
      }
    }
    const challenge = session.challenges[0]
    if (challenge) {
      return {
        kind: 'challenge',
        node: (
          <ChallengeSessionTile session={session} result={challenge} width={width} label={challenge.challenge.name} />
        ),
      }
    }
    return {
      kind: 'blank',
      node: <div style={{ width: '100%', height: '100%', border: `1px solid ${cssColor(VelmarColors.grey)}` }} />,
    }
  }

  const sessionsView = (
    <VelmarFirestoreQueryBuilder
      query={query}
      pageSize={PAGE_SIZE}
      builder={(snapshot) => {
        if (!snapshot.hasData) return <ActivityIndicator testId="profile_sessions_loading" />
        const sessions = snapshot.docs.map((doc) => (doc as { data(): SessionEntry }).data())
        if (sessions.length === 0) {
          return (
            <section style={{ textAlign: 'center', marginTop: du(64) }} data-testid="profile_no_sessions">
              <h2 style={textStyleCss(VelmarTextStyles.bold.title3)}>{loc.yourActivities}</h2>
              <p style={textStyleCss(VelmarTextStyles.textSm)}>{loc.firstTrainingHint}</p>
              <Button
                enabled
                onPressed={() => {
                  if (!hasPracticeActivityChooser()) return
                  void openPracticeActivityChooser({ showConfirmDialog, ...modals }, loc, 84, loc.startTraining).then(
                    (path) => {
                      if (path) push(path)
                    },
                  )
                }}
                testId="profile_start_training"
              >
                <span style={textStyleCss(VelmarTextStyles.bold.subheadline)}>{loc.startTraining}</span>
              </Button>
            </section>
          )
        }
        return (
          <>
            <h2 style={textStyleCss(VelmarTextStyles.bold.title3)}>{loc.activitySummary}</h2>
            <div style={{ display: 'flex', gap: du(8), marginBottom: du(12) }}>
              <div style={{ flex: 1 }}>
                <VelmarTabButton
                  label={loc.thisWeek}
                  selected={period === 'weekly'}
                  onTap={() => setPeriod('weekly')}
                  testId="summary_week"
                />
              </div>
              <div style={{ flex: 1 }}>
                <VelmarTabButton
                  label={loc.total}
                  selected={period === 'total'}
                  onTap={() => setPeriod('total')}
                  testId="summary_total"
                />
              </div>
            </div>
            {/* The summary's shine waits for the all-time figures, whichever period is chosen. */}
            <Shimmer
              testId="profile_summary_block"
              baseColor={VelmarColors.lightFill}
              loop={40}
              byPass={figures.total?.sessions !== undefined}
              child={
                <VelmarSummaryCard
                  tiles={profileActivitySummaryTiles(loc, 0, 0 as never, 0, 0)}
                  filled={false}
                  testId="profile-summary-placeholder"
                />
              }
              byPassWidget={
                <ProfileActivitySummaryCard
                  sessions={summary?.sessions ?? 0}
                  activeTime={(summary?.totalTime ?? 0) as never}
                  drills={summary?.drills ?? 0}
                  matches={summary?.matches ?? 0}
                />
              }
            />
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: du(24) }}>
              <h2 style={textStyleCss(VelmarTextStyles.bold.title3)}>{loc.smartStatistics}</h2>
              <Shimmer
                testId="profile_show_all_block"
                baseColor={VelmarColors.lightFill}
                loop={10}
                borderRadius={8}
                byPass={statsLoaded}
                child={showAllLink(false)}
                byPassWidget={hits !== 0 ? showAllLink(true) : <span />}
              />
            </div>
            {/* The stroke statistics decide when the block is loaded, not the X-Score load. */}
            <Shimmer
              testId="profile_xscore_block"
              baseColor={VelmarColors.lightFill}
              loop={10}
              borderRadius={12}
              byPass={statsLoaded}
              child={
                <InfoCard title={xScoreTitle(0, loc)} titleStyle={VelmarTextStyles.subheadline}>
                  <Gauge score={0} />
                </InfoCard>
              }
              byPassWidget={<FadeSwitcher switchKey={block}>{xScoreContent}</FadeSwitcher>}
            />
            <h2 style={{ ...textStyleCss(VelmarTextStyles.bold.title3), marginTop: du(32) }}>Feed</h2>
            <SessionGrid
              sessions={sessions}
              hasMore={snapshot.hasMore && !snapshot.isFetchingMore}
              fetchMore={() => snapshot.fetchMore()}
              selected={selected}
              cell={cell}
              onMark={(session, kind) => {
                if (!canMark(kind, online)) return
                navigator.vibrate?.(10)
                setSelected(session.id)
              }}
              onMarkedTap={(session, kind) => void deleteSession(session, kind)}
            />
          </>
        )
      }}
    />
  )

  const lines = clubLines(publicProfile.club, publicProfile.youthClub)
  const body = (
    <main style={{ paddingBottom: du(32) }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside every control only drops the mark; keys reach the controls themselves */}
      <div
        style={{ padding: `${du(12)} ${du(16)}` }}
        onClick={(event) => {
          if (event.target === event.currentTarget) setSelected('')
        }}
      >
        {lines.map((club) => (
          <button
            key={club.id}
            type="button"
            onClick={() => push('/feed/club', { id: club.id })}
            data-testid="profile_club_line"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: du(4),
              height: du(32),
              border: 0,
              background: 'none',
              padding: 0,
              font: 'inherit',
            }}
          >
            <span style={textStyleCss(VelmarTextStyles.semibold.textBase)}>{club.name}</span>
            <SvgCompiledIcon
              assetName={iconAsset('chevron_forward')}
              width={16}
              height={16}
              color={VelmarColors.chevron}
            />
          </button>
        ))}
        {publicProfile.bio ? (
          <p
            style={{ margin: 0, minHeight: du(32), ...textStyleCss(VelmarTextStyles.textSm) }}
            data-testid="profile_bio_line"
          >
            {publicProfile.bio}
          </p>
        ) : null}
        <VelmarPrivateSocialBar profile={publicProfile} open={push} />
        <div style={{ height: du(32) }} />
        {sessionsView}
      </div>
    </main>
  )
  return (
    <ProfileBuildBoundary>
      <ProfileWidget
        // New links make the frame anew, so both pictures are fetched again.
        key={`${profileState.photoUrl ?? ''}|${profileState.bgPictureUrl ?? ''}`}
        actionsBuilder={headerActions}
        avatarUrl={avatarUrl}
        backgroundUrl={bgUrl}
        title={name}
        firstLine={subtitle}
        implyLeading={false}
        body={body}
      />
    </ProfileBuildBoundary>
  )
}

/** A profile that cannot be built shows the small centred activity indicator, as while it loads. */
class ProfileBuildBoundary extends Component<{ readonly children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError() {
    return { failed: true }
  }

  override componentDidCatch(error: unknown) {
    reportOnce(error, false)
  }

  override render() {
    if (!this.state.failed) return this.props.children
    return (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <ActivityIndicator testId="profile_failed" />
      </div>
    )
  }
}

const iconButton: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 44,
  minHeight: 44,
  border: 0,
  background: 'none',
  cursor: 'pointer',
}

function SessionGrid({
  sessions,
  hasMore,
  fetchMore,
  selected,
  cell,
  onMark,
  onMarkedTap,
}: {
  readonly sessions: SessionEntry[]
  readonly hasMore: boolean
  readonly fetchMore: () => void
  readonly selected: string
  readonly cell: (session: SessionEntry, width: number) => { node: ReactNode; kind: CellKind }
  readonly onMark: (session: SessionEntry, kind: CellKind) => void
  readonly onMarkedTap: (session: SessionEntry, kind: CellKind) => void
}) {
  const grid = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(120)
  useEffect(() => {
    const element = grid.current
    if (!element) return
    const measure = () => setWidth(Math.floor((element.clientWidth - 2) / 3))
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  // The next page is asked for once the end of the loaded cells comes into view, not before.
  const end = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const element = end.current
    if (!element || !hasMore) return
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) fetchMore()
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [hasMore, fetchMore])
  return (
    <div
      ref={grid}
      data-testid="profile_grid"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}
    >
      {sessions.map((session) => {
        const { node, kind } = cell(session, width)
        return (
          <GridCell
            key={session.id}
            marked={session.id === selected}
            onLongPress={() => onMark(session, kind)}
            onMarkedTap={() => onMarkedTap(session, kind)}
            sessionId={session.id}
          >
            {/* One tile that cannot be drawn shows the small notice; the grid stays. */}
            <PartErrorBoundary>{node}</PartErrorBoundary>
          </GridCell>
        )
      })}
      <div ref={end} style={{ gridColumn: '1 / -1', height: 1 }} />
    </div>
  )
}

function GridCell({
  children,
  marked,
  onLongPress,
  onMarkedTap,
  sessionId,
}: {
  readonly children: ReactNode
  readonly marked: boolean
  readonly onLongPress: () => void
  readonly onMarkedTap: () => void
  readonly sessionId: string
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const pressed = useRef(false)
  const cancel = () => {
    clearTimeout(timer.current)
    timer.current = undefined
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long press marks the cell; the tile inside is the button
    <div
      data-testid="profile_cell"
      data-session={sessionId}
      data-marked={marked}
      style={{ position: 'relative', aspectRatio: '0.75', overflow: 'hidden' }}
      onPointerDown={() => {
        pressed.current = false
        timer.current = setTimeout(() => {
          pressed.current = true
          onLongPress()
        }, LONG_PRESS_MS)
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        // The long press's own release is no tap on the tile.
        if (pressed.current) {
          pressed.current = false
          event.stopPropagation()
          event.preventDefault()
        }
      }}
    >
      {children}
      {marked ? (
        <button
          type="button"
          aria-label="delete"
          data-testid="profile_cell_delete"
          onClick={onMarkedTap}
          style={{
            position: 'absolute',
            inset: 0,
            border: 0,
            background: 'rgba(0,0,0,0.5)',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <svg
            viewBox="0 0 24 24"
            width={32}
            height={32}
            aria-hidden="true"
            fill="none"
            stroke={cssColor(VelmarColors.red)}
            strokeWidth="2"
          >
            <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
          </svg>
        </button>
      ) : null}
    </div>
  )
}

export default ProfilePage
