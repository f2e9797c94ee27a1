// What the Firebase journeys share: the business's side of the emulators (admin rights, past the
// rules) as a fixture, and the requests that a journey without a Storage emulator lets through.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { expect, test as base } from '../fixtures.mjs';
import { ROOT } from '../harness.mjs';
import { FIREBASE } from '../settings.mjs';

export const STORAGE = new RegExp(`^http://127\\.0\\.0\\.1:${FIREBASE.storagePort}/`);

// The Firestore web client's streams: when one is replaced (at a change of account, say) the
// emulator answers the old session's pending request with 400 and the client opens a new one;
// after such an error the client also probes connectivity with a picture on google.com, which the
// browser here never resolves.
export const FIRESTORE_STREAMS = [
  /^http:\/\/127\.0\.0\.1:\d+\/google\.firestore\.v1\.Firestore\/(Write|Listen)\/channel\?/,
  /^https:\/\/www\.google\.com\/images\/cleardot\.gif\?/,
];

// Offline, every request fails: the Firestore streams, the pictures, and the export's own
// assets (which a phone has in its bundle), the browser's favicon fetch among them.
export const OFFLINE_ALLOWED = {
  failedRequests: [STORAGE],
  httpErrors: [
    ...FIRESTORE_STREAMS,
    STORAGE,
    /^http:\/\/127\.0\.0\.1:\d+\/assets\//,
    /^http:\/\/127\.0\.0\.1:\d+\/favicon\.ico$/,
  ],
};

/** `npm run bookings -- <args>` against the emulators, as the business runs it. */
export async function bookingsCommand(args) {
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'bookings', '--', ...args],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: FIREBASE.firestoreHost,
        FIREBASE_AUTH_EMULATOR_HOST: FIREBASE.authHost,
        GCLOUD_PROJECT: FIREBASE.projectId,
      },
      timeout: 60_000,
    },
  );
  return stdout;
}

/** The business side: reads and changes a client's bookings with admin rights, past the rules. */
async function openBusinessSide() {
  process.env.FIRESTORE_EMULATOR_HOST = FIREBASE.firestoreHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = FIREBASE.authHost;
  const { initializeApp, deleteApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const { getAuth } = await import('firebase-admin/auth');
  const app = initializeApp({ projectId: FIREBASE.projectId }, `business-${Date.now()}`);
  const uidOf = async (email) => (await getAuth(app).getUserByEmail(email)).uid;
  const bookingsOf = async (email) =>
    getFirestore(app)
      .collection('bookings')
      .where('clientId', '==', await uidOf(email))
      .get();
  return {
    uidOf,
    async updateOnlyBooking(email, fields) {
      const bookings = await bookingsOf(email);
      expect(bookings.size, `bookings of ${email}`).toBe(1);
      await bookings.docs[0].ref.update(fields);
      return bookings.docs[0].id;
    },
    /** The client's bookings as the server holds them, with their id and `createdAt` as a Date. */
    async bookingsOf(email) {
      const bookings = await bookingsOf(email);
      return bookings.docs.map((booking) => ({
        ...booking.data(),
        id: booking.id,
        createdAt: booking.get('createdAt')?.toDate?.() ?? null,
      }));
    },
    /** Removes the client's profile, without which the rules take no booking of his. */
    async removeProfile(email) {
      await getFirestore(app)
        .doc(`clients/${await uidOf(email)}`)
        .delete();
    },
    close: () => deleteApp(app),
  };
}

export const test = base.extend({
  business: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const business = await openBusinessSide();
      await use(business);
      await business.close();
    },
    { scope: 'worker' },
  ],
});

export { expect };
