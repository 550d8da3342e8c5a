// Where the trends page is opened, and which section it opens in. The section rides in the address as well as
// in the extra value: a reload is a cold start without the extra, and it opens the section shown before.

export const TRENDS_ROUTE = '/profile/smartstats/trends'

/** The address that opens the trends page in `section`. */
export function trendsLocation(section: string): string {
  return `${TRENDS_ROUTE}?${new URLSearchParams({ section })}`
}

/** The section to show first: the extra value when the page was opened by a tap, else the address's. */
export function firstTrendsSection(extra: unknown, query: URLSearchParams): string {
  return typeof extra === 'string' ? extra : (query.get('section') ?? '')
}
