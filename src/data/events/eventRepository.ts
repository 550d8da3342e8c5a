// The one shared service of events: "events"/{id} with its participants ("users"/{key}), its challenge markers
// ("challenges"/{challengeId}) and their rankings ("challenges"/{challengeId}/"users"/{key}), and the managed
// mode's keys of the event document ("controller", "playingUid"). It keeps nothing but the database handle.
//
// Plain writes go through the document wrapper and complete at the local echo, also offline. The writes that
// must not lose or revive anything under concurrency run as transactions and so need the connection: storing a
// try (counted from the stored state) and the try steps that name a participant (written only while that
// participant is still the one playing). Registering completes at the local echo like a plain write; the
// backend's rules keep a participant that two phones register. A failed transaction rejects; `registerUser`
// answers false. The backend's rules hold the same
// invariants for every writer: a participant changes only by a try, a ranking entry stands under its key.
import { v4 as uuidv4 } from 'uuid'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import {
  type Database,
  type DataConverter,
  type DocumentData,
  type DocumentReference,
  or,
  type Query,
  type Transaction,
  where,
} from '../../platform/database/api.ts'
import { defaultDatabase } from '../../platform/database/instance.ts'
import { FieldPath, Timestamp } from '../../platform/database/values.ts'
import type { LocaleName } from '../../translations/appLocalizations.ts'
import type { ChallengeCatalogueItem } from '../challenges/challengeCatalogueItem.ts'
import { ChallengeCatalogueItemsRepository } from '../challenges/challengeCatalogueItemsRepository.ts'
import { catalogueLanguage } from '../drills/catalogueLanguage.ts'
import { ReadableRowsQuery } from '../firestore/readableRowsQuery.ts'
import { UPDATE_ID_KEY, type VelmarDocCollectionReference, VelmarFirestore } from '../firestore/velmarFirestore.ts'
import type { KomootPlace } from '../geo/komootPlace.ts'
import { decodeEventHand, Handedness } from '../profile/handedness.ts'
import { PublicUser } from '../profile/publicUser.ts'
import type { StoredMap } from '../records/readers.ts'
import { entryAfterResult, eventAfterResult, firstEntry, participantAfterResult, resultRecord } from './eventResults.ts'
import { participantKey } from './participantKey.ts'
import { storedChallenges, VelmarEvent } from './velmarEvent.ts'
import { VelmarEventRanking } from './velmarEventRanking.ts'

export interface EventRepositoryDeps {
  readonly database?: () => Database
  /** The catalogue challenge of a try: from memory, else the local cache; fails when in neither. */
  readonly catalogue?: (challengeId: string) => Promise<ChallengeCatalogueItem>
  readonly now?: () => Date
  readonly language?: () => LocaleName
}

/** The waiting label: the stored name, a blank and the number of tries in parentheses. */
export function waitingLabel(userName: string, tries: unknown): string {
  return `${userName} (${String(tries)})`
}

/** The participant's plain name: its waiting label without the ending " (n)". */
export function plainName(label: string): string {
  return label.replace(/ \(\d+\)$/, '')
}

export class EventRepository {
  private static _instance: EventRepository | undefined

  static get instance(): EventRepository {
    EventRepository._instance ??= new EventRepository({})
    return EventRepository._instance
  }

  private readonly deps: EventRepositoryDeps

  constructor(deps: EventRepositoryDeps) {
    this.deps = deps
  }

  private get db(): Database {
    return (this.deps.database ?? defaultDatabase)()
  }

  private now(): Date {
    return (this.deps.now ?? (() => new Date()))()
  }

  private language(): LocaleName {
    return (this.deps.language ?? catalogueLanguage)()
  }

  private catalogue(challengeId: string): Promise<ChallengeCatalogueItem> {
    return (this.deps.catalogue ?? ((id) => ChallengeCatalogueItemsRepository.instance.getCatalogueItem(id)))(
      challengeId,
    )
  }

  private get events(): VelmarDocCollectionReference {
    return VelmarFirestore.collection('events', this.db)
  }

  private eventRef(eventId: string): DocumentReference<DocumentData> {
    return this.db.doc(`events/${eventId}`)
  }

  private readonly eventConverter: DataConverter<VelmarEvent> = {
    fromFirestore: (snapshot) => VelmarEvent.fromJson(snapshot.id, snapshot.data(), this.language()),
    toFirestore: () => ({}),
  }

  // ---- events --------------------------------------------------------------------------------------------

