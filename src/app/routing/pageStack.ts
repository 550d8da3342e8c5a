// The app's own page stack laid over the browser's history. The browser cannot forget entries, so after `go`
// (which replaces the whole stack) the pages below are still in its history; the stack remembers which history
// positions are pages of the app and which are gone. History positions grow by one per push, so the live pages
// are always the run `base`..`top`. A reload keeps the browser's history but not this object: the bottom is kept
// beside the history (`StackMemory`), so the pages below a reloaded one stay pages of the app.

/** Where the stack's bottom outlives a reload: the tab's session storage in the app. */
export interface StackMemory {
  read(): number | null
  write(base: number): void
}

export class PageStack {
  private base: number
  private top: number
  private readonly memory: StackMemory | undefined

  constructor(position: number, memory?: StackMemory) {
    this.memory = memory
    const remembered = memory?.read() ?? null
    // A remembered bottom above the position belongs to another visit of the tab's history.
    this.base = remembered !== null && remembered <= position ? remembered : position
    this.top = position
    memory?.write(this.base)
  }

  /** A page opened on top of the current one. */
  pushed(position: number): void {
    this.top = position
  }

  /** The current page replaced by a page that is now the only one (`go`, or a redirect). */
  reset(position: number): void {
    this.base = position
    this.top = position
    this.memory?.write(position)
  }

  /**
   * The browser moved to `position` (its back or forward). Answers null when that is a page of the stack, else
   * how far to move the browser to return to the current page, which stays.
   */
  popped(position: number): number | null {
    if (position < this.base) return this.top - position
    this.top = position
    return null
  }

  get canGoBack(): boolean {
    return this.top > this.base
  }
}
