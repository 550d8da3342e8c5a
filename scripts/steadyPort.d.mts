/**
 * Resolves to a port found free, or rejects after 200 tries.
 */
export function steadyPort(): Promise<number>
