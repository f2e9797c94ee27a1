/**
 * The business side of the bookings: list them, and set a booking's status, price or agent.
 *
 *   npm run bookings -- list --project <id> [--status pending] [--since 2026-12-01] [--limit 50]
 *                            [--wide | --json]
 *   npm run bookings -- set <bookingId> --project <id> [--status inprogress] [--price 2500]
 *                           [--employee <id>] [--dry-run]
 *   npm run bookings -- [list | set] --help
 *
 * Target and safety: see adminTarget.ts. Days and times are the machine's local time.
 *
 * Clients write their bookings' texts themselves, so every stored value is shown as one line of
 * plain text, cut to its column, and the JSON escapes them: no control or direction characters
 * reach the terminal.
 */
import {
  DocumentReference,
  FieldValue,
  GeoPoint,
  getFirestore,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

import {
  parseCommandLine,
  requireProject,
  resolveTarget,
  runCommand,
  UsageError,
  withAdminApp,
  type AdminTarget,
} from './adminTarget';

const STATUSES = ['pending', 'inprogress', 'success', 'canceled'] as const;
type Status = (typeof STATUSES)[number];

const DEFAULT_LIMIT = 50;
/** With a status filter the matching is done here, so bookings are read in pages of this size. */
const FILTER_PAGE = 300;

/** The width of a terminal that the table, the details and the help are made to fit. */
const SCREEN_WIDTH = 100;

const TARGET_HELP = `The project (the same as for npm run seed):
  GOOGLE_APPLICATION_CREDENTIALS  a service-account key file of the hosted project; its project_id
                                  must be the --project
  FIRESTORE_EMULATOR_HOST         host:port of a Firestore emulator, to work there instead (then
                                  no credentials are needed)
  GCLOUD_PROJECT                  with the emulator: the project it serves, which must be the
                                  --project

Days and times are this machine's local time (TZ). Exit codes: 0 done, 2 a mistake in the command
or a refusal (nothing written), 1 a failure on the way.`;

const STATUS_LIST = STATUSES.join(', ');

const LIST_HELP = `usage: npm run bookings -- list --project <id> [options]

Prints the bookings newest first, one line each within ${SCREEN_WIDTH} columns: id, created, due day,
category, client, status and price, long values cut with "…".

  --project <id>      the project to read (required)
  --status <status>   only the bookings of that status: ${STATUS_LIST};
                      in any case, as the app takes them ("Pending" is pending)
  --since YYYY-MM-DD  only the bookings created on that day or later: the day the client booked,
                      not the due day, as a day of this machine's local time
  --limit <n>         at most n bookings (default ${DEFAULT_LIMIT})
  --wide              every column, long values cut later: also the last change, the client's
                      phone and id, the location, the notes and the agent
  --json              the bookings as one JSON array: every stored field in full, the client's
                      name and phone (client: null without a profile), times as ISO 8601 text (UTC)
  -h, --help          this help

${TARGET_HELP}`;

const SET_HELP = `usage: npm run bookings -- set <bookingId> --project <id> [options]

Changes only the fields given, and updatedAt (the server's time), then prints the booking before
and after.

  --project <id>      the project of the booking (required)
  --status <status>   ${STATUS_LIST}; in any case, stored
                      lower-case ("Pending" is stored as pending)
  --price <dinars>    the price, a whole number of dinars (0 or more, such as 2500): the app shows
                      it followed by " DA"
  --employee <id>     the agent's id; --employee "" takes the agent off
  --dry-run           print the change without writing it
  -h, --help          this help

${TARGET_HELP}`;

const USAGE = `The business's bookings: list them, and set a booking's status, price or agent.

usage:
  npm run bookings -- list --project <id> [--status <status>] [--since YYYY-MM-DD] [--limit <n>]
                           [--wide | --json]
  npm run bookings -- set <bookingId> --project <id> [--status <status>] [--price <dinars>]
                          [--employee <id>] [--dry-run]
  npm run bookings -- list --help     the list's options (default limit ${DEFAULT_LIMIT}, --since is the
                                      day of creation, in local time)
  npm run bookings -- set --help      the change's options

statuses: ${STATUS_LIST}, in any case ("Pending" is pending)

${TARGET_HELP}`;

const HELP = new Map([
  ['list', LIST_HELP],
  ['set', SET_HELP],
]);

/** --help or -h anywhere before a "--" that ends the options. */
function asksForHelp(args: readonly string[]): boolean {
  const end = args.indexOf('--');
  return (end === -1 ? args : args.slice(0, end)).some((arg) => arg === '--help' || arg === '-h');
}

/**
 * "--price -1" as "--price=-1": node's parser takes a value that starts with a dash for an option
 * of its own, and the refusal should be about the number.
 */
function joinNegativeNumbers(args: readonly string[], options: readonly string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--') return [...joined, ...args.slice(i)];
    const next = args[i + 1];
    if (options.includes(args[i]) && next !== undefined && /^-\.?\d/.test(next)) {
      joined.push(`${args[i]}=${next}`);
      i++;
    } else {
      joined.push(args[i]);
    }
  }
  return joined;
}

