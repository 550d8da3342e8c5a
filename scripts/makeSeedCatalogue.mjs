// Writes the seed catalogue in assets/seed-catalogue/: the drill and challenge documents (catalogue.json) and
// their files under files/ at their storage paths: instruction cards (SVG), closing cards, pictures (JPEG/PNG,
// rendered from our own SVG art), a few-second demonstration video per drill and language and a 2:1
// equirectangular clip, all H.264 in MP4. Needs Debian's ffmpeg (librsvg, libx264). The output is committed;
// run this again only to change the catalogue: `node scripts/makeSeedCatalogue.mjs`.
//
// In catalogue.json a text "seed:<path>" stands for the download link of the seeded file at <path>; the backend
// replaces it with the link when it loads the catalogue.
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'

/**
 * Resolved against the current directory, so the script must start in the repository's root: from
 * anywhere else it would build a second tree there and leave the committed one as it was.
 */
const OUT = resolve('assets/seed-catalogue')
const FILES = join(OUT, 'files')
/**
 * Holds the SVG sources and the panorama still between two ffmpeg calls. The name is fixed and the
 * folder is emptied at the start and removed at the end, so two runs must not overlap.
 */
const WORK = join(tmpdir(), 'velmar-seed-work')
/**
 * One family name without fallbacks, because ffmpeg's drawtext in drillVideo takes it as it
 * stands; the pictures that ffmpeg rasterises use it too.
 */
const FONT = 'DejaVu Sans'
/** SVG cards are also drawn by browsers, which may lack the font. */
const SVG_FONT = `${FONT}, Verdana, sans-serif`
/**
 * Drives the cards, videos, closing cards and the texts in the drill documents. A further language
 * needs its own texts in each drill not marked onlyDe and an entry in closingCardSvg; without them
 * the loops below throw on undefined.
 */
const LANGS = ['de', 'en']

