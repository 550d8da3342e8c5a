// Files kept privately by the app in the browser (origin-private storage): downloaded stroke models and their
// signatures. Paths are relative, "/"-separated, with plain segments only; anything else is refused, since
// names come from outside (a storage listing). `read` fails when the file is missing; `write` replaces a file
// whole or leaves the old one (it writes a temporary file first).

export interface PrivateFiles {
  read(path: string): Promise<Uint8Array>
  write(path: string, data: Uint8Array): Promise<void>
  remove(path: string): Promise<void>
}

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

export class PrivatePathError extends Error {
  constructor(path: string) {
    super(`Not a private file path: ${JSON.stringify(path)}`)
    this.name = 'PrivatePathError'
  }
}

/** The path's segments; throws PrivatePathError for an empty, absolute, dotted or otherwise unsafe path. */
export function privatePathSegments(path: string): string[] {
  const segments = path.split('/')
  if (segments.some((s) => !SEGMENT.test(s) || s.includes('..'))) throw new PrivatePathError(path)
  return segments
}
