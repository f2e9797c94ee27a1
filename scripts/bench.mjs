#!/usr/bin/env node
/**
 * Every benchmark of the project in one run, printed as one table: web bundle bytes and cold start
 * in chromium side by side with a blank Expo Router app (bench/baseline), the Android Hermes bundles
 * of both, the category picker's filter; in chromium on a build with the benchmark probe, the
 * picker at 10,000 categories, the history at 1,000 bookings, the JS heap and the embedded store;
 * and the Firebase build on the local emulators (scripts/bench-firebase.mjs).
 *
 *   npm run bench                          everything
 *   npm run bench -- --runs 10             alternating start-up runs per app (default 20)
 *   npm run bench -- --only picker,store   some groups only: bundle (with start and android),
 *                                          filter, picker, history, memory, store, firebase
 *   npm run bench -- --json                the table, then the same rows as one JSON line
 *   npm run bench -- --no-build            reuse the probe's export (dist-bench-probe)
 */
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebExport, serve } from '../e2e/harness.mjs';

import { buildProbeExport, percentile } from './bench-app.mjs';
import { androidBundleBytes, coldStart, jsBytes, median } from './bench-bundle.mjs';
import { firebaseRows } from './bench-firebase.mjs';
import { measureHistory } from './bench-history.mjs';
import { baselineHeap, buildBaselineExport, measureMemory } from './bench-memory.mjs';
import { measurePicker } from './bench-picker.mjs';
import { measureStore, STORE_SIZES } from './bench-store.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BASELINE = join(ROOT, 'bench', 'baseline');
const args = process.argv.slice(2);
// Ten runs a side left medians that moved by a tenth between two groups of one run.
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 20;
const JSON_OUTPUT = args.includes('--json');
const ONLY = args.includes('--only') ? new Set(args[args.indexOf('--only') + 1].split(',')) : null;
const GROUP_OF = { start: 'bundle', android: 'bundle' };
const wanted = ONLY && new Set([...ONLY].map((group) => GROUP_OF[group] ?? group));
/** Whether a group of rows runs: bundle (web bytes, cold start, Android), filter, picker, ... */
const wants = (group) => !wanted || wanted.has(group);

const rows = [];
/** `op` says how the value meets its target: '≤' (at most, the default) or '=' (exactly). */
function row(figure, value, unit, target, ratioOf, op = '≤') {
  rows.push({ figure, value, unit, target, ratioOf, op });
}

/** Builds once per run, for whichever groups ask first. */
function once(build) {
  let built = null;
  return () => (built ??= build());
}

const exports = {
  /** The app's own (embedded) web export. */
  app: once(() => buildWebExport({ outDir: 'dist-bench-app' })),
  baseline: once(() =>
    buildWebExport({ outDir: join(ROOT, 'dist-bench-baseline'), cwd: BASELINE }),
  ),
  baselineAndroid: once(async () =>
    androidBundleBytes(BASELINE, join(ROOT, 'dist-bench-baseline-android')),
  ),
};

function runJson(script, extra = []) {
  const out = spawnSync('node', [script, '--json', ...extra], { cwd: ROOT, encoding: 'utf8' });
  if (out.status !== 0) {
    console.error(`${script} failed:\n${out.stdout}\n${out.stderr}`);
    return null;
  }
  const line = out.stdout
    .trim()
    .split('\n')
    .reverse()
    .find((l) => l.startsWith('{'));
  return line ? JSON.parse(line) : null;
}

