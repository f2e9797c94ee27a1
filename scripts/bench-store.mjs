#!/usr/bin/env node
/**
 * The embedded store in chromium (localStorage) on the probe's web export: one booking write and
 * one query of the client's bookings, with 100, 1,000 and 5,000 bookings stored. A write must cost
 * the same whatever the store holds.
 *
 *   node scripts/bench-store.mjs            readable figures
 *   node scripts/bench-store.mjs --json     one JSON line
 *   node scripts/bench-store.mjs --no-build reuse dist-bench-probe
 */
import { fileURLToPath } from 'node:url';

import { benchBookings, putBookings, signedInPage, runProbeBench } from './bench-app.mjs';

export const STORE_SIZES = [100, 1000, 5000];
const SAMPLES = 20;

/** Medians of `SAMPLES` writes and queries at each size; `serverUrl` serves the probe's export. */
export async function measureStore(serverUrl, { log = () => {} } = {}) {
  const { browser, page, uid } = await signedInPage(serverUrl);
  try {
    const result = {};
    let stored = 0;
    for (const size of STORE_SIZES) {
      log(`storing bookings up to ${size} ...`);
      await putBookings(page, benchBookings(uid, size - stored, { from: stored }));
      stored = size;
      const figures = await page.evaluate(
        async ({ samples, clientId }) => {
          const { db } = window.__tavrelloBench;
          const mid = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
          const writes = [];
          for (let i = 0; i < samples; i++) {
            const start = performance.now();
            await db.addDocument('bookings', {
              clientId,
              dueDate: new Date(Date.now() + 86_400_000),
              location: `${i + 1} Rue Larbi Ben M'hidi`,
              moreInfo: '',
              createdAt: db.now(),
              updatedAt: db.now(),
              category: 'plumbing',
              status: 'pending',
              totalPrice: '',
              employeeId: '',
            });
            writes.push(performance.now() - start);
          }
          const queries = [];
          let found = 0;
          for (let i = 0; i < samples; i++) {
            const start = performance.now();
            found = (await db.queryEqual('bookings', 'clientId', clientId)).length;
            queries.push(performance.now() - start);
          }
          return { writeMs: mid(writes), queryMs: mid(queries), found };
        },
        { samples: SAMPLES, clientId: uid },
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
          `${size} bookings: one write ${writeMs.toFixed(2)} ms, one query ${queryMs.toFixed(2)} ms (${found} found)`,
        );
      }
    },
  });
}
