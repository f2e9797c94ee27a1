#!/usr/bin/env node
/**
 * The main journey again, and a booking made offline, on the Firebase backend against local
 * emulators: starts the Auth and Firestore emulators (scripts/emulators.mjs), seeds the catalogue
 * and offers (scripts/seed.mjs), builds a web export for the Firebase backend into
 * dist-e2e-firebase, serves it on 127.0.0.1 and runs each journey in a fresh chromium profile, with
 * the failure rules of e2e/run.mjs. The emulators are stopped whatever happens.
 *
 *   node e2e/firebase.mjs               build, then run
 *   node e2e/firebase.mjs --no-build    reuse the export already in dist-e2e-firebase
 *
 * Settings: the emulator ports of scripts/emulators.mjs (EMULATOR_AUTH_PORT, …), and E2E_DIST, the
 * embedded build's folder, which names this one as `<E2E_DIST>-firebase`.
 *
 * No Storage emulator runs here, so every picture request of the app is refused: the journey checks
 * that the pictures keep their placeholder, and only those refused requests (and the Firestore
 * client's own stream restarts) are let through.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PROJECT_ID, start } from '../scripts/emulators.mjs';
import { newClient, registerThroughOnboarding } from './journeys/steps.mjs';
import { buildWebExport, findChromium, reportJourney, runJourney, serve } from './run.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Beside the embedded build's folder (E2E_DIST), never in it: both builds can be kept.
const OUT_DIR = `${process.env.E2E_DIST || 'dist-e2e'}-firebase`;
const STORAGE_PORT = 9199;
const STORAGE_BUCKET = `${PROJECT_ID}.appspot.com`;
const IN_PROGRESS_ORANGE = 'rgb(255, 165, 0)';

// Tabs keep earlier screens mounted but hidden: look only at what is on view.
const shown = (locator) => locator.filter({ visible: true }).first();

function run(cmd, args, env) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? ok(output)
        : fail(new Error(`${cmd} ${args.join(' ')} exited ${code}\n${output}`)),
    );
  });
}

/** The export's JS must hold the Firebase backend pointed at the emulators, not the embedded one. */
function checkBundle(outDir, emulatorHost) {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const code = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(jsDir, f), 'utf8'))
    .join('\n');
  const wanted = {
    'the Firebase Auth SDK': 'identitytoolkit.googleapis.com',
    'the emulator project id': `"${PROJECT_ID}"`,
    'the emulator host': `"${emulatorHost}"`,
  };
  const missing = Object.entries(wanted).filter(([, text]) => !code.includes(text));
  if (missing.length) {
    throw new Error(
      `The export in ${outDir} is not the Firebase build: it lacks ${missing.map(([what]) => what).join(', ')}`,
    );
  }
}

/** The address under which the export serves the shipped category placeholder picture. */
function placeholderPicturePath(outDir) {
  const folder = join(outDir, 'assets', 'assets', 'placeholders');
  const file = existsSync(folder) && readdirSync(folder).find((f) => /^worker\..*\.png$/.test(f));
  if (!file) throw new Error(`No category placeholder picture in ${folder}`);
  return `/assets/assets/placeholders/${file}`;
}

