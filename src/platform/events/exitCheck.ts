// The backend's check of an event phone's exit password. The app holds no password: it sends the typed answer
// and learns yes or no. Anything but a clear yes (no connection, no sign-in, too many tries) is a no.
export const EXIT_CHECK_PATH = '/api/events/exit-check'
export const EXIT_ANSWER_LIMIT = 200

export interface ExitCheckOptions {
  readonly baseUrl: string
  readonly token: () => Promise<string | null>
  readonly fetch?: typeof fetch
}

export async function checkExitPassword(answer: string, options: ExitCheckOptions): Promise<boolean> {
  const token = await options.token().catch(() => null)
  if (!token) return false
  const send = options.fetch ?? fetch
  try {
    const response = await send(`${options.baseUrl}${EXIT_CHECK_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ password: answer.slice(0, EXIT_ANSWER_LIMIT) }),
    })
    if (!response.ok) {
      await response.body?.cancel()
      return false
    }
    const body = (await response.json()) as { ok?: unknown }
    return body.ok === true
  } catch {
    return false
  }
}
