#!/usr/bin/env node
/**
 * History benchmark: builds a web export with TAVRELLO_BENCH=history (whose Metro settings alone
 * bring in bench/historyBenchProbe.ts, which exposes the embedded backend's call counts to the page), registers a client in chromium, writes 200 bookings for him,
 * opens the History tab and prints
 *   - the milliseconds from the live delivery to the first row drawn, and to all rows drawn;
 *   - the category reads and picture-URL requests per row of that delivery (target: 1 and 1);
 *   - the extra reads caused by re-renders that bring no new list (tab switches, the info sheet,
 *     a window resize; target: 0).
 *
 *   node scripts/bench-history.mjs            human-readable figures
 *   node scripts/bench-history.mjs --json     one JSON line, for npm run bench
 *   node scripts/bench-history.mjs --no-build reuse the export in dist-bench-history
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebExport, launchBrowser, makeExpect, serve } from '../e2e/run.mjs';
import { newClient, registerThroughOnboarding } from '../e2e/journeys/steps.mjs';

const BOOKINGS = 200;
const OUT_DIR = 'dist-bench-history';
const argv = process.argv.slice(2);
const asJson = argv.includes('--json');
const say = (...parts) => {
  if (!asJson) console.log(...parts);
};

async function writeBookings(page, count) {
  await page.evaluate(async (n) => {
    const { db, auth } = window.__tavrelloHistoryBench;
    const uid = auth.currentAccount().uid;
    const categories = ['plumbing', 'electricity', 'cleaning', 'painting', 'carpentry', 'moving'];
    // The access rules take only bookings due from yesterday on, stamped with the time of writing.
    const start = Date.now();
    for (let i = 0; i < n; i++) {
      await db.addDocument('bookings', {
        clientId: uid,
        dueDate: new Date(start + i * 60_000),
        location: `${i + 1} Rue Didouche Mourad`,
        moreInfo: '',
        createdAt: db.now(),
        updatedAt: db.now(),
        category: categories[i % categories.length],
        status: 'pending',
        totalPrice: '',
        employeeId: '',
      });
    }
  }, count);
}

/** Waits until the counts stop moving for `quietMs`. */
async function settledCounts(page, quietMs = 500, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  let last = await page.evaluate(() => JSON.stringify(window.__tavrelloHistoryBench.counts()));
  let stableSince = Date.now();
  while (Date.now() < deadline) {
    await page.waitForTimeout(100);
    const now = await page.evaluate(() => JSON.stringify(window.__tavrelloHistoryBench.counts()));
    if (now !== last) {
      last = now;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= quietMs) break;
  }
  return JSON.parse(last);
}

async function main() {
  if (!argv.includes('--no-build')) {
    say('building the bench web export ...');
    // A Metro cache of its own keeps this build's resolutions and ordinary builds' apart.
    const metroTmp = join(tmpdir(), 'tavrello-bench-history-metro');
    mkdirSync(metroTmp, { recursive: true });
    await buildWebExport({ outDir: OUT_DIR, env: { TAVRELLO_BENCH: 'history', TMPDIR: metroTmp } });
  }
  const server = await serve(OUT_DIR);
  const browser = await launchBrowser({ locale: 'en-US' });
  try {
    const page = await browser.context.newPage();
    const expect = makeExpect(page);
    await registerThroughOnboarding(page, { baseURL: server.url, expect, client: newClient() });
    // The probe is in place once the backend connection has loaded; the create-booking screen's
    // own bookings reader draws its list nowhere, so the writes below cost no rows.
    await (await expect.visible(page.getByTestId('category-item-plumbing'))).click();
    await page.waitForFunction(() => Boolean(window.__tavrelloHistoryBench));
    await writeBookings(page, BOOKINGS);

    await page.evaluate(() => {
      const probe = window.__tavrelloHistoryBench;
      probe.deliveries.length = 0;
      probe.drawn = { first: null, all: null };
      const look = () => {
        const rows = document.querySelectorAll('[data-testid="booking-status-band"]').length;
        const at = performance.now();
        if (rows > 0 && probe.drawn.first === null) probe.drawn.first = at;
        if (rows >= 200 && probe.drawn.all === null) probe.drawn.all = at;
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
    });
    const before = await settledCounts(page, 200);
    await page.getByTestId('tab-history').click();
    await page.waitForFunction(
      (n) =>
        window.__tavrelloHistoryBench.drawn?.all !== null &&
        document.querySelectorAll('[data-testid="booking-status-band"]').length >= n,
      BOOKINGS,
      { timeout: 60_000 },
    );
    const afterDelivery = await settledCounts(page);
    const timing = await page.evaluate(() => {
      const { deliveries, drawn } = window.__tavrelloHistoryBench;
      const delivery = deliveries.find((d) => d.size > 0) ?? deliveries[0];
      return {
        deliveries: deliveries.length,
        firstRowsMs: drawn.first - delivery.at,
        allRowsMs: drawn.all - delivery.at,
      };
    });

    // Re-renders that bring no new list must not read again.
    await page.getByTestId('tab-home').click();
    await page.waitForTimeout(300);
    await page.getByTestId('tab-history').click();
    await page.waitForTimeout(300);
    await page.setViewportSize({ width: 500, height: 900 });
    await page.waitForTimeout(300);
    await page.getByTestId('booking-status-band').first().click();
    await expect.visible('Booking Info');
    await page.getByRole('dialog').getByLabel('Back', { exact: true }).click();
    const afterRerenders = await settledCounts(page);

    const delta = (a, b, op) => (b[op] ?? 0) - (a[op] ?? 0);
    const result = {
      bookings: BOOKINGS,
      deliveries: timing.deliveries,
      firstRowsMs: Math.round(timing.firstRowsMs),
      allRowsMs: Math.round(timing.allRowsMs),
      categoryReadsPerRow: delta(before, afterDelivery, 'getDocument') / BOOKINGS,
      urlRequestsPerRow: delta(before, afterDelivery, 'getDownloadURL') / BOOKINGS,
      extraCategoryReadsOnRerender: delta(afterDelivery, afterRerenders, 'getDocument'),
      extraUrlRequestsOnRerender: delta(afterDelivery, afterRerenders, 'getDownloadURL'),
    };
    if (asJson) {
      console.log(JSON.stringify({ bench: 'history', ...result }));
    } else {
      say(`bookings listed                 ${result.bookings}`);
      say(`live deliveries                 ${result.deliveries}`);
      say(`delivery -> first row drawn     ${result.firstRowsMs} ms`);
      say(`delivery -> all rows drawn      ${result.allRowsMs} ms`);
      say(`category reads per row          ${result.categoryReadsPerRow} (target 1)`);
      say(`picture URL requests per row    ${result.urlRequestsPerRow} (target 1)`);
      say(
        `extra reads on re-render        ${result.extraCategoryReadsOnRerender} reads, ${result.extraUrlRequestsOnRerender} URL requests (target 0)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