async function bundleRows() {
  console.log('building the web exports of the app and the baseline ...');
  const appDist = await exports.app();
  const baseDist = await exports.baseline();

  const app = jsBytes(appDist);
  const base = jsBytes(baseDist);
  row('web JS bytes, raw: app', app.raw, 'B');
  row('web JS bytes, raw: baseline', base.raw, 'B');
  row('web JS raw ratio app/baseline', app.raw / base.raw, '', 1.6);
  row('web JS bytes, gzip: app', app.gzip, 'B');
  row('web JS bytes, gzip: baseline', base.gzip, 'B');
  row('web JS gzip ratio app/baseline', app.gzip / base.gzip, '', 1.35);

  console.log(`cold start: ${RUNS} runs each, alternating ...`);
  const appServer = await serve(appDist);
  const baseServer = await serve(baseDist);
  const appTimes = [];
  const baseTimes = [];
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(await coldStart(appServer.url, 'Find Your On-Demand Service Worker'));
    baseTimes.push(await coldStart(baseServer.url, 'Baseline ready'));
  }
  await appServer.close();
  await baseServer.close();
  const appMedian = median(appTimes);
  const baseMedian = median(baseTimes);
  row('cold start median: app (onboarding page 1)', appMedian, 'ms');
  row('cold start median: baseline', baseMedian, 'ms');
  row('cold start ratio app/baseline', appMedian / baseMedian, '', 1.3);
  // The runs alternate, so each app run has a baseline run beside it under the same machine load:
  // the spread of those pairs' ratios shows how far the machine's state moves the median ratio.
  const pairRatios = appTimes.map((time, i) => time / baseTimes[i]);
  row('cold start ratio per run pair: lower quartile', percentile(pairRatios, 0.25), '');
  row('cold start ratio per run pair: upper quartile', percentile(pairRatios, 0.75), '');

  console.log('building the Android bundles of the app and the baseline ...');
  const appAndroid = androidBundleBytes(ROOT, 'dist-bench-android');
  const baseAndroid = await exports.baselineAndroid();
  if (appAndroid !== null) row('Android Hermes bundle bytes: app', appAndroid, 'B');
  if (baseAndroid !== null) row('Android Hermes bundle bytes: baseline', baseAndroid, 'B');
  if (appAndroid !== null && baseAndroid !== null) {
    row('Android bundle ratio app/baseline', appAndroid / baseAndroid, '', 1.6);
  }
}

function filterRows() {
  const filter = runJson('scripts/bench-filter.mjs');
  if (filter) {
    row('picker filter alone, 10,000 categories: median per keystroke', filter.medianMs, 'ms', 2);
    row('picker filter alone, 10,000 categories: p95 per keystroke', filter.p95Ms, 'ms', 8);
  }
}

