// Another player's page without its view: which player the page is about (from the post or player handed
// over, or from the id in the address on a cold start), the placeholder shown until the stored profile
// arrives, the live profile, and the rules of the post grid. The page never writes the profile; only a stored
// profile that can be read replaces what is shown, so a missing or malformed document keeps the placeholder.
import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import type { VelmarFirestoreQueryBuilderSnapshot } from '../../../data/firestore/queryPager.ts'
import { Handedness } from '../../../data/profile/handedness.ts'
import { PublicProfile } from '../../../data/profile/publicProfile.ts'
import { PublicUser } from '../../../data/profile/publicUser.ts'
import { checkedUserId } from '../../../data/profile/userProfileRepository.ts'
import { FeedEntry } from '../../../data/social/feedEntry.ts'
import { MissingExtraError } from '../../routing/routeTable.ts'

export const PLAYER_PAGE = '/feed/profile'

/** What the page opens with: the player's id and the profile shown until the stored one arrives. */
export interface PlayerPageInput {
  readonly id: string
  readonly placeholder: PublicProfile
}

function placeholder(id: string, name: string, vTTR: number): PublicProfile {
  return new PublicProfile({
    id,
    name,
    bio: '',
    bgPictureUrl: '',
    location: '',
    followerCount: 0,
    followingCount: 0,
    vTTR,
    version: 1,
    hand: Handedness.unset,
  })
}

/**
 * From a post: its author's name at once and rating 0 (a post does not carry the rating). From a player: their
 * name and rating. With neither, the id in the address (a reload); anything else is "Page not found".
 */
export function playerPageInput(extra: unknown, addressId: string | null): PlayerPageInput {
  const checked = (id: string) => {
    try {
      return checkedUserId(id)
    } catch {
      throw new MissingExtraError(PLAYER_PAGE)
    }
  }
  if (extra instanceof FeedEntry) {
    const id = checked(extra.uid)
    return { id, placeholder: placeholder(id, extra.userName, 0) }
  }
  if (extra instanceof PublicUser) {
    const id = checked(extra.id)
    return { id, placeholder: placeholder(id, extra.name, extra.vTTR) }
  }
  if (extra === undefined && addressId !== null) {
    const id = checked(addressId)
    return { id, placeholder: placeholder(id, '', 0) }
  }
  throw new MissingExtraError(PLAYER_PAGE)
}

/** The live profile document as the page reads it; `undefined` for a missing document. */
export type WatchProfile = (
  id: string,
  onProfile: (read: () => PublicProfile | undefined) => void,
) => { cancel(): void }

export class PlayerPageState extends ChangeNotifier {
  profile: PublicProfile
  private readonly subscription: { cancel(): void }

  constructor(
    readonly input: PlayerPageInput,
    watch: WatchProfile,
  ) {
    super()
    this.profile = input.placeholder
    this.subscription = watch(input.id, (read) => {
      if (this.isDisposed) return
      let stored: PublicProfile | undefined
      try {
        stored = read()
      } catch (error) {
        velmarDebugPrint(`profile ${input.id}: ${String(error)}`)
        return
      }
      if (!stored) return
      this.profile = stored
      this.notifyListeners()
    })
  }

  override dispose(): void {
    this.subscription.cancel()
    super.dispose()
  }
}

/** The playing hand and, with it, the place: no line at all while the hand is unset. */
export function handAndPlace(
  profile: PublicProfile,
  texts: { readonly rightHanded: string; readonly leftHanded: string },
): string | undefined {
  if (profile.hand === Handedness.unset) return undefined
  const hand = profile.hand === Handedness.left ? texts.leftHanded : texts.rightHanded
  return profile.location ? `${hand} • ${profile.location}` : hand
}

export type PostListView = 'loading' | 'full' | 'short'

/**
 * The body for the post query's state: the spinner until the first page is there, the full body (with the
 * grid, possibly empty) once any post is loaded, the short body when there is none or the query failed.
 */
export function postListView(
  snapshot: Pick<VelmarFirestoreQueryBuilderSnapshot<unknown>, 'hasData' | 'hasError' | 'docs'>,
): PostListView {
  if (snapshot.hasError) return 'short'
  if (!snapshot.hasData) return 'loading'
  return snapshot.docs.length > 0 ? 'full' : 'short'
}

/** The posts the grid shows: the loaded ones in query order, blocked ones left out. */
export function shownPosts(posts: readonly FeedEntry[]): FeedEntry[] {
  return posts.filter((post) => !post.blocked)
}
