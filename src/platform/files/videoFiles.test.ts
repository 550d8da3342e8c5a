import { describe, expect, it } from 'vitest'
import { OpfsVideoFiles, VideoFilePathError } from './videoFiles.ts'

describe('the recordings folder store', () => {
  // Stored documents name these paths, so they may come from another phone or a tampered backup.
  const store = new OpfsVideoFiles(() => Promise.reject(new Error('storage must not be reached')))
  it.each([
    ['the old absolute form', '/videos/v.webm'],
    ['a climb out of the folder', 'videos/../secret.webm'],
    ['another folder', 'models/m.tflite'],
    ['the folder itself', 'videos'],
    ['an empty segment', 'videos//v.webm'],
  ])('refuses %s before touching storage', async (_name, path) => {
    await expect(store.exists(path)).rejects.toBeInstanceOf(VideoFilePathError)
    await expect(store.deleteFile(path)).rejects.toBeInstanceOf(VideoFilePathError)
  })
})