type Log = (line: string) => void;

// ---------------------------------------------------------------------------------------------
// Arguments

type ListView = 'narrow' | 'wide' | 'json';
type ListOptions = {
  project: string;
  status?: Status;
  since?: Date;
  limit: number;
  view: ListView;
};
type Change = { status?: Status; totalPrice?: string; employeeId?: string };
type SetOptions = { project: string; bookingId: string; change: Change; dryRun: boolean };

/** As the app compares statuses: lower-cased, so "Pending" is pending. */
function readStatus(value: string | undefined): Status | undefined {
  if (value === undefined) return undefined;
  const lowerCased = value.toLowerCase();
  const status = STATUSES.find((known) => known === lowerCased);
  if (!status) {
    throw new UsageError(`Unknown status "${plainText(value)}": use ${STATUSES.join(', ')}.`);
  }
  return status;
}

function readDay(value: string | undefined): Date | undefined {
  if (value === undefined) return undefined;
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const day = parts && new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  if (!parts || !day || dayText(day) !== value) {
    throw new UsageError(
      `--since takes a day as YYYY-MM-DD, such as 2026-12-01: "${plainText(value)}"`,
    );
  }
  return day;
}

function readWholeNumber(value: string, option: string, what: string): number {
  const number = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number)) {
    throw new UsageError(`${option} takes ${what}: "${plainText(value)}"`);
  }
  return number;
}

/** What Firestore takes as a document id. */
function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    value !== '.' &&
    value !== '..' &&
    !value.includes('/') &&
    !/^__.*__$/.test(value) &&
    Buffer.byteLength(value) <= 1500
  );
}

function readPrice(value: string): string {
  if (Number(value) < 0) throw new UsageError(`A price cannot be negative: "${plainText(value)}"`);
  // Prices are stored as text, the whole dinars alone: the app adds " DA".
  return String(readWholeNumber(value, '--price', 'a whole number of dinars, such as 2500'));
}

function readList(args: string[]): ListOptions {
  const { values, positionals } = parseCommandLine(joinNegativeNumbers(args, ['--limit']), {
    project: { type: 'string' },
    status: { type: 'string' },
    since: { type: 'string' },
    limit: { type: 'string' },
    wide: { type: 'boolean', default: false },
    json: { type: 'boolean', default: false },
  });
  if (positionals.length)
    throw new UsageError(`Unexpected argument "${plainText(positionals[0])}"`);
  const limit =
    values.limit === undefined
      ? DEFAULT_LIMIT
      : readWholeNumber(values.limit, '--limit', 'a number of bookings, such as 50');
  if (limit < 1) throw new UsageError('--limit takes a number of bookings, 1 or more.');
  if (values.wide && values.json) throw new UsageError('Give --wide or --json, not both.');
  return {
    project: requireProject(values.project, 'list the bookings of'),
    status: readStatus(values.status),
    since: readDay(values.since),
    limit,
    view: values.json ? 'json' : values.wide ? 'wide' : 'narrow',
  };
}

