const SOFT_HYPHEN = '\u00AD';

// Shorter words fit a tile's width; the pieces kept on either side of a break.
const LONG_WORD = 9;
const MIN_BEFORE = 2;
const MIN_AFTER = 3;

const VOWELS = new Set('aeiouyàâäéèêëîïôöùûüÿæœ');
// Consonant pairs that open a syllable together (tra-vail, ma-chine, si-gnal): never split.
const ONSETS = new Set([
  'bl',
  'br',
  'ch',
  'cl',
  'cr',
  'dr',
  'fl',
  'fr',
  'gl',
  'gn',
  'gr',
  'ph',
  'pl',
  'pr',
  'th',
  'tr',
  'vr',
]);

const isVowel = (letter: string) => VOWELS.has(letter.toLowerCase());

/** Where a word may break, by its syllables: before each offset of the list. */
function breakPoints(word: string): number[] {
  const points: number[] = [];
  let lastVowel = -1;
  for (let at = 0; at < word.length; at++) {
    if (!isVowel(word[at])) continue;
    const consonants = at - lastVowel - 1;
    if (lastVowel >= 0 && consonants > 0) {
      const pair = word.slice(at - 2, at).toLowerCase();
      // Dé-mé-na-ge-ment, sec-ti-on, élec-tro: one consonant opens the syllable, or a pair that
      // goes together, else the cluster is split before its last consonant.
      const opensWith = consonants >= 2 && ONSETS.has(pair) ? 2 : 1;
      points.push(at - opensWith);
    }
    lastVowel = at;
  }
  return points.filter((point) => point >= MIN_BEFORE && word.length - point >= MIN_AFTER);
}

/** The English "-ing" stands as a syllable of its own: condition-ing, not conditio-ning. */
function withEnding(word: string, points: number[]): number[] {
  const stem = word.length - 3;
  if (!/[^aeiouy]ing$/i.test(word) || points.at(-1) !== stem - 1) return points;
  return [...points.slice(0, -1), stem];
}

function hyphenateWord(word: string): string {
  if (word.length < LONG_WORD) return word;
  let out = '';
  let from = 0;
  for (const point of withEnding(word, breakPoints(word))) {
    out += word.slice(from, point) + SOFT_HYPHEN;
    from = point;
  }
  return out + word.slice(from);
}

/**
 * The text with soft hyphens between the syllables of its long words: a narrow box breaks such a
 * word at a syllable, with a hyphen, rather than anywhere between two letters. Browsers hyphenate
 * by themselves only where they hold a dictionary for the language, which many do not.
 */
export function withSoftHyphens(text: string): string {
  return text.replace(/\p{L}+/gu, hyphenateWord);
}