  /** Completes at the local echo of both writes; fails when a write fails. */
  async createEvent(
    name: string,
    start: Date,
    end: Date,
    location: KomootPlace,
    challenge: ChallengeCatalogueItem,
  ): Promise<VelmarEvent> {
    const id = await this.events.add({
      name,
      isDrill: false,
      isChallenge: true,
      start: Timestamp.fromDate(start),
      finished: false,
      end: Timestamp.fromDate(end),
      challenges: [challenge.id],
      location: location.toJson(),
      activity: challenge.toJson(),
    })
    await this.markChallenge(id, challenge.id)
    return new VelmarEvent({ id, name, start, end, location, activity: challenge })
  }

  /**
   * Changes what the event forms edit and puts the main challenge first in "challenges", the others kept in
   * their order; the best scores, "finished" and a running managed mode stay. Fails with "Not found" for a
   * missing event, else as its writes fail.
   */
  async updateEvent(
    eventId: string,
    name: string,
    start: Date,
    end: Date,
    location: KomootPlace,
    challenge: ChallengeCatalogueItem,
  ): Promise<VelmarEvent> {
    const ref = this.events.doc(eventId)
    const stored = (await ref.get()).data()
    if (!stored) throw new Error('Not found')
    const others = storedChallenges(stored).filter((id) => id !== challenge.id)
    await ref.update({
      name,
      isDrill: false,
      isChallenge: true,
      start: Timestamp.fromDate(start),
      challenges: [challenge.id, ...others],
      end: Timestamp.fromDate(end),
      location: location.toJson(),
      activity: challenge.toJson(),
    })
    await this.markChallenge(eventId, challenge.id)
    return new VelmarEvent({ id: eventId, name, start, end, location, activity: challenge })
  }

  /** Starts the delete; the backend then removes the participants, markers and rankings below. */
  deleteEvent(eventId: string): void {
    this.events
      .doc(eventId)
      .delete()
      .catch((error: unknown) => velmarDebugPrint(`deleteEvent ${eventId}: ${String(error)}`))
  }

  /** None for a missing event; fails with an `EventFormatError` for one of the wrong shape. */
  async getEvent(eventId: string): Promise<VelmarEvent | undefined> {
    const snapshot = await this.events.doc(eventId).get()
    const data = snapshot.data()
    return data ? VelmarEvent.fromDocument(eventId, data, this.language()) : undefined
  }

  getEventsQuery(eventId: string): DocumentReference<VelmarEvent> {
    return this.eventRef(eventId).withConverter(this.eventConverter)
  }

  /** Unfinished and ending after the moment the query is built; a row that cannot be read is left out. */
  getUnfinishedEventsQuery(): Query<VelmarEvent> {
    const query = this.db
      .collection('events')
      .where('finished', '==', false)
      .where('end', '>', Timestamp.fromDate(this.now()))
      .withConverter(this.eventConverter)
    return new ReadableRowsQuery(query, 'unfinished events')
  }

  /** Finished, or ended before the moment the query is built; a row that cannot be read is left out. */
  getFinishedEventsQuery(): Query<VelmarEvent> {
    const query = this.db
      .collection('events')
      .where(or(where('finished', '==', true), where('end', '<', Timestamp.fromDate(this.now()))))
      .withConverter(this.eventConverter)
    return new ReadableRowsQuery(query, 'finished events')
  }

  private markChallenge(eventId: string, challengeId: string): Promise<void> {
    return this.events.doc(eventId).collection('challenges').doc(challengeId).set({})
  }

  // ---- participants --------------------------------------------------------------------------------------

  /**
   * True when the participant is stored: newly, or already (a second registration, from another phone or
   * after a stale read, keeps the first one and its tries). False, with nothing written, for an unknown or
   * unreadable event or an address that cannot be a document key. It completes at the local echo, so a
   * registration also goes through offline: the event is read from the cache then, and a participant that
   * another phone registered meanwhile is kept by the backend, whose rules take a participant's first write only
   * as its creation (the later one is refused, and the phone's copy falls back to the stored one).
   */
  async registerUser(eventId: string, userName: string, email: string, hand: Handedness): Promise<boolean> {
    const key = participantKey(email)
    if (key === undefined) {
      velmarDebugPrint(`registerUser: "${email}" cannot be a participant key`)
      return false
    }
    try {
      const stored = (await this.eventRef(eventId).get()).data()
      if (!stored) return false
      const event = VelmarEvent.fromDocument(eventId, stored, this.language())
      const participants = this.events.doc(eventId).collection('users')
      // Offline a participant this phone never saw is not in its cache: that reads as absent.
      const known = await participants.raw
        .doc(key)
        .get()
        .then((snapshot) => snapshot.exists())
        .catch(() => false)
      if (known) return true
      const time = Timestamp.fromDate(this.now())
      await participants.doc(key).set({
        user_name: userName,
        challenge: event.getChallenge()?.toJson() ?? null,
        drill: event.getDrill()?.toJson() ?? null,
        email,
        location: event.location?.toJson() ?? null,
        startTime: time,
        endTime: time,
        // Participants keep 0 for right; left and an unset hand are both 1.
        hand: hand === Handedness.right ? 0 : 1,
        finished: false,
        tries: 0,
        uid: email,
        challenges: [],
      })
      return true
    } catch (error) {
      velmarDebugPrint(`registerUser ${eventId}: ${String(error)}`)
      return false
    }
  }