function readSet(args: string[]): SetOptions {
  const { values, positionals } = parseCommandLine(joinNegativeNumbers(args, ['--price']), {
    project: { type: 'string' },
    status: { type: 'string' },
    price: { type: 'string' },
    employee: { type: 'string' },
    'dry-run': { type: 'boolean', default: false },
  });
  if (positionals.length !== 1) {
    throw new UsageError(
      positionals.length
        ? `Give one booking id, not ${positionals.length}.`
        : 'Name the booking to change: set <bookingId> --project <id> …',
    );
  }
  const [bookingId] = positionals;
  if (!isDocumentId(bookingId)) throw new UsageError(`Not a booking id: "${plainText(bookingId)}"`);
  const project = requireProject(values.project, 'change a booking of');

  const change: Change = {};
  const status = readStatus(values.status);
  if (status) change.status = status;
  if (values.price !== undefined) change.totalPrice = readPrice(values.price);
  if (values.employee !== undefined) {
    if (plainText(values.employee) !== values.employee) {
      throw new UsageError(
        '--employee takes an id on one line, without control characters or outer blanks.',
      );
    }
    change.employeeId = values.employee;
  }
  if (!Object.keys(change).length) {
    throw new UsageError('Nothing to change: give --status, --price or --employee.');
  }
  return { project, bookingId, change, dryRun: values['dry-run'] === true };
}

// ---------------------------------------------------------------------------------------------
// Text

const WIDE =
  /[\p{Extended_Pictographic}\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6\u{20000}-\u{3fffd}]/u;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * One line of plain text: white space of any kind becomes one blank; control and format
 * characters (terminal escapes, direction overrides, invisible marks) become "?". The joiner of
 * emoji sequences stays.
 */
function plainText(text: string): string {
  return text
    .replace(/\s+/gu, ' ')
    .replace(/(?!\u200d)[\p{Cc}\p{Cf}\p{Cs}]/gu, '?')
    .trim();
}

function widthOf(segment: string): number {
  return WIDE.test(segment) ? 2 : 1;
}

const segmentsOf = (text: string) => Array.from(graphemes.segment(text), ({ segment }) => segment);

/** The terminal columns that the text takes. */
function textWidth(text: string): number {
  return segmentsOf(text).reduce((sum, segment) => sum + widthOf(segment), 0);
}

/** The text cut to `columns` terminal columns, with "…" where it was cut. */
function clip(text: string, columns: number): { text: string; width: number } {
  const segments = segmentsOf(text);
  const full = segments.reduce((sum, segment) => sum + widthOf(segment), 0);
  if (full <= columns) return { text, width: full };
  let kept = '';
  let width = 0;
  for (const segment of segments) {
    if (width + widthOf(segment) > columns - 1) break;
    kept += segment;
    width += widthOf(segment);
  }
  return { text: `${kept}…`, width: width + 1 };
}

function fit(text: string, columns: number): string {
  const clipped = clip(text, columns);
  return clipped.text + ' '.repeat(columns - clipped.width);
}

const two = (n: number) => String(n).padStart(2, '0');

function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Any stored value as plain text; '' for a missing one. */
function valueText(value: unknown, timestamp: (date: Date) => string = minuteText): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return plainText(value);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof Timestamp) return timestamp(value.toDate());
  if (Array.isArray(value)) return `[list of ${value.length}]`;
  if (value instanceof GeoPoint) return '[geopoint]';
  if (value instanceof DocumentReference) return '[reference]';
  if (value instanceof Uint8Array) return '[bytes]';
  return '[map]';
}

