// The one drill repository: the catalogue (collection "drills", read only), the signed-in user's private drills
// ("users"/{uid}/"drills") and the drills' cards. Every drill converted from a document is remembered by id for
// the rest of the run, catalogue and private alike, so that the start sheet and stored activities find it
// without a read; nothing is ever forgotten, also not at sign-out.
//
// A drill's cards are the pictures of its card folder in file storage, listed once per install: the finished
// list is kept in the drills' file cache under the card key, and in memory, and requests for the same key in
// one run share one answer (also the two-element answer of a failed listing, until the app starts again).

import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { type Stream, StreamController } from '../../common/stream.ts'
import type { CollectionReference, DataConverter, DocumentSnapshot, Query } from '../../platform/database/api.ts'
import { defaultStorage } from '../../platform/storage/instance.ts'
import type { FileStorage } from '../../platform/storage/types.ts'
import type { LocaleName } from '../../translations/appLocalizations.ts'
import { pathSegment } from '../files/imageUploadRepository.ts'
import { type RepositoryDeps, SignedInRepository } from '../firestore/signedInRepository.ts'
import { VelmarDoc } from '../firestore/velmarFirestore.ts'
import { setCachedDrillLookup } from '../sessions/activityEntry.ts'
import { catalogueLanguage } from './catalogueLanguage.ts'
import { type CatalogueSettings, catalogueSettings } from './catalogueSettings.ts'
import { DrillCatalogueItem } from './drillCatalogueItem.ts'
import { VelmarDrillsCacheManager } from './velmarDrillsCacheManager.ts'

export interface DrillRepositoryDeps extends RepositoryDeps {
  readonly storage?: () => FileStorage
  readonly language?: () => LocaleName
  readonly settings?: () => CatalogueSettings
}

/** The card key: identifier, language, closing kind and thumbnail, joined by "/". */
export function cardKey(identifier: string, language: string, continueWith: string, videoThumbnail: string): string {
  return [identifier, language, continueWith, videoThumbnail].join('/')
}

export class DrillCatalogueItemsRepository extends SignedInRepository<DrillRepositoryDeps> {
  private static _instance: DrillCatalogueItemsRepository | undefined

  static get instance(): DrillCatalogueItemsRepository {
    DrillCatalogueItemsRepository._instance ??= new DrillCatalogueItemsRepository({})
    return DrillCatalogueItemsRepository._instance
  }

  readonly items = new Map<string, DrillCatalogueItem>()
  loaded = false
  readonly cards = new Map<string, string[]>()
  readonly cardRequests = new Map<string, Promise<string[]>>()

  /** Every conversion makes a new record and remembers it, replacing an older record of the same drill. */
  private readonly converter: DataConverter<DrillCatalogueItem> = {
    fromFirestore: (snapshot) => {
      this.loaded = true
      const item = DrillCatalogueItem.fromJson(snapshot.id, snapshot.data(), this.language())
      this.items.set(item.id, item)
      return item
    },
    toFirestore: (item) => item.toJson(),
  }

  constructor(deps: DrillRepositoryDeps) {
    super(deps)
    // Stored activities describe their drill from the catalogue's memory when it holds the drill.
    setCachedDrillLookup((id) => this.items.get(id)?.toJson())
  }

  private language(): LocaleName {
    return (this.deps.language ?? catalogueLanguage)()
  }

  private get storage(): FileStorage {
    return (this.deps.storage ?? defaultStorage)()
  }

  private get settings(): CatalogueSettings {
    return (this.deps.settings ?? catalogueSettings)()
  }

  private myDrillsPath(): string {
    return `users/${this.uid()}/drills`
  }

  getCatalogueItemsQuery(): Query<DrillCatalogueItem> {
    return this.db.collection('drills').orderBy('difficulty').withConverter(this.converter)
  }

  /** From memory, else from the local cache alone (also offline); fails with "Not found" when in neither. */
  async getCatalogueItem(id: string): Promise<DrillCatalogueItem> {
    const known = this.items.get(id)
    if (known) return known
    const snapshot = await this.db
      .doc(`drills/${id}`)
      .get({ source: 'cache' })
      .catch(() => null)
    const data = snapshot?.data()
    if (!snapshot || !data) throw new Error('Not found')
    return DrillCatalogueItem.fromJson(snapshot.id, data, this.language())
  }

  getCachedCatalogueItem(id: string): DrillCatalogueItem | undefined {
    return this.items.get(id)
  }

  getMyDrills(): CollectionReference<DrillCatalogueItem> {
    return this.db.collection(this.myDrillsPath()).withConverter(this.converter)
  }

  /** Server and cache while online, the cache alone offline; none when the drill does not exist. */
  async getPrivateDrill(id: string): Promise<DrillCatalogueItem | undefined> {
    const snapshot = await VelmarDoc.instance.get(this.db.doc(`${this.myDrillsPath()}/${id}`))
    const data = snapshot.data()
    return data ? DrillCatalogueItem.fromJson(snapshot.id, data, this.language()) : undefined
  }

  /** Live snapshots of one private drill; the listening starts with the first listener and ends with the last. */
  listenToPrivateDrillChanges(id: string): Stream<DocumentSnapshot<DrillCatalogueItem>> {
    const ref = this.db.doc(`${this.myDrillsPath()}/${id}`).withConverter(this.converter)
    let unsubscribe: (() => void) | undefined
    const controller: StreamController<DocumentSnapshot<DrillCatalogueItem>> = new StreamController({
      onListen: () => {
        unsubscribe = ref.onSnapshot(
          (snapshot) => controller.add(snapshot),
          (error: Error) => controller.addError(error),
        )
      },
      onCancel: () => {
        unsubscribe?.()
        unsubscribe = undefined
      },
    })
    return controller.stream
  }

