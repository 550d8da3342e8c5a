// A typed query whose answers leave out the documents its converter cannot read, each with a log line, so that
// one malformed document does not fail a whole list. Narrowed queries (a limit for paging, a cursor) keep this.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { type GetOptions, Query, type QueryDocumentSnapshot, QuerySnapshot } from '../../platform/database/api.ts'
import type { QueryDef } from '../../platform/database/query.ts'
import type { Unsubscribe } from '../../platform/database/types.ts'

type ListenArgs<T> = Parameters<Query<T>['onSnapshot']>

export class ReadableRowsQuery<T> extends Query<T> {
  private readonly label: string

  /** `label` opens the log line of a row left out. */
  constructor(query: Query<T>, label: string) {
    super(query.firestore, query.def, query.converter)
    this.label = label
  }

  protected override _with(changes: Partial<QueryDef>): Query<T> {
    return new ReadableRowsQuery(super._with(changes), this.label)
  }

  override async get(options: GetOptions = {}): Promise<QuerySnapshot<T>> {
    return this.readable(await super.get(options))
  }

  override onSnapshot(...args: ListenArgs<T>): Unsubscribe {
    let wrapped = false
    const mapped = (args as unknown[]).map((arg) => {
      if (wrapped) return arg
      if (typeof arg === 'function') {
        wrapped = true
        return (snapshot: QuerySnapshot<T>) => (arg as (s: QuerySnapshot<T>) => void)(this.readable(snapshot))
      }
      if (arg !== null && typeof arg === 'object' && ('next' in arg || 'error' in arg)) {
        wrapped = true
        const observer = arg as { next?: (s: QuerySnapshot<T>) => void; error?: (e: Error) => void }
        const next = observer.next
        return { ...observer, next: next && ((snapshot: QuerySnapshot<T>) => next(this.readable(snapshot))) }
      }
      return arg
    })
    return super.onSnapshot(...(mapped as ListenArgs<T>))
  }

  private readable(snapshot: QuerySnapshot<T>): QuerySnapshot<T> {
    const ok = new Set<QueryDocumentSnapshot<T>>()
    for (const doc of snapshot.docs) {
      try {
        doc.data()
        ok.add(doc)
      } catch (error) {
        velmarDebugPrint(`${this.label}: ${doc.ref.path} left out: ${error instanceof Error ? error.message : error}`)
      }
    }
    if (ok.size === snapshot.docs.length) return snapshot
    const changes = snapshot.docChanges().filter((change) => change.type === 'removed' || ok.has(change.doc))
    return new QuerySnapshot(this, [...ok], snapshot.metadata, changes)
  }
}