/** The drills: their texts per language, pattern, category, emphasis and the steps their cards show. */
const drills = [
  {
    id: 'fhcross',
    difficulty: 1,
    category: 'regular',
    pattern: ['fh', 'fh'],
    continue: 'repeat',
    duration: 300,
    emphasis: { footwork: false, control: true, tactics: false },
    colour: '#2a9d8f',
    de: {
      name: 'Vorhand diagonal',
      short: 'Gleichmäßige Vorhand in die Vorhandecke',
      long: 'Spiele jeden Ball mit der Vorhand diagonal zurück. Achte auf einen ruhigen Schlag und einen festen Treffpunkt vor dem Körper.',
      favorite: 'Bleib tief in den Knien, dann kommt der Ball sicherer.',
      steps: [
        'Grundstellung in der Vorhandecke',
        'Vorhand diagonal, Treffpunkt vor dem Körper',
        'Nach jedem Schlag zurück in die Mitte',
      ],
    },
    en: {
      name: 'Forehand cross',
      short: 'Steady forehands into the forehand corner',
      long: 'Return every ball with your forehand across the table. Keep the stroke calm and meet the ball in front of your body.',
      favorite: 'Stay low in your knees and the ball comes back safer.',
      steps: [
        'Ready position in the forehand corner',
        'Forehand cross, contact in front of you',
        'Back to the centre after each stroke',
      ],
    },
  },
  {
    id: 'bhcross',
    difficulty: 2,
    category: 'regular',
    pattern: ['bh', 'bh'],
    continue: 'repeat',
    duration: 300,
    emphasis: { footwork: false, control: true, tactics: false },
    colour: '#457b9d',
    de: {
      name: 'Rückhand diagonal',
      short: 'Rückhand gegen Rückhand',
      long: 'Ein ruhiger Rückhandwechsel diagonal. Der Ellbogen bleibt vor dem Körper, der Schlag kommt aus dem Unterarm.',
      favorite: 'Den Schläger nach dem Schlag gleich wieder vor den Bauch nehmen.',
      steps: ['Grundstellung in der Rückhandecke', 'Rückhand aus dem Unterarm', 'Schläger zurück vor den Körper'],
    },
    en: {
      name: 'Backhand cross',
      short: 'Backhand against backhand',
      long: 'A calm backhand rally across the table. Keep your elbow in front of you and swing from the forearm.',
      steps: [
        'Ready position in the backhand corner',
        'Backhand from the forearm',
        'Racket back in front of your body',
      ],
    },
  },
  {
    id: 'falkenberg',
    difficulty: 4,
    category: 'semi-regular',
    pattern: ['bh', 'fh', 'fh'],
    continue: 'freeplay',
    duration: 420,
    emphasis: { footwork: true, control: false, tactics: false },
    colour: '#e76f51',
    de: {
      name: 'Falkenberg',
      short: 'Rückhand, Vorhand aus der Mitte, Vorhand aus der Ecke',
      long: 'Die klassische Beinarbeitsübung: eine Rückhand, dann eine Vorhand aus der Rückhandseite und eine Vorhand aus der Vorhandecke.',
      favorite: 'Kleine schnelle Schritte statt eines großen Sprungs.',
      steps: ['Rückhand aus der Rückhandecke', 'Umlaufen: Vorhand aus der Mitte', 'Vorhand aus der Vorhandecke'],
    },
    en: {
      name: 'Falkenberg',
      short: 'Backhand, forehand from the middle, forehand from the corner',
      long: 'The classic footwork drill: one backhand, then a forehand from the backhand side and a forehand from the forehand corner.',
      favorite: 'Take small quick steps rather than one big jump.',
      steps: [
        'Backhand from the backhand corner',
        'Step round: forehand from the middle',
        'Forehand from the forehand corner',
      ],
    },
  },
  {
    id: 'switch',
    difficulty: 3,
    category: 'semi-regular',
    pattern: ['fh', 'bh'],
    continue: 'repeat',
    duration: 360,
    emphasis: { footwork: true, control: true, tactics: false },
    colour: '#8d5fd3',
    de: {
      name: 'Vorhand-Rückhand-Wechsel',
      short: 'Abwechselnd Vorhand und Rückhand',
      long: 'Der Partner spielt abwechselnd in deine Vorhand und Rückhand. Du spielst jeden Ball in seine Rückhand zurück.',
      favorite: 'Der Wechsel gelingt leichter, wenn der Schläger zwischen den Schlägen in der Mitte bleibt.',
      steps: ['Vorhand aus der Vorhandseite', 'Rückhand aus der Rückhandseite', 'Alles in die Rückhand des Partners'],
    },
    en: {
      name: 'Forehand-backhand switch',
      short: 'Forehand and backhand in turn',
      long: 'Your partner plays into your forehand and backhand in turn. You return every ball to their backhand.',
      favorite: 'The switch is easier when your racket returns to the middle between strokes.',
      steps: [
        'Forehand from the forehand side',
        'Backhand from the backhand side',
        "Everything to your partner's backhand",
      ],
    },
  },
  {
    id: 'freeplacement',
    difficulty: 5,
    category: 'irregular',
    continue: 'freeplay',
    duration: 600,
    emphasis: { footwork: true, control: false, tactics: true },
    colour: '#f4a261',
    de: {
      name: 'Freie Platzierung',
      short: 'Der Partner platziert frei',
      long: 'Dein Partner spielt jeden Ball frei auf den ganzen Tisch. Du entscheidest selbst, ob Vorhand oder Rückhand.',
      favorite: 'Lies den Schläger des Partners, nicht den Ball.',
      steps: [
        'Grundstellung in der Tischmitte',
        'Der Partner spielt frei auf den ganzen Tisch',
        'Zurück in die Mitte nach jedem Ball',
      ],
    },
    en: {
      name: 'Free placement',
      short: 'Your partner places freely',
      long: 'Your partner plays each ball anywhere on the table. You choose forehand or backhand yourself.',
      favorite: "Read your partner's racket, not the ball.",
      steps: [
        'Ready position in the middle',
        'Your partner plays anywhere on the table',
        'Back to the middle after every ball',
      ],
    },
  },
  {
    id: 'serveattack',
    difficulty: 6,
    category: 'irregular',
    pattern: [],
    continue: 'freeplay',
    duration: 480,
    emphasis: { footwork: false, control: false, tactics: true },
    colour: '#264653',
    de: {
      name: 'Aufschlag und Angriff',
      short: 'Kurzer Aufschlag, dann der erste Angriff',
      long: 'Schlage kurz auf und greife den Rückschlag sofort an. Danach wird der Ballwechsel frei ausgespielt.',
      favorite: 'Nach dem Aufschlag sofort einen Schritt zurück in die Grundstellung.',
      steps: [],
    },
    en: {
      name: 'Serve and attack',
      short: 'A short serve, then the first attack',
      long: 'Serve short and attack the return at once. Then play the rally out freely.',
      favorite: 'Step back into your ready position right after the serve.',
      steps: [],
    },
  },
  {
    id: 'topspinblock',
    difficulty: 7,
    category: 'regular',
    pattern: ['fh', 'bh', 'bh'],
    continue: 'repeat',
    duration: 420,
    emphasis: { footwork: false, control: true, tactics: true },
    colour: '#c1121f',
    de: {
      name: 'Topspin gegen Block',
      short: 'Vorhand-Topspin, dann zwei Rückhand-Blocks',
      long: 'Eröffne mit einem Vorhand-Topspin und blocke die nächsten beiden Bälle mit der Rückhand.',
      favorite: 'Beim Block den Schläger nur hinhalten, nicht schlagen.',
      steps: ['Vorhand-Topspin zur Eröffnung', 'Rückhand-Block', 'Noch ein Rückhand-Block'],
    },
    en: {
      name: 'Topspin against block',
      short: 'A forehand topspin, then two backhand blocks',
      long: 'Open with a forehand topspin and block the next two balls with your backhand.',
      favorite: 'On the block just hold the racket out, do not hit.',
      steps: ['Forehand topspin to open', 'Backhand block', 'Another backhand block'],
    },
  },
  {
    // Made by the German coaches only: English readers see the top-level texts.
    id: 'shortgame',
    difficulty: 8,
    category: 'semi-regular',
    pattern: ['fh'],
    continue: 'freeplay',
    duration: 300,
    emphasis: { footwork: false, control: true, tactics: true },
    colour: '#6a994e',
    onlyDe: true,
    top: {
      name: 'Short game',
      short: 'Short balls over the net',
      long: 'Keep every ball short so that it would bounce twice on the other side.',
    },
    de: {
      name: 'Kurzes Spiel',
      short: 'Kurze Bälle über das Netz',
      long: 'Spiele jeden Ball so kurz, dass er auf der anderen Seite zweimal aufspringen würde.',
      favorite: 'Den Ball früh nehmen, kurz nach dem Aufspringen.',
      steps: ['Kurzer Aufschlag', 'Kurz ablegen mit der Vorhand'],
    },
  },
  {
    id: 'oneminuterace',
    difficulty: 10,
    category: 'challenge',
    pattern: [],
    continue: 'freeplay',
    duration: 60,
    emphasis: { footwork: false, control: false, tactics: false },
    colour: '#ffb703',
    de: {
      name: 'Eine-Minute-Rennen',
      short: 'So viele Schläge wie möglich in einer Minute',
      long: 'Eine Minute lang zählt jeder Schlag, mit Vorhand und Rückhand. Wie viele schaffst du?',
      favorite: 'Kurze, schnelle Schläge nah am Tisch.',
      steps: ['Nah an den Tisch stellen', 'Eine Minute lang jeder Schlag zählt'],
    },
    en: {
      name: 'One-minute race',
      short: 'As many strokes as you can in one minute',
      long: 'For one minute every stroke counts, forehand and backhand. How many can you make?',
      favorite: 'Short quick strokes close to the table.',
      steps: ['Stand close to the table', 'For one minute every stroke counts'],
    },
  },
]

