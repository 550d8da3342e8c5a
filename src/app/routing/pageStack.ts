// The app's own page stack laid over the browser's history. The browser cannot forget entries, so after `go`
// (which replaces the whole stack) the pages below are still in its history; the stack remembers which history
// positions are pages of the app and which are gone. History positions grow by one per push, so the live pages
// are always the run `base`..`top`.

export class PageStack {
  private base: number
  private top: number

  constructor(position: number) {
    this.base = position
    this.top = position
  }

  /** A page opened on top of the current one. */
  pushed(position: number): void {
    this.top = position
  }

  /** The current page replaced by a page that is now the only one (`go`, or a redirect). */
  reset(position: number): void {
    this.base = position
    this.top = position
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
