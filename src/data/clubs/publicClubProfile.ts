// A club's public page ("club_profiles"/{clubId}): the club, its administrators, fan and player counts (kept
// by the backend), venues, training groups, contact data and pictures. It is written part by part through the
// club repository; it has no stored form of its own.

import { intOr, isStoredMap, optionalMap, optionalText, requiredText, type StoredMap } from '../records/readers.ts'
import { Club } from './club.ts'
import { ClubRepository } from './clubRepository.ts'
import { ContactData } from './contactData.ts'
import { Training } from './training.ts'
import { TrainingLocation } from './trainingLocation.ts'

function listOf(map: StoredMap, key: string): StoredMap[] {
  const value = map[key]
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || !value.every(isStoredMap)) throw new TypeError(`"${key}" must be a list of maps`)
  return value
}

export class PublicClubProfile {
  constructor(
    readonly club: Club,
    readonly followerCount: number,
    readonly admins: Readonly<Record<string, boolean>>,
    readonly playersCount: number,
    public locations: TrainingLocation[],
    public trainings: Training[],
    readonly contact: ContactData,
    readonly avatarUrl: string | undefined,
    readonly bgUrl: string | undefined,
  ) {}

  /** Fails with a type error without an integer "players_count", a text "name" or readable venues and groups. */
  static fromJson(id: string, map: StoredMap): PublicClubProfile {
    const storedAdmins = optionalMap(map, 'admins') ?? {}
    const admins: Record<string, boolean> = {}
    for (const [uid, value] of Object.entries(storedAdmins)) admins[uid] = value === true
    const players = map.players_count
    if (typeof players !== 'number' || !Number.isInteger(players))
      throw new TypeError('"players_count" must be an integer')
    return new PublicClubProfile(
      Club.fromJson(id, map),
      intOr(map, 'follower_count', 0),
      admins,
      players,
      listOf(map, 'locations').map((l) => TrainingLocation.fromJson(requiredText(l, 'id'), l)),
      listOf(map, 'trainings').map((t) => Training.fromJson(t)),
      ContactData.fromJson(optionalMap(map, 'contact') ?? {}),
      optionalText(map, 'avatarUrl'),
      optionalText(map, 'bgUrl'),
    )
  }

  isAdmin(uid: string): boolean {
    return this.admins[uid] === true
  }

  /** Removes the venue at `index` and every training group held there; nothing is written. */
  removeLocation(index: number): void {
    const removed = this.locations[index]
    if (!removed) return
    this.locations = this.locations.filter((_, i) => i !== index)
    this.trainings = this.trainings.filter((t) => t.location.id !== removed.id)
  }

  isFollowing(clubId: string): Promise<boolean> {
    return ClubRepository.instance.isFollowing(clubId)
  }

  /** Starts the follow; the backend's functions count the fan. */
  follow(): void {
    void ClubRepository.instance.follow(this.club.id)
  }

  unfollow(): void {
    void ClubRepository.instance.unfollow(this.club.id)
  }
}