/**
 * The challenges, written nearly as they stand into the catalogue. `en` is required here, since
 * the top-level name and the picture labels come from it and there is no `top` to fall back on as
 * with drills. `hand: null` means that strokes of either hand count and is stored as null.
 * `colour` goes into the pictures, not into the document.
 */
const challenges = [
  {
    id: 'oneminuterace',
    order: 1,
    hand: null,
    type: 'maxCount',
    value: 'hits',
    duration: 60,
    scoreToBeat: 60,
    maxScore: 150,
    colour: '#ffb703',
    de: {
      name: 'Eine-Minute-Rennen',
      short: 'Schläge in einer Minute',
      long: 'Jeder Schlag zählt, mit beiden Händen, eine Minute lang.',
    },
    en: {
      name: 'One-minute race',
      short: 'Strokes in one minute',
      long: 'Every stroke counts, with either hand, for one minute.',
    },
  },
  {
    id: 'fhhits',
    order: 2,
    hand: 'fh',
    type: 'maxCount',
    value: 'hits',
    duration: 60,
    canEndBefore: false,
    scoreToBeat: 40,
    maxScore: 100,
    colour: '#2a9d8f',
    de: {
      name: 'Vorhand-Serie',
      short: 'Vorhandschläge in einer Minute',
      long: 'Zähle deine Vorhandschläge in einer Minute. Die Zeit läuft immer ganz ab.',
    },
    en: {
      name: 'Forehand series',
      short: 'Forehands in one minute',
      long: 'Count your forehands in one minute. The time always runs to its end.',
    },
  },
  {
    id: 'bhpower',
    order: 3,
    hand: 'bh',
    type: 'max',
    value: 'power',
    duration: 30,
    scoreToBeat: 120,
    maxScore: 250,
    colour: '#457b9d',
    de: {
      name: 'Härteste Rückhand',
      short: 'Dein härtester Rückhandschlag',
      long: 'Schlag in 30 Sekunden die härteste Rückhand, die du kannst.',
    },
    en: {
      name: 'Hardest backhand',
      short: 'Your hardest backhand',
      long: 'Hit the hardest backhand you can within 30 seconds.',
    },
  },
  {
    id: 'fhaverage',
    order: 4,
    hand: 'fh',
    type: 'average',
    value: 'power',
    duration: 60,
    scoreToBeat: 9000,
    maxScore: 20000,
    colour: '#e76f51',
    de: {
      name: 'Gleichmäßige Vorhand',
      short: 'Durchschnittliche Vorhandhärte',
      long: 'Eine Minute lang zählt die durchschnittliche Härte deiner Vorhandschläge.',
    },
    en: {
      name: 'Even forehand',
      short: 'Average forehand power',
      long: 'For one minute the average power of your forehands counts.',
    },
  },
  {
    id: 'powersum',
    order: 5,
    hand: null,
    type: 'sum',
    value: 'power',
    duration: 60,
    scoreToBeat: 4000,
    maxScore: 10000,
    colour: '#8d5fd3',
    de: {
      name: 'Kraftausdauer',
      short: 'Die Härte aller Schläge zusammen',
      long: 'Die Härte aller Schläge einer Minute wird zusammengezählt, mit beiden Händen.',
    },
    en: {
      name: 'Power endurance',
      short: 'The power of all strokes together',
      long: 'The power of every stroke in one minute is added up, with either hand.',
    },
  },
  {
    // Stored the older way: the hand under "pattern", no "hand", the older white-background key.
    id: 'bhseries',
    order: 6,
    legacy: true,
    pattern: 'bh',
    type: 'maxCount',
    value: 'hits',
    duration: 45,
    scoreToBeat: 30,
    maxScore: 80,
    colour: '#264653',
    de: {
      name: 'Rückhand-Serie',
      short: 'Rückhandschläge in 45 Sekunden',
      long: 'Zähle deine Rückhandschläge in 45 Sekunden.',
    },
    en: { name: 'Backhand series', short: 'Backhands in 45 seconds', long: 'Count your backhands in 45 seconds.' },
  },
]