function minuteText(date: Date): string {
  return `${dayText(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function priceText(value: unknown): string {
  return typeof value === 'string' && plainText(value)
    ? `${plainText(value)} DA`
    : valueText(value);
}

const orDash = (text: string) => text || '-';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Any stored value in full as JSON: timestamps as ISO 8601 text, bytes as base64. */
function jsonValue(value: unknown): Json {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'bigint') return String(value);
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64');
  if (Array.isArray(value)) return value.map(jsonValue);
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, jsonValue(item)]));
  }
  return String(value);
}

/**
 * JSON whose text is safe on a terminal: JSON.stringify leaves C1 controls, direction and other
 * format characters as they are, so they are written as escapes, which parse back to the same
 * values. Every raw line break in its output is between values.
 */
function terminalSafeJson(value: Json): string {
  return JSON.stringify(value, null, 2).replace(/(?!\n)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, (character) =>
    Array.from(
      { length: character.length },
      (_, i) => `\\u${character.charCodeAt(i).toString(16).padStart(4, '0')}`,
    ).join(''),
  );
}

// ---------------------------------------------------------------------------------------------
// Reading

type ClientInfo = { fullName: string; phoneNumber: string };
type Profiles = Map<string, DocumentData>;

/** The profiles of the bookings' clients, by uid; a uid without a profile is absent. */
async function profilesOf(db: Firestore, bookings: DocumentData[]): Promise<Profiles> {
  const ids = [...new Set(bookings.map((booking) => booking.clientId).filter(isDocumentId))];
  const profiles: Profiles = new Map();
  if (!ids.length) return profiles;
  const read = await db.getAll(...ids.map((id) => db.collection('clients').doc(id)));
  for (const profile of read) {
    const data = profile.data();
    if (data) profiles.set(profile.id, data);
  }
  return profiles;
}

function profileOf(booking: DocumentData, profiles: Profiles): DocumentData | undefined {
  return isDocumentId(booking.clientId) ? profiles.get(booking.clientId) : undefined;
}

function clientOf(booking: DocumentData, profiles: Profiles): ClientInfo {
  const profile = profileOf(booking, profiles);
  return profile
    ? { fullName: valueText(profile.fullName), phoneNumber: valueText(profile.phoneNumber) }
    : { fullName: '(no profile)', phoneNumber: '' };
}

/** Newest first; bookings without a `createdAt` never come up, as in the app's history. */
async function findBookings(db: Firestore, options: ListOptions): Promise<QueryDocumentSnapshot[]> {
  let query: Query = db.collection('bookings').orderBy('createdAt', 'desc');
  if (options.since) query = query.where('createdAt', '>=', Timestamp.fromDate(options.since));
  if (!options.status) return (await query.limit(options.limit).get()).docs;

  // Matched here rather than by the query: as in the app, "Pending" counts as pending, and an
  // equality on status ordered by createdAt would need a composite index on the hosted project.
  const found: QueryDocumentSnapshot[] = [];
  const page = Math.max(options.limit, FILTER_PAGE);
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    const { docs } = await (last ? query.startAfter(last) : query).limit(page).get();
    for (const doc of docs) {
      const status = doc.get('status');
      if (typeof status === 'string' && status.toLowerCase() === options.status) found.push(doc);
      if (found.length === options.limit) return found;
    }
    if (docs.length < page) return found;
    last = docs[docs.length - 1];
  }
}

// ---------------------------------------------------------------------------------------------
// Commands

type Cells = Record<ColumnKey, string>;
type ColumnKey =
  | 'id'
  | 'created'
  | 'updated'
  | 'dueDay'
  | 'category'
  | 'client'
  | 'phone'
  | 'clientId'
  | 'location'
  | 'notes'
  | 'status'
  | 'price'
  | 'employee';

/**
 * A column at most `width` wide, narrower when its values are. A `flexible` column gives way when
 * the table must fit the screen; the others are short values that are best read whole.
 */
type Column = { key: ColumnKey; title: string; width: number; flexible?: boolean };

const NARROW_COLUMNS: readonly Column[] = [
  { key: 'id', title: 'id', width: 20 },
  { key: 'created', title: 'created', width: 16 },
  { key: 'dueDay', title: 'due day', width: 10 },
  { key: 'category', title: 'category', width: 16, flexible: true },
  { key: 'client', title: 'client', width: 24, flexible: true },
  { key: 'status', title: 'status', width: 10 },
  { key: 'price', title: 'price', width: 10 },
];

const WIDE_COLUMNS: readonly Column[] = [
  { key: 'id', title: 'id', width: 40 },
  { key: 'created', title: 'created', width: 16 },
  { key: 'updated', title: 'updated', width: 16 },
  { key: 'dueDay', title: 'due day', width: 10 },
  { key: 'category', title: 'category', width: 24 },
  { key: 'client', title: 'client', width: 30 },
  { key: 'phone', title: 'phone', width: 16 },
  { key: 'clientId', title: 'client id', width: 30 },
  { key: 'location', title: 'location', width: 50 },
  { key: 'notes', title: 'notes', width: 50 },
  { key: 'status', title: 'status', width: 12 },
  { key: 'price', title: 'price', width: 14 },
  { key: 'employee', title: 'employee', width: 24 },
];

const GAP = '  ';

function cellsOf(id: string, booking: DocumentData, client: ClientInfo): Cells {
  const cells: Cells = {
    id: plainText(id),
    created: valueText(booking.createdAt),
    updated: valueText(booking.updatedAt),
    dueDay: valueText(booking.dueDate, dayText),
    category: valueText(booking.category),
    client: client.fullName,
    phone: client.phoneNumber,
    clientId: valueText(booking.clientId),
    location: valueText(booking.location),
    notes: valueText(booking.moreInfo),
    status: valueText(booking.status),
    price: priceText(booking.totalPrice),
    employee: valueText(booking.employeeId),
  };
  for (const key of Object.keys(cells) as ColumnKey[]) cells[key] = orDash(cells[key]);
  return cells;
}

/**
 * Each column as wide as its title and values, up to its width; within `screen`, the flexible
 * columns share what the others leave, none taking more than it needs.
 */
function columnWidths(columns: readonly Column[], rows: Cells[], screen?: number): number[] {
  const needed = columns.map((column) =>
    Math.min(
      column.width,
      Math.max(textWidth(column.title), ...rows.map((row) => textWidth(row[column.key]))),
    ),
  );
  if (screen === undefined) return needed;
  let left =
    screen -
    GAP.length * (columns.length - 1) -
    columns.reduce((sum, column, i) => sum + (column.flexible ? 0 : needed[i]), 0);
  const flexible = columns
    .map((column, i) => (column.flexible ? i : -1))
    .filter((i) => i >= 0)
    .sort((a, b) => needed[a] - needed[b]);
  const widths = [...needed];
  flexible.forEach((column, k) => {
    widths[column] = Math.max(
      1,
      Math.min(needed[column], Math.floor(left / (flexible.length - k))),
    );
    left -= widths[column];
  });
  return widths;
}

function tableLines(columns: readonly Column[], rows: Cells[], screen?: number): string[] {
  const widths = columnWidths(columns, rows, screen);
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => fit(cell, widths[i]))
      .join(GAP)
      .trimEnd();
  return [
    line(columns.map((column) => column.title)),
    line(widths.map((width) => '-'.repeat(width))),
    ...rows.map((row) => line(columns.map((column) => row[column.key]))),
  ];
}

/** The order of a booking's fields in the JSON; any other stored field follows, by name. */
const JSON_FIELDS = [
  'createdAt',
  'updatedAt',
  'dueDate',
  'category',
  'clientId',
  'location',
  'moreInfo',
  'status',
  'totalPrice',
  'employeeId',
];

/**
 * The document id as `id` and the client's profile as `client`, then the booking's stored fields.
 * The app writes no fields of those two names; a booking written by hand with one shows the id or
 * the profile in its place.
 */
function jsonRow(id: string, booking: DocumentData, profiles: Profiles): Record<string, Json> {
  const profile = profileOf(booking, profiles);
  const row: Record<string, Json> = {
    id,
    client: profile
      ? { fullName: jsonValue(profile.fullName), phoneNumber: jsonValue(profile.phoneNumber) }
      : null,
  };
  const others = Object.keys(booking)
    .filter((field) => !JSON_FIELDS.includes(field))
    .sort();
  for (const field of [...JSON_FIELDS, ...others]) {
    if (field in booking && !(field in row)) row[field] = jsonValue(booking[field]);
  }
  return row;
}

async function list(options: ListOptions, target: AdminTarget, log: Log): Promise<void> {
  const filters = [
    options.status && `status ${options.status}`,
    options.since && `created since ${dayText(options.since)}`,
  ].filter(Boolean);
  if (options.view !== 'json') {
    log(
      `Bookings in ${target.description}${filters.length ? `, ${filters.join(', ')}` : ''}, newest first`,
    );
  }

  await withAdminApp(target, 'bookings', async (app) => {
    const db = getFirestore(app);
    const bookings = await findBookings(db, options);
    const profiles = await profilesOf(
      db,
      bookings.map((doc) => doc.data()),
    );
    if (options.view === 'json') {
      log(terminalSafeJson(bookings.map((doc) => jsonRow(doc.id, doc.data(), profiles))));
      return;
    }
    if (!bookings.length) {
      log('no bookings');
      return;
    }
    const rows = bookings.map((doc) => cellsOf(doc.id, doc.data(), clientOf(doc.data(), profiles)));
    const lines =
      options.view === 'wide'
        ? tableLines(WIDE_COLUMNS, rows)
        : tableLines(NARROW_COLUMNS, rows, SCREEN_WIDTH);
    for (const line of lines) log(line);
    const count = `${bookings.length} ${bookings.length === 1 ? 'booking' : 'bookings'}`;
    log(bookings.length === options.limit ? `${count} (the limit: --limit for more)` : count);
  });
}

function detailLines(
  id: string,
  booking: DocumentData,
  client: ClientInfo,
  updatedAt?: string,
): string[] {
  const rows: [string, string][] = [
    ['id', plainText(id)],
    [
      'client',
      [client.fullName, client.phoneNumber, valueText(booking.clientId)]
        .filter(Boolean)
        .join(' · '),
    ],
    ['created', valueText(booking.createdAt)],
    ['updated', updatedAt ?? valueText(booking.updatedAt)],
    ['due day', valueText(booking.dueDate, dayText)],
    ['category', valueText(booking.category)],
    ['location', valueText(booking.location)],
    ['notes', valueText(booking.moreInfo)],
    ['status', valueText(booking.status)],
    ['price', priceText(booking.totalPrice)],
    ['employee', valueText(booking.employeeId)],
  ];
  return rows.map(
    ([name, text]) => `  ${name.padEnd(9)} ${clip(orDash(text), SCREEN_WIDTH - 12).text}`,
  );
}

/** A value as the change lines show it: texts quoted, so that an empty one shows. */
function quoted(value: unknown): string {
  return typeof value === 'string'
    ? `"${clip(plainText(value), 40).text}"`
    : orDash(valueText(value));
}

async function set(options: SetOptions, target: AdminTarget, log: Log): Promise<void> {
  await withAdminApp(target, 'bookings', async (app) => {
    const db = getFirestore(app);
    const reference = db.collection('bookings').doc(options.bookingId);
    const before: DocumentSnapshot = await reference.get();
    const stored = before.data();
    if (!before.exists || !stored) {
      throw new UsageError(
        `No booking "${plainText(options.bookingId)}" in ${target.description}.`,
      );
    }
    const clientInfo = clientOf(stored, await profilesOf(db, [stored]));

    log(`Booking in ${target.description}, before:`);
    for (const line of detailLines(before.id, stored, clientInfo)) log(line);

    const changed = Object.entries(options.change).filter(
      ([field, value]) => stored[field] !== value,
    );
    if (!changed.length) {
      log('nothing to change: the booking already has these values');
      return;
    }
    for (const [field, value] of changed)
      log(`change ${field}: ${quoted(stored[field])} → ${quoted(value)}`);
    const fields = Object.fromEntries(changed);

    if (options.dryRun) {
      log('after (dry run: nothing is written):');
      for (const line of detailLines(
        before.id,
        { ...stored, ...fields },
        clientInfo,
        '(server time)',
      )) {
        log(line);
      }
      return;
    }

    try {
      // Refused when the booking was changed or deleted since it was read, so that what was shown
      // as "before" is what this write replaces.
      await reference.update(
        { ...fields, updatedAt: FieldValue.serverTimestamp() },
        { lastUpdateTime: before.updateTime },
      );
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 9 || code === 5) {
        throw new Error(
          'the booking changed while it was being set: nothing written, run the command again.',
        );
      }
      throw error;
    }
    const after = await reference.get();
    log('after:');
    for (const line of detailLines(after.id, after.data() ?? {}, clientInfo)) log(line);
  });
}

async function main(argv: string[], env: NodeJS.ProcessEnv, log: Log): Promise<void> {
  const [command, ...rest] = argv;
  if (command === 'help' || command === '--help' || command === '-h') {
    log(HELP.get(rest[0]) ?? USAGE);
    return;
  }
  if ((command === 'list' || command === 'set') && asksForHelp(rest)) {
    log(HELP.get(command) ?? USAGE);
    return;
  }
  if (command === 'list') {
    const options = readList(rest);
    await list(options, resolveTarget(options.project, env, 'list bookings'), log);
  } else if (command === 'set') {
    const options = readSet(rest);
    await set(options, resolveTarget(options.project, env, 'change a booking'), log);
  } else {
    throw new UsageError(
      command === undefined
        ? 'Give a command: list or set (npm run bookings -- help).'
        : `Unknown command "${plainText(command)}": use list or set (npm run bookings -- help).`,
    );
  }
}

runCommand(
  () => main(process.argv.slice(2), process.env, (line) => console.log(line)),
  'The bookings command failed',
);
