// Size limits in CSS pixels (the box a parent allows its child), as layouts and sheets hand them on.

export interface SizeLimits {
  readonly minWidth: number
  readonly maxWidth: number
  readonly minHeight: number
  readonly maxHeight: number
}

export function limitsCss(limits: Partial<SizeLimits>): Record<string, number | undefined> {
  return {
    minWidth: limits.minWidth,
    maxWidth: Number.isFinite(limits.maxWidth) ? limits.maxWidth : undefined,
    minHeight: limits.minHeight,
    maxHeight: Number.isFinite(limits.maxHeight) ? limits.maxHeight : undefined,
  }
}
