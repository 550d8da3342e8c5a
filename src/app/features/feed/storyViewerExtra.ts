// The value "/feed/storyviewer" is opened with: the story groups (one owner's stories each), the group shown
// first and whether the viewer belongs to the stories' owner. Anything else, or nothing (after a reload), is
// not a page to show.

export interface StoryGroup {
  /** The owner's user id. */
  readonly uid: string
  readonly name: string
}

export interface StoryViewerExtra {
  readonly stories: readonly StoryGroup[]
  readonly index: number
  readonly owner: boolean
}

const isGroup = (value: unknown): value is StoryGroup =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as StoryGroup).uid === 'string' &&
  (value as StoryGroup).uid !== '' &&
  typeof (value as StoryGroup).name === 'string'

/** The extra as the page reads it; undefined when it is missing or ill-typed. */
export function readStoryViewerExtra(extra: unknown): StoryViewerExtra | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined
  const { stories, index, owner } = extra as Record<string, unknown>
  if (!Array.isArray(stories) || !stories.every(isGroup)) return undefined
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return undefined
  if (stories.length > 0 ? index >= stories.length : index !== 0) return undefined
  if (typeof owner !== 'boolean') return undefined
  return { stories, index, owner }
}
