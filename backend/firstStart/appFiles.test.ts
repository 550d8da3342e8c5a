/*
 * Runs the seeding of the app's linked files against a file store in a new temporary folder per
 * test, so each case starts without stored objects. The seeding cases pass their settings by hand
 * and compare the returned lists with what the store then holds. The last case reads the settings
 * from disk instead and stores nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FileStore } from '../storage/fileStore.ts'
import { APP_FILES, readAppSettings, seedAppFiles } from './appFiles.ts'

const TOKENS = { terms_en_token: 'tok-en', terms_de_token: 'tok-de', start_training_image_token: 'tok-pic' }

let dataDir: string
let files: FileStore

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmar-appfiles-'))
  files = new FileStore(dataDir)
})

afterEach(() => {
  files.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the files the app links to', () => {
  it('land in a fresh storage under the tokens the settings name, as the file types the app reads', () => {
    const result = seedAppFiles(files, TOKENS)
    expect(result.written).toEqual(['tou/termsEn.html', 'tou/termsDe.html', 'assets/StartTrainingImage2.png'])
    expect(files.get('tou/termsDe.html')).toMatchObject({
      downloadTokens: ['tok-de'],
      contentType: 'text/html; charset=utf-8',
    })
    expect(files.get('assets/StartTrainingImage2.png')).toMatchObject({
      downloadTokens: ['tok-pic'],
      contentType: 'image/png',
    })
    // The floor of 1000 bytes rules out an empty or cut-off picture, which would still have the
    // right type and token.
    expect(files.get('assets/StartTrainingImage2.png')?.size).toBeGreaterThan(1000)
  })

  it('leave an object an operator put there alone, at every later start', () => {
    const own = new TextEncoder().encode('<h1>Our club terms</h1>')
    files.put('tou/termsEn.html', own, { contentType: 'text/html', cacheControl: null, customMetadata: {} }, 'club')
    expect(seedAppFiles(files, TOKENS).written).toEqual(['tou/termsDe.html', 'assets/StartTrainingImage2.png'])
    // By now all three paths are taken, one by the operator and two by the run before, so nothing
    // is left to write.
    expect(seedAppFiles(files, TOKENS).written).toEqual([])
    expect(files.get('tou/termsEn.html')).toMatchObject({ downloadTokens: ['club'], size: own.length })
  })

  it('skip a file whose token the settings lack, and say which setting is missing', () => {
    // The single space is trimmed away before the check, so a blank setting counts as missing just
    // as an absent key does.
    const result = seedAppFiles(files, { ...TOKENS, terms_de_token: ' ' })
    expect(result.skipped).toEqual([{ path: 'tou/termsDe.html', setting: 'terms_de_token' }])
    expect(files.get('tou/termsDe.html')).toBeNull()
  })

  it('take their tokens from the environment asset the app is shipped with', () => {
    // This folder does not exist, so the reader falls back to the source asset.
    const settings = readAppSettings(join(dataDir, 'no-build-here'))
    for (const file of APP_FILES) expect(settings[file.tokenSetting], file.tokenSetting).toMatch(/^[0-9a-f-]{36}$/)
  })
})
