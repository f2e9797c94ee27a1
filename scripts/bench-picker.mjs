#!/usr/bin/env node
/**
 * The category picker with 10,000 categories, in chromium on the probe's web export:
 *   - open press -> first tiles drawn, and the longest main-thread task while opening;
 *   - picture-URL requests made on opening, next to the tiles in view;
 *   - per keystroke, input -> the narrowed list drawn (median, p95), over typed, corrected and
 *     cleared queries;
 *   - the JS heap with the picker open.
 *
 *   node scripts/bench-picker.mjs                   readable figures
 *   node scripts/bench-picker.mjs --json            one JSON line
 *   node scripts/bench-picker.mjs --no-build        reuse dist-bench-probe
 *   node scripts/bench-picker.mjs --keystrokes 10   only the first keystrokes (a slow list)
 */
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import {
  argValue,
  benchCategories,
  counts,
  delta,
  heapUsed,
  longestTaskSince,
  median,
  percentile,
  putDocuments,
  reloadOn,
  settledCounts,
  signedInPage,
  watchLongTasks,
  runProbeBench,
} from './bench-app.mjs';

export const CATEGORY_COUNT = 10_000;
// Typed one character at a time; '⌫' clears the field (select all, then backspace).
const TYPING = ['plomberie', '⌫', 'élec', '⌫', 'xyz', '⌫', 'a', '⌫', 'Jardin 12', '⌫', 'تنظيف'];

const tileIds = (entries) => entries.map((entry) => `category-item-${entry.id}`);

