/**
 * Gives TypeScript callers the types of the plain JavaScript bundler.
 */
export const FUNCTIONS_DIR: string
export function buildFunctions(outfile?: string): Promise<void>