  /** Deletes the participant document of `uid` (its ranking entries stay); nothing when there is none. */
  async deletePlayer(eventId: string, uid: string): Promise<void> {
    const snapshot = await this.db.collection(`events/${eventId}/users`).where('uid', '==', uid).get()
    const first = snapshot.docs[0]
    if (first) await first.ref.delete()
  }

  /** Every waiting participant, fewest tries first, then the longest wait; labelled "name (tries)". */
  getWaitingUsers(eventId: string): Query<PublicUser> {
    const converter: DataConverter<PublicUser> = {
      fromFirestore: (snapshot) => {
        const data = snapshot.data()
        const handedness = decodeEventHand(data.hand)
        const name = typeof data.user_name === 'string' ? waitingLabel(data.user_name, data.tries) : undefined
        return PublicUser.fromJson(
          { ...data, id: data.uid, name },
          handedness === Handedness.unset ? {} : { handedness },
        )
      },
      toFirestore: () => ({}),
    }
    const query = this.db
      .collection(`events/${eventId}/users`)
      .where('finished', '==', false)
      .orderBy('tries', 'asc')
      .orderBy('endTime', 'asc')
      .withConverter(converter)
    return new ReadableRowsQuery(query, 'waiting participants')
  }

  /** The participants with at least one stored try; the pages take each snapshot's size. */
  getRankingCount(eventId: string): Query<DocumentData> {
    return this.db.collection(`events/${eventId}/users`).where('tries', '>', 0)
  }

  // ---- results and rankings ------------------------------------------------------------------------------

  /**
   * Stores one try in one transaction: the participant is resolved first, and a uid without participant (or a
   * missing event) writes nothing at all. Fails before any write when the challenge is not in the catalogue
   * cache, and when the transaction fails (no connection, or lost every retry).
   */
  async addResult(eventId: string, uid: string, userName: string, score: number, challengeId: string) {
    const challenge = (await this.catalogue(challengeId)).toJson()
    const key = participantKey(uid)
    if (key === undefined) return
    const participantRef = this.db.doc(`events/${eventId}/users/${key}`)
    const entryRef = this.db.doc(`events/${eventId}/challenges/${challengeId}/users/${key}`)
    await this.db.runTransaction(async (transaction) => {
      const stored = (await transaction.get(this.eventRef(eventId))).data()
      if (!stored) return
      const event = VelmarEvent.fromDocument(eventId, stored, this.language())
      const participant = (await transaction.get(participantRef)).data()
      if (!participant) return
      const entry = (await transaction.get(entryRef)).data()
      const time = Timestamp.fromDate(this.now())
      const record = resultRecord({ challenge, challengeId, uid, userName, score, resultId: uuidv4(), time })
      const change = eventAfterResult(event.challenges, event.highScores, challengeId, score)
      if (change.fields.length > 0) {
        const pairs = change.fields.flatMap(([path, value]) => [new FieldPath(...path), value])
        transaction.update(this.eventRef(eventId), UPDATE_ID_KEY, uuidv4(), ...pairs)
      }
      if (change.newChallenge) {
        transaction.set(this.db.doc(`events/${eventId}/challenges/${challengeId}`), { [UPDATE_ID_KEY]: uuidv4() })
      }
      stamped(transaction, 'update', participantRef, participantAfterResult(participant, record, time))
      if (entry) stamped(transaction, 'update', entryRef, entryAfterResult(entry, record, score, time))
      else stamped(transaction, 'set', entryRef, firstEntry(participant, record, challengeId, score, time))
    })
  }

