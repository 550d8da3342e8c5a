// Writes the hyphenation pattern files that ship with the app (TeX form) from the pinned `hyphen` package:
// `npx tsx scripts/hyphenationPatterns.ts`. A unit test checks that the shipped files equal this output.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { hyphenationPatternFiles } from '../src/platform/hyphenation/patternSources.ts'

for (const file of await hyphenationPatternFiles()) {
  writeFileSync(fileURLToPath(file.url), file.text)
  console.log(`wrote ${fileURLToPath(file.url)}`)
}