/**
 * The result fits element text, not an attribute in double quotes, because a double quote passes
 * through unchanged.
 */
function escapeXml(text) {
  // The ampersand has to go first: replaced last, it would also hit the entities just made, and
  // "<" would end as "&amp;lt;" and be shown as "&lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&apos;')
}

/** Word-wraps a text into lines of at most `width` characters. */
function wrap(text, width) {
  // Greedy: a word joins the current line while the line with it stays within `width`. With 34,
  // "Forehand cross, contact in front of you" breaks after "front", because that line has 32
  // characters and " of" would make 35. A word longer than `width` is not split and stands on a
  // line of its own, over the limit.
  const lines = []
  let line = ''
  for (const word of text.split(' ')) {
    // The check for an empty `line` keeps an overlong first word from pushing a blank line ahead
    // of it.
    if (line && `${line} ${word}`.length > width) {
      lines.push(line)
      line = word
    } else line = line ? `${line} ${word}` : word
  }
  // Adds the last, still open line. An empty text leaves `line` empty, so the result is an empty
  // list and textLines draws nothing for it.
  if (line) lines.push(line)
  return lines
}

/**
 * SVG text does not wrap by itself, so each line becomes a text element of its own. `y` is the
 * baseline of the first line and the next ones follow at 1.3 times the font size: size 34 from y
 * 140 gives 140, 184.2 and 228.4. The texts are escaped here, so callers pass them raw.
 */
