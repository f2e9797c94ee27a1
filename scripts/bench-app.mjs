/**
 * What the in-browser benchmarks share: the web export built with the benchmark probe
 * (bench/benchProbe.ts, brought in by metro.config.js under TAVRELLO_BENCH=probe), a signed-in
 * newcomer, bulk data written past the access rules, call counts, and the JS heap through CDP.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebExport, launchBrowser, makeExpect, serve } from '../e2e/harness.mjs';
import { newClient, registerThroughOnboarding } from '../e2e/journeys/steps.mjs';

export const PROBE_DIST = 'dist-bench-probe';

/** Builds the probe's export once per run; `--no-build` reuses the folder. */
export async function buildProbeExport({ build = true } = {}) {
  if (!build) return PROBE_DIST;
  // A Metro cache of its own keeps this build's resolutions and ordinary builds' apart.
  const metroTmp = join(tmpdir(), 'tavrello-bench-probe-metro');
  mkdirSync(metroTmp, { recursive: true });
  return buildWebExport({ outDir: PROBE_DIST, env: { TAVRELLO_BENCH: 'probe', TMPDIR: metroTmp } });
}

export { launchBrowser, makeExpect, serve };

export function argValue(argv, name, fallback) {
  const at = argv.indexOf(name);
  return at >= 0 && argv[at + 1] !== undefined ? argv[at + 1] : fallback;
}

export function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

export const median = (values) => percentile(values, 0.5);

/** A fresh profile, a newcomer registered through onboarding, the home tab shown, the probe ready. */
export async function signedInPage(serverUrl, { viewport } = {}) {
  const browser = await launchBrowser({ locale: 'en-US', viewport });
  const page = await browser.context.newPage();
  const expect = makeExpect(page);
  await registerThroughOnboarding(page, { baseURL: serverUrl, expect, client: newClient() });
  await expect.visible(page.getByTestId('category-item-plumbing'), 30_000);
  await page.waitForFunction(() => Boolean(window.__tavrelloBench), null, { timeout: 30_000 });
  const uid = await page.evaluate(() => window.__tavrelloBench.auth.currentAccount().uid);
  return { browser, page, expect, uid };
}

/** Reloads on `path` and waits for the shell's catalogue load to end. */
export async function reloadOn(page, expect, url) {
  await page.goto(url);
  await expect.visible(page.getByTestId('category-item-plumbing'), 60_000);
  await page.waitForFunction(() => Boolean(window.__tavrelloBench), null, { timeout: 30_000 });
  await settledCounts(page);
}

const SEED_PICTURES = [
  'plumbing',
  'electricity',
  'cleaning',
  'painting',
  'air-conditioning',
  'carpentry',
  'masonry',
  'gardening',
  'appliance-repair',
  'locksmith',
  'pest-control',
  'moving',
].map((name) => `catigories/${name}.png`);

const SERVICES = [
  ['Plumbing', 'Plomberie', 'سباكة', ['plumber', 'plombier', 'fuite', 'robinet']],
  ['Electricity', 'Électricité', 'كهرباء', ['électricien', 'wiring', 'câblage']],
  ['Cleaning', 'Ménage', 'تنظيف', ['nettoyage', 'housekeeping']],
  ['Gardening', 'Jardinage', 'بستنة', ['jardinier', 'tonte', 'lawn']],
  ['Painting', 'Peinture', 'دهان', ['peintre', 'murs', 'décoration']],
  ['Air conditioning', 'Climatisation', 'تكييف', ['clim', 'réparation']],
  ['Carpentry', 'Menuiserie', 'نجارة', ['menuisier', 'portes', 'bois']],
  ['Moving', 'Déménagement', 'نقل الأثاث', ['cartons', 'camion']],
];
const WORDS = ['rapide', 'pro', 'express', 'à domicile', 'premium', 'urgence', 'été', 'quartier'];

/** `count` made-up categories whose pictures resolve, the same ones on every run. */
export function benchCategories(count) {
  let state = 2026;
  const random = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const pick = (list) => list[Math.floor(random() * list.length)];
  return Array.from({ length: count }, (_, i) => {
    const [en, fr, ar, tags] = SERVICES[i % SERVICES.length];
    const word = pick(WORDS);
    const data = {
      entitle: `${en} ${word} ${i}`,
      frtitle: `${fr} ${word} ${i}`,
      artitle: `${ar} ${i}`,
      imgreftitle: SEED_PICTURES[i % SEED_PICTURES.length],
    };
    if (random() < 0.8) data.tags = [...tags, pick(WORDS)];
    return { id: `bench-${i}`, data };
  });
}

/** Stores documents through the probe, in slices that keep each page call small. */
export async function putDocuments(page, collection, documents, slice = 1000) {
  for (let at = 0; at < documents.length; at += slice) {
    await page.evaluate(
      ([name, part]) => window.__tavrelloBench.putDocuments(name, part),
      [collection, documents.slice(at, at + slice)],
    );
  }
}

