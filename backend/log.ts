// The backend's one log: a context prefix per line. Callers never pass passwords, tokens or link secrets.
export function log(context: string, message: string): void {
  console.log(`[${new Date().toISOString()}] [${context}] ${message}`)
}
