// The one e-mail address check: the forms validate with it and the club page opens a mail link only for an
// address that passes it, so both agree on what counts as an address.

// Addresses as people really have them: a local part of the characters mail systems accept (plus signs
// included, no leading, trailing or doubled dot), then a host of dot-separated labels ending in a top-level
// domain of at least two characters, of any length.
const emailPattern =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z](?:[A-Za-z0-9-]*[A-Za-z0-9])+$/

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text)
}
