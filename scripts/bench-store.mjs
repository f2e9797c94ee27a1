#!/usr/bin/env node
/**
 * The embedded store in chromium (localStorage) on the probe's web export: one booking write (the
 * client's cancel) and one query of the client's bookings, with 100, 1,000 and 5,000 bookings
 * stored. A write must cost the same whatever the store holds.
 *
 *   node scripts/bench-store.mjs            readable figures
 *   node scripts/bench-store.mjs --json     one JSON line
 *   node scripts/bench-store.mjs --no-build reuse dist-bench-probe
 */
import { fileURLToPath } from 'node:url';

import { benchBookings, putBookings, signedInPage, runProbeBench } from './bench-app.mjs';

export const STORE_SIZES = [100, 1000, 5000];
const SAMPLES = 20;

/** At each size the mean of `SAMPLES` writes and the median of as many queries; `serverUrl` serves the probe's export. */
export async function measureStore(serverUrl, { log = () => {} } = {}) {
  const { browser, page, uid } = await signedInPage(serverUrl);
  try {
    const result = {};
    let stored = 0;
    for (const size of STORE_SIZES) {
      log(`storing bookings up to ${size} ...`);
      await putBookings(page, benchBookings(uid, size - stored, { from: stored }));
      // The write measured is the client's cancel of one of these pending bookings: the rules let
      // a new booking through only once per interval, a cancel once per booking.
      const pending = benchBookings(uid, SAMPLES, { from: size }).map(({ id, data }) => ({
        id: `bench-cancel-${id}`,
        data: { ...data, status: 'pending' },
      }));
      await putBookings(page, pending);
      stored = size;
      const figures = await page.evaluate(
        async ({ ids, clientId }) => {
          const { db } = window.__tavrelloBench;
          const mid = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
          // One write takes less than the page clock's step: the writes are timed together.
          const started = performance.now();
          for (const id of ids) {
            await db.updateDocument('bookings', id, { status: 'canceled', updatedAt: db.now() });
          }
          const writeMs = (performance.now() - started) / ids.length;
          const mine = await db.queryEqual('bookings', 'clientId', clientId);
          const canceled = mine.filter(
            ({ id, data }) => ids.includes(id) && data.status === 'canceled',
          ).length;
          if (canceled !== ids.length)
            throw new Error(`${canceled} of ${ids.length} cancels landed`);
          const queries = [];
          let found = 0;
          for (let i = 0; i < ids.length; i++) {
            const start = performance.now();
            found = (await db.queryEqual('bookings', 'clientId', clientId)).length;
            queries.push(performance.now() - start);
          }
          return { writeMs, queryMs: mid(queries), found };
        },
        { ids: pending.map(({ id }) => id), clientId: uid },
      );
      stored += SAMPLES;
      result[size] = figures;
    }
    return result;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runProbeBench('store', (url, { log }) => measureStore(url, { log }), {
    print: (result) => {
      for (const [size, { writeMs, queryMs, found }] of Object.entries(result)) {
        console.log(
          `${size} bookings: one write (a cancel) ${writeMs.toFixed(2)} ms, one query ${queryMs.toFixed(2)} ms (${found} found)`,
        );
      }
    },
  });
}
