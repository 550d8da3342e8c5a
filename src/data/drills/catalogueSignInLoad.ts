// The catalogues' part of the sign-in work: each catalogue is read once per run (until one of its documents
// has been converted), which fills the repositories' memory; while online, every drill's cards are asked for and
// its pictures pre-downloaded, so that the catalogue pages work offline afterwards. Nothing here is awaited but
// the two reads: a failed read reaches the caller; pre-downloads wait for the first page, run in the background
// and fail on their own.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { QuerySnapshot } from '../../platform/database/api.ts'
import { ChallengeCatalogueItemsRepository } from '../challenges/challengeCatalogueItemsRepository.ts'
import { BackgroundDownloads } from '../files/backgroundDownloads.ts'
import { DrillCatalogueItemsRepository } from './drillCatalogueItemsRepository.ts'
import { VelmarDrillsCacheManager } from './velmarDrillsCacheManager.ts'

/**
 * The records of a snapshot. A malformed document is logged and left out: one broken catalogue entry must not
 * stop every user's sign-in.
 */
function convertAll<T>(snapshot: QuerySnapshot<T>, what: string): T[] {
  const items: T[] = []
  for (const doc of snapshot.docs) {
    try {
      items.push(doc.data())
    } catch (error) {
      velmarDebugPrint(`Skipping ${what} ${doc.id}: ${String(error)}`)
    }
  }
  return items
}

export async function loadCataloguesIfNeeded(
  online: boolean,
  drills: DrillCatalogueItemsRepository = DrillCatalogueItemsRepository.instance,
  challenges: ChallengeCatalogueItemsRepository = ChallengeCatalogueItemsRepository.instance,
  downloads: BackgroundDownloads = BackgroundDownloads.instance,
): Promise<void> {
  // The two reads go out together: on a phone's network each is a round trip, and the sign-in work waits for both.
  await Promise.all([
    challenges.loaded
      ? undefined
      : challenges
          .getCatalogueItemsQuery()
          .get()
          .then((snapshot) => {
            convertAll(snapshot, 'challenge')
            velmarDebugPrint(`Cached challenge catalogue items: ${snapshot.size}`)
          }),
    drills.loaded
      ? undefined
      : drills
          .getCatalogueItemsQuery()
          .get()
          .then((snapshot) => {
            for (const drill of convertAll(snapshot, 'drill')) {
              if (!online) continue
              downloads.add(() => drills.getDrillCards(drill.identifier, drill.continueWith, drill.videoThumbnail))
              for (const url of [drill.avatar, drill.videoThumbnail, drill.hero]) {
                if (url?.includes('http')) downloads.add(() => VelmarDrillsCacheManager.downloadImage(url))
              }
            }
            velmarDebugPrint(`Cached catalogue items: ${snapshot.size}`)
          }),
  ])
}
