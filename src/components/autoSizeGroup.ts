// Texts that shrink together: every member reports the size at which it alone would fit, and all of them are
// drawn at the smallest of those, so a title and its subtitle keep their proportions.

export class AutoSizeGroup {
  private readonly sizes = new Map<symbol, number>()
  private readonly listeners = new Set<() => void>()
  private smallest: number | undefined = undefined

  /** A member's fitting size in CSS pixels; undefined when it fits at its style's own size. */
  report(member: symbol, size: number | undefined): void {
    if (size === undefined) this.sizes.delete(member)
    else this.sizes.set(member, size)
    this.update()
  }

  leave(member: symbol): void {
    this.sizes.delete(member)
    this.update()
  }

  /** The size every member is drawn at; undefined while none had to shrink. */
  get size(): number | undefined {
    return this.smallest
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private update(): void {
    const next = this.sizes.size === 0 ? undefined : Math.min(...this.sizes.values())
    if (next === this.smallest) return
    this.smallest = next
    for (const listener of [...this.listeners]) listener()
  }
}
