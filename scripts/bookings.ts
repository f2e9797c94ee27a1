/**
 * The business side of the bookings: list them, and set a booking's status, price or agent.
 *
 *   npm run bookings -- list --project <id> [--status pending] [--since 2026-12-01] [--limit 50]
 *   npm run bookings -- set <bookingId> --project <id> [--status inprogress] [--price 2500]
 *                           [--employee <id>] [--dry-run]
 *
 * Target and safety: see adminTarget.ts. Days and times are the machine's local time.
 *
 * Clients write their bookings' texts themselves, so every stored value is shown as one line of
 * plain text, cut to its column: no control or direction characters reach the terminal.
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

const USAGE = `usage:
  npm run bookings -- list --project <id> [--status <status>] [--since YYYY-MM-DD] [--limit <n>]
  npm run bookings -- set <bookingId> --project <id> [--status <status>] [--price <dinars>] [--employee <id>] [--dry-run]
statuses: ${STATUSES.join(', ')}`;

type Log = (line: string) => void;

// ---------------------------------------------------------------------------------------------
// Arguments

type ListOptions = { project: string; status?: Status; since?: Date; limit: number };
type Change = { status?: Status; totalPrice?: string; employeeId?: string };
type SetOptions = { project: string; bookingId: string; change: Change; dryRun: boolean };

function readStatus(value: string | undefined): Status | undefined {
  if (value === undefined) return undefined;
  const status = STATUSES.find((known) => known === value);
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

function readList(args: string[]): ListOptions {
  const { values, positionals } = parseCommandLine(args, {
    project: { type: 'string' },
    status: { type: 'string' },
    since: { type: 'string' },
    limit: { type: 'string' },
  });
  if (positionals.length)
    throw new UsageError(`Unexpected argument "${plainText(positionals[0])}"`);
  const limit =
    values.limit === undefined
      ? DEFAULT_LIMIT
      : readWholeNumber(values.limit, '--limit', 'a number of bookings, such as 50');
  if (limit < 1) throw new UsageError('--limit takes a number of bookings, 1 or more.');
  return {
    project: requireProject(values.project, 'list the bookings of'),
    status: readStatus(values.status),
    since: readDay(values.since),
    limit,
  };
}

function readSet(args: string[]): SetOptions {
  const { values, positionals } = parseCommandLine(args, {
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
  if (values.price !== undefined) {
    // Prices are stored as text, the whole dinars alone: the app adds " DA".
    change.totalPrice = String(
      readWholeNumber(values.price, '--price', 'a whole number of dinars, such as 2500'),
    );
  }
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

/** The text cut to `columns` terminal columns, with "…" where it was cut. */
function clip(text: string, columns: number): { text: string; width: number } {
  const segments = Array.from(graphemes.segment(text), ({ segment }) => segment);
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

// ---------------------------------------------------------------------------------------------
// Reading

type ClientInfo = { fullName: string; phoneNumber: string };

/** The profiles of the bookings' clients, by uid; a uid without a profile is absent. */
async function clientsOf(
  db: Firestore,
  bookings: DocumentData[],
): Promise<Map<string, ClientInfo>> {
  const ids = [...new Set(bookings.map((booking) => booking.clientId).filter(isDocumentId))];
  const clients = new Map<string, ClientInfo>();
  if (!ids.length) return clients;
  const profiles = await db.getAll(...ids.map((id) => db.collection('clients').doc(id)));
  for (const profile of profiles) {
    if (!profile.exists) continue;
    clients.set(profile.id, {
      fullName: valueText(profile.get('fullName')),
      phoneNumber: valueText(profile.get('phoneNumber')),
    });
  }
  return clients;
}

function clientOf(booking: DocumentData, clients: Map<string, ClientInfo>): ClientInfo {
  const client = isDocumentId(booking.clientId) ? clients.get(booking.clientId) : undefined;
  return client ?? { fullName: '(no profile)', phoneNumber: '' };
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

const COLUMNS = [
  { title: 'id', width: 20 },
  { title: 'created', width: 16 },
  { title: 'due day', width: 10 },
  { title: 'category', width: 14 },
  { title: 'client', width: 20 },
  { title: 'phone', width: 13 },
  { title: 'location', width: 28 },
  { title: 'status', width: 10 },
  { title: 'price', width: 10 },
  { title: 'employee', width: 14 },
] as const;

function tableLine(cells: readonly string[]): string {
  return cells
    .map((cell, i) => fit(cell, COLUMNS[i].width))
    .join('  ')
    .trimEnd();
}

async function list(options: ListOptions, target: AdminTarget, log: Log): Promise<void> {
  const filters = [
    options.status && `status ${options.status}`,
    options.since && `created since ${dayText(options.since)}`,
  ].filter(Boolean);
  log(
    `Bookings in ${target.description}${filters.length ? `, ${filters.join(', ')}` : ''}, newest first`,
  );

  await withAdminApp(target, 'bookings', async (app) => {
    const db = getFirestore(app);
    const bookings = await findBookings(db, options);
    if (!bookings.length) {
      log('no bookings');
      return;
    }
    const clients = await clientsOf(
      db,
      bookings.map((doc) => doc.data()),
    );
    log(tableLine(COLUMNS.map((column) => column.title)));
    log(tableLine(COLUMNS.map((column) => '-'.repeat(column.width))));
    for (const doc of bookings) {
      const booking = doc.data();
      const client = clientOf(booking, clients);
      log(
        tableLine(
          [
            plainText(doc.id),
            valueText(booking.createdAt),
            valueText(booking.dueDate, dayText),
            valueText(booking.category),
            client.fullName,
            client.phoneNumber,
            valueText(booking.location),
            valueText(booking.status),
            priceText(booking.totalPrice),
            valueText(booking.employeeId),
          ].map(orDash),
        ),
      );
    }
    const count = `${bookings.length} ${bookings.length === 1 ? 'booking' : 'bookings'}`;
    log(bookings.length === options.limit ? `${count} (the limit: --limit for more)` : count);
  });
}

const DETAIL_WIDTH = 100;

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
  return rows.map(([name, text]) => `  ${name.padEnd(9)} ${clip(orDash(text), DETAIL_WIDTH).text}`);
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
    const clientInfo = clientOf(stored, await clientsOf(db, [stored]));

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
    log(USAGE);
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
