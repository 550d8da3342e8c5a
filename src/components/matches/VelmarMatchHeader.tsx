// The players of a saved match side by side: avatars, names, ratings with their change, and the set score
// between the sides (a second row of partners in a double). Read-only, from the activity's stored map.
import { PublicUser } from '../../data/profile/publicUser.ts'
import type { ActivityEntry, StoredMap } from '../../data/sessions/activityEntry.ts'
import type { ArgbColor } from '../../design/colors.ts'
import { FALL_COLORS, RISE_COLORS } from '../../mixins/velmarCompareMixin.ts'
import { defaultAuth } from '../../platform/auth/instance.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { VelmarLabel } from '../VelmarLabel.tsx'
import { MatchHeaderLayout, type MatchSide } from './MatchHeaderLayout.tsx'

/**
 * `change` stays a number here and becomes a label only when the header is rendered.
 */
interface Side {
  readonly id: string
  readonly name: string
  readonly rating: string
  readonly change?: number
}

function player(data: StoredMap, key: string): PublicUser | undefined {
  const map = data[key]
  return map && typeof map === 'object' ? PublicUser.fromJson(map as StoredMap) : undefined
}

/**
 * Undefined means no change was stored, which differs from a stored 0: only the latter gets a
 * label.
 */
function change(data: StoredMap, key: string): number | undefined {
  const v = data[key]
  return typeof v === 'number' ? v : undefined
}

/** The four columns of a saved match, by the header's rules. */
export function matchHeaderSides(
  data: StoredMap,
  loc: AppLocalizations,
  me: { readonly uid: string | undefined; readonly name: string },
): { a: Side; x: Side; b: Side; y: Side; score: string; double: boolean } {
  const a = player(data, 'playerA')
  const x = player(data, 'playerX')
  const changeA = change(data, 'vTTR_change_A')
  const changeX = change(data, 'vTTR_change_X')
  // The rating shown is the stored one plus its change: 1234 with a change of 12 reads "v-TTR:
  // 1246". Without a stored player A, the column stands for the signed-in user.
  const aSide: Side = a
    ? { id: a.id, name: a.myNameOrTheOther(loc, me.uid), rating: `v-TTR: ${a.vTTR + (changeA ?? 0)}`, change: changeA }
    : {
        id: me.uid ?? '',
        name: loc.competitionYou,
        rating: `v-TTR: ${changeA ?? 0}`,
        change: changeA,
      }
  // A guest X keeps the name but has a blank rating. With no stored X the column is anonymous and
  // carries no change, so no label appears either.
  const xSide: Side = x
    ? {
        id: x.id,
        name: x.myNameOrTheOther(loc, me.uid),
        rating: x.isAnon ? '' : `v-TTR: ${x.vTTR + (changeX ?? 0)}`,
        change: changeX,
      }
    : { id: '', name: loc.anon, rating: '' }
  // Partners show their rating as stored, with no change added. An empty name falls back to the
  // anonymous text, which sides A and X do not do.
  const partner = (key: string): Side => {
    const p = player(data, key)
    if (!p) return { id: '', name: loc.anon, rating: '' }
    const name = p.myNameOrTheOther(loc, me.uid)
    return { id: p.id, name: name || loc.anon, rating: p.isAnon ? '' : `v-TTR: ${p.vTTR}` }
  }
  // The score joins the stored set counts, so 3 and 1 give "3 : 1"; a missing count leaves its
  // side of the colon empty.
  return {
    a: aSide,
    x: xSide,
    b: partner('playerB'),
    y: partner('playerY'),
    score: `${String(data.sets_won ?? '')} : ${String(data.sets_lost ?? '')}`,
    double: data.gameType === 'double',
  }
}

/**
 * A gain gets an explicit plus sign, a loss brings its own minus. Zero reads "0" in the rise
 * colours, because only values below zero take the fall colours.
 */
function changeLabel(change: number | undefined) {
  if (change === undefined) return undefined
  return (
    <VelmarLabel
      text={change > 0 ? `+${change}` : String(change)}
      backgroundColor={change < 0 ? FALL_COLORS.background : RISE_COLORS.background}
      textColor={change < 0 ? FALL_COLORS.text : RISE_COLORS.text}
      height={26}
    />
  )
}

export function VelmarMatchHeader({
  activity,
  color,
}: {
  readonly activity: ActivityEntry
  readonly color: ArgbColor
}) {
  const loc = useLoc()
  const user = defaultAuth().currentUser
  // The uid decides which stored player is named as the user; signed out, it is undefined.
  const sides = matchHeaderSides(activity.data, loc, { uid: user?.uid, name: user?.displayName ?? '' })
  // Used for A and X only, since the partners' sides never carry a change.
  const withLabel = (side: Side): MatchSide => ({ ...side, label: changeLabel(side.change) })
  return (
    <MatchHeaderLayout
      testId="match-header"
      a={withLabel(sides.a)}
      x={withLabel(sides.x)}
      b={sides.b}
      y={sides.y}
      middle={sides.score}
      double={sides.double}
      color={color}
    />
  )
}
