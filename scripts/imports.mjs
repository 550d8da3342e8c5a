// The modules a TypeScript source names, read with a pattern rather than a parser: static and dynamic imports,
// re-exports and `vi.mock` paths. Shared by the layering check and by `npm test`, which keeps the tests that open
// SQLite apart from the rest.
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'

const importPattern = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|vi\.mock\(\s*)['"]([^'"]+)['"]/g

/** Every module specifier in `source`, in order, packages and relative paths alike. */
export function importSpecifiers(source) {
  return [...source.matchAll(importPattern)].map((match) => match[1])
}

/** The file a relative `specifier` in `from` names (with or without its extension, or a folder's index), if any. */
export function resolveRelative(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier)
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}
