/**
 * The Firebase build's start-up figures, on the local emulators seeded as the Firebase journeys
 * seed them and with the demo settings that e2e/server.mjs builds with: its web scripts (those
 * loaded at start, and all of them), its cold start to onboarding page 1 beside the blank app's,
 * a signed-in client's reload to Home drawn beside the embedded build's, and its Android bundle.
 *
 * Run through scripts/bench.mjs (`npm run bench -- --only firebase`), which gives it the exports
 * of the embedded build and of the blank app.
 */
import { readFileSync } from 'node:fs';

import { buildWebExport, launchBrowser, makeExpect, run, serve, ROOT } from '../e2e/harness.mjs';
import { newClient, registerThroughOnboarding } from '../e2e/journeys/steps.mjs';
import { PROJECT_ID, start as startEmulators } from './emulators.mjs';

import { percentile } from './bench-app.mjs';
import {
  androidBundleBytes,
  coldStart,
  drawnAt,
  jsBytes,
  median,
  recordFirstText,
  startupJsBytes,
  startupScripts,
  webScripts,
} from './bench-bundle.mjs';

export const FIREBASE_DIST = 'dist-bench-firebase';
const FIREBASE_ANDROID_DIST = 'dist-bench-firebase-android';
const ONBOARDING_PAGE_1 = 'Find Your On-Demand Service Worker';
const BASELINE_READY = 'Baseline ready';
// Only the Home header shows the client's name, once the gate has read the profile.
const RELOAD_CLIENT_NAME = 'Reload Benchmark Client';
const FB = 'Firebase build';

/** Texts that only the SDK part named puts into a script. */
export const SDK_MARKERS = {
  Auth: 'identitytoolkit.googleapis.com',
  Firestore: 'firestore.googleapis.com',
  Storage: 'firebasestorage.googleapis.com',
};

/** The SDK parts whose code the scripts hold. */
export function sdkPartsIn(paths) {
  const code = paths.map((path) => readFileSync(path, 'utf8')).join('\n');
  return Object.keys(SDK_MARKERS).filter((part) => code.includes(SDK_MARKERS[part]));
}

/** The settings the Firebase journeys build with (e2e/server.mjs), pointed at `emulatorEnv`. */
export function firebaseBuildSettings(emulatorEnv) {
  return {
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${PROJECT_ID}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: emulatorEnv.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: emulatorEnv.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT,
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT:
      emulatorEnv.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT,
    // No Storage emulator runs: picture requests are refused, as in the journeys.
    EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT: '9199',
  };
}

/** A fresh profile with a newcomer registered through onboarding and Home drawn. */
async function signedInBrowser(url) {
  const browser = await launchBrowser({ locale: 'en-US' });
  const page = await browser.context.newPage();
  const expect = makeExpect(page, 60_000);
  await registerThroughOnboarding(page, {
    baseURL: url,
    client: newClient({ fullName: RELOAD_CLIENT_NAME }),
  });
  await expect.visible(RELOAD_CLIENT_NAME);
  await recordFirstText(page, RELOAD_CLIENT_NAME);
  return { browser, page };
}

/** Milliseconds from navigation start until Home greets the client, after reopening the app. */
async function reloadToHome(page, url) {
  await page.goto(url);
  return drawnAt(page, 60_000);
}

/**
 * Measures every Firebase-build row. `exports` gives the embedded build's and the blank app's web
 * exports and the blank app's Android bytes (each built once per bench run).
 */
