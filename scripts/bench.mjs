#!/usr/bin/env node
/**
 * Every benchmark of the project in one run, printed as one table: web bundle bytes and cold start
 * in chromium side by side with a blank Expo Router app (bench/baseline), the Android Hermes bundle
 * size, the category picker's filter, and the booking history's first drawing.
 *
 *   npm run bench                 everything
 *   npm run bench -- --runs 20    cold-start runs per app (default 10)
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { buildWebExport, launchBrowser, serve } from '../e2e/run.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BASELINE = join(ROOT, 'bench', 'baseline');
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 10;

const rows = [];
function row(figure, value, unit, target, ratioOf) {
  rows.push({ figure, value, unit, target, ratioOf });
}

function jsBytes(dir) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const body = readFileSync(join(jsDir, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds from navigation start until `text` is drawn, in a fresh profile. */
async function coldStart(url, text) {
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    await page.addInitScript((wanted) => {
      const check = () => {
        if (window.__firstText) return;
        const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent.includes(wanted)) continue;
          const box = node.parentElement?.getBoundingClientRect();
          if (box && box.width > 0 && box.height > 0) {
            window.__firstText = performance.now();
            return;
          }
        }
      };
      new MutationObserver(check).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    }, text);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 30000 });
    return await page.evaluate(() => window.__firstText);
  } finally {
    await browser.close();
  }
}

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

async function main() {
  console.log('building the web exports of the app and the baseline ...');
  const appDist = await buildWebExport({ outDir: 'dist-bench-app' });
  const baseDist = await buildWebExport({
    outDir: join(ROOT, 'dist-bench-baseline'),
    cwd: BASELINE,
  });

  const app = jsBytes(appDist);
  const base = jsBytes(baseDist);
  row('web JS bytes, raw: app', app.raw, 'B');
  row('web JS bytes, raw: baseline', base.raw, 'B');
  row('web JS raw ratio app/baseline', app.raw / base.raw, '', 1.6);
  row('web JS bytes, gzip: app', app.gzip, 'B');
  row('web JS bytes, gzip: baseline', base.gzip, 'B');
  row('web JS gzip ratio app/baseline', app.gzip / base.gzip, '', 1.6);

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
  row('cold start ratio app/baseline', appMedian / baseMedian, '', 1.5);

  console.log('building the Android bundle ...');
  const android = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-bench-android'],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (android.status === 0) {
    const dir = join(ROOT, 'dist-bench-android', '_expo', 'static', 'js', 'android');
    const bytes = readdirSync(dir)
      .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
      .reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
    row('Android Hermes bundle bytes: app', bytes, 'B');
  } else {
    console.error(android.stdout, android.stderr);
  }

  const filter = runJson('scripts/bench-filter.mjs');
  if (filter) {
    row('picker filter, 10,000 categories: median per keystroke', filter.medianMs, 'ms', 2);
    row('picker filter, 10,000 categories: p95 per keystroke', filter.p95Ms, 'ms', 8);
  }
  const history = runJson('scripts/bench-history.mjs');
  if (history) {
    row('history, 200 bookings: delivery to first rows', history.firstRowsMs, 'ms', 1000);
    row('history: category reads per row per delivery', history.categoryReadsPerRow, '', 1);
    row('history: URL requests per row per delivery', history.urlRequestsPerRow, '', 1);
  }

  const fmt = (v, unit) =>
    unit === 'B'
      ? `${v.toLocaleString('en-US')} B`
      : unit === 'ms'
        ? `${v.toFixed(2)} ms`
        : v.toFixed(3);
  const lines = [['figure', 'value', 'target', 'meets']];
  for (const r of rows) {
    const meets = r.target === undefined ? '' : r.value <= r.target ? 'yes' : 'NO';
    lines.push([
      r.figure,
      fmt(r.value, r.unit),
      r.target === undefined ? '' : `≤ ${r.target}`,
      meets,
    ]);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  console.log('');
  for (const l of lines) console.log(l.map((cell, i) => cell.padEnd(widths[i])).join('  │  '));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
