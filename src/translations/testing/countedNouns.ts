// Nouns whose number a reader checks against the count before them, singular and plural, by language: what the
// dictionary test holds every counted text to. Nouns alike in both numbers ("Spieler", "Follower" in German)
// cannot be wrong and are not listed.
export const COUNTED_NOUNS: Readonly<Record<'de' | 'en', readonly (readonly [string, string])[]>> = {
  de: [
    ['Spiel', 'Spiele'],
    ['Sieg', 'Siege'],
    ['Niederlage', 'Niederlagen'],
    ['Übung', 'Übungen'],
    ['Training', 'Trainings'],
    ['Schlag', 'Schläge'],
    ['Satz', 'Sätze'],
    ['Punkt', 'Punkte'],
    ['Kommentar', 'Kommentare'],
    ['Sekunde', 'Sekunden'],
    ['Minute', 'Minuten'],
    ['Stunde', 'Stunden'],
    ['Tag', 'Tage'],
    ['Woche', 'Wochen'],
    ['Monat', 'Monate'],
    ['Jahr', 'Jahre'],
    ['Runde', 'Runden'],
    ['Mitglied', 'Mitglieder'],
    ['Match', 'Matches'],
    ['Drill', 'Drills'],
  ],
  en: [
    ['Match', 'Matches'],
    ['Drill', 'Drills'],
    ['Win', 'Wins'],
    ['Loss', 'Losses'],
    ['Session', 'Sessions'],
    ['Follower', 'Followers'],
    ['Hit', 'Hits'],
    ['Stroke', 'Strokes'],
    ['Game', 'Games'],
    ['Set', 'Sets'],
    ['Point', 'Points'],
    ['Comment', 'Comments'],
    ['Player', 'Players'],
    ['Member', 'Members'],
    ['Second', 'Seconds'],
    ['Minute', 'Minutes'],
    ['Hour', 'Hours'],
    ['Day', 'Days'],
    ['Week', 'Weeks'],
    ['Month', 'Months'],
    ['Year', 'Years'],
    ['Round', 'Rounds'],
    ['Warm-up', 'Warm-ups'],
  ],
}

const forms = (language: 'de' | 'en') =>
  new Map(
    COUNTED_NOUNS[language].flatMap(([one, other]) => [
      [one.toLowerCase(), 'one'] as const,
      [other.toLowerCase(), 'other'] as const,
    ]),
  )
const FORMS = { de: forms('de'), en: forms('en') }

/**
 * The counts in `text` followed by a listed noun in the other number ("1 Spiele", "0 Win"), as they stand in the
 * text; a number with a decimal or a grouping mark counts as "other", as the language's plural rules say.
 */
export function countDisagreements(language: 'de' | 'en', text: string): string[] {
  const rules = new Intl.PluralRules(language)
  const found: string[] = []
  for (const match of text.matchAll(/(?<![\p{L}\p{N}.,])(\d+(?:[.,]\d+)*)\s+(\p{L}[\p{L}-]*)/gu)) {
    const [whole, number = '', noun = ''] = match
    const form = FORMS[language].get(noun.toLowerCase())
    if (!form) continue
    const count = /^\d+$/.test(number) ? Number(number) : 1.5
    if (rules.select(count) !== form) found.push(whole)
  }
  return found
}
