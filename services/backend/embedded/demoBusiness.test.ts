import { COLLECTIONS, type DocumentData } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { businessAddsBooking } from '@/test-utils/businessSide';
import { newBookingFields, sendBooking } from '@/test-utils/fixtures';

import { sharedEmbeddedCoreForHooks } from '.';
import { EmbeddedCore, storedFields } from './core';
import type { DeviceStoreListener } from './otherTabs';
import { documentKey } from './state';
import {
  DEMO_AGENT,
  DEMO_DONE_AFTER_MS,
  DEMO_TAKEN_AFTER_MS,
  demoBusinessIsOn,
  demoPrice,
  startDemoBusiness,
} from './demoBusiness';
import { decodeFields } from './values';

const SECOND = 1000;
const START = new Date('2026-12-20T10:00:00Z').getTime();

let uid: string;
const stops: (() => void)[] = [];

function start(core = sharedEmbeddedCoreForHooks()) {
  stops.push(startDemoBusiness(core));
}

beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  await resetBackend();
  ({ uid } = await createSignedInClient());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Node's own setImmediate, which the fake timers leave alone: pending promises run, the clock stays.
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
async function settle() {
  for (let round = 0; round < 5; round += 1) {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
}

const STEP = SECOND / 2;

/** Lets `ms` of the clock pass in half seconds, each look at the bookings running to its end. */
async function pass(ms: number) {
  for (let passed = 0; passed < ms; passed += STEP) {
    jest.advanceTimersByTime(STEP);
    await settle();
  }
}

const moment = (millis: number) => ({
  seconds: Math.floor(millis / 1000),
  nanoseconds: (millis % 1000) * 1e6,
});

/** The booking as `core` holds it, past any access rule. */
async function stored(id: string, core = sharedEmbeddedCoreForHooks()): Promise<DocumentData> {
  const fields = storedFields(await core.ready(), COLLECTIONS.bookings, id);
  if (!fields) throw new Error(`no booking ${id}`);
  return decodeFields(fields);
}

const clientBooks = () =>
  sendBooking(FIRESTORE_DB, uid, newBookingFields(uid, { category: 'cleaning' }));

const moves = () =>
  jest.mocked(console.log).mock.calls.filter(([line]) => String(line).startsWith('Demo business'));

it('takes a new booking in charge with a price a few seconds after it was made, and finishes it later', async () => {
  const id = await clientBooks();
  const written = await stored(id);
  start();

  await pass(DEMO_TAKEN_AFTER_MS - SECOND);
  expect((await stored(id)).status).toBe('pending');

  await pass(SECOND);
  const taken = await stored(id);
  expect(taken).toEqual({
    ...written,
    status: 'inprogress',
    totalPrice: demoPrice(id),
    employeeId: DEMO_AGENT,
    updatedAt: moment(START + DEMO_TAKEN_AFTER_MS),
  });
  // The business's fields take the places they had: the sheet lists them in the stored order.
  expect(Object.keys(taken)).toEqual(Object.keys(written));
  expect(taken.totalPrice).toMatch(/^[1-9]\d*$/);

  await pass(DEMO_DONE_AFTER_MS - SECOND);
  expect((await stored(id)).status).toBe('inprogress');
  await pass(SECOND);
  expect(await stored(id)).toMatchObject({ status: 'success', totalPrice: demoPrice(id) });

  await pass(60 * SECOND);
  expect((await stored(id)).status).toBe('success');
  expect(moves()).toHaveLength(2);
});

it("acts with the business's rights, which the client lacks, whoever is signed in", async () => {
  const id = await clientBooks();
  await expect(
    FIRESTORE_DB.setDocument(COLLECTIONS.bookings, id, {
      ...(await stored(id)),
      status: 'inprogress',
    }),
  ).rejects.toMatchObject({ code: 'permission-denied' });

  await FIREBASE_AUTH.signOut();
  start();
  await pass(DEMO_TAKEN_AFTER_MS);

  expect((await stored(id)).status).toBe('inprogress');
});

it('counts every due moment from the stored stamps, so a reload goes on where it stopped', async () => {
  const id = await clientBooks();
  const done = await businessAddsBooking(
    newBookingFields(uid, {
      status: 'inprogress',
      totalPrice: '3000',
      updatedAt: new Date(START - DEMO_DONE_AFTER_MS),
    }),
  );
  start();
  await pass(2 * SECOND);
  expect((await stored(done)).status).toBe('success');
  // The app is closed...
  stops.pop()!();
  await pass(2 * SECOND);
  expect((await stored(id)).status).toBe('pending');

  // ...and opened again over the same device store: the booking is due a second later, not five.
  const reopened = new EmbeddedCore({ passwordIterations: 64 });
  start(reopened);
  await settle();
  expect((await stored(id, reopened)).status).toBe('pending');
  await pass(SECOND);

  expect((await stored(id, reopened)).status).toBe('inprogress');
});

describe('two tabs over one device store', () => {
  // Under jest an instance hears of another's writes only when the test tells it, as the browser
  // tells a tab of another tab's change to the store.
  let tell: DeviceStoreListener = () => undefined;
  const secondTab = () =>
    new EmbeddedCore({
      passwordIterations: 64,
      watch: (listener) => {
        tell = listener;
        return () => undefined;
      },
    });

  it('move a booking once, even from a tab that has not heard of the move yet', async () => {
    const id = await clientBooks();
    start();
    jest.advanceTimersByTime(STEP);
    start(secondTab());

    await pass(DEMO_TAKEN_AFTER_MS + DEMO_DONE_AFTER_MS + 5 * SECOND);

    expect((await stored(id)).status).toBe('success');
    expect(moves().map(([line]) => line)).toEqual([
      `Demo business: booking ${id} is now inprogress`,
      `Demo business: booking ${id} is now success`,
    ]);
  });

  describe('in a browser', () => {
    beforeEach(() => {
      // The Web Locks API: one holder at a time, the next waiting caller once it lets go.
      const waiting: (() => Promise<void>)[] = [];
      let held = false;
      const next = () => {
        const work = waiting.shift();
        held = work !== undefined;
        work?.().finally(next);
      };
      const locks = {
        request: (_name: string, work: () => Promise<void>) => {
          waiting.push(work);
          if (!held) next();
          return Promise.resolve();
        },
      };
      Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
    });

    afterEach(() => {
      delete (globalThis as { navigator?: unknown }).navigator;
    });

    it('let one tab play the business, and the next take over when it closes', async () => {
      const first = await clientBooks();
      start();
      const second = secondTab();
      start(second);
      // Both look in the same instant: without the lock both would move the booking.
      await pass(DEMO_TAKEN_AFTER_MS + DEMO_DONE_AFTER_MS + 5 * SECOND);
      expect(moves()).toHaveLength(2);

      stops[0]();
      const next = await clientBooks();
      tell(documentKey(COLLECTIONS.bookings, next));
      await pass(DEMO_TAKEN_AFTER_MS + SECOND);

      expect((await stored(next, second)).status).toBe('inprogress');
      expect(moves().map(([line]) => line)).toEqual([
        `Demo business: booking ${first} is now inprogress`,
        `Demo business: booking ${first} is now success`,
        `Demo business: booking ${next} is now inprogress`,
      ]);
    });
  });
});

it('leaves finished, canceled and unreadable bookings as they are, and moves the others', async () => {
  const kept: [string, DocumentData][] = [
    ['success', { status: 'success', totalPrice: '2000' }],
    ['canceled', { status: 'canceled' }],
    ['a status that is a map', { status: { en: 'pending' } }],
    ['no stamp of creation', { createdAt: { at: 'yesterday' } }],
    ['in progress, no stamp of change', { status: 'inprogress', updatedAt: 'soon' }],
  ];
  const ids = await Promise.all(
    kept.map(([, fields]) => businessAddsBooking(newBookingFields(uid, fields))),
  );
  const before = await Promise.all(ids.map((id) => stored(id)));
  const pending = await businessAddsBooking(newBookingFields(uid, { status: 'Pending' }));
  start();

  await pass(DEMO_TAKEN_AFTER_MS + DEMO_DONE_AFTER_MS + 5 * SECOND);

  expect(await Promise.all(ids.map((id) => stored(id)))).toEqual(before);
  expect((await stored(pending)).status).toBe('success');
});

it.each([
  ['1', true],
  [undefined, false],
  ['', false],
  ['0', false],
  ['true', false],
])('is on only when the build sets the setting to "1" (%p)', (value, on) => {
  const saved = process.env.EXPO_PUBLIC_EMBEDDED_DEMO_BUSINESS;
  if (value === undefined) delete process.env.EXPO_PUBLIC_EMBEDDED_DEMO_BUSINESS;
  else process.env.EXPO_PUBLIC_EMBEDDED_DEMO_BUSINESS = value;
  try {
    expect(demoBusinessIsOn()).toBe(on);
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_EMBEDDED_DEMO_BUSINESS;
    else process.env.EXPO_PUBLIC_EMBEDDED_DEMO_BUSINESS = saved;
  }
});