  /**
   * Adds the drill under a new id and then, without waiting, sets the document's "id" to that id and its
   * "identifier" to the drill's name. Completes with the new id at the add's local echo.
   */
  async createPrivateDrill(item: DrillCatalogueItem): Promise<string> {
    const collection = this.db.collection(this.myDrillsPath())
    const id = collection.doc().id
    await VelmarDoc.instance.set(collection, id, item.toJson())
    void VelmarDoc.instance
      .update(collection, id, { id, identifier: item.name })
      .catch((error: unknown) => velmarDebugPrint(`Private drill ${id}: ${String(error)}`))
    return id
  }

  /** Replaces the whole document; true at the write's local echo. */
  async savePrivateDrill(item: DrillCatalogueItem): Promise<boolean> {
    await VelmarDoc.instance.set(this.db.collection(this.myDrillsPath()), item.id, item.toJson())
    return true
  }

  /** True once the backend confirmed the deletion, false on any failure. The drill stays in memory. */
  async deletePrivateDrill(id: string): Promise<boolean> {
    try {
      await this.db.doc(`${this.myDrillsPath()}/${id}`).delete()
      return true
    } catch (error) {
      velmarDebugPrint(`Deleting private drill ${id}: ${String(error)}`)
      return false
    }
  }

  /**
   * The drill's cards in the app's language: the thumbnail, the card folder's pictures in listing order, the
   * closing card. Every non-empty address is pre-downloaded into the drills' cache. Never fails: a failed
   * listing gives [thumbnail, closing card], which is not stored. A private drill's identifier is its typed
   * name, so one that is not a single path segment names no folder and gets that list without a request.
   */
  async getDrillCards(identifier: string, continueWith: string, videoThumbnail: string): Promise<string[]> {
    const language = this.language()
    const closingCard = this.settings.closingCard(language, continueWith)
    if (!isPathSegment(identifier)) return [videoThumbnail, closingCard]
    const key = cardKey(identifier, language, continueWith, videoThumbnail)
    const running = this.cardRequests.get(key)
    if (running) return running

    const storedKey = this.storedListKey(identifier, language, continueWith, videoThumbnail)
    const stored = await readStoredList(storedKey)
    if (stored) {
      precacheAll(stored)
      this.cards.set(key, stored)
      const request = Promise.resolve(stored)
      this.cardRequests.set(key, request)
      return request
    }
    const known = this.cards.get(key)
    const request = known
      ? Promise.resolve(known)
      : this.listCards(identifier, language, closingCard, videoThumbnail, storedKey, key)
    this.cardRequests.set(key, request)
    return request
  }

  private storedListKey(identifier: string, language: string, continueWith: string, videoThumbnail: string): string {
    const parts = [identifier, language, continueWith, videoThumbnail].map(encodeURIComponent)
    return `${this.settings.cardListPrefix}drills/${parts.join('/')}`
  }

  private async listCards(
    identifier: string,
    language: string,
    closingCard: string,
    videoThumbnail: string,
    storedKey: string,
    key: string,
  ): Promise<string[]> {
    VelmarDrillsCacheManager.precacheSvg(closingCard)
    const list = [videoThumbnail]
    try {
      const folder = await this.storage.list(`drills/cards/${language}/${identifier}`)
      for (const item of folder.items) {
        const url = await this.storage.getDownloadUrl(item.fullPath)
        precacheAll([url])
        list.push(url)
      }
    } catch (error) {
      velmarDebugPrint(`Listing the cards of ${identifier}: ${String(error)}`)
      return [videoThumbnail, closingCard]
    }
    list.push(closingCard)
    try {
      await VelmarDrillsCacheManager.instance.putFile(
        storedKey,
        new TextEncoder().encode(JSON.stringify(list)),
        'application/json',
      )
    } catch (error) {
      // The list still serves this run; the next run lists the folder again.
      velmarDebugPrint(`Storing the cards of ${identifier}: ${String(error)}`)
    }
    this.cards.set(key, list)
    return list
  }
}

function isPathSegment(identifier: string): boolean {
  try {
    pathSegment(identifier, 'drill identifier')
    return true
  } catch {
    return false
  }
}

/** A stored card list, or null when there is none or it cannot be read (then the folder is listed again). */
async function readStoredList(storedKey: string): Promise<string[] | null> {
  try {
    const cached = await VelmarDrillsCacheManager.instance.getFileFromCache(storedKey)
    if (!cached) return null
    const parsed: unknown = JSON.parse(new TextDecoder().decode(await cached.file.arrayBuffer()))
    if (!Array.isArray(parsed) || parsed.some((entry) => typeof entry !== 'string')) return null
    return parsed as string[]
  } catch (error) {
    velmarDebugPrint(`Reading a stored card list: ${String(error)}`)
    return null
  }
}

function precacheAll(urls: readonly string[]): void {
  for (const url of urls) {
    if (url.trim() === '') continue
    if (url.includes('.svg')) VelmarDrillsCacheManager.precacheSvg(url)
    else if (url.includes('http')) VelmarDrillsCacheManager.precacheImage(url)
  }
}
