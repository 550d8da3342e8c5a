// The one challenge repository: the catalogue (collection "challenges", read only, by "order") and the best
// stored score of a challenge over all players ("challenge_rankings"). Every challenge converted from a document
// is remembered by id for the rest of the run, so that challenge pages, events and stored results find it
// without a read; nothing is forgotten at sign-out.
import type { DataConverter, Query } from '../../platform/database/api.ts'
import type { LocaleName } from '../../translations/appLocalizations.ts'
import { catalogueLanguage } from '../drills/catalogueLanguage.ts'
import { type RepositoryDeps, SignedInRepository } from '../firestore/signedInRepository.ts'
import { ChallengeCatalogueItem, setCataloguedChallengeLookup } from './challengeCatalogueItem.ts'

export interface ChallengeRepositoryDeps extends RepositoryDeps {
  readonly language?: () => LocaleName
}

export class ChallengeCatalogueItemsRepository extends SignedInRepository<ChallengeRepositoryDeps> {
  private static _instance: ChallengeCatalogueItemsRepository | undefined

  static get instance(): ChallengeCatalogueItemsRepository {
    ChallengeCatalogueItemsRepository._instance ??= new ChallengeCatalogueItemsRepository({})
    return ChallengeCatalogueItemsRepository._instance
  }

  readonly items = new Map<string, ChallengeCatalogueItem>()
  loaded = false

  private readonly converter: DataConverter<ChallengeCatalogueItem> = {
    fromFirestore: (snapshot) => {
      this.loaded = true
      const item = ChallengeCatalogueItem.fromJson(snapshot.id, snapshot.data(), this.language())
      this.items.set(item.id, item)
      return item
    },
    toFirestore: (item) => item.toJson(),
  }

  constructor(deps: ChallengeRepositoryDeps) {
    super(deps)
    // Stored results and events show a catalogued challenge's texts from this memory, in the reader's language.
    setCataloguedChallengeLookup((id) => this.items.get(id))
  }

  private language(): LocaleName {
    return (this.deps.language ?? catalogueLanguage)()
  }

  getCatalogueItemsQuery(): Query<ChallengeCatalogueItem> {
    return this.db.collection('challenges').orderBy('order').withConverter(this.converter)
  }

  /** From memory, else from the local cache alone (also offline); fails with "Not found" when in neither. */
  async getCatalogueItem(id: string): Promise<ChallengeCatalogueItem> {
    const known = this.items.get(id)
    if (known) return known
    const snapshot = await this.db
      .doc(`challenges/${id}`)
      .get({ source: 'cache' })
      .catch(() => null)
    const data = snapshot?.data()
    if (!snapshot || !data) throw new Error('Not found')
    return ChallengeCatalogueItem.fromJson(snapshot.id, data, this.language())
  }

  /**
   * The catalogue challenge of an identifier: from memory, else the first one the local cache holds (also
   * offline); none when in neither. A catalogue may file a challenge under another id than its identifier.
   */
  async findCatalogueItemByIdentifier(identifier: string): Promise<ChallengeCatalogueItem | undefined> {
    for (const item of this.items.values()) if (item.identifier === identifier) return item
    const snapshot = await this.db
      .collection('challenges')
      .where('identifier', '==', identifier)
      .limit(1)
      .get({ source: 'cache' })
      .catch(() => null)
    const doc = snapshot?.docs[0]
    return doc ? ChallengeCatalogueItem.fromJson(doc.id, doc.data(), this.language()) : undefined
  }

  getCachedCatalogueItem(id: string): ChallengeCatalogueItem | undefined {
    return this.items.get(id)
  }

  /**
   * The best stored score of the challenge over all players, 0 when nobody has played it. Any finite number
   * counts: a score that came out whole may be stored as an integer. A best score that is no finite number (a
   * text or a map from before the backend checked them) is read as none, so that one bad ranking does not break
   * every player's screen. Fails with the query's error.
   */
  async getHighScore(challengeId: string): Promise<number> {
    const snapshot = await this.db
      .collection('challenge_rankings')
      .where('challenge_id', '==', challengeId)
      .orderBy('score', 'desc')
      .limit(1)
      .get()
    const best = snapshot.docs[0]?.get('score')
    return typeof best === 'number' && Number.isFinite(best) ? best : 0
  }
}