export async function firebaseRows(row, { runs, exports, log = console.log }) {
  log('Firebase build: starting and seeding the emulators ...');
  const emulators = await startEmulators({ quiet: true });
  const servers = [];
  const browsers = [];
  let settings;
  try {
    const { env } = emulators;
    const seeded = await run(
      'npm',
      ['run', '--silent', 'seed', '--', '--project', PROJECT_ID, '--skip-pictures'],
      { env: { ...process.env, ...env } },
    );
    log(`  seeded: ${seeded.trim().split('\n').at(-1)}`);
    settings = firebaseBuildSettings(env);

    log('Firebase build: building its web export ...');
    const firebaseDist = await buildWebExport({ outDir: FIREBASE_DIST, env: settings });
    const baseDist = await exports.baseline();

    const base = jsBytes(baseDist);
    const startup = startupJsBytes(firebaseDist);
    const whole = jsBytes(firebaseDist);
    row(`${FB}: web JS bytes at start-up, raw`, startup.raw, 'B');
    row(`${FB}: web JS bytes at start-up, gzip`, startup.gzip, 'B');
    row(`${FB}: web JS at start-up, raw ratio /baseline`, startup.raw / base.raw, '');
    row(`${FB}: web JS at start-up, gzip ratio /baseline`, startup.gzip / base.gzip, '', 1.5);
    row(`${FB}: web JS bytes in all, raw`, whole.raw, 'B');
    row(`${FB}: web JS bytes in all, gzip`, whole.gzip, 'B');
    row(`${FB}: web JS in all, gzip ratio /baseline`, whole.gzip / base.gzip, '');
    // Every SDK part comes in a chunk of its own, after the first screen or when first used.
    const atStart = sdkPartsIn(startupScripts(firebaseDist));
    const inAll = sdkPartsIn(webScripts(firebaseDist));
    const parts = (list) => list.join(', ') || 'none';
    row(`${FB}: SDK parts in the start-up scripts`, parts(atStart), 'text', 'none', undefined, '=');
    row(`${FB}: SDK parts in all its scripts`, parts(inAll), 'text');

    const firebaseServer = await serve(firebaseDist);
    const baseServer = await serve(baseDist);
    servers.push(firebaseServer, baseServer);

    log(`Firebase build: cold start, ${runs} runs each beside the baseline, alternating ...`);
    const appTimes = [];
    const baseTimes = [];
    for (let i = 0; i < runs; i++) {
      appTimes.push(await coldStart(firebaseServer.url, ONBOARDING_PAGE_1));
      baseTimes.push(await coldStart(baseServer.url, BASELINE_READY));
    }
    const appMedian = median(appTimes);
    const baseMedian = median(baseTimes);
    row(`${FB}: cold start median (onboarding page 1)`, appMedian, 'ms');
    row(`${FB}: cold start median of the baseline beside it`, baseMedian, 'ms');
    row(`${FB}: cold start ratio /baseline`, appMedian / baseMedian, '', 1.3);
    const pairs = appTimes.map((time, i) => time / baseTimes[i]);
    row(`${FB}: cold start ratio per run pair: lower quartile`, percentile(pairs, 0.25), '');
    row(`${FB}: cold start ratio per run pair: upper quartile`, percentile(pairs, 0.75), '');

    log(
      `Firebase build: signed-in reload to Home, ${runs} runs each beside the embedded build ...`,
    );
    const embeddedServer = await serve(await exports.app());
    servers.push(embeddedServer);
    const firebaseClient = await signedInBrowser(firebaseServer.url);
    browsers.push(firebaseClient.browser);
    const embeddedClient = await signedInBrowser(embeddedServer.url);
    browsers.push(embeddedClient.browser);
    const firebaseReloads = [];
    const embeddedReloads = [];
    for (let i = 0; i < runs; i++) {
      firebaseReloads.push(await reloadToHome(firebaseClient.page, firebaseServer.url));
      embeddedReloads.push(await reloadToHome(embeddedClient.page, embeddedServer.url));
    }
    const fbReload = median(firebaseReloads);
    const embReload = median(embeddedReloads);
    row(`${FB}: signed-in reload to Home drawn, median`, fbReload, 'ms');
    row('embedded build: signed-in reload to Home drawn, median', embReload, 'ms');
    row(`${FB}: signed-in reload ratio /embedded`, fbReload / embReload, '', 1.5);
    const reloadPairs = firebaseReloads.map((time, i) => time / embeddedReloads[i]);
    row(`${FB}: reload ratio per run pair: lower quartile`, percentile(reloadPairs, 0.25), '');
    row(`${FB}: reload ratio per run pair: upper quartile`, percentile(reloadPairs, 0.75), '');
  } finally {
    for (const browser of browsers) await browser.close();
    for (const server of servers) await server.close();
    await emulators.stop();
  }

  log('Firebase build: building its Android bundle ...');
  const android = androidBundleBytes(ROOT, FIREBASE_ANDROID_DIST, settings);
  const baseAndroid = await exports.baselineAndroid();
  if (android !== null) row(`${FB}: Android Hermes bundle bytes`, android, 'B');
  if (android !== null && baseAndroid !== null) {
    row(`${FB}: Android bundle ratio /baseline`, android / baseAndroid, '', 1.7);
  }
}
