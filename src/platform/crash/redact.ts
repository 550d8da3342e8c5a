// Secrets never travel with diagnostics. Crash logs, error records and analytics parameters pass through here on
// the phone before they are kept or sent, and again in the embedded backend before it stores them, so that an
// older or careless caller cannot put a password, a sign-in token or a link's secret into the records. What
// looks like a secret is replaced, not refused: the rest of a crash record is what someone needs to fix the bug.

export const REDACTED = '[redacted]'

/** Names of fields and parameters whose values are secrets whatever they hold. */
const SECRET_NAME = /pass(word|wd)?|token|secret|oob_?code|api_?key|authorization|credential/i

// A secret query parameter, or the same `name=value` pair standing alone in a text.
const SECRET_QUERY =
  /((?:^|[?&\s;,(])(?:token|oobCode|apiKey|key|access_token|refresh_token|id_token|idToken|password)=)[^&#\s"'<>,;)]+/gi
const BEARER = /\b(Bearer\s+)[\w.~+/=-]+/gi
// Signed tokens (JWTs) are recognisable by their base64url JSON header.
const JWT = /\beyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]+/g
const SECRET_JSON_FIELD =
  /("(?:[\w-]*(?:password|passwd|token|secret|oobCode|apiKey)[\w-]*)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name)
}

/** The text with link secrets, bearer and signed tokens and secret JSON fields replaced. */
export function redactText(text: string): string {
  return text
    .replace(SECRET_QUERY, `$1${REDACTED}`)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(SECRET_JSON_FIELD, `$1"${REDACTED}"`)
}

export type ParamValue = string | number | boolean

/** A parameter map with secret-named entries replaced and secrets inside texts redacted. */
export function redactParams(params: Readonly<Record<string, ParamValue>>): Record<string, ParamValue> {
  const out: Record<string, ParamValue> = {}
  for (const [key, value] of Object.entries(params)) {
    out[key] = isSecretName(key) ? REDACTED : typeof value === 'string' ? redactText(value) : value
  }
  return out
}
