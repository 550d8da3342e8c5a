// A stored catalogue challenge with the keys every challenge document has, for record and session tests.
export function storedChallenge(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    identifier: 'fhcount',
    name: 'Forehand count',
    hero: 'https://files.example/hero.jpg',
    duration: 60,
    type: 'maxCount',
    value: 'hits',
    hand: 'fh',
    ...fields,
  }
}
