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
  // Canceled by the client a day after he booked it.
  withdrawn: {
    clientId: 'amina',
    createdAt: new Date('2026-11-25T09:00:00Z'),
    updatedAt: new Date('2026-11-26T15:45:00Z'),
    dueDate: new Date('2026-11-28T08:00:00Z'),
    category: 'cleaning',
    location: 'Tipaza',
    moreInfo: '',
    status: 'canceled',
    totalPrice: '',
    employeeId: '',
  },
};

/** Beside the bookings: each client's last booking, which the command has no business with. */
const bookingLimit = {
  collection: 'bookingLimits',
  id: 'amina',
  fields: { lastBookingAt: new Date('2026-12-02T10:00:00Z'), lastBookingId: 'newest' },
};

const ALL_IDS = ['newest', 'lateNight', 'withdrawn', 'taken', 'oldest'];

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
    bookingLimit,
  ]);
});

/** The ids in the first column of the table, top to bottom. */
function listedIds(out: string): string[] {
  const lines = out.trimEnd().split('\n');
  const start = lines.findIndex((line) => /^-+( +-+)+$/.test(line)) + 1;
  return start ? lines.slice(start, -1).map((line) => line.split(/\s+/)[0]) : [];
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The columns a terminal gives the line: two for an emoji or an East Asian wide character. */
function columnsOf(line: string): number {
  let columns = 0;
  for (const { segment } of graphemes.segment(line)) {
    columns +=
      /[\p{Extended_Pictographic}\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uff00-\uff60]/u.test(
        segment,
      )
        ? 2
        : 1;
  }
  return columns;
}

const rowOf = (out: string, id: string) =>
  out.split('\n').find((line) => line.startsWith(`${id} `)) ?? '';

describe('list', () => {
  it('shows every booking newest first, the narrow columns as plain text', async () => {
    const run = await runBookings(['list', ...PROJECT]);
    expect(run.code).toBe(0);
    expect(listedIds(run.out)).toEqual(ALL_IDS);
    expect(run.out.split('\n')[1]).toMatch(
      /^id +created +due day +category +client +status +price$/,
    );
    expect(rowOf(run.out, 'newest')).toMatch(
      /^newest +2026-12-02 11:00 +2026-12-05 +plumbing +Amina Benali +pending +-$/,
    );
    expect(rowOf(run.out, 'taken')).toMatch(
      /^taken +2026-11-20 11:00 +- +- +\(no profile\) +inprogress +2500 DA$/,
    );
    // Odd values: no escape character reaches the terminal, whatever the stored type.
    expect(run.out).not.toMatch(/[\u001b\u202e]/);
    expect(rowOf(run.out, 'lateNight')).toMatch(
      /^lateNight +2026-12-01 00:30 +tomorrow +\[list of 1\] +\[map\] +Pending +3000$/,
    );
    expect(run.out).toContain('5 bookings');
  });

  it('fits 100 columns whatever the clients wrote, cutting long values with "…"', async () => {
    const longName = 'Abdelkader Mohamed Amine Benyoucef Belhadj';
    await writeAsAdmin([
      { collection: 'clients', id: 'long', fields: { fullName: longName, phoneNumber: '0' } },
      { collection: 'clients', id: 'wide', fields: { fullName: '🌸李小龍🌸'.repeat(8) } },
      {
        collection: 'clients',
        id: 'arabic',
        fields: { fullName: 'عَبْدُ القَادِرِ بْنُ مُحَمَّدٍ بْنُ يُوسُفَ بِلْحَاجّ' },
      },
      ...['long', 'wide', 'arabic'].map((clientId, i) => ({
        collection: 'bookings',
        id: `Xq3vTz8LmP0aB7cD9eF${i}`,
        fields: {
          clientId,
          createdAt: new Date(`2026-12-1${i}T10:00:00Z`),
          dueDate: new Date('2026-12-20T10:00:00Z'),
          category: 'air-conditioning-and-heating-repairs',
          location: `Cité des 1000 logements, bâtiment ${'B'.repeat(120)}, Bab Ezzouar`,
          status: 'inprogress',
          totalPrice: '1250000',
        },
      })),
    ]);
    const run = await runBookings(['list', ...PROJECT]);
    expect(run.code).toBe(0);
    const lines = run.out.trimEnd().split('\n');
    expect(lines.filter((line) => columnsOf(line) > 100)).toEqual([]);
    expect(lines.some((line) => columnsOf(line) > 90)).toBe(true);
    // The id, the moment, the status and the price whole; the names and category cut.
    expect(listedIds(run.out)).toEqual([
      'Xq3vTz8LmP0aB7cD9eF2',
      'Xq3vTz8LmP0aB7cD9eF1',
      'Xq3vTz8LmP0aB7cD9eF0',
      ...ALL_IDS,
    ]);
    expect(rowOf(run.out, 'Xq3vTz8LmP0aB7cD9eF0')).toMatch(
      /^\S+ +2026-12-10 11:00 +2026-12-20 +air-condit\S*… +Abdel\S*… +inprogress +1250000 DA$/,
    );
    expect(run.out).not.toContain(longName);
    expect(rowOf(run.out, 'Xq3vTz8LmP0aB7cD9eF1')).toContain('…');
    expect(rowOf(run.out, 'Xq3vTz8LmP0aB7cD9eF2')).toContain('…');
  });

  it('prints every column with --wide', async () => {
    const run = await runBookings(['list', ...PROJECT, '--wide']);
    expect(run.code).toBe(0);
    expect(listedIds(run.out)).toEqual(ALL_IDS);
    expect(run.out.split('\n')[1]).toMatch(
      /^id +created +updated +due day +category +client +phone +client id +location +notes +status +price +employee$/,
    );
    expect(rowOf(run.out, 'newest')).toMatch(
      /^newest +2026-12-02 11:00 +2026-12-02 11:00 +2026-12-05 +plumbing +Amina Benali +0555123456 +amina +12 rue Didouche Mourad +Ring twice +pending +- +-$/,
    );
    expect(rowOf(run.out, 'withdrawn')).toMatch(
      /^withdrawn +2026-11-25 10:00 +2026-11-26 16:45 +2026-11-28 +cleaning +Amina Benali .* +canceled +- +-$/,
    );
    expect(rowOf(run.out, 'taken')).toMatch(
      /\(no profile\) +- +gone +Oran +- +inprogress +2500 DA +emp-7$/,
    );
    // The hostile location: one line, its escapes and direction mark made visible, cut with "…".
    expect(run.out).not.toMatch(/[\u001b\u202e]/);
    expect(rowOf(run.out, 'lateNight')).toMatch(
      / \?\[31m0666 +odd +\?\[2J\?evil second line x+… +- +Pending +3000 +-$/,
    );
  });

  it('prints the bookings as one JSON array with --json, in full', async () => {
    const run = await runBookings(['list', ...PROJECT, '--json']);
    expect(run.code).toBe(0);
    // Escaped in the text, whole once parsed.
    expect(run.out).not.toMatch(/[\u001b\u202e]/);
    const rows = JSON.parse(run.out) as Record<string, unknown>[];
    expect(rows.map((row) => row.id)).toEqual(ALL_IDS);
    expect(rows[0]).toEqual({
      id: 'newest',
      client: { fullName: 'Amina Benali', phoneNumber: '0555123456' },
      ...bookings.newest,
      createdAt: '2026-12-02T10:00:00.000Z',
      updatedAt: '2026-12-02T10:00:00.000Z',
      dueDate: '2026-12-05T08:00:00.000Z',
    });
    expect(rows[1]).toEqual({
      id: 'lateNight',
      client: { fullName: { a: 1 }, phoneNumber: '\u001b[31m0666' },
      ...bookings.lateNight,
      createdAt: '2026-11-30T23:30:00.000Z',
    });
    expect(rows[3]).toMatchObject({ id: 'taken', client: null, clientId: 'gone' });

    const none = await runBookings(['list', ...PROJECT, '--json', '--status', 'success']);
    expect(none.code).toBe(0);
    expect(JSON.parse(none.out)).toEqual([]);
  });

  it.each([
    ['--status', ['--status', 'pending'], ['newest', 'lateNight', 'oldest']],
    ['--status in capitals', ['--status', 'Pending'], ['newest', 'lateNight', 'oldest']],
    ['--status canceled', ['--status', 'canceled'], ['withdrawn']],
    ['--since, in local days', ['--since', '2026-12-01'], ['newest', 'lateNight']],
    ['--limit', ['--limit', '2'], ['newest', 'lateNight']],
    ['--status with --limit', ['--status', 'pending', '--limit', '2'], ['newest', 'lateNight']],
    [
      'every filter',
      ['--status', 'INPROGRESS', '--since', '2026-11-15', '--limit', '5'],
      ['taken'],
    ],
    ['a filter nothing passes', ['--status', 'success'], []],
  ])('narrows the list with %s', async (_case, filters, ids) => {
    const run = await runBookings(['list', ...PROJECT, ...filters]);
    expect(run.code).toBe(0);
    expect(listedIds(run.out)).toEqual(ids);
    if (!ids.length) expect(run.out).toContain('no bookings');
  });
});

describe('help', () => {
  // No emulators and no credentials: help needs neither.
  const bare = { FIRESTORE_EMULATOR_HOST: undefined, GOOGLE_APPLICATION_CREDENTIALS: undefined };

  it.each([
    ['--help', ['--help'], /list --project/],
    ['-h', ['-h'], /set <bookingId>/],
    ['help', ['help'], /list --help/],
    ['list --help', ['list', '--help'], /--since YYYY-MM-DD +only the bookings created on/],
    ['list -h among other options', ['list', '--project', 'x', '-h'], /--wide/],
    ['set --help', ['set', '--help'], /--price <dinars>/],
    ['help set', ['help', 'set'], /--dry-run/],
  ])('%s prints the usage and exits 0', async (_case, args, usage) => {
    const run = await runBookings(args, bare);
    expect(run).toMatchObject({ code: 0, err: '' });
    expect(run.out).toMatch(usage);
    for (const name of [
      'GOOGLE_APPLICATION_CREDENTIALS',
      'FIRESTORE_EMULATOR_HOST',
      'GCLOUD_PROJECT',
    ]) {
      expect(run.out).toContain(name);
    }
    expect(run.out.split('\n').filter((line) => columnsOf(line) > 100)).toEqual([]);
  });

  it('gives the default limit and the day --since takes', async () => {
    const run = await runBookings(['list', '--help'], bare);
    expect(run.out).toContain('(default 50)');
    expect(run.out).toMatch(/--since[^]*day the client booked,\s+not the due day[^]*local time/);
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
    ['--status in capitals, stored lower-case', ['--status', 'InProgress'], 'status', 'inprogress'],
  ])('%s changes that field and updatedAt alone', async (_case, option, field, value) => {
    const before = await stored('newest');
    const limitBefore = await readDocumentAsAdmin(bookingLimit.collection, bookingLimit.id);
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
    expect(await readDocumentAsAdmin(bookingLimit.collection, bookingLimit.id)).toEqual(
      limitBefore,
    );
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
    ['a negative price', ['set', 'newest', ...PROJECT, '--price', '-1'], {}, 'cannot be negative'],
    [
      'a negative price, joined',
      ['set', 'newest', ...PROJECT, '--price=-250'],
      {},
      'cannot be negative',
    ],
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
      "the id of a client's last-booking record",
      ['set', bookingLimit.id, ...PROJECT, '--status', 'success'],
      {},
      `No booking "${bookingLimit.id}"`,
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
    ['a negative limit', ['list', ...PROJECT, '--limit', '-5'], {}, '--limit takes'],
    ['both --wide and --json', ['list', ...PROJECT, '--wide', '--json'], {}, 'not both'],
    [
      'an option without its value',
      ['set', 'newest', ...PROJECT, '--employee', '-x'],
      {},
      "'--employee' argument is ambiguous",
    ],
    ['no project', ['list'], {}, '--project <id>'],
    ['an unknown command', ['delete', ...PROJECT], {}, 'Unknown command "delete"'],
  ])(
    'refuses %s with exit code 2 and one line, writing nothing',
    async (_case, args, env, message) => {
      const before = await stored('newest');
      const run = await runBookings(args, env);
      expect(run.code).toBe(2);
      expect(run.err.trim().split('\n')).toEqual([expect.stringContaining(message)]);
      expect(run.out).toBe('');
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
