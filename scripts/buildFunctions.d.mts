export const FUNCTIONS_DIR: string
export function buildFunctions(): Promise<void>
