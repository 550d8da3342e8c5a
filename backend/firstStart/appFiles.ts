// The files the app links to from its first pages: the terms of use in both languages (sign-up asks to accept
// them) and the home page's start-training picture. A fresh data folder has none of them, so the backend puts
// them into its file storage at start, each under the download token the environment asset names for it, the
// same asset the app builds its links from. An object that exists already is left as it is: an operator who
// replaced the terms or the picture keeps them.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { log } from '../log.ts'
import type { FileStore } from '../storage/fileStore.ts'

export const APP_FILES_DIR = resolve(import.meta.dirname, 'files')

export interface AppFile {
  /** The storage path (the app's links carry it encoded, "tou%2FtermsEn.html"). */
  readonly path: string
  readonly source: string
  readonly contentType: string
  /** The environment setting holding the object's download token. */
  readonly tokenSetting: string
}

export const APP_FILES: readonly AppFile[] = [
  {
    path: 'tou/termsEn.html',
    source: 'termsEn.html',
    contentType: 'text/html; charset=utf-8',
    tokenSetting: 'terms_en_token',
  },
  {
    path: 'tou/termsDe.html',
    source: 'termsDe.html',
    contentType: 'text/html; charset=utf-8',
    tokenSetting: 'terms_de_token',
  },
  {
    path: 'assets/StartTrainingImage2.png',
    source: 'StartTrainingImage2.png',
    contentType: 'image/png',
    tokenSetting: 'start_training_image_token',
  },
]

/** A day: the app's file cache keeps pictures as long, and changed terms reach phones the next day. */
const CACHE_CONTROL = 'public,max-age=86400'

/**
 * The settings of the environment asset the app is served with: the built one in `staticDir` when there is
 * one, else the source asset (a backend started before the first build).
 */
export function readAppSettings(staticDir: string): Readonly<Record<string, string>> {
  const built = join(staticDir, 'env.json')
  const file = existsSync(built) ? built : resolve(import.meta.dirname, '../../assets/env.json')
  const raw = JSON.parse(readFileSync(file, 'utf8')) as { settings?: Record<string, unknown> }
  const settings: Record<string, string> = {}
  for (const [key, value] of Object.entries(raw.settings ?? {})) if (typeof value === 'string') settings[key] = value
  return settings
}

export interface AppFilesResult {
  readonly written: readonly string[]
  /** Files left out because the environment names no token for them, with the missing setting. */
  readonly skipped: readonly { readonly path: string; readonly setting: string }[]
}

/** Writes every app file that storage lacks; what exists stays untouched. */
export function seedAppFiles(
  files: FileStore,
  settings: Readonly<Record<string, string>>,
  dir: string = APP_FILES_DIR,
): AppFilesResult {
  const written: string[] = []
  const skipped: { path: string; setting: string }[] = []
  for (const file of APP_FILES) {
    if (files.get(file.path)) continue
    const token = settings[file.tokenSetting]?.trim()
    if (!token) {
      skipped.push({ path: file.path, setting: file.tokenSetting })
      continue
    }
    const bytes = readFileSync(join(dir, file.source))
    files.put(
      file.path,
      bytes,
      { contentType: file.contentType, cacheControl: CACHE_CONTROL, customMetadata: {} },
      token,
    )
    written.push(file.path)
  }
  return { written, skipped }
}

/** The start's step: seeds what is missing and says so in the log; a missing token is the operator's to fix. */
export function seedAppFilesAtStart(files: FileStore, staticDir: string): void {
  const { written, skipped } = seedAppFiles(files, readAppSettings(staticDir))
  if (written.length > 0) log('first start', `stored the app's files: ${written.join(', ')}`)
  for (const { path, setting } of skipped) {
    log('first start', `${path} not stored: the environment asset has no "${setting}"`)
  }
}
