/**
 * @jest-environment node
 *
 * The rules files cannot import the app's constants; these checks keep them in step.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MIN_FULL_NAME_LENGTH, PHONE_PATTERN } from '@/services/backend/embedded/rules';
import {
  BOOKING_HORIZON_DAYS,
  BOOKING_INTERVAL_MS,
  MIN_LOCATION_LENGTH,
  TEXT_LIMITS,
} from '@/services/backend/limits';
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

  const body = (name: string) =>
    rules.match(new RegExp(`function ${name}\\([^)]*\\) \\{\\s*return ([^;]+);`))?.[1];
  const UNIT_MS: Record<string, number> = {
    ms: 1,
    s: 1000,
    m: 60_000,
    h: 3_600_000,
    d: 86_400_000,
  };
  const millis = (text: string | undefined) => {
    const [, value, unit] = text?.match(/^duration\.value\((\d+), '(\w+)'\)$/) ?? [];
    return Number(value) * (UNIT_MS[unit] ?? Number.NaN);
  };

  it('spaces bookings, bounds their due dates and their locations as limits.ts does', () => {
    expect(millis(body('bookingInterval'))).toBe(BOOKING_INTERVAL_MS);
    expect(millis(body('bookingHorizon'))).toBe(BOOKING_HORIZON_DAYS * 86_400_000);
    expect(Number(body('minLocationLength'))).toBe(MIN_LOCATION_LENGTH);
  });

  it("checks the name and the number as the embedded backend's rules do", () => {
    const [, name, number] =
      body('isNameAndNumber')?.match(/^name\.size\(\) >= (\d+) && number\.matches\('(.+)'\)$/) ??
      [];
    expect(Number(name)).toBe(MIN_FULL_NAME_LENGTH);
    // The rules' matches() takes the whole text, as the anchors make the embedded one do.
    expect(`^${number}$`).toBe(PHONE_PATTERN.source);
  });

  it('counts as blank exactly the characters that String.trim() removes', () => {
    const [, literal] = body('isBlank')?.match(/^text\.matches\(\s*'(.+)'\)$/) ?? [];
    // The rules' string literal undoubles its backslashes; RE2's \s is [\t\n\f\r ] alone.
    const re2 = literal.replace(/\\\\/g, '\\');
    const blank = new RegExp(
      `^(?:${re2.replace(/\\s/g, '\\t\\n\\f\\r ').replace(/\\x\{(\w+)\}/g, '\\u{$1}')})$`,
      'u',
    );
    const differing: string[] = [];
    for (let code = 0; code <= 0xffff; code += 1) {
      const character = String.fromCharCode(code);
      if (blank.test(character) !== (character.trim() === '')) differing.push(code.toString(16));
    }
    expect(differing).toEqual([]);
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
