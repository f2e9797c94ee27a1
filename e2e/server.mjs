#!/usr/bin/env node
/**
 * The web server of one backend's journeys, started and stopped by Playwright (playwright.config.mjs):
 *
 *   node e2e/server.mjs embedded   build the web export into E2E_DIST (dist-e2e), then serve it
 *   node e2e/server.mjs firebase   start the Auth and Firestore emulators, seed the catalogue and
 *                                  offers, build the Firebase export into <E2E_DIST>-firebase
 *                                  pointed at them, check that it is that build, then serve it
 *
 * E2E_NO_BUILD=1 reuses the export already in the folder. It serves until SIGTERM or SIGINT, and
 * stops the emulators whatever happens.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { start } from '../scripts/emulators.mjs';
import { buildWebExport, findChromium, run, serve, startupScripts } from './harness.mjs';
import { EMBEDDED, FIREBASE } from './settings.mjs';

const build = process.env.E2E_NO_BUILD !== '1';

// Texts that only these SDK parts put into a script.
const LOADED_LATER = {
  'the Firebase Auth SDK': 'identitytoolkit.googleapis.com',
  'the Firestore SDK': 'firestore.googleapis.com',
  'the Storage SDK': 'firebasestorage.googleapis.com',
};

/** The export's JS must hold the Firebase backend pointed at the emulators, not the embedded one. */
function checkFirebaseBundle(outDir, emulatorHost) {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const code = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(jsDir, f), 'utf8'))
    .join('\n');
  const wanted = {
    'the emulator project id': `"${FIREBASE.projectId}"`,
    'the emulator host': `"${emulatorHost}"`,
    ...LOADED_LATER,
  };
  const missing = Object.entries(wanted).filter(([, text]) => !code.includes(text));
  if (missing.length) {
    throw new Error(
      `The export in ${outDir} is not the Firebase build: it lacks ${missing.map(([what]) => what).join(', ')}`,
    );
  }
  // No SDK part runs before the first screen: each loads in a chunk of its own when first needed.
  const atStart = startupScripts(outDir)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  const early = Object.entries(LOADED_LATER).filter(([, text]) => atStart.includes(text));
  if (early.length) {
    throw new Error(
      `The start-up scripts of ${outDir} hold ${early.map(([what]) => what).join(', ')}, which must load in chunks of their own when first used`,
    );
  }
}

async function timed(what, work) {
  const started = Date.now();
  console.log(`${what} ...`);
  const result = await work();
  console.log(`${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

async function embedded() {
  if (build)
    await timed(`building the web export into ${EMBEDDED.outDir}`, () =>
      buildWebExport({ outDir: EMBEDDED.outDir }),
    );
  return serve(EMBEDDED.outDir, { port: EMBEDDED.port });
}

async function firebase(cleanup) {
  const emulators = await start();
  cleanup.push(() => emulators.stop());
  const { env } = emulators;
  const seeded = await run(
    'npm',
    ['run', '--silent', 'seed', '--', '--project', FIREBASE.projectId, '--skip-pictures'],
    { env: { ...process.env, ...env } },
  );
  console.log(`seeded: ${seeded.trim().split('\n').at(-1)}`);
  if (build) {
    // Metro's transform cache does not key on the inlined EXPO_PUBLIC_* values: a cache of its own
    // keeps an embedded-backend transform out of this build.
    const cache = mkdtempSync(join(tmpdir(), 'tavrello-metro-firebase-'));
    cleanup.push(() => rmSync(cache, { recursive: true, force: true }));
    await timed(`building the Firebase web export into ${FIREBASE.outDir}`, () =>
      buildWebExport({
        outDir: FIREBASE.outDir,
        env: {
          TMPDIR: cache,
          EXPO_PUBLIC_BACKEND: 'firebase',
          EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
          EXPO_PUBLIC_FIREBASE_PROJECT_ID: FIREBASE.projectId,
          EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: FIREBASE.storageBucket,
          EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
          EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT,
          EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT:
            env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT,
          EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT: String(FIREBASE.storagePort),
        },
      }),
    );
  }
  checkFirebaseBundle(FIREBASE.outDir, env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST);
  return serve(FIREBASE.outDir, { port: FIREBASE.port });
}

async function main() {
  const backend = process.argv[2];
  if (backend !== 'embedded' && backend !== 'firebase') {
    console.error('usage: node e2e/server.mjs embedded|firebase');
    process.exit(2);
  }
  findChromium();
  const cleanup = [];
  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    for (const step of cleanup.reverse()) await Promise.resolve(step()).catch(() => {});
    process.exit(code);
  };
  // An interrupted run must not leave the emulators holding their ports.
  process.once('SIGTERM', () => void stop(0));
  process.once('SIGINT', () => void stop(130));
  try {
    const server = backend === 'embedded' ? await embedded() : await firebase(cleanup);
    cleanup.push(() => server.close());
    console.log(`serving ${backend} on ${server.url}`);
  } catch (error) {
    console.error(error);
    await stop(1);
  }
}

void main();
