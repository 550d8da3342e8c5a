// The signed-in user's announcements ("users"/{uid}/"announcements"), written outside the app: the overlay
// follows the unread ones for this platform and marks each read once its sheet has closed (or on sight, when
// its version bounds or end rule it out). Marking is the only write the backend allows here.

import type { Stream } from '../../common/stream.ts'
import type { DocumentData, QuerySnapshot } from '../../platform/database/api.ts'
import { type RepositoryDeps, SignedInRepository } from '../firestore/signedInRepository.ts'
import { snapshotStream } from '../firestore/snapshotStream.ts'
import { VelmarDoc } from '../firestore/velmarFirestore.ts'

/** The platform values an announcement for this app carries in its "platform" list. */
export const ANNOUNCEMENT_PLATFORMS = ['both', 'android']

export class AnnouncementRepository extends SignedInRepository {
  private static _instance: AnnouncementRepository | undefined

  static get instance(): AnnouncementRepository {
    AnnouncementRepository._instance ??= new AnnouncementRepository({})
    return AnnouncementRepository._instance
  }

  constructor(deps: RepositoryDeps = {}) {
    super(deps)
  }

  private collection() {
    return this.db.collection(`users/${this.uid()}/announcements`)
  }

  /** The unread announcements for this platform, live; needs a signed-in user. */
  listenToAnnouncements(): Stream<QuerySnapshot<DocumentData>> {
    const query = this.collection()
      .where('has_read', '==', false)
      .where('platform', 'array-contains-any', ANNOUNCEMENT_PLATFORMS)
    return snapshotStream((next, error) => query.onSnapshot(next, error))
  }

  /** Completes when the mark shows in the local cache. */
  markAsRead(id: string): Promise<void> {
    return VelmarDoc.instance.update(this.collection(), id, { has_read: true })
  }
}
