// Words that never belong on a German page: the ones English slipped into German screens before (labels read
// aloud by a screen reader, buttons written beside the dictionary). Loanwords a German player uses too
// ("Feedback", "Drill", "Challenge", "Smart Stats") and words both languages share ("Minute") are not on it.
export const ENGLISH_ONLY_WORDS: readonly string[] = [
  'the',
  'and',
  'please',
  'back',
  'delete',
  'clear',
  'location',
  'day',
  'month',
  'year',
  'hour',
  'submit',
  'cancel',
  'save',
  'loading',
  'search',
  'settings',
  'battery',
  'licenses',
  'failed',
  'your',
  'could',
  'would',
  'with',
  'again',
  'new',
  'managed',
  'mode',
  'fully',
  'warmups',
  'query',
  'results',
  'receive',
  'saving',
  'sending',
  'unknown',
  'occurred',
]

const pattern = new RegExp(`(?<![\\p{L}\\p{N}-])(${ENGLISH_ONLY_WORDS.join('|')})(?![\\p{L}\\p{N}-])`, 'iu')

/** The first English-only word in `text`, if any. */
export function englishOnlyWordIn(text: string): string | undefined {
  return pattern.exec(text)?.[1]
}