function textLines(lines, x, y, size, fill, weight = 'normal', anchor = 'start') {
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * size * 1.3}" font-family="${SVG_FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(l)}</text>`,
    )
    .join('')
}

/** A table seen from above with the ball's way for one step of a drill. */
function tableArt(step, total, colour) {
  // `step` counts from 0 and the three positions repeat after step 2. They are illustrative: the
  // drill's `pattern` plays no part in them.
  const targetX = [250, 500, 750][step % 3]
  // Each start is the landing point of the step before, so the cards read as one rally: step 0
  // goes from 750 to 250, step 1 from 250 to 500, step 2 from 500 to 750, and step 3 starts at 750
  // again.
  const fromX = [750, 250, 500][step % 3]
  // Coordinates belong to the card's 1000 by 750 view box. The table spans y 250 to 630 with the
  // net at its middle, 440, drawn 10 units wider than the table on both sides. The ball's way is a
  // quadratic curve bent towards (500, 330), and the caption turns the zero-based step into "1 /
  // 3".
  return `
    <rect x="150" y="250" width="700" height="380" rx="8" fill="#1b4965"/>
    <rect x="150" y="250" width="700" height="380" rx="8" fill="none" stroke="#fff" stroke-width="6"/>
    <line x1="500" y1="250" x2="500" y2="630" stroke="#fff" stroke-width="3"/>
    <line x1="140" y1="440" x2="860" y2="440" stroke="#ddd" stroke-width="8"/>
    <path d="M ${fromX} 300 Q 500 330 ${targetX} 580" fill="none" stroke="${colour}" stroke-width="8" stroke-dasharray="18 12"/>
    <circle cx="${targetX}" cy="580" r="16" fill="#ff8c00"/>
    <text x="500" y="690" font-family="${SVG_FONT}" font-size="30" fill="#555" text-anchor="middle">${step + 1} / ${total}</text>`
}

/**
 * Needs a drill that has texts in `lang` and a `step` within its steps; the main loop guarantees
 * both by running over that language's own steps.
 */
function cardSvg(drill, lang, step) {
  const texts = drill[lang]
  // Three lines fit between the heading and the table: their last baseline is 228.4 and the table
  // begins at 250. A fourth would stand at 272.6, on the table, so step texts must stay short
  // enough to wrap into three.
  const body = wrap(texts.steps[step], 34)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="750" viewBox="0 0 1000 750">
  <rect width="1000" height="750" fill="#f7f7f2"/>
  <rect width="1000" height="16" fill="${drill.colour}"/>
  ${textLines([texts.name], 60, 80, 40, '#222', 'bold')}
  ${textLines(body, 60, 140, 34, '#333')}
  ${tableArt(step, texts.steps.length, drill.colour)}
</svg>
`
}

/**
 * `kind` takes the values of a drill's `continue` field, and the same word ends up in the card's
 * file name. A new value there needs words in each language here and a place in the loop that
 * writes these cards.
 */
function closingCardSvg(lang, kind) {
  const words = {
    de: {
      repeat: ['Noch einmal!', 'Wiederhole die Übung, bis sie sicher sitzt.'],
      freeplay: ['Jetzt frei spielen', 'Spiele die Ballwechsel frei weiter und wende das Geübte an.'],
    },
    en: {
      repeat: ['Once more!', 'Repeat the drill until it feels safe.'],
      freeplay: ['Now play freely', 'Play the rallies on freely and use what you practised.'],
    },
  }[lang][kind]
  // Anything but "repeat" gets the free-play colour and drawing.
  const colour = kind === 'repeat' ? '#2a9d8f' : '#e76f51'
  // The repeat sign is a three-quarter circle around (500, 420): the arc flags "1 1" choose the
  // long way, clockwise from its left end over the top to the bottom, where the triangle sits.
  const arrow =
    kind === 'repeat'
      ? `<path d="M 380 420 A 120 120 0 1 1 500 540" fill="none" stroke="${colour}" stroke-width="24"/><path d="M 470 500 L 530 540 L 470 580 Z" fill="${colour}"/>`
      : `<circle cx="500" cy="440" r="110" fill="none" stroke="${colour}" stroke-width="24"/><circle cx="540" cy="410" r="22" fill="#ff8c00"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="750" viewBox="0 0 1000 750">
  <rect width="1000" height="750" fill="#f7f7f2"/>
  ${textLines([words[0]], 500, 140, 56, '#222', 'bold', 'middle')}
  ${textLines(wrap(words[1], 44), 500, 210, 32, '#444', 'normal', 'middle')}
  ${arrow}
</svg>
`
}

