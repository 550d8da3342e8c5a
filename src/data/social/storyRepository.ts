// Which stories the signed-in user has seen: the ids of the documents of "users"/{uid}/"story_status" whose
// "valid_until" still lies ahead (the app only reads them).

import { Timestamp } from '../../platform/database/values.ts'
import { type RepositoryDeps, SignedInRepository } from '../firestore/signedInRepository.ts'

export class StoryRepository extends SignedInRepository {
  private static _instance: StoryRepository | undefined

  static get instance(): StoryRepository {
    StoryRepository._instance ??= new StoryRepository({})
    return StoryRepository._instance
  }

  constructor(
    deps: RepositoryDeps = {},
    private readonly now: () => Date = () => new Date(),
  ) {
    super(deps)
  }

  /** One read, in the order the database answers. */
  async getSeenStories(): Promise<string[]> {
    const snapshot = await this.db
      .collection(`users/${this.uid()}/story_status`)
      .where('valid_until', '>', Timestamp.fromDate(this.now()))
      .get()
    return snapshot.docs.map((doc) => doc.id)
  }
}
