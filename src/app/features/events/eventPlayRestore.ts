// The play page opened by its address alone (a reload, a step back onto it after one): the address names the
// event and the participant, and the event document says what the phone shows. The chosen participant's try
// is shown again, read from the event and its queue as the manager page would hand it over; any other state
// (nobody chosen, another participant, a participant gone from the queue) is the manager page's, which waits
// for the next try; an event that cannot be read is not found.
import type { VelmarEvent } from '../../../data/events/velmarEvent.ts'
import type { PublicUser } from '../../../data/profile/publicUser.ts'
import { type EventPlayExtra, isEventId, playExtraFor } from './eventManagerState.ts'

export type PlayRestore =
  | { readonly kind: 'play'; readonly extra: EventPlayExtra }
  | { readonly kind: 'manager' }
  | { readonly kind: 'notFound' }

export interface PlayRestoreReads {
  getEvent(eventId: string): Promise<VelmarEvent | undefined>
  waiting(eventId: string): Promise<readonly PublicUser[]>
}

/** What the play page at `eventId` and `userId` shows after a cold start. Fails only as its reads fail. */
export async function restorePlay(eventId: string, userId: string, reads: PlayRestoreReads): Promise<PlayRestore> {
  if (!isEventId(eventId)) return { kind: 'notFound' }
  const event = await reads.getEvent(eventId)
  if (!event) return { kind: 'notFound' }
  const challenge = event.getChallenge()
  if (userId === '' || event.playingUid !== userId || !challenge) return { kind: 'manager' }
  const participant = (await reads.waiting(eventId)).find((user) => user.id === userId)
  return participant ? { kind: 'play', extra: playExtraFor(eventId, challenge, participant) } : { kind: 'manager' }
}
