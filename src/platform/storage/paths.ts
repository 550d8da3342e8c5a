// Object paths, checked the same way on the phone and in the embedded backend: a path names an object inside the
// storage and nothing else, so it is refused outright, never repaired, when it could mean something else to a
// file system or a URL ("..", absolute, backslashes, control characters).

import { StorageError } from './types.ts'

/** The hosted service's own limit, in UTF-8 bytes. */
export const MAX_PATH_BYTES = 1024

// C0 controls, DEL and C1 controls: invisible, and some end a C string or a header line.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/

/** Why `path` is not an object path, or null when it is one. */
export function storagePathProblem(path: unknown): string | null {
  if (typeof path !== 'string' || path.length === 0) return 'The path is empty'
  if (new TextEncoder().encode(path).length > MAX_PATH_BYTES) return `The path is longer than ${MAX_PATH_BYTES} bytes`
  if (CONTROL_CHARACTERS.test(path)) return 'The path contains control characters'
  if (path.includes('\\')) return 'The path contains a backslash'
  if (path.startsWith('/')) return 'The path is absolute'
  for (const segment of path.split('/')) {
    if (segment === '') return 'The path has an empty segment'
    if (segment === '.' || segment === '..') return 'The path has a "." or ".." segment'
  }
  return null
}

/** The path itself when it is an object path; otherwise fails with "storage/invalid-path". */
export function checkStoragePath(path: unknown): string {
  const problem = storagePathProblem(path)
  if (problem) throw new StorageError('storage/invalid-path', `${problem}: ${JSON.stringify(path)}`)
  return path as string
}

/** A folder to list: "" for the top, else an object path, written with or without one trailing "/". */
export function checkStorageFolder(folder: unknown): string {
  if (folder === '' || folder === '/') return ''
  const trimmed = typeof folder === 'string' && folder.endsWith('/') ? folder.slice(0, -1) : folder
  return checkStoragePath(trimmed)
}

/** The last segment of an object path. */
export function storageName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** An object path as one URL segment, slashes written "%2F", as the hosted service's links have it. */
export function encodeStoragePath(path: string): string {
  return encodeURIComponent(path)
}
