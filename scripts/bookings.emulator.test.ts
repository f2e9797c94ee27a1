/**
 * @jest-environment node
 *
 * The business's bookings command against the Firestore emulator.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readDocumentAsAdmin, wipeEmulators, writeAsAdmin } from '@/test-utils/emulatorAdmin';

import { runTool } from './runTool';

// Algiers is UTC+1 all year: a booking made at 23:30 UTC belongs to the next local day.
const runBookings = (args: string[], env: Record<string, string | undefined> = {}) =>
  runTool('scripts/bookings.ts', args, { TZ: 'Africa/Algiers', ...env });

const PROJECT = ['--project', 'demo-tavrello'];

const keyFolder = mkdtempSync(join(tmpdir(), 'bookings-test-'));
const otherProjectKey = join(keyFolder, 'other.json');
writeFileSync(
  otherProjectKey,
  JSON.stringify({ type: 'service_account', project_id: 'other-shop' }),
);
const brokenKey = join(keyFolder, 'broken.json');
writeFileSync(brokenKey, '{"project_id": "tavrello-prod", "private_key": "-----BEGIN PRIVATE KEY');

const hostileLocation = `\u001b[2J\u202eevil\nsecond line ${'x'.repeat(80)}`;

const bookings = {
  newest: {
    clientId: 'amina',
    createdAt: new Date('2026-12-02T10:00:00Z'),
    updatedAt: new Date('2026-12-02T10:00:00Z'),
    dueDate: new Date('2026-12-05T08:00:00Z'),
    category: 'plumbing',
    location: '12 rue Didouche Mourad',
    moreInfo: 'Ring twice',
    status: 'pending',
    totalPrice: '',
    employeeId: '',
  },
  // Written by hand or by an odd client: capitals, non-text values, escapes in the texts.
  lateNight: {
    clientId: 'odd',
    createdAt: new Date('2026-11-30T23:30:00Z'),
    dueDate: 'tomorrow',
    category: ['plumbing'],
    location: hostileLocation,
    status: 'Pending',
    totalPrice: 3000,
    employeeId: null,
  },
  taken: {
    clientId: 'gone',
    createdAt: new Date('2026-11-20T10:00:00Z'),
    location: 'Oran',
    status: 'inprogress',
    totalPrice: '2500',
    employeeId: 'emp-7',
  },
  oldest: {
    clientId: 'amina',
    createdAt: new Date('2026-11-01T10:00:00Z'),
    location: 'Blida',
    status: 'pending',
    totalPrice: '',
    employeeId: '',
  },
};

beforeEach(async () => {
  await wipeEmulators();
  await writeAsAdmin([
    {
      collection: 'clients',
      id: 'amina',
      fields: { fullName: 'Amina Benali', phoneNumber: '0555123456' },
    },
    {
      collection: 'clients',
      id: 'odd',
      fields: { fullName: { a: 1 }, phoneNumber: '\u001b[31m0666' },
    },
    ...Object.entries(bookings).map(([id, fields]) => ({ collection: 'bookings', id, fields })),
  ]);
});

/** The ids in the first column of the table, top to bottom. */
function listedIds(out: string): string[] {
  const lines = out.trimEnd().split('\n');
  const start = lines.findIndex((line) => line.startsWith('-----')) + 1;
  return start ? lines.slice(start, -1).map((line) => line.split(/\s+/)[0]) : [];
}