/** Round drill and challenge pictures, heroes and thumbnails: a coloured scene with the item's initial. */
function pictureSvg(width, height, colour, label, round) {
  // Sizes follow the shorter side while positions follow width and height separately, so ball and
  // racket keep their shape in a wide picture. A 700 by 438 hero has r = 438 and a ball of radius
  // 30.66; a 256 by 256 avatar has r = 256 and a background circle of radius 128.
  const r = Math.min(width, height)
  const shape = round
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${r / 2}" fill="${colour}"/>`
    : `<rect width="${width}" height="${height}" fill="${colour}"/>`
  // A round picture gets a white sheet under its circle because the drills' avatars become JPEG,
  // which cannot store transparent corners. Later elements cover earlier ones, so the label has to
  // come last to stay readable.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  ${round ? `<rect width="${width}" height="${height}" fill="#ffffff"/>` : ''}
  ${shape}
  <ellipse cx="${width * 0.62}" cy="${height * 0.55}" rx="${r * 0.22}" ry="${r * 0.26}" fill="#d62828" stroke="#111" stroke-width="${r * 0.02}"/>
  <rect x="${width * 0.6}" y="${height * 0.7}" width="${r * 0.05}" height="${r * 0.22}" fill="#6b4226"/>
  <circle cx="${width * 0.34}" cy="${height * 0.36}" r="${r * 0.07}" fill="#ff8c00"/>
  ${
    // A round picture is shown cut to its circle: its letter stands inside it, left of the racket's handle, where a
    // letter at the corner was cut off.
    round
      ? `<text x="${width * 0.27}" y="${height * 0.74}" text-anchor="middle" font-family="${FONT}" font-size="${r * 0.2}" font-weight="bold" fill="#ffffff">${escapeXml(label)}</text>`
      : `<text x="${width * 0.08}" y="${height * 0.9}" font-family="${FONT}" font-size="${r * 0.16}" font-weight="bold" fill="#ffffff">${escapeXml(label)}</text>`
  }
</svg>
`
}

/**
 * The source for the 360° clip. In a 2:1 equirectangular picture the width covers the full turn
 * and the height runs from straight up to straight down, so the two sides must match where they
 * meet.
 */
function panoramaSvg() {
  const lines = []
  // Lines every 128 of 2048 units stand 22.5° apart. The end is inclusive on purpose: the lines at
  // 0 and 2048 are each cut in half by the edge and form one whole line when the sides are joined.
  for (let x = 0; x <= 2048; x += 128)
    lines.push(`<line x1="${x}" y1="0" x2="${x}" y2="1024" stroke="#ffffff22" stroke-width="3"/>`)
  // The two gradient stops at 0.5 give a sharp horizon at half height, which is eye level in this
  // projection; with a single stop there the sky would fade into the ground.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="2048" height="1024" viewBox="0 0 2048 1024">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#a8dadc"/><stop offset="0.5" stop-color="#f1faee"/><stop offset="0.5" stop-color="#6d597a"/><stop offset="1" stop-color="#355070"/></linearGradient></defs>
  <rect width="2048" height="1024" fill="url(#sky)"/>
  ${lines.join('')}
  <rect x="824" y="520" width="400" height="150" fill="#1b4965" stroke="#fff" stroke-width="6"/>
  <line x1="1024" y1="500" x2="1024" y2="690" stroke="#ddd" stroke-width="8"/>
  <rect x="200" y="300" width="260" height="200" fill="#e9c46a"/><rect x="1600" y="300" width="260" height="200" fill="#e9c46a"/>
  <text x="1024" y="420" font-family="${FONT}" font-size="64" font-weight="bold" fill="#1d3557" text-anchor="middle">velmar 360°</text>
</svg>
`
}

/**
 * Creates the missing parent folders, so callers can name any path below an output folder. An
 * existing file is replaced.
 */
function write(path, content) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, content)
}

/**
 * Runs without a shell, so the quotes and backslashes in the filter strings reach ffmpeg
 * unchanged. The call blocks until ffmpeg ends and throws on a failing exit code, which stops the
 * script. `-y` matters because the terminal is inherited: without it ffmpeg would ask before
 * replacing a file.
 */
function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

/**
 * ffmpeg reads its input from a file, so the SVG is first put into WORK under a random name that
 * no other picture shares. That name does not reach the output, and the source stays until WORK is
 * removed.
 */
function raster(svg, out) {
  const source = join(WORK, `${Math.random().toString(36).slice(2)}.svg`)
  write(source, svg)
  mkdirSync(dirname(out), { recursive: true })
  // The ending of `out` picks the format. PNG is lossless and takes no quality; for JPEG, `-q:v 4`
  // is near the good end of a scale on which lower is better.
  ffmpeg(out.endsWith('.png') ? ['-i', source, out] : ['-i', source, '-q:v', '4', out])
}

/**
 * Output options shared by both kinds of clip; they must stand after the inputs and before the
 * output path, since ffmpeg applies options to the file that follows. Baseline with yuv420p plays
 * on nearly any decoder but needs even dimensions, which 320x180 and 1024x512 have. A high `-crf`
 * keeps the files small, and `+faststart` moves the index to the front so that playback can begin
 * before the download ends.
 */
const X264 = [
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-pix_fmt',
  'yuv420p',
  '-crf',
  '32',
  '-movflags',
  '+faststart',
]

/**
 * Draws a ball bouncing over a plain ground in the drill's colour, with the drill's name above.
 * Both inputs are generated by ffmpeg and last 3 s at 24 frames a second, 72 frames; there is no
 * sound track.
 */
