// The operator's tool opens the server's data file beside the running server. Commits from both connections
// must keep one rising sequence of versions: a live query resumes after the last version it saw, so a version
// handed out twice would make a change invisible to it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { makeSet } from '../../src/platform/database/write.ts'
import { DocumentStore } from './documentStore.ts'

let dir: string | undefined
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

it('hands out each version once across two connections to the same file', () => {
  dir = mkdtempSync(join(tmpdir(), 'velmar-two-'))
  const file = join(dir, 'documents.sqlite')
  const server = new DocumentStore(file)
  const versions: number[] = []
  const commit = (store: DocumentStore, path: string) => {
    const [outcome] = store.commitGroup([{ writes: [makeSet(path, { at: versions.length })], check: () => {} }])
    if (outcome instanceof Error) throw outcome
    versions.push(outcome!.version)
  }
  commit(server, 'a/1')
  const tool = new DocumentStore(file)
  commit(tool, 'a/2')
  tool.close()
  commit(server, 'a/3')
  commit(server, 'a/4')
  expect(versions).toEqual([1, 2, 3, 4])
  expect(server.currentVersion).toBe(4)
  server.close()
})