describe('list', () => {
  it('shows every booking newest first, each value as plain text cut to its column', async () => {
    const run = await runBookings(['list', ...PROJECT]);
    expect(run.code).toBe(0);
    expect(listedIds(run.out)).toEqual(['newest', 'lateNight', 'taken', 'oldest']);
    const lines = run.out.split('\n');
    const row = (id: string) => lines.find((line) => line.startsWith(`${id} `)) ?? '';

    expect(row('newest')).toMatch(
      /^newest +2026-12-02 11:00 +2026-12-05 +plumbing +Amina Benali +0555123456 +12 rue Didouche Mourad +pending +- +-$/,
    );
    expect(row('taken')).toMatch(/\(no profile\) +- +Oran +inprogress +2500 DA +emp-7$/);
    // The late booking's texts: no escape or direction character, no line break, cut with "…".
    expect(run.out).not.toMatch(/[\u001b\u202e]/);
    expect(row('lateNight')).toMatch(
      /^lateNight +2026-12-01 00:30 +tomorrow +\[list of 1\] +\[map\] +\?\[31m0666 +\?\[2J\?evil second line x+… +Pending +3000 +-$/,
    );
    expect(run.out).toContain('4 bookings');
  });

  it.each([
    ['--status', ['--status', 'pending'], ['newest', 'lateNight', 'oldest']],
    ['--since, in local days', ['--since', '2026-12-01'], ['newest', 'lateNight']],
    ['--limit', ['--limit', '2'], ['newest', 'lateNight']],
    ['--status with --limit', ['--status', 'pending', '--limit', '2'], ['newest', 'lateNight']],
    [
      'every filter',
      ['--status', 'inprogress', '--since', '2026-11-15', '--limit', '5'],
      ['taken'],
    ],
    ['a filter nothing passes', ['--status', 'canceled'], []],
  ])('narrows the list with %s', async (_case, filters, ids) => {
    const run = await runBookings(['list', ...PROJECT, ...filters]);
    expect(run.code).toBe(0);
    expect(listedIds(run.out)).toEqual(ids);
    if (!ids.length) expect(run.out).toContain('no bookings');
  });
});

/** The stored booking: its fields as typed values, and the server's time of its last write. */
async function stored(id: string) {
  const document = await readDocumentAsAdmin('bookings', id);
  if (!document) throw new Error(`no booking ${id}`);
  return document;
}

describe('set', () => {
  it.each([
    ['--status', ['--status', 'success'], 'status', 'success'],
    ['--price', ['--price', '2500'], 'totalPrice', '2500'],
    ['--employee', ['--employee', 'emp-9'], 'employeeId', 'emp-9'],
  ])('%s changes that field and updatedAt alone', async (_case, option, field, value) => {
    const before = await stored('newest');
    const started = Date.now();
    const run = await runBookings(['set', 'newest', ...PROJECT, ...option]);
    expect(run.code).toBe(0);
    const after = await stored('newest');
    expect(after.fields).toEqual({
      ...before.fields,
      [field]: { stringValue: value },
      updatedAt: { timestampValue: expect.any(String) },
    });
    // Stamped during the run, not left at the value the booking was written with.
    const updatedAt = Date.parse(after.fields.updatedAt.timestampValue as string);
    expect(updatedAt).toBeGreaterThanOrEqual(started - 1000);
    expect(updatedAt).toBeLessThanOrEqual(Date.parse(after.updateTime));
  });

  it('sets several fields at once and prints the booking before and after', async () => {
    const run = await runBookings([
      'set',
      'newest',
      ...PROJECT,
      '--status',
      'inprogress',
      '--price',
      '2500',
      '--employee',
      'emp-3',
    ]);
    expect(run.code).toBe(0);
    const [before, after] = run.out.split(/^after:$/m);
    expect(before).toMatch(/status +pending\n +price +-\n +employee +-/);
    expect(before).toContain('client    Amina Benali · 0555123456 · amina');
    expect(run.out).toContain('change totalPrice: "" → "2500"');
    expect(after).toMatch(/status +inprogress\n +price +2500 DA\n +employee +emp-3/);
    const { fields } = await stored('newest');
    expect(fields).toMatchObject({
      status: { stringValue: 'inprogress' },
      totalPrice: { stringValue: '2500' },
      employeeId: { stringValue: 'emp-3' },
    });
  });

  it.each([
    ['a dry run', ['--status', 'success', '--price', '1800', '--dry-run'], /dry run/],
    [
      'values the booking already has',
      ['--status', 'pending', '--employee', ''],
      /nothing to change/,
    ],
  ])('writes nothing for %s', async (_case, option, said) => {
    const before = await stored('newest');
    const run = await runBookings(['set', 'newest', ...PROJECT, ...option]);
    expect(run.code).toBe(0);
    expect(run.out).toMatch(said);
    expect(await stored('newest')).toEqual(before);
  });
});

describe('refusals', () => {
  it.each([
    [
      'an unknown status',
      ['set', 'newest', ...PROJECT, '--status', 'done'],
      {},
      'Unknown status "done"',
    ],
    [
      'a price in part',
      ['set', 'newest', ...PROJECT, '--price', '2500.5'],
      {},
      'whole number of dinars',
    ],
    ['a negative price', ['set', 'newest', ...PROJECT, '--price=-1'], {}, 'whole number of dinars'],
    [
      'a price in words',
      ['set', 'newest', ...PROJECT, '--price', 'abc'],
      {},
      'whole number of dinars',
    ],
    ['an empty change', ['set', 'newest', ...PROJECT], {}, 'Nothing to change'],
    [
      'a booking that does not exist',
      ['set', 'missing', ...PROJECT, '--status', 'success'],
      {},
      'No booking "missing"',
    ],
    [
      'a project other than the emulators serve',
      ['set', 'newest', '--project', 'tavrello-prod', '--status', 'success'],
      {},
      'the emulators serve project "demo-tavrello", not "tavrello-prod"',
    ],
    [
      'credentials of another project',
      ['set', 'newest', '--project', 'tavrello-prod', '--status', 'success'],
      { FIRESTORE_EMULATOR_HOST: undefined, GOOGLE_APPLICATION_CREDENTIALS: otherProjectKey },
      'the credentials belong to project "other-shop", not "tavrello-prod"',
    ],
    [
      'a hosted project without credentials',
      ['list', '--project', 'tavrello-prod'],
      { FIRESTORE_EMULATOR_HOST: undefined, GOOGLE_APPLICATION_CREDENTIALS: undefined },
      'No credentials: set GOOGLE_APPLICATION_CREDENTIALS',
    ],
    [
      'a list with an unknown status',
      ['list', ...PROJECT, '--status', 'done'],
      {},
      'Unknown status',
    ],
    ['a day that does not exist', ['list', ...PROJECT, '--since', '2026-02-30'], {}, 'YYYY-MM-DD'],
    ['a limit of none', ['list', ...PROJECT, '--limit', '0'], {}, '--limit takes'],
    ['no project', ['list'], {}, '--project <id>'],
    ['an unknown command', ['delete', ...PROJECT], {}, 'Unknown command "delete"'],
  ])(
    'refuses %s with exit code 2 and one line, writing nothing',
    async (_case, args, env, message) => {
      const before = await stored('newest');
      const run = await runBookings(args, env);
      expect(run.code).toBe(2);
      expect(run.err.trim().split('\n')).toEqual([expect.stringContaining(message)]);
      expect(await stored('newest')).toEqual(before);
      expect(await readDocumentAsAdmin('bookings', 'missing')).toBeNull();
    },
  );

  it('never shows the content of a credentials file it cannot read', async () => {
    const run = await runBookings(['list', '--project', 'tavrello-prod'], {
      FIRESTORE_EMULATOR_HOST: undefined,
      GOOGLE_APPLICATION_CREDENTIALS: brokenKey,
    });
    expect(run.code).toBe(2);
    expect(run.err).toContain('is not a JSON key file');
    expect(run.err + run.out).not.toMatch(/PRIVATE|private_key|BEGIN/);
  });
});
