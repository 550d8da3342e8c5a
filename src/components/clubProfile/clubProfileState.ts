// What the club page keeps for as long as it shows one club: the selected tab, the info tab's selections, the
// ranking query (made once, when that tab is first shown) and the feed positions the reader has reached.

import type { PublicProfile } from '../../data/profile/publicProfile.ts'
import type { Query } from '../../platform/database/api.ts'
import { firstTab } from './clubTabs.ts'

export class ClubProfileState {
  tab: string
  venueIndex = 0
  trainingIndex = 0
  rankingQuery: Query<PublicProfile> | undefined
  /** List positions of the feed in the order they were reached; never cleared. */
  readonly reachedFeedPositions = new Map<number, true>()

  constructor(initialTab: string | undefined) {
    this.tab = firstTab(initialTab)
  }

  /** The ranking query, made on first use from `make` and kept. */
  ranking(make: () => Query<PublicProfile>): Query<PublicProfile> {
    this.rankingQuery ??= make()
    return this.rankingQuery
  }

  reached(position: number): void {
    if (!this.reachedFeedPositions.has(position)) this.reachedFeedPositions.set(position, true)
  }

  /** The position reached last, or undefined before any. */
  get lastReached(): number | undefined {
    let last: number | undefined
    for (const position of this.reachedFeedPositions.keys()) last = position
    return last
  }
}
