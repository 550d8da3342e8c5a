// A league team of a club, for the current season ("club_teams"/{season}_{league team id}), or one of the
// default teams a club without league data shows.
import { requiredText, type StoredMap } from '../records/readers.ts'

export class Team {
  constructor(
    readonly name: string,
    /** The league as the league site names it, words joined by "-". */
    readonly liga: string,
    readonly clubId: string,
    /** The league's team id; "1" for the default teams. */
    readonly id: string,
    readonly gruppe: string,
    /** Two-digit years joined by "-", for example 24-25. */
    readonly season: string,
  ) {}

  static fromJson(id: string, map: StoredMap): Team {
    return new Team(
      requiredText(map, 'name'),
      requiredText(map, 'liga'),
      requiredText(map, 'club_id'),
      id,
      requiredText(map, 'gruppe'),
      requiredText(map, 'season'),
    )
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      liga: this.liga,
      club_id: this.clubId,
      gruppe: this.gruppe,
      season: this.season,
    }
  }

  /** The league for display: the team's own name and the dashes taken out ("Herren-1-Kreisliga" → "1. Kreisliga"). */
  get ligaName(): string {
    const words = this.name.split(' ')
    let out = this.liga
    if (words.length >= 2) out = out.replace(`${words[0]}-${words[1]}`, '')
    out = out.replace(`${words[0]}-`, '')
    out = out.replace(/(\d)-/, '$1. ')
    out = out.replace(/-(\d)$/, ' $1')
    return out.replace(/-/g, ' ').trim()
  }
}
