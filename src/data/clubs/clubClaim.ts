// A user's request to administer a club ("club_profiles_claims"/{uid}/"requests"/{clubId}). Approval and denial
// are set by an administrator; the backend then enters the user among the club page's administrators.
import { requiredText, type StoredMap } from '../records/readers.ts'

function flag(map: StoredMap, key: string): boolean {
  const value = map[key] ?? false
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a truth value`)
  return value
}

export class ClubClaim {
  constructor(
    readonly id: string,
    readonly uid: string,
    readonly clubId: string,
    readonly name: string,
    readonly email: string,
    /** The requester's role in the club. */
    readonly request: string,
    readonly denied: boolean,
    readonly approved: boolean,
  ) {}

  static fromJson(id: string, map: StoredMap): ClubClaim {
    return new ClubClaim(
      id,
      requiredText(map, 'uid'),
      requiredText(map, 'club_id'),
      requiredText(map, 'name'),
      requiredText(map, 'email'),
      requiredText(map, 'request'),
      flag(map, 'denied'),
      flag(map, 'approved'),
    )
  }

  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      club_id: this.clubId,
      name: this.name,
      email: this.email,
      request: this.request,
      denied: this.denied,
      approved: this.approved,
    }
  }
}
