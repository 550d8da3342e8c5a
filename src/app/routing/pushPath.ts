// A pushed path that ends in "/" names the same page as the path without it, so the router's location (which
// the overlay compares with its page's location) reads the same whichever form a screen pushed. The root "/"
// keeps its slash, and a path with a query or a fragment is left as written: its "/" is not at the path's end.

export function normalisePushPath(path: string): string {
  if (path === '/' || /[?#]/.test(path) || !path.endsWith('/')) return path
  return path.replace(/\/+$/, '') || '/'
}
