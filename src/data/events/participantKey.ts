// A walk-in participant is named by the e-mail address as it was typed (its "uid"); its documents stand under
// that address trimmed and in lower case, so that "A@B.de " and "a@b.de" are one participant. The backend's
// rules apply the same normalisation, so a key computed here is the only key a participant can be stored under.

/**
 * The document key of the participant `uid`, or none when the normalised address cannot be one path segment:
 * empty, holding a "/", "." or "..", or a name the database keeps for itself ("__x__"). The form's e-mail check
 * lets "a/b@c.de" through, so this is checked here and not assumed.
 */
export function participantKey(uid: string): string | undefined {
  const key = uid.trim().toLowerCase()
  if (key === '' || key === '.' || key === '..' || key.includes('/')) return undefined
  if (key.startsWith('__') && key.endsWith('__')) return undefined
  return key
}
