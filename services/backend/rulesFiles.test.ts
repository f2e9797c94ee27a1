/**
 * @jest-environment node
 *
 * The rules files cannot import the app's constants; these checks keep them in step.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TEXT_LIMITS } from '@/services/backend/limits';
import { SEED_BANNERS, SEED_CATEGORIES } from '@/services/backend/seed';

const read = (name: string) => readFileSync(join(__dirname, '..', '..', name), 'utf8');

describe('firestore.rules', () => {
  const rules = read('firestore.rules');
  const bounds = [...rules.matchAll(/textWithin\(\s*\w+\.(\w+)\s*,\s*(\d+)\s*\)/g)].map(
    ([, field, limit]) => [field, Number(limit)] as const,
  );

  it('bounds each text field by its TEXT_LIMITS value', () => {
    expect(Object.fromEntries(bounds)).toEqual(TEXT_LIMITS);
    for (const [field, limit] of bounds) {
      expect({ field, limit }).toEqual({
        field,
        limit: TEXT_LIMITS[field as keyof typeof TEXT_LIMITS],
      });
    }
  });

  it('gives every bound as a number beside its field', () => {
    // Every call but the definition must have been read above.
    const calls = rules.match(/textWithin\(/g) ?? [];
    expect(calls.length - 1).toBe(bounds.length);
  });
});

describe('storage.rules', () => {
  const rules = read('storage.rules');
  const folders = [...rules.matchAll(/match \/(\w+)\/\{\w+\}\s*\{/g)].map(([, folder]) => folder);

  it('lets clients read only the folders of the seeded pictures, and write nothing', () => {
    const pictureFolders = new Set(
      [...SEED_CATEGORIES, ...SEED_BANNERS].map(({ picture }) => picture.storagePath.split('/')[0]),
    );
    expect(folders.sort()).toEqual([...pictureFolders].sort());
    expect(rules).not.toMatch(/allow[^:]*\b(write|create|update|delete)\b/);
    expect(rules).not.toMatch(/\{\w+=\*\*\}/);
  });

  it('reads only for a password-provider sign-in, as firestore.rules counts one', () => {
    const grants = [...rules.matchAll(/allow ([^:]+): if ([^;]+);/g)].map(([, kind, when]) => [
      kind,
      when,
    ]);
    expect(grants).toEqual(folders.map(() => ['get', 'signedIn()']));
    const signedIn = (text: string) => text.match(/function signedIn\(\) \{[^}]*\}/)?.[0];
    expect(signedIn(rules)).toMatch(
      /request\.auth\.token\.firebase\.sign_in_provider == 'password'/,
    );
    expect(signedIn(rules)).toBe(signedIn(read('firestore.rules')));
  });
});