/** The business side: changes a client's one booking with admin rights, past the rules. */
async function openBusinessSide(env) {
  process.env.FIRESTORE_EMULATOR_HOST = env.FIRESTORE_EMULATOR_HOST;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = env.FIREBASE_AUTH_EMULATOR_HOST;
  const { initializeApp, deleteApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const { getAuth } = await import('firebase-admin/auth');
  const app = initializeApp({ projectId: PROJECT_ID }, `business-${Date.now()}`);
  return {
    async updateOnlyBooking(email, fields) {
      const { uid } = await getAuth(app).getUserByEmail(email);
      const bookings = await getFirestore(app)
        .collection('bookings')
        .where('clientId', '==', uid)
        .get();
      if (bookings.size !== 1)
        throw new Error(`expected 1 booking of ${email}, found ${bookings.size}`);
      await bookings.docs[0].ref.update(fields);
      return bookings.docs[0].id;
    },
    /** The client's bookings as the server holds them, with `createdAt` as a Date. */
    async bookingsOf(email) {
      const { uid } = await getAuth(app).getUserByEmail(email);
      const bookings = await getFirestore(app)
        .collection('bookings')
        .where('clientId', '==', uid)
        .get();
      return bookings.docs.map((booking) => ({
        ...booking.data(),
        createdAt: booking.get('createdAt')?.toDate?.() ?? null,
      }));
    },
    close: () => deleteApp(app),
  };
}

const journeys = [
  {
    name: 'a booking made in the app follows the status and price the business sets',
    locale: 'en-US',
    async run({ page, baseURL, expect, business, placeholder }) {
      // Settled either way, so that a journey failing before it is awaited leaves no stray rejection.
      const storageRefused = page
        .waitForEvent('requestfailed', {
          predicate: (req) => req.url().startsWith(`http://127.0.0.1:${STORAGE_PORT}/`),
          timeout: 30000,
        })
        .then(
          () => true,
          () => false,
        );
      const client = await registerThroughOnboarding(page, {
        baseURL,
        expect,
        client: newClient(),
      });
      await page.waitForURL(/\/Home$/, { timeout: 15000 }).catch(() => {
        throw new Error(
          `after registering, the app stayed at ${new URL(page.url()).pathname} instead of the home tab`,
        );
      });

      await expect.visible('Categories');
      const tiles = page.locator('[data-testid^="category-item-"]');
      await expect.count(tiles, 9);
      // Without a Storage emulator the download-URL requests are refused: the tiles keep showing
      // the placeholder picture instead of a broken one.
      expect.ok(
        await storageRefused,
        'a picture request to the absent Storage emulator was refused',
      );
      const sources = await page
        .locator('[data-testid="category-picture"] img')
        .evaluateAll((images) => images.map((img) => new URL(img.src).pathname));
      expect.equal(sources.length, 9, 'tile pictures');
      expect.ok(
        sources.every((src) => src === placeholder),
        `the tile pictures stay ${placeholder}: ${sources.join(', ')}`,
      );

      const tile = tiles.first();
      const categoryId = (await tile.getAttribute('data-testid')).replace('category-item-', '');
      await tile.click();
      await expect.url(new RegExp(`/CreateBooking\\?categoryId=${categoryId}$`));
      await shown(page.getByLabel('Select a Location', { exact: true })).fill(
        '12 Rue Didouche Mourad',
      );
      await shown(page.getByText('Confirm The Appointment', { exact: true })).click();
      await expect.visible('Booking created successfully');
      await expect.url(/\/BookingHistory$/);

      const band = shown(page.getByTestId('booking-status-band'));
      await expect.visible(band.getByText('Pending', { exact: true }));

      const bookingId = await business.updateOnlyBooking(client.email, {
        status: 'inprogress',
        totalPrice: '2500',
      });

      // The live query brings the change: no reload, no pull-to-refresh.
      await expect.visible(band.getByText('In Progress', { exact: true }));
      await page.waitForFunction(
        ([element, colour]) => getComputedStyle(element).backgroundColor === colour,
        [await band.elementHandle(), IN_PROGRESS_ORANGE],
        { timeout: 5000 },
      );
      await expect.url(/\/BookingHistory$/);

      await shown(page.getByRole('button', { name: 'In Progress' })).click();
      const sheet = page.getByRole('dialog').filter({ hasText: 'Booking Info' });
      await expect.visible(sheet.getByText('Booking Info', { exact: true }));
      const rows = await sheet
        .getByTestId('booking-info-row')
        .evaluateAll((all) => all.map((row) => [...row.children].map((cell) => cell.textContent)));
      const value = (name) => rows.find(([field]) => field === name)?.[1];
      expect.equal(value('id'), bookingId, 'the sheet shows the booking that was changed');
      expect.equal(value('status'), 'inprogress', 'the status row');
      await expect.visible(sheet.getByText(/2500 DA/i));
    },
  },
  {
    name: 'a booking made offline is kept on the phone and reaches the server once back online',
    locale: 'en-US',
    // Offline, every request fails: the Firestore streams, the pictures, and the export's own
    // assets (which a phone has in its bundle).
    watch: 'offline',
    async run({ page, baseURL, expect, browser, business }) {
      const client = await registerThroughOnboarding(page, {
        baseURL,
        expect,
        client: newClient(),
      });
      await expect.url(/\/Home$/);
      await expect.visible('Categories');
      await page.locator('[data-testid^="category-item-"]').first().click();
      await expect.url(/\/CreateBooking\?categoryId=/);
      await shown(page.getByLabel('Select a Location', { exact: true })).fill(
        '12 Rue Didouche Mourad',
      );

      await browser.context.setOffline(true);
      const pressed = Date.now();
      await shown(page.getByText('Confirm The Appointment', { exact: true })).click();
      // The busy overlay lifts within seconds although the server never answers.
      await expect.visible('Booking created successfully', 10000);
      await expect.visible('It will be sent when you are back online', 1000);
      await expect.url(/\/BookingHistory$/);
      const band = shown(page.getByTestId('booking-status-band'));
      await expect.visible(band.getByText('Pending', { exact: true }));
      expect.equal((await business.bookingsOf(client.email)).length, 0, 'bookings on the server');

      await browser.context.setOffline(false);
      const deadline = Date.now() + 20000;
      let stored = [];
      while (!stored.length && Date.now() < deadline) {
        await page.waitForTimeout(250);
        stored = await business.bookingsOf(client.email);
      }
      expect.equal(stored.length, 1, 'bookings on the server once back online');
      expect.equal(stored[0].status, 'pending', 'the stored status');
      // Set by the server when the booking arrived, not when it was made on the phone.
      const createdAt = stored[0].createdAt?.getTime();
      expect.ok(
        createdAt > pressed && createdAt <= Date.now(),
        `createdAt ${stored[0].createdAt?.toISOString()} is the server's time of arrival`,
      );
      await expect.visible(band.getByText('Pending', { exact: true }));
    },
  },
];

// Requests that this journey expects to fail, and only these.
const WATCH = {
  allowFailedRequests: [new RegExp(`^http://127\\.0\\.0\\.1:${STORAGE_PORT}/`)],
  // The Firestore web client's streams: when one is replaced (at a change of account, say) the
  // emulator answers the old session's pending request with 400 and the client opens a new one;
  // after such an error the client also probes connectivity with a picture on google.com, which
  // the browser here never resolves.
  allowHttpErrors: [
    /^http:\/\/127\.0\.0\.1:\d+\/google\.firestore\.v1\.Firestore\/(Write|Listen)\/channel\?/,
    /^https:\/\/www\.google\.com\/images\/cleardot\.gif\?/,
  ],
};

const WATCHES = {
  online: WATCH,
  offline: {
    ...WATCH,
    allowHttpErrors: [
      ...WATCH.allowHttpErrors,
      new RegExp(`^http://127\\.0\\.0\\.1:${STORAGE_PORT}/`),
      /^http:\/\/127\.0\.0\.1:\d+\/assets\//,
    ],
  },
};

async function main() {
  const build = !process.argv.slice(2).includes('--no-build');
  findChromium();
  const outDir = resolve(ROOT, OUT_DIR);
  let passed = 0;
  let failed = 0;
  let cache;
  const emulators = await start();
  // An interrupted run must not leave the emulators holding their ports.
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ]) {
    process.once(signal, () => {
      if (cache) rmSync(cache, { recursive: true, force: true });
      void emulators.stop().finally(() => process.exit(code));
    });
  }
  let server;
  let business;
  try {
    const { env } = emulators;
    const seedOutput = await run(
      process.execPath,
      ['scripts/seed.mjs', '--project', PROJECT_ID, '--skip-pictures'],
      { ...process.env, ...env },
    );
    console.log(`seeded: ${seedOutput.trim().split('\n').at(-1)}`);

    if (build) {
      process.stdout.write(`building the Firebase web export into ${OUT_DIR} ... `);
      const t = Date.now();
      // Metro's transform cache does not key on the inlined EXPO_PUBLIC_* values: a cache of its
      // own keeps an embedded-backend transform out of this build.
      cache = mkdtempSync(join(tmpdir(), 'tavrello-metro-firebase-'));
      try {
        await buildWebExport({
          outDir: OUT_DIR,
          env: {
            TMPDIR: cache,
            EXPO_PUBLIC_BACKEND: 'firebase',
            EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
            EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
            EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: STORAGE_BUCKET,
            EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
            EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT,
            EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT:
              env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT,
            EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT: String(STORAGE_PORT),
          },
        });
      } finally {
        rmSync(cache, { recursive: true, force: true });
      }
      console.log(`${((Date.now() - t) / 1000).toFixed(1)} s`);
    }
    checkBundle(outDir, env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST);
    const placeholder = placeholderPicturePath(outDir);

    server = await serve(outDir);
    business = await openBusinessSide(env);
    for (const journey of journeys) {
      const result = await runJourney(
        { ...journey, file: 'firebase' },
        { baseURL: server.url, business, placeholder },
        WATCHES[journey.watch ?? 'online'],
      );
      const refused = result.allowed.filter(
        (line) => line.startsWith('request failed') && line.includes(`:${STORAGE_PORT}/`),
      ).length;
      const label = `firebase › ${journey.name} [${journey.locale}]`;
      if (reportJourney(label, result, `; ${refused} refused picture requests let through`))
        passed++;
      else failed++;
    }
  } finally {
    await business?.close();
    await server?.close();
    await emulators.stop();
  }
  console.log(`firebase journeys: ${passed} passed, ${failed} failed`);
  if (failed || !passed) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  console.log('firebase journeys: 0 passed, 1 failed');
  process.exit(1);
});