  /** A challenge's ranking, best score first; pages follow it live and read rows with `readRankingRows`. */
  getRanking(eventId: string, challengeId: string): Query<VelmarEventRanking> {
    const converter: DataConverter<VelmarEventRanking> = {
      fromFirestore: (snapshot) => VelmarEventRanking.fromJson(snapshot.data()),
      toFirestore: () => ({}),
    }
    return VelmarFirestore.collection('events', this.db)
      .doc(eventId)
      .collection('challenges')
      .doc(challengeId)
      .collection('users')
      .orderBy()
      .withConverter(converter)
  }

  // ---- managed mode --------------------------------------------------------------------------------------

  private updateEventDoc(eventId: string, fields: DocumentData): Promise<void> {
    return this.events.doc(eventId).update(fields)
  }

  /** This phone becomes the master; the whole controller map is replaced, so no other role survives. */
  enableManager(eventId: string, deviceId: string): Promise<void> {
    return this.updateEventDoc(eventId, { controller: { masterId: deviceId } })
  }

  disableManager(eventId: string): Promise<void> {
    return this.updateEventDoc(eventId, { controller: null, playingUid: null })
  }

  enableRegistrationDevice(eventId: string, deviceId: string): Promise<void> {
    return this.updateEventDoc(eventId, { 'controller.registrationId': deviceId })
  }

  disableRegistrationDevice(eventId: string): Promise<void> {
    return this.updateEventDoc(eventId, { 'controller.registrationId': null })
  }

  enablePlayerDevice(eventId: string, deviceId: string): Promise<void> {
    return this.updateEventDoc(eventId, { 'controller.playerId': deviceId })
  }

  disablePlayerDevice(eventId: string): Promise<void> {
    return this.updateEventDoc(eventId, { 'controller.playerId': null })
  }

  setActiveChallenge(eventId: string, challengeId: string): Promise<void> {
    return this.updateEventDoc(eventId, { 'controller.activeChallenge': challengeId })
  }

  /** Makes `uid` the current participant (none: nobody) and clears the flags of the previous try. */
  setPlayer(eventId: string, uid: string | undefined): Promise<void> {
    return this.updateEventDoc(eventId, {
      playingUid: uid ?? null,
      'controller.startToPlay': null,
      'controller.playerCanFinish': null,
      'controller.finish': null,
      'controller.playerReady': null,
    })
  }

  /** The player phone shows `uid`'s try, ready to start; written only while `uid` is the current participant. */
  playerReady(eventId: string, uid: string): Promise<void> {
    return this.whilePlaying(eventId, uid, { 'controller.playerReady': uid })
  }

  /** The player phone no longer shows `uid`'s try; a mark already moved on to another try stays. */
  async playerLeft(eventId: string, uid: string): Promise<void> {
    const ref = this.eventRef(eventId)
    await this.db.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref)
      if (!snapshot.exists() || snapshot.get('controller.playerReady') !== uid) return
      transaction.update(ref, { 'controller.playerReady': null, [UPDATE_ID_KEY]: uuidv4() })
    })
  }

  startPlayer(eventId: string, uid: string): Promise<void> {
    return this.whilePlaying(eventId, uid, { 'controller.startToPlay': true })
  }

  playerStarted(eventId: string, uid: string): Promise<void> {
    return this.whilePlaying(eventId, uid, { 'controller.startToPlay': false })
  }

  playerCanFinish(eventId: string, uid: string): Promise<void> {
    return this.whilePlaying(eventId, uid, { 'controller.playerCanFinish': true })
  }

  playerFinish(eventId: string, uid: string): Promise<void> {
    return this.whilePlaying(eventId, uid, { 'controller.playerCanFinish': true, 'controller.finish': true })
  }

  finishEvent(eventId: string): Promise<void> {
    return this.updateEventDoc(eventId, { finished: true, controller: null, playingUid: null })
  }

  /**
   * A try step of `uid`, written only while "playingUid" still names it: a step that arrives after the try was
   * cancelled (or another participant was chosen) changes nothing. Rejects when the transaction fails.
   */
  private async whilePlaying(eventId: string, uid: string, flags: DocumentData): Promise<void> {
    const ref = this.eventRef(eventId)
    await this.db.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref)
      if (!snapshot.exists() || snapshot.get('playingUid') !== uid) return
      transaction.update(ref, { playingUid: uid, ...flags, [UPDATE_ID_KEY]: uuidv4() })
    })
  }
}

function stamped(
  transaction: Transaction,
  kind: 'set' | 'update',
  ref: DocumentReference<DocumentData>,
  data: StoredMap,
): void {
  const fields = { ...data, [UPDATE_ID_KEY]: uuidv4() }
  if (kind === 'set') transaction.set(ref, fields)
  else transaction.update(ref, fields)
}