/** The rows measured in chromium on the probe's build, each group in a fresh profile. */
async function browserRows() {
  if (!['picker', 'history', 'memory', 'store'].some(wants)) return;
  const build = !args.includes('--no-build');
  console.log(build ? 'building the probe web export ...' : 'reusing dist-bench-probe ...');
  const server = await serve(await buildProbeExport({ build }));
  const log = (line) => console.log(`  ${line}`);
  try {
    if (wants('picker')) {
      console.log('picker with 10,000 categories ...');
      const p = await measurePicker(server.url, { log });
      const pk = 'picker, 10,000 categories';
      row(`${pk}: open press to first tiles drawn`, p.openFirstTilesMs, 'ms', 300);
      row(`${pk}: longest main-thread task while opening`, p.longestOpenTaskMs, 'ms', 200);
      row(`${pk}: tiles in view on opening`, p.tilesInView, 'n');
      row(`${pk}: picture requests on opening`, p.pictureRequestsOnOpen, 'n', 2 * p.tilesInView);
      row(`${pk}: keystroke to narrowed list drawn, median`, p.keystrokeMedianMs, 'ms', 16.7);
      row(`${pk}: keystroke to narrowed list drawn, p95`, p.keystrokeP95Ms, 'ms', 50);
      row(`memory: JS heap, picker open at 10,000 categories`, p.heapPickerOpenBytes, 'B');
    }
    if (wants('history')) {
      console.log('history with 1,000 bookings ...');
      const h = await measureHistory(server.url, { log });
      const hk = 'history, 1,000 bookings';
      row(`${hk}: delivery to first rows drawn`, h.firstRowsMs, 'ms', 300);
      row(`${hk}: rows mounted`, h.rowsMounted, 'n');
      row(`${hk}: category reads made`, h.categoryReads, 'n', h.rowsMounted, undefined, '=');
      row(`${hk}: picture-URL requests made`, h.urlRequests, 'n', h.rowsMounted, undefined, '=');
      row(`${hk}: reads on re-renders without a new list`, h.extraReadsOnRerender, 'n', 0);
      row(`memory: JS heap, history shown with 1,000 bookings`, h.heapHistoryShownBytes, 'B');
    }
    if (wants('memory')) {
      console.log('memory: the newcomer journey, then 50 rounds ...');
      const m = await measureMemory(server.url, { log });
      const base = await baselineHeap(await buildBaselineExport({ build }));
      row('memory: JS heap after the newcomer journey: app', m.heapAfterJourneyBytes, 'B');
      row('memory: JS heap at rest: baseline', base, 'B');
      row('memory: JS heap ratio app/baseline', m.heapAfterJourneyBytes / base, '');
      const rounds = `${m.rounds} rounds (after ${m.warmUpRounds} to warm up)`;
      row(`memory: heap growth over ${rounds}, compiled code included`, m.heapGrowthPercent, '%');
      row(
        `memory: compiled code added over the ${m.rounds} rounds`,
        m.compiledCodeGrowthBytes,
        'B',
      );
      row(`memory: heap objects' growth over ${rounds}`, m.heapObjectsGrowthPercent, '%', 5);
      row('memory: document nodes before the rounds', m.domNodesBeforeRounds, 'n');
      row('memory: document nodes after the rounds', m.domNodesAfterRounds, 'n');
      row('memory: listeners before the rounds', m.listenersBeforeRounds, 'n');
      row('memory: listeners after the rounds', m.listenersAfterRounds, 'n');
    }
    if (wants('store')) {
      console.log('embedded store ...');
      const st = await measureStore(server.url, { log });
      for (const size of STORE_SIZES) {
        const n = size.toLocaleString('en-US');
        row(`store, ${n} bookings: one write (a cancel)`, st[size].writeMs, 'ms');
        row(`store, ${n} bookings: one query of the client's bookings`, st[size].queryMs, 'ms');
      }
      const [small, , large] = STORE_SIZES;
      row('store: one write at 5,000 / at 100', st[large].writeMs / st[small].writeMs, '', 2);
    }
  } finally {
    await server.close();
  }
}

const fmt = (v, unit) =>
  unit === 'B'
    ? `${v.toLocaleString('en-US')} B`
    : unit === 'ms'
      ? `${v.toFixed(2)} ms`
      : unit === 'n' || unit === 'text'
        ? String(v)
        : unit === '%'
          ? `${v.toFixed(2)} %`
          : v.toFixed(3);

const meets = (r) =>
  r.target === undefined ? null : r.op === '=' ? r.value === r.target : r.value <= r.target;

function printRows() {
  const lines = [['figure', 'value', 'target', 'meets']];
  for (const r of rows) {
    const met = meets(r);
    lines.push([
      r.figure,
      fmt(r.value, r.unit),
      r.target === undefined ? '' : `${r.op} ${r.target}`,
      met === null ? '' : met ? 'yes' : 'no',
    ]);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  console.log('');
  for (const l of lines) console.log(l.map((cell, i) => cell.padEnd(widths[i])).join('  │  '));
  if (JSON_OUTPUT) {
    const json = rows.map(({ figure, value, unit, target, op }) => {
      const met = meets({ value, target, op });
      return { figure, value, unit, target: target ?? null, op, meets: met };
    });
    console.log(JSON.stringify({ rows: json }));
  }
}

async function main() {
  if (wants('bundle')) await bundleRows();
  if (wants('firebase')) {
    // The Firebase rows need the emulators and a registration journey: when they fail, the other
    // groups' rows still print, and the run still fails.
    await firebaseRows(row, { runs: RUNS, exports }).catch((error) => {
      console.error('Firebase build rows failed:', error);
      process.exitCode = 1;
    });
  }
  if (wants('filter')) filterRows();
  await browserRows();
  printRows();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
