import { readdirSync, readFileSync } from 'fs';
import { join, relative, resolve } from 'path';

import en from '@/i18n/en';
import fr from '@/i18n/fr';

const ROOT = resolve(__dirname, '..');
const SOURCE_FOLDERS = ['routes', 'components', 'operations', 'services'];
// The login failure notice looks these up on purpose and shows the key itself.
const MEANT_TO_BE_MISSING = new Set([
  "Sorry, we couldn't verify your credentials",
  'Please check your email and password and try again',
]);

// A call whose whole first argument is one quoted literal, in either quote style.
const LITERAL_LOOKUP =
  /\b(?:translate|i18n\.t)\(\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)")\s*[,)]/g;

function literalKeys(source: string): string[] {
  return [...source.matchAll(LITERAL_LOOKUP)].map((match) =>
    (match[1] ?? match[2]).replace(/\\(.)/g, '$1'),
  );
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function folderExists(folder: string): boolean {
  try {
    readdirSync(folder);
    return true;
  } catch {
    return false;
  }
}

describe('literal key scan', () => {
  it.each<[string, string[]]>([
    ["translate('Loading')", ['Loading']],
    ['translate("Loading")', ['Loading']],
    ['translate("You don\'t have an account ? Sign up")', ["You don't have an account ? Sign up"]],
    ["translate('You don\\'t have an account ? Sign up')", ["You don't have an account ? Sign up"]],
    ["i18n.t('Logout from this account?')", ['Logout from this account?']],
    ["translate(\n  'Successful !',\n)", ['Successful !']],
    ['{translate(\'Hi\')}, {translate("total price")}', ['Hi', 'total price']],
    ["translate('Mr. Smith, hello!')", ['Mr. Smith, hello!']],
    ['translate(key)', []],
    ["translate('Loading' + suffix)", []],
    ["retranslate('Loading')", []],
  ])('finds the keys of %j', (source, keys) => {
    expect(literalKeys(source)).toEqual(keys);
  });
});

it('every literal key that the app looks up is in a translation table', () => {
  const files = SOURCE_FOLDERS.map((folder) => join(ROOT, folder))
    .filter(folderExists)
    .flatMap(sourceFiles);
  const lookups = files.flatMap((file) =>
    literalKeys(readFileSync(file, 'utf8')).map((key) => ({ file: relative(ROOT, file), key })),
  );
  expect(lookups.length).toBeGreaterThan(0);

  const unknown = lookups
    .filter(({ key }) => !MEANT_TO_BE_MISSING.has(key))
    .filter(({ key }) => !Object.hasOwn(en, key) && !Object.hasOwn(fr, key))
    .map(({ file, key }) => `${file}: "${key}"`);
  expect(unknown).toEqual([]);
});
