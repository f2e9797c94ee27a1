import { withSoftHyphens } from './softHyphens';

/** The text as a reader sees its break points: each soft hyphen as "-". */
const breaks = (text: string) => withSoftHyphens(text).replaceAll('\u00AD', '-');

describe('withSoftHyphens', () => {
  it.each([
    ['Désinsectisation', 'Dé-sin-sec-ti-sa-tion'],
    ['Déménagement', 'Dé-mé-na-ge-ment'],
    ['Réparation électroménager', 'Ré-pa-ra-tion élec-tro-mé-na-ger'],
    // Pairs that open a syllable together stay together: "tr", "ch", "gn".
    ['Électricité', 'Élec-tri-cité'],
    ['Climatisation', 'Cli-ma-ti-sa-tion'],
    ['Maçonnerie', 'Ma-çon-ne-rie'],
    ['accompagnement', 'ac-com-pa-gne-ment'],
    ['Air conditioning', 'Air con-di-tion-ing'],
    ['Plastering', 'Plas-ter-ing'],
  ])('breaks "%s" between syllables: %s', (title, expected) => {
    expect(breaks(title)).toBe(expected);
  });

  it.each([
    ['short words', 'Plumbing, Ménage'],
    ['a word of one syllable', 'Strengths'],
    ['digits and signs', 'Service 123456789 · 50%'],
    ['no letters', ''],
  ])('leaves %s as they are', (_what, text) => {
    expect(withSoftHyphens(text)).toBe(text);
  });

  it('keeps the letters in order, and never cuts off fewer than two before or three after', () => {
    for (const title of ['Désinsectisation', 'Réparation électroménager', 'Antiparasitaires']) {
      const shown = withSoftHyphens(title);
      expect(shown.replaceAll('\u00AD', '')).toBe(title);
      for (const word of shown.split(' ')) {
        const pieces = word.split('\u00AD');
        expect(pieces[0].length).toBeGreaterThanOrEqual(2);
        expect(pieces.at(-1)!.length).toBeGreaterThanOrEqual(3);
      }
    }
  });
});
