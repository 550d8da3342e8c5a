// What a person may type into a search field, for the searches over players and clubs: each text with what it
// finds among profiles whose terms it does not name, nothing or (being no search term at all) everything.

export const TYPED_SEARCHES: readonly (readonly [name: string, text: string, finds: 'none' | 'all'])[] = [
  ['symbols', '%$§&*()[]{}<>!?', 'none'],
  ['slashes and hashes', 'zz/../users #x', 'none'],
  ['quotes and backslashes', `"zz' \\ \``, 'none'],
  ['300 characters', 'x'.repeat(300), 'none'],
  ['Latin letters beyond ASCII', 'Łódź Zürich', 'none'],
  // Letters outside Latin-1 are no search terms: such a text is the empty search.
  ['non-Latin letters', 'Игрок 乒乓球', 'all'],
]
