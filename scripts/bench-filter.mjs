#!/usr/bin/env node
/**
 * The category picker's filter over a 10,000-category catalogue, typed keystroke by keystroke.
 * Prints the median and 95th-percentile milliseconds per keystroke against the targets
 * (median ≤ 2 ms, p95 ≤ 8 ms), and the one-off cost of preparing a newly loaded catalogue.
 *
 *   node scripts/bench-filter.mjs            a readable report
 *   node scripts/bench-filter.mjs --json     one JSON line: {"medianMs", "p95Ms", ...}
 *   node scripts/bench-filter.mjs --rounds 50
 */
import { tsImport } from 'tsx/esm/api';

import { benchCategories, percentile, runMain } from './bench-app.mjs';

const args = process.argv.slice(2);
const JSON_OUTPUT = args.includes('--json');
const ROUNDS = Number(args[args.indexOf('--rounds') + 1]) || 20;
const CATEGORY_COUNT = 10_000;
const TARGETS = { medianMs: 2, p95Ms: 8 };
const QUERIES = ['plomberie', 'élec', 'تنظيف', 'xyz', 'a', '  Jardin  ', 'peinture murale'];

/** The app's own filter module, loaded through tsx as the app's TypeScript stands. */
async function loadFilter() {
  const module = await tsImport('../components/catalogue/filterCategories.ts', import.meta.url);
  return module.filterCategories;
}

async function main() {
  const filterCategories = await loadFilter();
  // The picker benchmark's catalogue, so both measure the same texts.
  const categories = benchCategories(CATEGORY_COUNT).map(({ id, data }) => ({ id, ...data }));

  // The first query after a catalogue arrives pays for preparing its texts, once.
  const prepareStart = performance.now();
  filterCategories(categories, 'warm');
  const prepareMs = performance.now() - prepareStart;

  const keystrokes = QUERIES.flatMap((query) =>
    Array.from({ length: query.length }, (_, n) => query.slice(0, n + 1)),
  );
  for (const text of keystrokes) filterCategories(categories, text);

  const times = [];
  let matched = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of keystrokes) {
      const start = performance.now();
      const shown = filterCategories(categories, text);
      times.push(performance.now() - start);
      matched += shown.length;
    }
  }
  const result = {
    categories: CATEGORY_COUNT,
    keystrokes: times.length,
    medianMs: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
    maxMs: Math.max(...times),
    prepareMs,
    meets: percentile(times, 0.5) <= TARGETS.medianMs && percentile(times, 0.95) <= TARGETS.p95Ms,
  };

  if (JSON_OUTPUT) {
    console.log(JSON.stringify(result));
    return;
  }
  const ms = (value) => `${value.toFixed(3)} ms`;
  console.log(`filter over ${CATEGORY_COUNT} categories, ${result.keystrokes} keystrokes`);
  console.log(`  (${ROUNDS} rounds of: ${QUERIES.map((q) => JSON.stringify(q)).join(', ')})`);
  console.log(`  median per keystroke  ${ms(result.medianMs)}   target ≤ ${TARGETS.medianMs} ms`);
  console.log(`  p95 per keystroke     ${ms(result.p95Ms)}   target ≤ ${TARGETS.p95Ms} ms`);
  console.log(`  slowest keystroke     ${ms(result.maxMs)}`);
  console.log(`  preparing the catalogue once: ${ms(prepareMs)}`);
  console.log(`  average tiles shown: ${Math.round(matched / times.length)}`);
  console.log(result.meets ? 'meets both targets' : 'MISSES a target');
}

runMain(main);
