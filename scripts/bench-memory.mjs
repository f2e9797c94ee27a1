#!/usr/bin/env node
/**
 * JS heap in chromium, after forced collections:
 *   - after the newcomer's journey (onboarding, register, home, picker, book, history, sheet), next
 *     to the blank Expo Router app (bench/baseline) at rest;
 *   - its growth over 50 rounds of opening and closing the picker and the sheet and switching tabs
 *     after rounds that warm the caches up: the whole heap, and its objects without the compiled
 *     code that V8 adds as functions turn hot (a leak shows in the objects; target under 5 %), with
 *     the document's nodes and listeners.
 *
 *   node scripts/bench-memory.mjs            readable figures
 *   node scripts/bench-memory.mjs --json     one JSON line
 *   node scripts/bench-memory.mjs --no-build reuse dist-bench-probe and dist-bench-baseline-memory
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebExport } from '../e2e/harness.mjs';

import {
  argValue,
  heapBreakdown,
  heapUsed,
  launchBrowser,
  serve,
  signedInPage,
  runProbeBench,
} from './bench-app.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BASELINE_DIST = join(ROOT, 'dist-bench-baseline-memory');
const ROW = '[data-testid="booking-status-band"]';
const WARM_UP_ROUNDS = 20;

const shown = (locator) => locator.filter({ visible: true }).first();

async function openAndClosePicker(page, expect) {
  await shown(page.getByTestId('home-search-field')).click();
  const picker = page.getByRole('dialog');
  await expect.visible(picker.getByText('Pick a service', { exact: true }));
  await picker.getByLabel('Back', { exact: true }).click();
  await expect.hidden('Pick a service');
}

async function openAndCloseSheet(page, expect) {
  await shown(page.locator(ROW)).click();
  const sheet = page.getByRole('dialog');
  await expect.visible(sheet.getByText('Booking Info', { exact: true }));
  await sheet.getByLabel('Back', { exact: true }).click();
  await expect.hidden('Booking Info');
}

/** The blank app's web export, in a folder of its own; `build: false` reuses it. */
export async function buildBaselineExport({ build = true } = {}) {
  if (build) await buildWebExport({ outDir: BASELINE_DIST, cwd: join(ROOT, 'bench', 'baseline') });
  return BASELINE_DIST;
}

/** Heap of the blank app at rest, once its one text is drawn. */
export async function baselineHeap(baselineDist) {
  const server = await serve(baselineDist);
  const browser = await launchBrowser({ locale: 'en-US' });
  try {
    const page = await browser.context.newPage();
    await page.goto(server.url);
    await page.getByText('Baseline ready').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    return await heapUsed(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The newcomer's journey, then the rounds; `serverUrl` serves the probe's export. */
export async function measureMemory(serverUrl, { rounds = 50, log = () => {} } = {}) {
  const { browser, page, expect } = await signedInPage(serverUrl);
  try {
    log('the newcomer books a service ...');
    await openAndClosePicker(page, expect);
    await shown(page.getByTestId('category-item-plumbing')).click();
    await expect.url(/\/CreateBooking\?categoryId=plumbing$/);
    const confirm = await expect.visible(shown(page.getByText('Confirm The Appointment')));
    await shown(page.getByLabel('Select a Location', { exact: true })).fill(
      '12 Rue Didouche Mourad',
    );
    await confirm.click();
    await expect.url(/\/BookingHistory$/, 30_000);
    await expect.visible(shown(page.locator(ROW)));
    await openAndCloseSheet(page, expect);
    await page.getByTestId('tab-home').click();
    await page.waitForTimeout(500);
    const afterJourney = await heapUsed(page);

    log(`${rounds} rounds of picker, sheet and tabs ...`);
    const round = async () => {
      await openAndClosePicker(page, expect);
      await page.getByTestId('tab-history').click();
      await openAndCloseSheet(page, expect);
      await page.getByTestId('tab-home').click();
    };
    // Rounds first until what every round reuses (styles, fonts, picture and style caches) is in
    // place: that growth levels off within about twenty rounds, where a leak keeps growing.
    for (let n = 0; n < WARM_UP_ROUNDS; n++) await round();
    const start = await heapBreakdown(page);
    for (let n = 0; n < rounds; n++) await round();
    await page.waitForTimeout(500);
    const end = await heapBreakdown(page);
    const growth = (key) => ((end[key] - start[key]) / start[key]) * 100;
    return {
      heapAfterJourneyBytes: afterJourney,
      heapBeforeRoundsBytes: start.usedBytes,
      heapAfterRoundsBytes: end.usedBytes,
      warmUpRounds: WARM_UP_ROUNDS,
      rounds,
      heapGrowthPercent: growth('usedBytes'),
      heapObjectsBeforeRoundsBytes: start.objectBytes,
      heapObjectsAfterRoundsBytes: end.objectBytes,
      heapObjectsGrowthPercent: growth('objectBytes'),
      compiledCodeGrowthBytes: end.codeBytes - start.codeBytes,
      domNodesBeforeRounds: start.domNodes,
      domNodesAfterRounds: end.domNodes,
      listenersBeforeRounds: start.listeners,
      listenersAfterRounds: end.listeners,
    };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runProbeBench('memory', async (url, { argv, build, log }) => {
    const baselineDist = await buildBaselineExport({ build });
    const result = await measureMemory(url, {
      rounds: Number(argValue(argv, '--rounds', 50)),
      log,
    });
    return { ...result, heapBaselineAtRestBytes: await baselineHeap(baselineDist) };
  });
}
