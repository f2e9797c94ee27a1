#!/usr/bin/env node
/**
 * The booking history with 1,000 bookings, in chromium on the probe's web export:
 *   - milliseconds from the live delivery to the first rows drawn;
 *   - the rows the list mounted, and the category reads and picture-URL requests made for that
 *     delivery (one of each per mounted row);
 *   - the extra reads caused by re-renders that bring no new list (tab switches, the info sheet,
 *     a window resize; target 0);
 *   - the JS heap with the history shown.
 *
 *   node scripts/bench-history.mjs            readable figures
 *   node scripts/bench-history.mjs --json     one JSON line
 *   node scripts/bench-history.mjs --no-build reuse dist-bench-probe
 */
import { fileURLToPath } from 'node:url';

import {
  argValue,
  benchBookings,
  delta,
  heapUsed,
  putBookings,
  settledCounts,
  signedInPage,
  runProbeBench,
} from './bench-app.mjs';

const ROW = '[data-testid="booking-status-band"]';

/** Measures the history; `serverUrl` serves the probe's export. */
export async function measureHistory(serverUrl, { bookings = 1000, log = () => {} } = {}) {
  const { browser, page, expect, uid } = await signedInPage(serverUrl);
  try {
    log(`storing ${bookings} bookings ...`);
    await putBookings(page, benchBookings(uid, bookings));

    await page.evaluate((row) => {
      const probe = window.__tavrelloBench;
      probe.deliveries.length = 0;
      probe.drawn = { first: null };
      const look = () => {
        const first = document.querySelector(row);
        if (probe.drawn.first === null && first && first.getBoundingClientRect().width > 0) {
          probe.drawn.first = performance.now();
        }
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
    }, ROW);
    const before = await settledCounts(page, 300);
    await page.getByTestId('tab-history').click();
    await page.waitForFunction(() => window.__tavrelloBench.drawn.first !== null, null, {
      timeout: 120_000,
    });
    const afterDelivery = await settledCounts(page, 1000, 120_000);
    const timing = await page.evaluate((row) => {
      const { deliveries, drawn } = window.__tavrelloBench;
      const delivery = deliveries.find((d) => d.size > 0) ?? deliveries[0];
      return {
        deliveries: deliveries.length,
        firstRowsMs: drawn.first - delivery.at,
        rowsMounted: document.querySelectorAll(row).length,
      };
    }, ROW);
    const heapHistoryShown = await heapUsed(page);

    // Re-renders that bring no new list must not read again.
    await page.getByTestId('tab-home').click();
    await page.waitForTimeout(300);
    await page.getByTestId('tab-history').click();
    await page.waitForTimeout(300);
    await page.setViewportSize({ width: 500, height: 900 });
    await page.waitForTimeout(300);
    await page.locator(ROW).first().click();
    await expect.visible('Booking Info');
    await page.getByRole('dialog').getByLabel('Back', { exact: true }).click();
    const afterRerenders = await settledCounts(page);
    const rowsAfter = await page.locator(ROW).count();

    const reads = delta(before, afterDelivery, 'getDocument');
    const urls = delta(before, afterDelivery, 'getDownloadURL');
    return {
      bookings,
      deliveries: timing.deliveries,
      firstRowsMs: timing.firstRowsMs,
      rowsMounted: timing.rowsMounted,
      categoryReads: reads,
      urlRequests: urls,
      categoryReadsPerMountedRow: reads / timing.rowsMounted,
      urlRequestsPerMountedRow: urls / timing.rowsMounted,
      // A resize may mount more rows, which read once each: only reads beyond those count.
      extraReadsOnRerender:
        delta(afterDelivery, afterRerenders, 'getDocument') -
        Math.max(0, rowsAfter - timing.rowsMounted),
      heapHistoryShownBytes: heapHistoryShown,
    };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runProbeBench('history', (url, { argv, log }) =>
    measureHistory(url, { bookings: Number(argValue(argv, '--bookings', 1000)), log }),
  );
}
