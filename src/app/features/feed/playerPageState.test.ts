/*
 * Checks the logic behind another player's page without drawing it: which player is chosen from
 * the extra or the address, how live snapshots replace the placeholder, and what the post list
 * shows. Posts come from the real FeedEntry parser, while the profile document is a hand-driven
 * watch. A test builds the PlayerPageState first, which registers its callback with the watch, and
 * only then pushes snapshots.
 */
import { describe, expect, it } from 'vitest'
import { Handedness } from '../../../data/profile/handedness.ts'
import { PublicProfile } from '../../../data/profile/publicProfile.ts'
import { PublicUser } from '../../../data/profile/publicUser.ts'
import { FeedEntry } from '../../../data/social/feedEntry.ts'
import { MissingExtraError } from '../../routing/routeTable.ts'
import {
  handAndPlace,
  PlayerPageState,
  playerPageInput,
  postListView,
  shownPosts,
  type WatchProfile,
} from './playerPageState.ts'

const post = (id: string, fields: Record<string, unknown> = {}) =>
  FeedEntry.fromJson(id, { uid: 'u1', user_name: 'Ada', is_published: true, ...fields })

/** A profile document the test changes by hand; `cancelled` tells whether the page let go of it. */
interface DocumentWatch {
  push: (read: () => PublicProfile | undefined) => void
  cancelled: boolean
  fn: WatchProfile
}

function documentWatch(): DocumentWatch {
  const watch: DocumentWatch = {
    // Does nothing until a PlayerPageState is built: its constructor calls fn, which puts the
    // page's own callback here. A push before that is lost.
    push: (_read: () => PublicProfile | undefined) => {},
    cancelled: false,
    fn: ((_id, onProfile) => {
      watch.push = onProfile
      // Cancelling only sets the flag and leaves push connected, so a test can still deliver a
      // snapshot after the page has let go.
      return { cancel: () => (watch.cancelled = true) }
    }) as WatchProfile,
  }
  return watch
}

/**
 * Gives back a function, so the document is parsed inside the page's own read call and a parse
 * failure lands in its try block, not in the test.
 */
const stored = (fields: Record<string, unknown>) => () => PublicProfile.fromJson('u1', fields)

describe('which player the page shows', () => {
  it.each([
    ['a post', post('p1'), null, { id: 'u1', name: 'Ada', vTTR: 0 }],
    ['a player', new PublicUser({ id: 'u2', name: 'Ben', vTTR: 1480 }), null, { id: 'u2', name: 'Ben', vTTR: 1480 }],
    ['the address alone (a reload)', undefined, 'u3', { id: 'u3', name: '', vTTR: 0 }],
  ])('from %s', (_, extra, addressId, shown) => {
    const { id, placeholder } = playerPageInput(extra, addressId)
    expect({ id, name: placeholder.name, vTTR: placeholder.vTTR }).toEqual(shown)
    expect([placeholder.followerCount, placeholder.followingCount, placeholder.hand]).toEqual([0, 0, Handedness.unset])
  })

  it.each([
    ['an extra of another kind', { id: 'u1' }, 'u1'],
    ['nothing at all', undefined, null],
    ['an id that names another document', undefined, 'u1/following'],
    ['a post without an author', post('p1', { uid: '' }), null],
  ])('%s is "Page not found"', (_, extra, addressId) => {
    // The address counts only when the extra is undefined. That is why { id: 'u1' } is refused
    // even though the address beside it holds the usable id 'u1'.
    expect(() => playerPageInput(extra, addressId)).toThrow(MissingExtraError)
  })
})

describe('the shown profile', () => {
  it('keeps the placeholder for a missing or malformed document, takes a readable one', () => {
    const watch = documentWatch()
    const state = new PlayerPageState(playerPageInput(post('p1'), null), watch.fn)
    watch.push(() => undefined)
    // A name of 17 fails while it is being read; the page logs that and returns before it touches
    // the profile, so 'Ada' and 0 stay.
    watch.push(stored({ name: 17 }))
    expect([state.profile.name, state.profile.vTTR]).toEqual(['Ada', 0])
    watch.push(stored({ name: 'Ada Lang', vTTR: 1620, follower_count: 3, hand: 1 }))
    expect([state.profile.name, state.profile.vTTR, state.profile.followerCount]).toEqual(['Ada Lang', 1620, 3])
  })

  it('leaving cancels the subscription; a later snapshot changes nothing', () => {
    const watch = documentWatch()
    const state = new PlayerPageState(playerPageInput(post('p1'), null), watch.fn)
    state.dispose()
    expect(watch.cancelled).toBe(true)
    // The watch still calls back here, so it is the page's isDisposed check that keeps 'Ada' in
    // place.
    watch.push(stored({ name: 'Late' }))
    expect(state.profile.name).toBe('Ada')
  })

  it.each([
    [Handedness.right, 'Berlin', 'Right handed • Berlin'],
    [Handedness.left, undefined, 'Left handed'],
    [Handedness.unset, 'Berlin', undefined],
  ])('hand %s in %s reads %s', (hand, location, line) => {
    const profile = new PublicProfile({ ...playerPageInput(post('p1'), null).placeholder, hand, location })
    expect(handAndPlace(profile, { rightHanded: 'Right handed', leftHanded: 'Left handed' })).toBe(line)
  })
})

describe('the post list', () => {
  const blocked = post('b1', { blocked: true })
  it.each([
    ['first page loading', { hasData: false, hasError: false, docs: [] }, 'loading'],
    ['only blocked posts', { hasData: true, hasError: false, docs: [blocked] }, 'full'],
    ['no posts', { hasData: true, hasError: false, docs: [] }, 'short'],
    ['a failed query', { hasData: false, hasError: true, docs: [] }, 'short'],
  ])('%s: the %s body', (_, snapshot, view) => {
    // Blocked posts still count for the body: one blocked post makes docs.length 1 and gives
    // 'full', although shownPosts then leaves the grid empty.
    expect(postListView(snapshot)).toBe(view)
  })

  it('shows the loaded posts in query order without the blocked ones', () => {
    expect(shownPosts([post('a'), blocked, post('c')]).map((p) => p.id)).toEqual(['a', 'c'])
    expect(shownPosts([blocked])).toEqual([])
  })
})