/** `count` bookings of `uid`, created a minute apart (timestamps as the store gives them). */
export function benchBookings(uid, count, { from = 0 } = {}) {
  const categories = ['plumbing', 'electricity', 'cleaning', 'painting', 'carpentry', 'moving'];
  const start = Math.floor(Date.now() / 1000) - count * 60;
  return Array.from({ length: count }, (_, n) => {
    const i = from + n;
    const seconds = start + n * 60;
    // Timestamps travel as {seconds} stand-ins, which putBookings turns into Date values.
    return {
      id: `bench-booking-${i}`,
      data: {
        clientId: uid,
        dueDate: { seconds: seconds + 86_400, nanoseconds: 0 },
        location: `${i + 1} Rue Didouche Mourad`,
        moreInfo: '',
        createdAt: { seconds, nanoseconds: 0 },
        updatedAt: { seconds, nanoseconds: 0 },
        category: categories[i % categories.length],
        status: ['pending', 'inprogress', 'success', 'canceled'][i % 4],
        totalPrice: '',
        employeeId: '',
      },
    };
  });
}

/** Bookings stored with real timestamps: the `{seconds}` stand-ins become Date values in the page. */
export async function putBookings(page, bookings, slice = 1000) {
  for (let at = 0; at < bookings.length; at += slice) {
    await page.evaluate(
      (part) => {
        const stamp = (t) => new Date(t.seconds * 1000);
        return window.__tavrelloBench.putDocuments(
          'bookings',
          part.map(({ id, data }) => ({
            id,
            data: {
              ...data,
              dueDate: stamp(data.dueDate),
              createdAt: stamp(data.createdAt),
              updatedAt: stamp(data.updatedAt),
            },
          })),
        );
      },
      bookings.slice(at, at + slice),
    );
  }
}

export const counts = (page) => page.evaluate(() => window.__tavrelloBench.counts());

/** The call counts once they have stopped moving for `quietMs`. */
export async function settledCounts(page, quietMs = 500, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  let last = JSON.stringify(await counts(page));
  let stableSince = Date.now();
  while (Date.now() < deadline) {
    await page.waitForTimeout(100);
    const now = JSON.stringify(await counts(page));
    if (now !== last) {
      last = now;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= quietMs) break;
  }
  return JSON.parse(last);
}

export const delta = (before, after, operation) =>
  (after[operation] ?? 0) - (before[operation] ?? 0);

/** Bytes of JS heap in use after a forced full collection. */
export async function heapUsed(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * The heap after forced collections, split: `objectBytes` counts what the page's objects hold,
 * `codeBytes` the machine code and bytecode that V8 keeps compiling as more functions turn hot. A
 * leak shows in the objects; compiled code grows for a long while on any page that keeps running.
 * `domNodes` and `listeners` are chromium's own counts for the document.
 */
export async function heapBreakdown(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes: domNodes, jsEventListeners: listeners } =
      await cdp.send('Memory.getDOMCounters');
    const chunks = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snapshot = JSON.parse(chunks.join(''));
    const fields = snapshot.snapshot.meta.node_fields;
    const typeNames = snapshot.snapshot.meta.node_types[0];
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    let objectBytes = 0;
    let codeBytes = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const size = snapshot.nodes[i + sizeAt];
      if (typeNames[snapshot.nodes[i + typeAt]] === 'code') codeBytes += size;
      else objectBytes += size;
    }
    return { usedBytes: usedSize, objectBytes, codeBytes, domNodes, listeners };
  } finally {
    await cdp.detach();
  }
}

/** Starts collecting chromium's long main-thread tasks; `longestSince(t)` reads them back. */
export async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: false });
  });
}

export const longestTaskSince = (page, since) =>
  page.evaluate(
    (t) =>
      window.__benchLongTasks
        .filter((task) => task.start + task.duration >= t)
        .reduce((longest, task) => Math.max(longest, task.duration), 0),
    since,
  );

/** Runs a script's main, printing its error and failing the process when it throws. */
export function runMain(main) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

const printFigures = (result) => {
  const width = Math.max(...Object.keys(result).map((name) => name.length)) + 1;
  for (const [name, value] of Object.entries(result)) console.log(`${name.padEnd(width)} ${value}`);
};

/**
 * One benchmark on its own, as its script's command line runs it: builds the probe's export
 * (unless --no-build), serves it, gives `measure` the address, the arguments and a logger, and
 * prints the figures (one JSON line with --json, else one line each, or as `print` says).
 */
export function runProbeBench(bench, measure, { print = printFigures } = {}) {
  runMain(async () => {
    const argv = process.argv.slice(2);
    const asJson = argv.includes('--json');
    const build = !argv.includes('--no-build');
    const log = asJson ? () => {} : (line) => console.log(line);
    if (build) log('building the probe web export ...');
    const server = await serve(await buildProbeExport({ build }));
    try {
      const result = await measure(server.url, { argv, build, log });
      if (asJson) console.log(JSON.stringify({ bench, ...result }));
      else print(result);
    } finally {
      await server.close();
    }
  });
}