/** Installs the in-page watch that times one keystroke until the narrowed list is on screen. */
async function installKeystrokeWatch(page) {
  await page.evaluate(() => {
    const dialog = () => document.querySelector('[role="dialog"]');
    const state = { pending: null };
    window.__benchKey = state;
    const check = () => {
      const key = state.pending;
      if (!key || key.t0 === null || key.done !== null) return;
      const tiles = dialog()?.querySelectorAll('[data-testid^="category-item-"]') ?? [];
      const mounted = new Set();
      for (const tile of tiles) mounted.add(tile.getAttribute('data-testid'));
      if (key.expectedCount === 0 ? mounted.size !== 0 : mounted.size === 0) return;
      for (const id of key.first) if (!mounted.has(id)) return;
      if (key.all) for (const id of mounted) if (!key.all.has(id)) return;
      // Laid out, not only in the tree: reading a box makes the browser finish its layout.
      if (tiles.length > 0 && tiles[0].getBoundingClientRect().width === 0) return;
      key.done = performance.now();
    };
    document.addEventListener(
      'beforeinput',
      (event) => {
        if (state.pending && state.pending.t0 === null) state.pending.t0 = event.timeStamp;
      },
      true,
    );
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    const frame = () => {
      check();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function keystroke(page, key, expected, firstCount, total) {
  await page.evaluate(
    ({ first, all, expectedCount }) => {
      window.__benchKey.pending = {
        t0: null,
        done: null,
        first,
        all: all ? new Set(all) : null,
        expectedCount,
      };
    },
    {
      first: tileIds(expected.slice(0, firstCount)),
      // The whole catalogue cannot show a tile that is not in it: skip that check for it.
      all: expected.length < total ? tileIds(expected) : null,
      expectedCount: expected.length,
    },
  );
  if (key === '⌫') {
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
  } else {
    await page.keyboard.type(key);
  }
  await page
    .waitForFunction(() => window.__benchKey.pending.done !== null, null, {
      timeout: 120_000,
      polling: 50,
    })
    .catch(async (error) => {
      const seen = await page.evaluate(() => ({
        t0: window.__benchKey.pending.t0,
        value: document.activeElement?.value,
        mounted: [
          ...document.querySelectorAll('[role="dialog"] [data-testid^="category-item-"]'),
        ].map((tile) => tile.getAttribute('data-testid')),
      }));
      throw new Error(
        `key ${JSON.stringify(key)}: the list never showed the expected tiles: ${JSON.stringify({ ...seen, expected: tileIds(expected.slice(0, firstCount)) })}`,
        { cause: error },
      );
    });
  return page.evaluate(() => {
    const { t0, done } = window.__benchKey.pending;
    return done - t0;
  });
}

/** Measures the picker; `server` serves the probe's export. */
export async function measurePicker(
  serverUrl,
  { categories: total = CATEGORY_COUNT, keystrokes = Infinity, log = () => {} } = {},
) {
  const { filterCategories } = await tsImport(
    '../components/catalogue/filterCategories.ts',
    import.meta.url,
  );
  const { browser, page, expect } = await signedInPage(serverUrl);
  try {
    log(`storing ${total} categories ...`);
    const seeded = await page.evaluate(async () =>
      (await window.__tavrelloBench.db.getCollection('catigories')).map((d) => ({
        ...d.data,
        id: d.id,
      })),
    );
    const made = benchCategories(total - seeded.length);
    await putDocuments(page, 'catigories', made);
    const catalogue = [...seeded, ...made.map(({ id, data }) => ({ ...data, id }))];
    await reloadOn(page, expect, `${serverUrl}/Home`);

    log('opening the picker ...');
    await watchLongTasks(page);
    await page.evaluate(() => {
      const seen = { pressAt: null, firstTilesAt: null };
      window.__benchOpen = seen;
      window.addEventListener('pointerdown', (e) => (seen.pressAt ??= e.timeStamp), true);
      const look = () => {
        if (seen.firstTilesAt !== null) return;
        const tile = document.querySelector('[role="dialog"] [data-testid^="category-item-"]');
        if (tile && tile.getBoundingClientRect().width > 0) seen.firstTilesAt = performance.now();
      };
      // The sheet's content is mounted before it is laid out: look again at every style change.
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    });
    const before = await counts(page);
    await page.getByTestId('home-search-field').click({ timeout: 600_000 });
    await page.waitForFunction(() => window.__benchOpen.firstTilesAt !== null, null, {
      timeout: 600_000,
      polling: 100,
    });
    const afterOpen = await settledCounts(page, 1000, 600_000);
    const open = await page.evaluate(() => {
      const { pressAt, firstTilesAt } = window.__benchOpen;
      const tiles = [
        ...document.querySelectorAll('[role="dialog"] [data-testid^="category-item-"]'),
      ];
      const inView = tiles.filter((tile) => {
        const box = tile.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
      });
      return {
        pressAt,
        firstTilesMs: firstTilesAt - pressAt,
        mounted: tiles.length,
        inView: inView.length,
      };
    });
    const longestOpenTaskMs = await longestTaskSince(page, open.pressAt);
    const heapPickerOpen = await heapUsed(page);

    log('typing ...');
    await installKeystrokeWatch(page);
    const field = page.getByRole('dialog').getByPlaceholder('Search for home services');
    await field.focus();
    const times = [];
    let text = '';
    outer: for (const word of TYPING) {
      for (const key of word === '⌫' ? ['⌫'] : [...word]) {
        if (times.length >= keystrokes) break outer;
        text = key === '⌫' ? '' : text + key;
        const expected = filterCategories(catalogue, text);
        times.push(
          await keystroke(page, key, expected, Math.min(open.inView, expected.length), total),
        );
      }
    }

    return {
      categories: catalogue.length,
      openFirstTilesMs: open.firstTilesMs,
      longestOpenTaskMs,
      pictureRequestsOnOpen: delta(before, afterOpen, 'getDownloadURL'),
      tilesInView: open.inView,
      tilesMounted: open.mounted,
      keystrokes: times.length,
      keystrokeMedianMs: median(times),
      keystrokeP95Ms: percentile(times, 0.95),
      keystrokeMaxMs: Math.max(...times),
      keystrokeTimesMs: times.map((t) => Math.round(t)),
      heapPickerOpenBytes: heapPickerOpen,
    };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runProbeBench('picker', (url, { argv, log }) =>
    measurePicker(url, {
      categories: Number(argValue(argv, '--categories', CATEGORY_COUNT)),
      keystrokes: Number(argValue(argv, '--keystrokes', Infinity)),
      log,
    }),
  );
}
