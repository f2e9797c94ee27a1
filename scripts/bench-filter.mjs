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

/** A deterministic pseudo-random sequence, so every run measures the same catalogue. */
function generator(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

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

function makeCatalogue(count) {
  const random = generator(2026);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const categories = [];
  for (let i = 0; i < count; i++) {
    const [en, fr, ar, tags] = SERVICES[i % SERVICES.length];
    const word = pick(WORDS);
    const category = {
      id: `category-${i}`,
      entitle: `${en} ${word} ${i}`,
      frtitle: `${fr} ${word} ${i}`,
      artitle: `${ar} ${i}`,
      imgreftitle: `catigories/${i}.png`,
    };
    // Some categories have no tags, as stored data allows.
    if (random() < 0.8) category.tags = [...tags, pick(WORDS)];
    categories.push(category);
  }
  return categories;
}

function percentile(sorted, fraction) {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

async function main() {
  const filterCategories = await loadFilter();
  const categories = makeCatalogue(CATEGORY_COUNT);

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
  times.sort((a, b) => a - b);
  const result = {
    categories: CATEGORY_COUNT,
    keystrokes: times.length,
    medianMs: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
    maxMs: times[times.length - 1],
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

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
