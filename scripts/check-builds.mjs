#!/usr/bin/env node
/**
 * Checks that a build's backend comes from its settings alone. Three web exports share one Metro
 * cache, as a developer's exports do, none of them with --clear:
 *
 *   1. the embedded backend with its demo business: no Firebase code;
 *   2. the Firebase backend on the demo project: Firebase, its settings, and no embedded backend,
 *      although the first export has just cached every module;
 *   3. EXPO_PUBLIC_BACKEND=Firebase: neither backend, and in chromium, phone-sized, the start
 *      screen names the value and what it may be.
 *
 *   node scripts/check-builds.mjs           cache kept in $TMPDIR/tavrello-check-builds
 *   node scripts/check-builds.mjs --cold    with a fresh cache (slower: every module transformed)
 *
 * .env files are ignored (EXPO_NO_DOTENV) and so is every EXPO_PUBLIC_* value of the caller's
 * environment, so each build has exactly the settings given here.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser, ROOT, run, serve } from '../e2e/harness.mjs';

// Strings that only the module named can put into a bundle.
const MARKERS = {
  'the embedded backend': 'tavrello.embedded/',
  'the Firebase Auth SDK': 'identitytoolkit.googleapis.com',
  'the Firestore SDK': 'firestore.googleapis.com',
};
const EMBEDDED_CODE = ['the embedded backend'];
const FIREBASE_CODE = ['the Firebase Auth SDK', 'the Firestore SDK'];

const BUILDS = [
  {
    name: 'embedded',
    env: { EXPO_PUBLIC_EMBEDDED_DEMO_BUSINESS: '1' },
    holds: EMBEDDED_CODE,
    lacks: FIREBASE_CODE,
  },
  {
    name: 'firebase',
    env: {
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-tavrello',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1',
    },
    holds: FIREBASE_CODE,
    lacks: EMBEDDED_CODE,
    // The settings themselves, inlined into this build's own modules.
    texts: ['"demo-tavrello"', '"demo-key"'],
  },
  {
    name: 'EXPO_PUBLIC_BACKEND=Firebase',
    env: { EXPO_PUBLIC_BACKEND: 'Firebase' },
    holds: [],
    lacks: [...EMBEDDED_CODE, ...FIREBASE_CODE],
    screen: 'EXPO_PUBLIC_BACKEND is "Firebase": set it to embedded or firebase, or leave it unset',
  },
];

function buildEnv(cacheDir, settings) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
  );
  return {
    ...env,
    ...settings,
    TMPDIR: cacheDir,
    EXPO_NO_DOTENV: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_ENV: 'production',
  };
}

function bundleText(outDir) {
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) files.push(path);
    }
  };
  walk(join(outDir, '_expo'));
  return files.map((file) => readFileSync(file, 'utf8')).join('\n');
}

function checkBundle(build, code) {
  const faults = [];
  for (const what of build.holds) {
    if (!code.includes(MARKERS[what])) faults.push(`lacks ${what}`);
  }
  for (const what of build.lacks) {
    if (code.includes(MARKERS[what])) faults.push(`holds ${what}`);
  }
  for (const text of build.texts ?? []) {
    if (!code.includes(text)) faults.push(`lacks its setting ${text}`);
  }
  return faults;
}

async function checkScreen(outDir, text) {
  const server = await serve(outDir);
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    await page.goto(server.url);
    const shown = page.getByText(text, { exact: true });
    await shown.waitFor({ state: 'visible', timeout: 20000 }).catch(() => {});
    if (await shown.isVisible()) return [];
    const body = (
      await page
        .locator('body')
        .innerText()
        .catch(() => '')
    ).trim();
    return [`does not show "${text}"; the page reads: ${body.slice(0, 300) || '(nothing)'}`];
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  const cold = process.argv.includes('--cold');
  const cacheDir = cold
    ? mkdtempSync(join(tmpdir(), 'tavrello-check-builds-'))
    : join(tmpdir(), 'tavrello-check-builds');
  mkdirSync(cacheDir, { recursive: true });
  const outRoot = mkdtempSync(join(tmpdir(), 'tavrello-builds-'));
  const failures = [];
  try {
    for (const [index, build] of BUILDS.entries()) {
      const outDir = join(outRoot, String(index));
      const started = Date.now();
      await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
        cwd: ROOT,
        env: buildEnv(cacheDir, build.env),
      });
      const faults = checkBundle(build, bundleText(outDir));
      if (build.screen && !faults.length) faults.push(...(await checkScreen(outDir, build.screen)));
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (faults.length) failures.push(`the ${build.name} build ${faults.join('; ')}`);
      console.log(
        `${faults.length ? '✗' : '✓'} ${build.name} build (${seconds} s)${faults.length ? `: ${faults.join('; ')}` : ''}`,
      );
    }
  } finally {
    rmSync(outRoot, { recursive: true, force: true });
    if (cold) rmSync(cacheDir, { recursive: true, force: true });
  }
  if (failures.length) {
    console.error(`\n${failures.length} build(s) wrong:\n  - ${failures.join('\n  - ')}`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