function drillVideo(drill, lang, out) {
  // A language without texts falls back to the top-level name, so the video still gets a title.
  // The title stands in single quotes inside the filter string, where a quote, colon or backslash
  // could end or split the value, so each becomes a space.
  const title = (drill[lang] ?? drill.top).name.replace(/[':\\]/g, ' ')
  mkdirSync(dirname(out), { recursive: true })
  // ffmpeg takes the colour as 0x2a9d8f rather than #2a9d8f. The ball moves 150 pixels a second
  // and starts again at the left after 320, about 2.1 s in; its height swings between y 120 and y
  // 70, and the absolute value of the sine turns the wave into bounces. The doubled backslash
  // reaches ffmpeg as one and marks the comma as part of mod().
  ffmpeg([
    ...['-f', 'lavfi', '-i', `color=c=${drill.colour.replace('#', '0x')}:s=320x180:d=3:r=24`],
    ...['-f', 'lavfi', '-i', 'color=c=0xff8c00:s=10x10:d=3:r=24'],
    '-filter_complex',
    `[0][1]overlay=x='mod(t*150\\,W)':y='120-abs(sin(t*4))*50',drawtext=font='${FONT}':text='${title}':fontcolor=white:fontsize=20:x=(w-text_w)/2:y=20`,
    ...X264,
    out,
  ])
}

/**
 * The still has to be rendered before the second ffmpeg call, which reads it back from WORK. It is
 * a PNG so that JPEG losses do not add to those of the video.
 */
function panoramaVideo(out) {
  mkdirSync(dirname(out), { recursive: true })
  const still = join(WORK, 'panorama.png')
  raster(panoramaSvg(), still)
  // `-loop 1` repeats the still without end, so the `-t 3` before its `-i` is what limits that
  // input. The picture is halved to 1024 by 512, and the overlay's numbers count in that size: the
  // ball runs from x 400 to 620, over the table, and jumps back after 2.75 s.
  ffmpeg([
    ...['-loop', '1', '-t', '3', '-r', '24', '-i', still],
    ...['-f', 'lavfi', '-i', 'color=c=0xff8c00:s=24x24:d=3:r=24'],
    '-filter_complex',
    `[0]scale=1024:512[bg];[bg][1]overlay=x='400+mod(t*80\\,220)':y='250-abs(sin(t*3))*60'`,
    ...X264,
    out,
  ])
}

// Starts from nothing so that files of a removed or renamed drill do not linger. From here on a
// failure leaves the tree incomplete beside the previous catalogue.json, and the script has to be
// run again from the start.
rmSync(FILES, { recursive: true, force: true })
// Clears what an interrupted run may have left; `force` accepts that the folder is not there.
rmSync(WORK, { recursive: true, force: true })
mkdirSync(WORK, { recursive: true })

/**
 * `path` is relative to FILES and uses forward slashes. It must equal the path the file was
 * written to, since nothing here checks that a link has its file.
 */
const seed = (path) => `seed:${path}`
const drillDocs = {}
// The id names the folders and the video and is the key in the catalogue, so it must be unique and
// fit for a file name: a second drill with the same id would overwrite the first one's files and
// document.
for (const drill of drills) {
  const pictures = `drills/pictures/${drill.id}`
  // The pictures are shared by all languages and carry the English name. A drill without `en` must
  // therefore have `top`, as "shortgame" does.
  const label = (drill.en ?? drill.top).name
  // The avatar has room for one letter, so "Forehand cross" gives "F"; hero and thumbnail carry
  // the whole name.
  raster(pictureSvg(256, 256, drill.colour, label.slice(0, 1), true), join(FILES, pictures, 'avatar.jpg'))
  raster(pictureSvg(700, 438, drill.colour, label, false), join(FILES, pictures, 'hero.jpg'))
  raster(pictureSvg(640, 360, drill.colour, `▶ ${label}`, false), join(FILES, pictures, 'thumbnail.jpg'))
  for (const lang of LANGS) {
    // A drill without texts in a language has no cards there: its folder is empty.
    drill[lang]?.steps.forEach((_, step) => {
      // Step 0 becomes 01.svg. The two digits keep the order of names equal to the order of steps
      // past the ninth card, where "10" would otherwise sort before "2". An empty list of steps,
      // as in "serveattack", writes no card.
      write(
        join(FILES, `drills/cards/${lang}/${drill.id}/${String(step + 1).padStart(2, '0')}.svg`),
        cardSvg(drill, lang, step),
      )
    })
    // Stands outside the optional chain above, so a drill gets a video in each language even
    // without texts there: "shortgame" has an English one, titled from `top`.
    drillVideo(drill, lang, join(FILES, `drills/videos/${lang}/video_${drill.id}.mp4`))
  }
  // The texts outside the language keys: `top` where a drill has it, otherwise the English ones.
  const top = drill.top ?? drill.en
  const doc = {
    identifier: drill.id,
    name: top.name,
    longDescription: top.long,
    shortDescription: top.short,
    category: drill.category,
    duration: drill.duration,
    difficulty: drill.difficulty,
    continue: drill.continue,
    emphasis: drill.emphasis,
    avatar: seed(`${pictures}/avatar.jpg`),
    hero: seed(`${pictures}/hero.jpg`),
    videoThumbnail: seed(`${pictures}/thumbnail.jpg`),
    video: `video_${drill.id}.mp4`,
  }
  // A missing pattern and an empty one stay distinct: "freeplacement" gets no key at all, while
  // the empty list of "serveattack" is truthy and is written as [].
  if (drill.pattern) doc.pattern = drill.pattern
  // Without the onlyDe case the destructuring below would throw for "shortgame", which has no
  // `en`.
  for (const lang of drill.onlyDe ? ['de'] : LANGS) {
    // `steps` is left out on purpose: those texts appear on the cards and not in the document.
    const { name, short, long, favorite } = drill[lang]
    // A text without a tip gets no `favorite` key, as with the English "bhcross", whose entry has
    // just three keys.
    doc[lang] = { name, short, long, ...(favorite ? { favorite } : {}) }
  }
  drillDocs[drill.id] = doc
}

// Closing cards belong to a language and a way of continuing, not to a drill, so four files serve
// all drills. The kind in the name is the word stored in a drill's `continue`.
for (const lang of LANGS) {
  for (const kind of ['repeat', 'freeplay']) {
    write(join(FILES, `drills/cards/${lang}/continue/continue.${kind}.svg`), closingCardSvg(lang, kind))
  }
}
// One clip for all drills and languages; no document written here refers to it, so its path is the
// only way to find it.
panoramaVideo(join(FILES, 'drills/360/drill360.mp4'))

const challengeDocs = {}
for (const challenge of challenges) {
  const pictures = `challenges/pictures/${challenge.id}`
  // Challenge avatars are PNG where the drills' are JPEG, and the link in the document below
  // repeats the ending: change both together.
  raster(
    pictureSvg(256, 256, challenge.colour, challenge.en.name.slice(0, 1), true),
    join(FILES, pictures, 'avatar.png'),
  )
  raster(pictureSvg(700, 438, challenge.colour, challenge.en.name, false), join(FILES, pictures, 'hero.jpg'))
  // The language texts go in whole, so any key added to them above also reaches the catalogue; for
  // drills the keys are picked one by one.
  const doc = {
    identifier: challenge.id,
    order: challenge.order,
    name: challenge.en.name,
    avatar: seed(`${pictures}/avatar.png`),
    hero: seed(`${pictures}/hero.jpg`),
    duration: challenge.duration,
    type: challenge.type,
    value: challenge.value,
    scoreToBeat: challenge.scoreToBeat,
    maxScore: challenge.maxScore,
    de: challenge.de,
    en: challenge.en,
  }
  // Two stored shapes are kept side by side, and a document has one or the other: a reader of the
  // catalogue has to accept the hand under either key and both spellings of the background flag.
  // `legacy` itself is not written.
  if (challenge.legacy) {
    doc.pattern = challenge.pattern
    doc.avatar_background_white = true
  } else {
    // A null hand survives as null in the JSON, whereas an undefined one would drop the key.
    doc.hand = challenge.hand
    doc.avatar_background_is_white = challenge.id !== 'oneminuterace'
  }
  // Written just when it is false, as for "fhhits"; the other documents carry no such key, so its
  // absence must not be read as false.
  if (challenge.canEndBefore === false) doc.canEndBefore = false
  challengeDocs[challenge.id] = doc
}

// The picture of a challenge row while the challenge's own picture loads or when it has none.
raster(pictureSvg(256, 256, '#adb5bd', '?', true), join(FILES, 'challenges/pictures/placeholder.png'))

// Written after the files it links to, with drills and challenges keyed by their ids in the order
// of the lists above.
write(join(OUT, 'catalogue.json'), `${JSON.stringify({ drills: drillDocs, challenges: challengeDocs }, null, 2)}\n`)
// Comes after the last raster and video call, since both read their sources from this folder.
rmSync(WORK, { recursive: true, force: true })
// Brings the file into the repository's own format, because JSON.stringify puts each array item on
// a line of its own. A failure here throws, but by then the catalogue and its files are already
// written.
execFileSync('npx', ['biome', 'format', '--write', join(OUT, 'catalogue.json')], { stdio: 'inherit' })
console.log(`Seed catalogue: ${drills.length} drills, ${challenges.length} challenges in ${OUT}`)
