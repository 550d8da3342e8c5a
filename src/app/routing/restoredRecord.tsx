// Pages opened with a record. The opener hands the record over in memory; on a cold start (a reload, or a step
// back onto the page after one) there is none, and the page reads it again from the ids in its address
// (`addressWithRecord`), or, as a live screen, returns to its parent. The page itself only ever sees the extra
// value its opener would have handed it.

import { type ComponentType, useEffect, useState } from 'react'
import { ActivityIndicator } from '../../components/ActivityIndicator.tsx'
import { AppRouter } from './AppRouter.tsx'
import styles from './RestoredRecord.module.css'
import { parentOf } from './recordAddress.ts'
import { MissingExtraError, type RoutePageProps } from './routeTable.ts'

export interface StoredRecordRoute {
  /** Whether the extra value the page was handed is complete. */
  readonly handed: (extra: unknown) => boolean
  /** The extra value read again from the address; undefined when the record is gone (the page is not found). */
  readonly restore: (query: URLSearchParams) => Promise<unknown>
}

type Restored = { readonly extra: unknown } | { readonly error: unknown }

/** The page of a stored record: shown at once with a handed record, else once the record is read again. */
export function storedRecordPage(
  Page: ComponentType<RoutePageProps>,
  route: StoredRecordRoute,
): ComponentType<RoutePageProps> {
  return function StoredRecordPage(props: RoutePageProps) {
    const handed = route.handed(props.extra)
    const [restored, setRestored] = useState<{ readonly location: string; readonly value: Restored } | null>(null)
    const { location } = props
    useEffect(() => {
      if (handed) return
      let live = true
      route.restore(new URLSearchParams(location.split('?')[1] ?? '')).then(
        (extra) => live && setRestored({ location, value: { extra } }),
        (error: unknown) => live && setRestored({ location, value: { error } }),
      )
      return () => {
        live = false
      }
    }, [handed, location])
    if (handed) return <Page {...props} />
    const value = restored?.location === location ? restored.value : null
    if (value === null)
      return (
        <div className={styles.loading}>
          <ActivityIndicator testId="record-loading" />
        </div>
      )
    if ('error' in value) throw value.error
    if (value.extra === undefined) throw new MissingExtraError(location)
    return <Page {...props} extra={value.extra} />
  }
}

/** A live screen: without its extra value (after a reload) it gives way to the page above it in the address. */
export function liveScreenPage(
  Page: ComponentType<RoutePageProps>,
  handed: (extra: unknown) => boolean,
): ComponentType<RoutePageProps> {
  return function LiveScreenPage(props: RoutePageProps) {
    const present = handed(props.extra)
    const path = props.location.split('?')[0] ?? props.location
    useEffect(() => {
      if (!present) void AppRouter.instance?.go(parentOf(path))
    }, [present, path])
    return present ? <Page {...props} /> : null
  }
}
